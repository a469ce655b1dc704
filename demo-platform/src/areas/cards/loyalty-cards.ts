import { randomInt } from 'node:crypto';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

/** Cashback cards hold euros, the others points. */
export type CardType = 'Cashback' | 'Pontos';

export interface LoyaltyCard {
  id: number;
  card_number: string;
  value: number;
  type: CardType;
}

const SELECT_CARDS = 'SELECT id, card_number, value, type FROM loyalty_cards';

export function cardTypeOf(db: Db, merchantId: number): CardType {
  const type = db.prepare('SELECT card_type FROM loyalty_programmes WHERE merchant_id = ?').pluck().get(merchantId);
  return (type as CardType | undefined) ?? 'Cashback';
}

/** Random, so a card number tells nothing about how many customers the merchant has. */
function newCardNumber(db: Db, merchantId: number): string {
  const taken = db.prepare('SELECT 1 FROM loyalty_cards WHERE merchant_id = ? AND card_number = ?').pluck();
  for (;;) {
    const number = String(randomInt(1_000_000_000_000, 10_000_000_000_000));
    if (taken.get(merchantId, number) === undefined) return number;
  }
}

/** The empty card every new account gets, of the kind its merchant gives. */
export function issueCard(db: Db, merchantId: number, customerId: number): void {
  db.prepare('INSERT INTO loyalty_cards (merchant_id, customer_id, card_number, type) VALUES (?, ?, ?, ?)').run(
    merchantId,
    customerId,
    newCardNumber(db, merchantId),
    cardTypeOf(db, merchantId),
  );
}

export function listCards(db: Db, customerId: number): LoyaltyCard[] {
  return db
    .prepare(`${SELECT_CARDS} WHERE customer_id = ? ORDER BY id`)
    .all(customerId) as LoyaltyCard[];
}

/** Another customer's card is as unknown as one that does not exist. */
export function requireOwnCard(db: Db, customerId: number, cardId: number): LoyaltyCard {
  const card = db
    .prepare(`${SELECT_CARDS} WHERE id = ? AND customer_id = ?`)
    .get(cardId, customerId) as LoyaltyCard | undefined;
  if (!card) throw new ApiError(404, 'Cartão não encontrado');
  return card;
}

/** The card whose euros pay for orders: the customer's first cashback card. */
export function findCashbackCard(db: Db, customerId: number): LoyaltyCard | undefined {
  return db
    .prepare(`${SELECT_CARDS} WHERE customer_id = ? AND type = 'Cashback' ORDER BY id LIMIT 1`)
    .get(customerId) as LoyaltyCard | undefined;
}

export function spendBalance(db: Db, cardId: number, euros: number): void {
  db.prepare('UPDATE loyalty_cards SET value = round(value - ?, 2) WHERE id = ?').run(euros, cardId);
}
