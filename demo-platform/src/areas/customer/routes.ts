/*
 * Turns the app's account requests into calls on the customer functions. The first group of routes
 * signs in, registers, recovers and signs out without needing `request.customer`; the second takes
 * the customer from the request, so it must be set before those handlers run. Small readers check
 * each field and throw before any customer row is written. Password hashing is awaited before a
 * transaction opens, because the transaction callbacks are synchronous and cannot wait for it.
 */
import type { FastifyInstance } from 'fastify';
import {
  ADDRESS_FIELDS,
  createCustomer,
  customerProfile,
  deleteCustomer,
  endAuthKey,
  endOtherAuthKeys,
  findCustomerByEmail,
  setPasswordHash,
  signIn,
  updateAddresses,
  updateProfile,
  type Addresses,
  type ContactDetails,
} from './customers.js';
import type { Db } from '../../lib/db.js';
import type { Customer } from '../../lib/signed-in.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import type { IdentityProviders } from '../social-sign-in/identity.js';
import { requireMerchant, type MerchantConfig } from '../merchant/merchants.js';
import { queueMail, type Mail } from '../../lib/outbox.js';
import { hashPassword, newPassword, NO_PASSWORD } from '../../lib/passwords.js';
import { attemptCounter, RECOVERY_LIMITS, SIGN_IN_LIMITS, type AttemptLimits } from '../../lib/attempt-limits.js';
import { bodyFields, type BodyFields, bodyNeeding, readChoice, readId, readRequiredText, readText } from '../../lib/schemas.js';
import { readSocialRegistration } from '../social-sign-in/registration.js';

const MIN_PASSWORD_LENGTH = 4;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A calling code, a space and the number, which may be left out: "+351 912345678" or "+351 ".
const PHONE = /^\+\d{1,4} [\d ]{0,20}$/;

function readEmail(value: unknown): string {
  const email = readText(value, 'email').trim();
  if (email.length > 254 || !EMAIL.test(email)) throw invalidField('email');
  return email;
}

/**
 * The value is not trimmed: in "+351 " the trailing space is part of the accepted form, and
 * without it the pattern would refuse a customer who gives no number.
 */
function readPhone(value: unknown): string {
  const phone = readText(value, 'phone');
  if (!PHONE.test(phone)) throw invalidField('phone');
  return phone;
}

/** "YYYY-MM-DD" of a day that exists, or "" when not given. */
function readBorn(value: unknown): string {
  const born = readText(value, 'born');
  if (born === '') return born;
  // Any other layout becomes NaN, so a badly written date and an impossible one share the refusal
  // below. The time is fixed to UTC because `toISOString` reads back in UTC; local midnight could
  // come back as the day before.
  const time = /^\d{4}-\d{2}-\d{2}$/.test(born) ? Date.parse(`${born}T00:00:00Z`) : NaN;
  // Dates roll 2001-02-29 over to March 1st, so only a day that exists reads back the same.
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== born) throw invalidField('born');
  return born;
}

/**
 * The password is neither trimmed nor altered, so spaces count towards its length: three
 * characters are refused, four pass. Registration and password change use this; login does not,
 * and simply compares what was sent.
 */
function readNewPassword(value: unknown): string {
  const password = readText(value, 'password');
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, 'A password é demasiado curta');
  return password;
}

function readContactDetails(fields: BodyFields): ContactDetails {
  return {
    email: readEmail(fields['email']),
    name: readRequiredText(fields['name'], 'name'),
    phone: readPhone(fields['phone']),
  };
}

/**
 * E-mails and phones are unique per merchant, not across the platform, so the merchant has to be
 * settled before an account is looked up or created.
 */
function readMerchant(db: Db, fields: BodyFields): MerchantConfig {
  return requireMerchant(db, readId(fields['merchant_id'], 'merchant_id'));
}

/**
 * Only builds the mail. It takes the plain password because the customer row keeps just the hash,
 * from which this text could not be written later.
 */
function recoveryMail(merchant: MerchantConfig, customer: Customer, password: string): Mail {
  return {
    merchant_id: merchant.id,
    to_email: customer.email,
    subject: `${merchant.name}: a sua nova password`,
    body: [
      `Olá ${customer.name},`,
      '',
      `A sua nova password da app ${merchant.name} é: ${password}`,
      '',
      'Pode alterá-la no seu perfil, em Alterar Password.',
    ].join('\n'),
  };
}

/**
 * Two separate limits, so that password recoveries do not use up a customer's sign-in attempts.
 */
export interface AccountLimits {
  signIn: AttemptLimits;
  recovery: AttemptLimits;
}

export const ACCOUNT_LIMITS: AccountLimits = { signIn: SIGN_IN_LIMITS, recovery: RECOVERY_LIMITS };

/** Signing in, registering, recovering the password and signing out. The rate-limit plugin must be registered on `app` before. */
export function registerCustomerRoutes(app: FastifyInstance, db: Db, passwordCost: number, identities: IdentityProviders, limits = ACCOUNT_LIMITS): void {
  // Created once, while the routes are registered, so all requests to a route go through the same
  // counter.
  const signIns = attemptCounter(app, 'sign-in', limits.signIn);
  const recoveries = attemptCounter(app, 'recovery', limits.recovery);

  app.post('/api/customer/login', { schema: { body: bodyNeeding('merchant_id', 'email', 'password') } }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const merchant = readMerchant(db, fields);
    const email = readText(fields['email'], 'email');
    const password = readText(fields['password'], 'password');
    // Counted after the fields are read but before the password is checked: a malformed request is
    // not an attempt, a wrong password is.
    await signIns.count(request, reply);
    const key = await signIn(db, merchant.id, email, password, passwordCost);
    // Reached only when `signIn` did not throw, so a refused sign-in is never reported to the
    // counter as a success.
    await signIns.succeeded(request);
    return ok({ auth_key: key });
  });

  app.post('/api/customer/create', { schema: { body: bodyNeeding('merchant_id') } }, async (request) => {
    const fields = bodyFields(request.body);
    const merchant = readMerchant(db, fields);
    // The text '2' picks the social branch: the identity fields come from
    // `readSocialRegistration`, only phone and status are read from the form here, and NO_PASSWORD
    // takes the place of a hash.
    if (fields['type'] === '2') {
      const social = await readSocialRegistration(fields, identities);
      const status = readChoice(fields['status'], 'status', ['0', '1']);
      createCustomer(db, { ...social, phone: readPhone(fields['phone']), merchantId: merchant.id, passwordHash: NO_PASSWORD, type: '2', status });
      return ok(null, 'Registo efetuado com sucesso');
    }
    const contact = readContactDetails(fields);
    const born = readBorn(fields['born']);
    const externalId = readText(fields['external_id'], 'external_id');
    const type = readChoice(fields['type'], 'type', ['0', '2']);
    const status = readChoice(fields['status'], 'status', ['0', '1']);
    // Last, as hashing is slow on purpose and a refused field should not wait for it.
    const passwordHash = await hashPassword(readNewPassword(fields['password']), passwordCost);
    // `createCustomer` checks e-mail and phone inside its own transaction, so a taken one is
    // refused only here, after the hashing, and leaves neither account nor card behind.
    createCustomer(db, { ...contact, merchantId: merchant.id, born, passwordHash, externalId, type, status });
    return ok(null, 'Registo efetuado com sucesso');
  });

  // A new password ends the sign-in on every device: whoever knew the old one is out.
  app.post('/api/customer/recovery', { schema: { body: bodyNeeding('merchant_id', 'email') } }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const merchant = readMerchant(db, fields);
    const email = readText(fields['email'], 'email');
    // Counted before the lookup, so asking for an unknown e-mail uses up an attempt as well.
    await recoveries.count(request, reply);
    const customer = findCustomerByEmail(db, merchant.id, email);
    if (!customer) throw new ApiError(404, 'Email não encontrado');
    const password = newPassword();
    const passwordHash = await hashPassword(password, passwordCost);
    // Hash, sign-outs and mail are written together or not at all. If queuing the mail failed on
    // its own, the customer would be left with a password nobody had told them.
    db.transaction(() => {
      setPasswordHash(db, customer.id, passwordHash);
      // No key is passed to keep, so the hash comparison excludes nothing and all of the
      // customer's keys go.
      endOtherAuthKeys(db, customer.id);
      queueMail(db, recoveryMail(merchant, customer, password));
    })();
    return ok(null, 'A nova password foi enviada para o seu email');
  });

  // The app signs out on the device whatever the answer, so a missing or unknown key is no failure.
  app.get('/api/customer/logout', (request) => {
    const key = request.headers.authorization;
    if (key) endAuthKey(db, key);
    return ok(null, 'Sessão terminada');
  });
}

/** Signed-in: the customer's own record, password and addresses, and deleting the account. */
export function registerAccountRoutes(app: FastifyInstance, db: Db, passwordCost: number): void {
  app.get('/api/customer/one', (request) => ok(customerProfile(db, request.customer.id)));

  app.post('/api/customer/edit', { schema: { body: bodyNeeding('email', 'name', 'phone', 'nif') } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    const contact = readContactDetails(fields);
    // `updateProfile` leaves the customer's own row out of its uniqueness check, so saving the
    // form with e-mail and phone unchanged is accepted.
    updateProfile(db, customer, { ...contact, nif: readText(fields['nif'], 'nif').trim() });
    return ok(null, 'Perfil alterado com sucesso!');
  });

  // The device that changed the password stays signed in; every other one is signed out.
  app.post('/api/customer/password', { schema: { body: bodyNeeding('password') } }, async (request) => {
    const { customer } = request;
    const password = readNewPassword(bodyFields(request.body)['password']);
    const passwordHash = await hashPassword(password, passwordCost);
    db.transaction(() => {
      setPasswordHash(db, customer.id, passwordHash);
      // The header holds the key this request signed in with; it is hashed and spared while the
      // customer's other keys are deleted, in the same transaction as the new hash.
      endOtherAuthKeys(db, customer.id, request.headers.authorization);
    })();
    return ok(null, 'Password alterada com sucesso!');
  });

  // The body must name all eight fields, because the update overwrites all eight columns and has
  // no notion of a partial change.
  app.post('/api/customer/addresses', { schema: { body: bodyNeeding(...ADDRESS_FIELDS) } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    // The keys come from ADDRESS_FIELDS and not from the body, so the names match the update's
    // parameters and extra body fields are dropped.
    const addresses = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, readText(fields[field], field).trim()]));
    updateAddresses(db, customer.id, addresses as Addresses);
    return ok(null, 'Moradas alteradas com sucesso!');
  });

  app.get('/api/customer/delete', (request) => {
    deleteCustomer(db, request.customer.id);
    return ok(null, 'Conta apagada com sucesso');
  });
}
