import { randomInt } from 'node:crypto';
import type { Db } from './db.js';

/** Cashback cards hold euros, the others points. */
export type CardType = 'Cashback' | 'Pontos';

export interface LoyaltyCard {
  id: number;
  card_number: string;
  value: number;
  type: CardType;
}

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
    .prepare('SELECT id, card_number, value, type FROM loyalty_cards WHERE customer_id = ? ORDER BY id')
    .all(customerId) as LoyaltyCard[];
}
