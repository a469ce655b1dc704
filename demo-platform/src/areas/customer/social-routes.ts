/*
 * Answers whether a social sign-in has an account here and, if it is a social one, opens it. Both
 * routes share one lookup, which settles the merchant, checks the provider's proof for the e-mail
 * and then finds the customer. `verifyemail` stops there, while `verifytype` also compares the
 * stored account type before issuing a new key.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import { bodyFields, type BodyFields, bodyNeeding, readId, readText } from '../../lib/schemas.js';
import { requireMerchant } from '../merchant/merchants.js';
import type { IdentityProviders } from '../social-sign-in/identity.js';
import { verifiedIdentity } from '../social-sign-in/registration.js';
import { findCustomerByEmail, issueAuthKey } from './customers.js';

/** The account types of the lookup: the Facebook flow of the web page asks with 1, the others with 2. */
const SOCIAL_LOOKUP_TYPES = [1, 2];
/**
 * Text, as the column stores it; the lookup types above are numbers, as `readId` returns them.
 */
const SOCIAL_ACCOUNT = '2';

/** The account lookup of a social sign-in, always with the provider's proof. */
export function registerSocialLookupRoutes(app: FastifyInstance, db: Db, identities: IdentityProviders): void {
  const lookup = async (fields: BodyFields) => {
    const merchant = requireMerchant(db, readId(fields['merchant_id'], 'merchant_id'));
    const email = readText(fields['email'], 'email');
    // The result is not used, so a refusal has to arrive as a throw. Awaiting it before the lookup
    // means that a failed proof ends the request before it tells whether the e-mail has an
    // account.
    await verifiedIdentity(fields, identities, email);
    const customer = findCustomerByEmail(db, merchant.id, email);
    if (!customer) throw new ApiError(404, 'Cliente não encontrado');
    return customer;
  };

  app.post('/api/customer/verifyemail', { schema: { body: bodyNeeding('merchant_id', 'email') } }, async (request) => {
    await lookup(bodyFields(request.body));
    return ok(null, 'Cliente encontrado');
  });

  app.post('/api/customer/verifytype', { schema: { body: bodyNeeding('type', 'merchant_id', 'email') } }, async (request) => {
    const fields = bodyFields(request.body);
    const type = readId(fields['type'], 'type');
    if (!SOCIAL_LOOKUP_TYPES.includes(type)) throw invalidField('type');
    const customer = await lookup(fields);
    const accountType = db.prepare('SELECT type FROM customers WHERE id = ?').pluck().get(customer.id);
    // A stored '0' gets a 409 and no key, even with a valid proof; only '2' goes on to a new key.
    if (accountType !== SOCIAL_ACCOUNT) throw new ApiError(409, 'Este email está registado com password');
    return ok({ auth_key: issueAuthKey(db, customer.id) });
  });
}
