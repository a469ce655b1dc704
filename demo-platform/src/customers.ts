import type { Db } from './db.js';
import { ApiError } from './envelope.js';

export interface Customer {
  id: number;
  merchant_id: number;
  email: string;
  name: string;
}

/** A sign-in key only opens the account of the merchant it was issued for. */
export function requireCustomer(db: Db, merchantId: number, authKey: string): Customer {
  const customer = db
    .prepare('SELECT id, merchant_id, email, name FROM customers WHERE auth_key = ? AND merchant_id = ?')
    .get(authKey, merchantId) as Customer | undefined;
  if (!customer) throw new ApiError(401, 'Sessão inválida');
  return customer;
}
