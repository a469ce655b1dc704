/*
 * Checks the customer's own account over HTTP: reading and editing the profile, addresses,
 * password and deletion. Each test starts from platform(), takes a key for the demo customer and
 * sends its request with that key. Results are then read back through the API, by signing in, or
 * straight from the database. Refusals are mostly checked by comparing snapshots of the account
 * tables taken before and after the request.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ADDRESS_FIELDS, type Profile } from '../src/areas/customer/customers.js';
import {
  accountTables,
  api,
  customerId,
  DEMO_PASSWORD,
  demoAuthKey,
  platform,
  register,
  pictureUpload,
  request,
  signIn,
  tinyPng,
} from './helpers.js';

/**
 * The profile expected of the seeded demo customer. Tests spread it and override just what they
 * changed, so a field altered by accident also fails the comparison.
 */
const MARIA = {
  id: expect.any(Number),
  name: 'Maria Silva',
  email: 'cliente@demo.pt',
  nif: '123456789',
  phone: '+351 912345678',
  points: 12.5,
  born: '1986-05-14',
  address_comercial: 'Rua do Souto 45, 2.º Dto.',
  postcode_comercial: '4700-329',
  city_comercial: 'Braga',
  country_comercial: 'Portugal',
  address_fiscal: 'Avenida da Liberdade 120',
  postcode_fiscal: '4710-251',
  city_fiscal: 'Braga',
  country_fiscal: 'Portugal',
};

/**
 * Builds an edit that is valid by default. The given fields are spread last, so { nif: undefined }
 * takes the valid number away and { name: ' ' } blanks the name, leaving one thing wrong per case.
 */
const edit = (key: string, fields: Record<string, unknown>) =>
  request('POST', '/api/customer/edit', key, { email: 'cliente@demo.pt', name: 'Maria Silva', nif: '123456789', phone: '+351 912 345 678', ...fields });

/**
 * Every field gets a value of its own, such as 'city_fiscal novo' for city_fiscal, so two fields
 * stored the wrong way round would show up.
 */
const newAddresses = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, `${field} novo`]));

async function profileOf(app: FastifyInstance, key: string): Promise<Profile | null> {
  return (await api<Profile>(app, request('GET', '/api/customer/one', key))).body.data;
}

describe('every signed-in request', () => {
  // Requests are functions of the key because the key comes from a database that exists only once
  // the test is running. The upload may be built asynchronously, so callers await the result.
  const requests: [string, (key?: string) => InjectOptions | Promise<InjectOptions>][] = [
    ['GET /api/customer/one', (key) => request('GET', '/api/customer/one', key)],
    ['POST /api/customer/edit', (key) => request('POST', '/api/customer/edit', key, { email: 'novo@demo.pt', name: 'Outra', nif: '1', phone: '+351 911111111' })],
    ['POST /api/customer/password', (key) => request('POST', '/api/customer/password', key, { password: 'outra-senha' })],
    ['POST /api/customer/addresses', (key) => request('POST', '/api/customer/addresses', key, newAddresses)],
    ['GET /api/customer/delete', (key) => request('GET', '/api/customer/delete', key)],
    ['GET /api/customer/loyaltycards', (key) => request('GET', '/api/customer/loyaltycards', key)],
    ['POST /api/customer/crop', (key) => pictureUpload(tinyPng(), key)],
  ];
  const keys: [string, (db: Parameters<typeof demoAuthKey>[0]) => string | undefined][] = [
    ['no key', () => undefined],
    ['an empty key', () => ''],
    ['an unknown key', () => 'f'.repeat(48)],
    ['a key that was signed out', (db) => {
      // The key is taken before the table is emptied, so the request carries a key that was once
      // issued, unlike the made-up one in the row above.
      const key = demoAuthKey(db);
      db.prepare('DELETE FROM customer_keys').run();
      return key;
    }],
  ];

  // Pairs each request with each kind of key: 7 requests times 4 keys gives 28 tests. The two
  // names come first because the title fills its %s from the front of the row.
  it.each(requests.flatMap(([name, make]) => keys.map(([keyCase, key]) => [name, keyCase, make, key] as const)))(
    '%s with %s is refused with a 401 and changes nothing',
    async (_name, _keyCase, make, key) => {
      const { app, db } = platform();
      const options = await make(key(db));
      // The snapshot must follow the making of the key, since the signed-out case itself deletes
      // rows from customer_keys.
      const before = accountTables(db);

      const { status, body } = await api(app, options);

      expect(status).toBe(401);
      expect(body).toEqual({ code: 401, message: 'Sessão inválida', data: null });
      expect(accountTables(db)).toEqual(before);
    },
  );
});

describe('the profile', () => {
  it('reads the seeded demo customer, with the balance of her card as points', async () => {
    const { app, db } = platform();
    expect(await profileOf(app, demoAuthKey(db))).toEqual({ ...MARIA, id: customerId(db, 'cliente@demo.pt') });
  });

  it('edits the e-mail, name, NIF and phone, and answers them from then on', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    // The spaces around the e-mail are deliberate: it has to come back trimmed, while the other
    // fields come back exactly as sent.
    const fields = { email: ' maria.silva@exemplo.pt ', name: 'Maria J. Silva', nif: '245678901', phone: '+44 7700900123' };

    const { status, body } = await api(app, edit(key, fields));

    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: 'Perfil alterado com sucesso!', data: null });
    expect(await profileOf(app, key)).toEqual({ ...MARIA, ...fields, email: 'maria.silva@exemplo.pt' });
    // The digits column follows the edit too: '+44 7700900123' is stored there without plus sign
    // or space.
    expect(db.prepare("SELECT phone_digits FROM customers WHERE email = 'maria.silva@exemplo.pt'").pluck().get()).toBe('447700900123');
    await expect(signIn(app, 'maria.silva@exemplo.pt')).resolves.toMatch(/\S/);
  });

  it.each(['12345678Z', 'X1234567L'])('keeps a Spanish tax number %s as sent', async (nif) => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    expect((await api(app, edit(key, { nif }))).status).toBe(200);
    expect((await profileOf(app, key))?.nif).toBe(nif);
  });

  it('keeps its own e-mail and phone without clashing with itself', async () => {
    const { app, db } = platform();
    // The same e-mail in other capitals and the customer's present phone. A uniqueness check that
    // did not leave out the customer's own row would refuse this.
    const { status } = await api(app, edit(demoAuthKey(db), { email: 'CLIENTE@demo.pt', phone: '+351 912345678' }));
    expect(status).toBe(200);
  });

  it.each([
    ['an e-mail another customer has', { email: 'semcartao@demo.pt' }, 'Email already use'],
    ['a phone another customer has', { phone: '+351 961 234 567' }, 'Phone already use'],
  ])('refuses %s, changing nothing', async (_case, fields, message) => {
    const { app, db } = platform();
    // Registering comes before the snapshot, so the account it adds is not mistaken for a change
    // made by the refused edit.
    await register(app);
    const key = demoAuthKey(db);
    const before = accountTables(db);

    const { status, body } = await api(app, edit(key, fields));

    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message, data: null });
    expect(accountTables(db)).toEqual(before);
  });

  it.each([
    ['a blank name', { name: ' ' }],
    ['no NIF', { nif: undefined }],
    ['a phone without a calling code', { phone: '912345678' }],
    ['an e-mail that is not one', { email: 'maria' }],
  ])('refuses an edit with %s', async (_case, fields) => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const before = accountTables(db);
    const { status } = await api(app, edit(key, fields));
    expect(status).toBe(400);
    expect(accountTables(db)).toEqual(before);
  });

  it('changes the addresses, trimmed, and answers them from then on', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const { status, body } = await api(app, request('POST', '/api/customer/addresses', key, { ...newAddresses, city_fiscal: '  Porto ' }));
    expect([status, body.code]).toEqual([200, 200]);
    expect(await profileOf(app, key)).toEqual({ ...MARIA, ...newAddresses, city_fiscal: 'Porto' });
  });

  it('refuses addresses with a field left out, changing none', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    // The remaining fields carry new, valid values, so saving them despite the missing one would
    // make the profile differ from MARIA below.
    const { status } = await api(app, request('POST', '/api/customer/addresses', key, { ...newAddresses, country_fiscal: undefined }));
    expect(status).toBe(400);
    expect(await profileOf(app, key)).toEqual(MARIA);
  });
});

describe('the password', () => {
  it('changes: the old one fails from then on, the new one signs in', async () => {
    const { app, db } = platform();
    const { status, body } = await api(app, request('POST', '/api/customer/password', demoAuthKey(db), { password: 'nova' }));
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: 'Password alterada com sucesso!', data: null });
    await expect(signIn(app, 'cliente@demo.pt')).rejects.toThrow('Email ou password errados!');
    await expect(signIn(app, 'cliente@demo.pt', 'nova')).resolves.toMatch(/\S/);
  });

  // With 'nova' accepted in the test above and 'abc' refused here, the shortest allowed password
  // is pinned at four characters.
  it.each([
    ['of three characters', { password: 'abc' }, 'A password é demasiado curta'],
    ['left out', {}, expect.stringContaining('password')],
  ])('is refused when %s, and the old one still signs in', async (_case, fields, message) => {
    const { app, db } = platform();
    const { status, body } = await api(app, request('POST', '/api/customer/password', demoAuthKey(db), fields));
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message, data: null });
    await expect(signIn(app, 'cliente@demo.pt', DEMO_PASSWORD)).resolves.toMatch(/\S/);
  });
});

describe('deleting the account', () => {
  it('removes the customer with its keys, cards and picture, and unbinds its device', async () => {
    const { app, db } = platform();
    const id = customerId(db, 'cliente@demo.pt');
    const key = await signIn(app, 'cliente@demo.pt');
    // A second sign-in gives the account another key. Deleting with the first must end both, which
    // the loop below checks.
    const otherDevice = await signIn(app, 'cliente@demo.pt');
    await api(app, `/api/notifications/updatetoken?id=${key}&merchant_id=21&token1=device-1`);
    // The device and the picture are set up before the deletion; without them the zero counts and
    // the 404 below would prove nothing.
    await api(app, await pictureUpload(tinyPng(), key));

    const { status, body } = await api(app, request('GET', '/api/customer/delete', key));

    expect([status, body.code]).toEqual([200, 200]);
    for (const used of [key, otherDevice]) {
      for (const path of ['/api/customer/one', '/api/customer/loyaltycards']) {
        expect((await api(app, request('GET', path, used))).status).toBe(401);
      }
    }
    // A table name cannot be bound as an SQL parameter, so it is put into the text from the fixed
    // list below; the id is bound.
    const left = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`).pluck().get(id);
    expect(['customer_keys', 'loyalty_cards', 'customer_pictures', 'push_tokens'].map(left)).toEqual([0, 0, 0, 0]);
    // The device's row outlives the customer with its customer_id set to null. The zero count for
    // push_tokens above therefore means unbound, not removed.
    expect(db.prepare("SELECT customer_id FROM push_tokens WHERE token = 'device-1'").pluck().all()).toEqual([null]);
    expect((await app.inject(`/app/uploads/m21/customer/${id}.png`)).statusCode).toBe(404);
    await expect(signIn(app, 'cliente@demo.pt')).rejects.toThrow();
  });

  it('leaves the other customers alone', async () => {
    const { app, db } = platform();
    const others = db.prepare("SELECT * FROM customers WHERE email <> 'cliente@demo.pt' ORDER BY id").all();
    await api(app, request('GET', '/api/customer/delete', demoAuthKey(db)));
    // Comparing the whole table with the earlier list shows both that the demo customer is gone
    // and that no other row changed.
    expect(db.prepare('SELECT * FROM customers ORDER BY id').all()).toEqual(others);
    expect(db.prepare('SELECT COUNT(*) FROM loyalty_cards').pluck().get()).toBe(4);
  });
});
