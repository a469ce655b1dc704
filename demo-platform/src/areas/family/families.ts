/*
 * Lets customers of one merchant pool their cashback in a family and spend it together. Joining
 * moves the card's euros into the family's balance; from then on `spendableBalance` draws on the
 * family, and `withFamilyBalance` shows that sum on the card. Membership rows decide both who
 * belongs and who owns, and changes to money or ownership run in transactions so that no half-done
 * state remains. Purchases are recorded per customer, and a family's history is put together from
 * its current members.
 */
import { randomInt } from 'node:crypto';
import type { Customer } from '../../lib/signed-in.js';
import { localDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { findCashbackCard, spendBalance, type LoyaltyCard } from '../cards/loyalty-cards.js';
import { requireMerchant } from '../merchant/merchants.js';
import { cents } from '../../lib/money.js';

export interface FamilyMember {
  id: number;
  name: string;
  owner: boolean;
  /**
   * Null when the member holds no cashback card; cards of other types are not shown here.
   */
  card: { id: number; number: string } | null;
}

/** A family as the signed-in member sees it: `owner` says whether they own it. */
export interface FamilyRecord {
  id: number;
  name: string;
  value: number;
  code: string;
  owner: boolean;
  members: FamilyMember[];
}

export interface Movement {
  customer: { id: number; name: string };
  store: string;
  /** "DD/MM/YYYY" */
  date: string;
  /** "HH:MM" */
  hour: string;
  total: number;
  used_amount: number;
  amount: number;
  total_cashback: number;
}

/**
 * `madeAt` is a Date here but is stored as local text, which `familyMovements` later cuts into
 * date and hour.
 */
export interface NewMovement {
  customerId: number;
  orderId: number | null;
  store: string;
  madeAt: Date;
  total: number;
  usedAmount: number;
  amount: number;
  cashback: number;
}

/** Euros a customer can spend on an order: their family's when they have one, else their cashback card's. */
export interface SpendableBalance {
  /**
   * A snapshot from when the balance was read; calling `spend` does not change it, so ask for a
   * new object to see the remainder.
   */
  value: number;
  spend(euros: number): void;
}

export const FAMILY_MESSAGES = {
  created: 'Família criada com sucesso',
  updated: 'Família editada com sucesso',
  joined: 'Juntou-se à família com sucesso',
  left: 'Saiu da família',
  removed: 'Membro removido da família',
  none: 'Não pertence a nenhuma família',
  already: 'Já pertence a uma família',
  unknownCode: 'Código de família inválido',
  ownerOnly: 'Só o responsável pode alterar a família',
  notMember: 'Esse cliente não pertence à família',
  ownerStays: 'O responsável não se pode remover da família',
  noCard: 'Precisa de um cartão de cliente com saldo em euros para ter família',
  off: 'Esta loja não tem famílias',
  name: 'Indique o nome da família',
} as const;

// No 0/O or 1/I: the code is also read and typed by people.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * 32 letters in 8 places give 2^40 codes, about 1.1 trillion, so a clash is rare and retrying is
 * cheap.
 */
const CODE_LENGTH = 8;
/**
 * Measured after trimming: 100 characters pass, 101 do not.
 */
const NAME_LIMIT = 100;

/**
 * `owner` is 1 or 0, as the database stores it, and is compared with 1 before it leaves as a
 * boolean.
 */
interface Membership {
  family_id: number;
  owner: number;
}

/**
 * Looks up by customer alone, because a customer belongs to at most one family; joining checks for
 * this first.
 */
function membershipOf(db: Db, customerId: number): Membership | undefined {
  return db.prepare('SELECT family_id, owner FROM family_members WHERE customer_id = ?').get(customerId) as Membership | undefined;
}

function requireMembership(db: Db, customerId: number): Membership {
  const membership = membershipOf(db, customerId);
  if (!membership) throw new ApiError(404, FAMILY_MESSAGES.none);
  return membership;
}

/**
 * Somebody without a family gets a 404, a member who is not the owner a 403.
 */
function requireOwnership(db: Db, customerId: number): Membership {
  const membership = requireMembership(db, customerId);
  if (membership.owner !== 1) throw new ApiError(403, FAMILY_MESSAGES.ownerOnly);
  return membership;
}

function requireFamilyName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > NAME_LIMIT) throw new ApiError(400, FAMILY_MESSAGES.name);
  return trimmed;
}

/** The card that joins the family: the merchant must offer families and the customer hold a cashback card. */
function requireJoiningCard(db: Db, customer: Customer): LoyaltyCard {
  // The order decides which refusal is given: a shop without families answers first, then an
  // existing membership, then the missing card.
  if (requireMerchant(db, customer.merchant_id).card_cb_family !== 1) throw new ApiError(403, FAMILY_MESSAGES.off);
  if (membershipOf(db, customer.id)) throw new ApiError(409, FAMILY_MESSAGES.already);
  const card = findCashbackCard(db, customer.id);
  if (!card) throw new ApiError(403, FAMILY_MESSAGES.noCard);
  return card;
}

/** The card's euros go into the family's balance, which is what the member spends from now on. */
function addMember(db: Db, familyId: number, customerId: number, card: LoyaltyCard, owner: boolean): void {
  db.prepare('INSERT INTO family_members (family_id, customer_id, owner) VALUES (?, ?, ?)').run(familyId, customerId, owner ? 1 : 0);
  // With 20 in the family and 12.5 on the card, the family ends at 32.5 and the card at 0. Callers
  // must hold a transaction: stopping between the two updates would leave the same euros in both
  // places.
  db.prepare('UPDATE families SET value = round(value + ?, 2) WHERE id = ?').run(card.value, familyId);
  db.prepare('UPDATE loyalty_cards SET value = 0 WHERE id = ?').run(card.id);
}

/**
 * Draws until a code is free. It runs inside the transaction of `createFamily`, so the check and
 * the insert that uses the code belong together.
 */
function newCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM families WHERE code = ?').pluck();
  for (;;) {
    // `randomInt` excludes its upper bound, so the index runs from 0 to 31 and always hits a
    // letter.
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (taken.get(code) === undefined) return code;
  }
}

function familyRecord(db: Db, familyId: number, viewerId: number): FamilyRecord {
  const family = db.prepare('SELECT id, name, value, code FROM families WHERE id = ?').get(familyId) as Omit<FamilyRecord, 'owner' | 'members'>;
  // Both subqueries use the same filter and order, so the card's id and number come from the same
  // card, the one with the lowest id. Ordering by the membership's id lists members in the order
  // their rows were added.
  const rows = db
    .prepare(
      `SELECT c.id, c.name, m.owner,
        (SELECT l.id FROM loyalty_cards l WHERE l.customer_id = c.id AND l.type = 'Cashback' ORDER BY l.id LIMIT 1) AS card_id,
        (SELECT l.card_number FROM loyalty_cards l WHERE l.customer_id = c.id AND l.type = 'Cashback' ORDER BY l.id LIMIT 1) AS card_number
      FROM family_members m JOIN customers c ON c.id = m.customer_id
      WHERE m.family_id = ? ORDER BY m.id`,
    )
    .all(familyId) as { id: number; name: string; owner: number; card_id: number | null; card_number: string | null }[];
  const members = rows.map((row) => ({
    id: row.id,
    name: row.name,
    owner: row.owner === 1,
    card: row.card_id === null ? null : { id: row.card_id, number: row.card_number ?? '' },
  }));
  // `owner` depends on the viewer, so the same family gives a different record to its owner and to
  // another member.
  return { ...family, owner: members.some((member) => member.owner && member.id === viewerId), members };
}

export function viewFamily(db: Db, customer: Customer): FamilyRecord {
  return familyRecord(db, requireMembership(db, customer.id).family_id, customer.id);
}

export function createFamily(db: Db, customer: Customer, name: string): FamilyRecord {
  const familyName = requireFamilyName(name);
  return db.transaction(() => {
    const card = requireJoiningCard(db, customer);
    // No value is inserted: the balance begins at the column's default, and `addMember` adds the
    // card's euros to it.
    const id = Number(
      db.prepare('INSERT INTO families (merchant_id, name, code) VALUES (?, ?, ?)').run(customer.merchant_id, familyName, newCode(db)).lastInsertRowid,
    );
    addMember(db, id, customer.id, card, true);
    return familyRecord(db, id, customer.id);
  })();
}

/** Renames the family and hands it to `ownerId`, who must belong to it; the owner alone may. */
export function updateFamily(db: Db, customer: Customer, name: string, ownerId: number): FamilyRecord {
  const familyName = requireFamilyName(name);
  return db.transaction(() => {
    const { family_id: familyId } = requireOwnership(db, customer.id);
    // A customer without a family yields undefined, which differs from any id, so they are refused
    // just like a member of another family.
    if (membershipOf(db, ownerId)?.family_id !== familyId) throw new ApiError(400, FAMILY_MESSAGES.notMember);
    db.prepare('UPDATE families SET name = ? WHERE id = ?').run(familyName, familyId);
    // The owner mark is cleared for the whole family before the new one is set, so exactly one
    // owner is left. Naming the current owner skips both updates and is a plain rename.
    if (ownerId !== customer.id) {
      db.prepare('UPDATE family_members SET owner = 0 WHERE family_id = ?').run(familyId);
      db.prepare('UPDATE family_members SET owner = 1 WHERE customer_id = ?').run(ownerId);
    }
    // Still seen through the caller's eyes, so after a handover the returned `owner` is false.
    return familyRecord(db, familyId, customer.id);
  })();
}

export function joinFamily(db: Db, customer: Customer, code: string): FamilyRecord {
  return db.transaction(() => {
    // Codes are stored in capitals, so " abcd2345 " finds ABCD2345. A code of another merchant's
    // family is treated as unknown.
    const familyId = db
      .prepare('SELECT id FROM families WHERE code = ? AND merchant_id = ?')
      .pluck()
      .get(code.trim().toUpperCase(), customer.merchant_id) as number | undefined;
    if (familyId === undefined) throw new ApiError(404, FAMILY_MESSAGES.unknownCode);
    const card = requireJoiningCard(db, customer);
    addMember(db, familyId, customer.id, card, false);
    return familyRecord(db, familyId, customer.id);
  })();
}

/** The balance stays with the family; an owner's place and an empty family are settled by the schema. */
export function leaveFamily(db: Db, customer: Customer, familyId: number): void {
  // The family must be the caller's own; having none gives undefined and ends in the same 404 as
  // naming a different one.
  if (membershipOf(db, customer.id)?.family_id !== familyId) throw new ApiError(404, FAMILY_MESSAGES.none);
  db.prepare('DELETE FROM family_members WHERE customer_id = ?').run(customer.id);
}

export function removeMember(db: Db, customer: Customer, cardId: number, memberId: number): FamilyRecord {
  return db.transaction(() => {
    const { family_id: familyId } = requireOwnership(db, customer.id);
    // Checked before the card, so an owner gets this answer whichever card id was sent.
    if (memberId === customer.id) throw new ApiError(400, FAMILY_MESSAGES.ownerStays);
    const card = db.prepare('SELECT 1 FROM loyalty_cards WHERE id = ? AND customer_id = ?').get(cardId, memberId);
    // The card has to be the member's and the member has to be in the caller's family; either
    // mismatch gets the same answer.
    if (membershipOf(db, memberId)?.family_id !== familyId || card === undefined) throw new ApiError(404, FAMILY_MESSAGES.notMember);
    // No euros are moved back: what the member brought in stays in the family's balance.
    db.prepare('DELETE FROM family_members WHERE customer_id = ?').run(memberId);
    return familyRecord(db, familyId, customer.id);
  })();
}

/** Every purchase on the current members' cards, newest first. */
export function familyMovements(db: Db, customer: Customer): Movement[] {
  const { family_id: familyId } = requireMembership(db, customer.id);
  // Joining through the membership means that a newcomer's earlier purchases appear and those of
  // someone who left disappear. The stored text starts with the year, so sorting it as text sorts
  // by time; the id settles equal times.
  const rows = db
    .prepare(
      `SELECT c.id AS customer_id, c.name AS customer_name, v.store, v.made_at, v.total, v.used_amount, v.amount, v.total_cashback
      FROM card_movements v JOIN family_members m ON m.customer_id = v.customer_id JOIN customers c ON c.id = v.customer_id
      WHERE m.family_id = ? ORDER BY v.made_at DESC, v.id DESC`,
    )
    .all(familyId) as (Omit<Movement, 'customer' | 'date' | 'hour'> & { customer_id: number; customer_name: string; made_at: string })[];
  // Cuts fixed positions from "YYYY-MM-DD?HH:MM": 0 to 3 are the year, 5 to 6 the month, 8 to 9
  // the day and 11 to 15 the time.
  return rows.map(({ customer_id: id, customer_name: name, made_at: madeAt, ...row }) => ({
    customer: { id, name },
    store: row.store,
    date: `${madeAt.slice(8, 10)}/${madeAt.slice(5, 7)}/${madeAt.slice(0, 4)}`,
    hour: madeAt.slice(11, 16),
    total: row.total,
    used_amount: row.used_amount,
    amount: row.amount,
    total_cashback: row.total_cashback,
  }));
}

/**
 * The text from `localDateTime` must keep the layout that `familyMovements` slices and sorts by.
 */
export function recordMovement(db: Db, movement: NewMovement): void {
  db.prepare(
    `INSERT INTO card_movements (customer_id, order_id, store, made_at, total, used_amount, amount, total_cashback)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.customerId,
    movement.orderId,
    movement.store,
    localDateTime(movement.madeAt),
    cents(movement.total),
    cents(movement.usedAmount),
    cents(movement.amount),
    cents(movement.cashback),
  );
}

/**
 * A family takes precedence over the member's own card. Undefined means there is neither a family
 * nor a cashback card, which differs from a balance of 0.
 */
export function spendableBalance(db: Db, customerId: number): SpendableBalance | undefined {
  const membership = membershipOf(db, customerId);
  if (membership) {
    const value = db.prepare('SELECT value FROM families WHERE id = ?').pluck().get(membership.family_id) as number;
    return {
      value,
      // Subtracts from the value stored at that moment, not from the snapshot, so spending twice
      // takes off both amounts. Rounding removes floating-point leftovers: 0.3 - 0.1 gives
      // 0.19999999999999998 and is stored as 0.2.
      spend: (euros) => db.prepare('UPDATE families SET value = round(value - ?, 2) WHERE id = ?').run(euros, membership.family_id),
    };
  }
  const card = findCashbackCard(db, customerId);
  return card && { value: card.value, spend: (euros) => spendBalance(db, card.id, euros) };
}

/** A member's cashback card shows the family's balance, which is the one they spend. */
export function withFamilyBalance(db: Db, customerId: number, cards: LoyaltyCard[]): LoyaltyCard[] {
  // Membership is tested first because, without a family, `spendableBalance` would fall back to
  // the card's own balance.
  const balance = membershipOf(db, customerId) && spendableBalance(db, customerId);
  const shared = balance && findCashbackCard(db, customerId);
  // The matching card is copied, so the caller's objects stay as they were; the other cards pass
  // through unchanged, as does the whole list when there is no family or no cashback card.
  return shared ? cards.map((card) => (card.id === shared.id ? { ...card, value: balance.value } : card)) : cards;
}
