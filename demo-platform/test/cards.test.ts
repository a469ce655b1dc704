/*
 * Checks that loyalty cards reach customers through the API and that the profile's points agree
 * with them. Demo customers sign in and read cards and profile with one key; new accounts are
 * registered and their cards read straight from the database. Each test builds its own platform,
 * so the rows it adds stay out of the others' counts.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../src/areas/customer/customers.js';
import type { LoyaltyCard } from '../src/areas/cards/loyalty-cards.js';
import { api, platform, register, request, signIn } from './helpers.js';

async function cardsOf(email: string, merchantId: number) {
  const { app } = platform();
  const key = await signIn(app, email, undefined, merchantId);
  const cards = await api<LoyaltyCard[]>(app, request('GET', '/api/customer/loyaltycards', key));
  const profile = await api<Profile>(app, request('GET', '/api/customer/one', key));
  // Both requests use the same key, so cards and points belong to the same customer.
  return { status: cards.status, cards: cards.body.data, points: profile.body.data?.points };
}

describe('GET /api/customer/loyaltycards', () => {
  it.each([
    ['cliente@demo.pt', 21, [{ card_number: '2104118000125', value: 12.5, type: 'Cashback' }], 12.5],
    ['semcartao@demo.pt', 21, [], 0],
    ['pontos@demo.pt', 7, [{ card_number: '7083564000340', value: 340, type: 'Pontos' }], 340],
  ])('answers the cards of the demo customer %s of merchant %i, and the value of the first as points', async (email, merchantId, expected, points) => {
    const answer = await cardsOf(email, merchantId);
    // Row ids are left open; the number, value, type and order of the cards are fixed.
    expect(answer).toEqual({ status: 200, cards: expected.map((card) => ({ id: expect.any(Number), ...card })), points });
  });

  it('gives each new account a card number of its own', async () => {
    const { app, db } = platform();
    for (let i = 0; i < 5; i++) await register(app, { email: `cliente${i}@exemplo.pt`, phone: '+351 ' });
    const numbers = db.prepare('SELECT card_number FROM loyalty_cards WHERE merchant_id = 21').pluck().all() as string[];
    // Five new accounts join the three cards merchant 21 starts with.
    expect(numbers).toHaveLength(8);
    expect(new Set(numbers).size).toBe(8);
    // Thirteen digits with no leading zero, so the number would survive being read as a number.
    for (const number of numbers) expect(number).toMatch(/^[1-9]\d{12}$/);
  });

  it('gives cashback cards at merchants the demo does not name', async () => {
    const { app, db } = platform();
    await register(app, { merchant_id: 44, email: 'nova@exemplo.es' });
    const card = db.prepare("SELECT k.type, k.value FROM loyalty_cards k JOIN customers c ON c.id = k.customer_id WHERE c.email = 'nova@exemplo.es'");
    expect(card.all()).toEqual([{ type: 'Cashback', value: 0 }]);
  });
});
