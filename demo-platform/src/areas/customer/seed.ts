/*
 * Puts a fixed set of demo customers into the database, limited to merchants that are present.
 * Passwords are hashed first; then a single transaction deletes each demo account by merchant and
 * e-mail, inserts it afresh and adds its card if it has one. Running it again therefore resets
 * these accounts to the values listed here. It writes the rows directly instead of going through
 * `createCustomer`, so that card numbers and balances can be fixed.
 */
import { cardTypeOf } from '../cards/loyalty-cards.js';
import { DEFAULT_MERCHANT_ID } from '../merchant/seed.js';
import type { Db } from '../../lib/db.js';
import { hashPasswordBeforeListening, NO_PASSWORD } from '../../lib/passwords.js';
import { ADDRESS_FIELDS, phoneDigits, type Addresses } from './customers.js';

/**
 * The insert binds these property names as parameters, so renaming one here means renaming it in
 * the SQL too. An entry without `card` gets no card row.
 */
interface DemoCustomer {
  merchantId: number;
  email: string;
  name: string;
  phone: string;
  nif: string;
  born: string;
  addresses: Addresses;
  /** Fixed, so that the card and its QR code look the same in every demo database. */
  card?: { number: string; value: number };
  /** Registered through a social sign-in: no password. */
  social?: true;
}

/**
 * Shared by the demo accounts that are not social ones.
 */
const DEMO_PASSWORD = 'demo1234';

/**
 * Blank text for each address field, since the insert names a parameter for every one of them,
 * even for a customer without addresses.
 */
const NO_ADDRESSES = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, ''])) as Addresses;

/**
 * Phones may be spaced freely because clashes are judged on digits: "+351 936 210 447" is keyed as
 * 351936210447, while "+351 " gives null and clashes with nobody.
 */
const demoCustomers: DemoCustomer[] = [
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'cliente@demo.pt',
    name: 'Maria Silva',
    phone: '+351 912345678',
    nif: '123456789',
    born: '1986-05-14',
    addresses: {
      address_comercial: 'Rua do Souto 45, 2.º Dto.',
      postcode_comercial: '4700-329',
      city_comercial: 'Braga',
      country_comercial: 'Portugal',
      address_fiscal: 'Avenida da Liberdade 120',
      postcode_fiscal: '4710-251',
      city_fiscal: 'Braga',
      country_fiscal: 'Portugal',
    },
    card: { number: '2104118000125', value: 12.5 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'semcartao@demo.pt',
    name: 'João Pereira',
    phone: '+351 ',
    nif: '',
    born: '',
    addresses: NO_ADDRESSES,
  },
  // Two customers without a family, so that one can create a family and the other join it.
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'familia1@demo.pt',
    name: 'Rita Almeida',
    phone: '+351 913579246',
    nif: '',
    born: '1979-02-08',
    addresses: NO_ADDRESSES,
    card: { number: '2104118000217', value: 8.4 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'familia2@demo.pt',
    name: 'Pedro Almeida',
    phone: '+351 916802468',
    nif: '',
    born: '2004-09-30',
    addresses: NO_ADDRESSES,
    card: { number: '2104118000309', value: 5.1 },
  },
  {
    merchantId: 7,
    email: 'pontos@demo.pt',
    name: 'Ana Rodrigues',
    phone: '+351 936 210 447',
    nif: '',
    born: '1992-11-03',
    addresses: NO_ADDRESSES,
    card: { number: '7083564000340', value: 340 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'social@demo.pt',
    name: 'Rita Costa',
    phone: '+351 913555201',
    nif: '',
    born: '1990-02-21',
    addresses: NO_ADDRESSES,
    social: true,
  },
  // The Spanish shop's customer, whose card, coupons and inbox read in Spanish.
  {
    merchantId: 44,
    email: 'cliente@opticasol.es',
    name: 'Lucía Fernández',
    phone: '+34 698214357',
    nif: '12345678Z',
    born: '1988-07-19',
    addresses: {
      address_comercial: 'Rúa do Príncipe 40, 3.º B',
      postcode_comercial: '36202',
      city_comercial: 'Vigo',
      country_comercial: 'España',
      address_fiscal: 'Rúa do Príncipe 40, 3.º B',
      postcode_fiscal: '36202',
      city_fiscal: 'Vigo',
      country_fiscal: 'España',
    },
    card: { number: '4404118000126', value: 9.5 },
  },
];

/**
 * `present` holds merchant ids. Customers of other merchants are filtered out before hashing, so
 * no slow hash is spent on them and no row points to a missing merchant.
 */
export function seedCustomers(db: Db, passwordCost: number, present: ReadonlySet<number>): void {
  const customers = demoCustomers.filter((customer) => present.has(customer.merchantId));
  const replaced = db.prepare('DELETE FROM customers WHERE merchant_id = ? AND email = ?');
  // A phone someone has registered meanwhile keeps its owner; the demo account is then left out.
  const insertCustomer = db
    .prepare(
      `INSERT INTO customers (merchant_id, email, name, password_hash, type, phone, phone_digits, nif, born, ${ADDRESS_FIELDS.join(', ')})
      VALUES (@merchantId, @email, @name, @passwordHash, @type, @phone, @phoneDigits, @nif, @born, ${ADDRESS_FIELDS.map((field) => `@${field}`).join(', ')})
      ON CONFLICT DO NOTHING RETURNING id`,
    )
    .pluck();
  // The card number is given here, unlike in registration, where `issueCard` takes care of the
  // card.
  const insertCard = db.prepare(
    'INSERT INTO loyalty_cards (merchant_id, customer_id, card_number, type, value) VALUES (?, ?, ?, ?, ?)',
  );
  // Hashing is slow on purpose, so it stays outside the write transaction; each account has its own salt.
  const hashes = customers.map((customer) => (customer.social ? NO_PASSWORD : hashPasswordBeforeListening(DEMO_PASSWORD, passwordCost)));

  // Deleting and inserting happen in one transaction, so a failure midway brings the earlier demo
  // accounts back.
  db.transaction(() => {
    // `index` ties each customer to its hash, so both arrays must keep the same order. `card` and
    // `social` are taken out because they are not columns, and `addresses` so that its keys can be
    // spread as parameters.
    customers.forEach(({ addresses, card, social, ...customer }, index) => {
      replaced.run(customer.merchantId, customer.email);
      // On a conflict the statement returns no row, so `id` is undefined.
      const id = insertCustomer.get({
        ...customer,
        ...addresses,
        passwordHash: hashes[index],
        type: social ? '2' : '0',
        phoneDigits: phoneDigits(customer.phone),
      }) as number | undefined;
      // Without this check, a customer left out by a conflict would still get a card, with no
      // owner to attach it to. The card's type comes from the merchant, so the listed value is
      // read in that merchant's unit.
      if (id !== undefined && card) {
        insertCard.run(customer.merchantId, id, card.number, cardTypeOf(db, customer.merchantId), card.value);
      }
    });
  })();
}
