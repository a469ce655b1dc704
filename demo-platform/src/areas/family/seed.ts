import type { Db } from '../../lib/db.js';
import { recordMovement } from './families.js';

const MERCHANT_ID = 21;
const DAY = 86_400_000;
const HOUR = 3_600_000;

interface PurchaseSeed {
  email: string;
  store: string;
  daysAgo: number;
  /** Hours after midnight of that day, so that the demo shows believable shop hours. */
  at: number;
  total: number;
  used: number;
  cashback: number;
}

// Purchases the demo customers made in the shops with their cards; the family screen lists those of its members.
const purchases: readonly PurchaseSeed[] = [
  { email: 'familia1@demo.pt', store: 'Ótica Vista Braga Centro', daysAgo: 30, at: 10.5, total: 89.9, used: 0, cashback: 4.5 },
  { email: 'familia1@demo.pt', store: 'Ótica Vista Guimarães', daysAgo: 12, at: 16.25, total: 24.5, used: 3, cashback: 1.08 },
  { email: 'familia2@demo.pt', store: 'Ótica Vista Porto Boavista', daysAgo: 3, at: 11.75, total: 149, used: 0, cashback: 7.45 },
  { email: 'cliente@demo.pt', store: 'Ótica Vista Braga Centro', daysAgo: 20, at: 15, total: 59.9, used: 0, cashback: 3 },
];

function dayStart(now: Date, daysAgo: number): number {
  const day = new Date(now.getTime() - daysAgo * DAY);
  day.setUTCHours(0, 0, 0, 0);
  return day.getTime();
}

/** Left out for a customer the database lacks; the customers' own area finds them by e-mail. */
export function seedStorePurchases(db: Db, findCustomerByEmail: (db: Db, merchantId: number, email: string) => { id: number } | undefined): void {
  const now = new Date();
  db.transaction(() => {
    for (const purchase of purchases) {
      const customer = findCustomerByEmail(db, MERCHANT_ID, purchase.email);
      if (!customer) continue;
      recordMovement(db, {
        customerId: customer.id,
        orderId: null,
        store: purchase.store,
        madeAt: new Date(dayStart(now, purchase.daysAgo) + purchase.at * HOUR),
        total: purchase.total,
        usedAmount: purchase.used,
        amount: purchase.total - purchase.used,
        cashback: purchase.cashback,
      });
    }
  })();
}
