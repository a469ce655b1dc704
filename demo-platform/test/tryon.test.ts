/*
 * Covers virtual try-on from the platform's token route, through the service's barcode lookup, to
 * the widget's frame data. pageToken gets a token the way a page does, frameInfo spends it on a
 * list of barcodes, and the GLASSESID in the answer is the last part of the frame's address under
 * the widget. The tests share one read-only platform and mostly take their barcodes from its
 * database.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { TRYON_CLIENT } from '../src/areas/tryon/tryon.js';
import { WIDGET_API_KEY } from '../src/providers/tryon/service.js';
import { api, readOnlyPlatform } from './helpers.js';

const shared = readOnlyPlatform();

/**
 * A list becomes the same name repeated, once per value, which is how a form sends several
 * barcodes. `[value].flat()` lets a single text and a list go through the same loop.
 */
const form = (fields: Record<string, string | string[]>): string => {
  const encoded = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) encoded.append(name, one);
  return encoded.toString();
};

/**
 * Returns the raw answer without checking its status, because some tests expect a 401.
 */
function frameInfo(app: FastifyInstance, token: string, barcodes: string[]) {
  return app.inject({
    method: 'POST',
    url: '/demo/tryon-api/api/MyFbGlassesMetaData/infoByReference',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: form({ 'barcodeList[]': barcodes }),
  });
}

async function pageToken(app: FastifyInstance): Promise<string> {
  const answer = await api<{ access_token: string }>(app, '/api/tryon/token');
  expect(answer.body.code).toBe(200);
  return answer.body.data?.access_token ?? '';
}

/**
 * The cast hides that a query without a match gives undefined, so the SQL passed in must find a
 * row.
 */
const eanOf = (db: Db, sql: string): string => db.prepare(sql).pluck().get() as string;

describe('try-on', () => {
  it("gives the page a token for the service without the platform's credentials", async () => {
    const { app } = shared();
    const answer = await app.inject('/api/tryon/token');
    expect(answer.body).not.toContain(TRYON_CLIENT.secret);
    expect(answer.body).not.toContain(TRYON_CLIENT.id);
    // The token is tried on the service straight away, since an answer without credentials would
    // be worthless if its token did not work.
    const token = answer.json<{ data: { access_token: string } }>().data.access_token;
    expect((await frameInfo(app, token, ['1'])).statusCode).toBe(200);
  });

  it('tells by barcode which frames can be tried on', async () => {
    const { app, db } = shared();
    // One barcode belongs to a product itself and the next to a version of a product; the lookup
    // has to know both kinds.
    const frame = eanOf(db, "SELECT ean FROM products WHERE merchant_id = 21 AND artwork = 'glasses' ORDER BY id LIMIT 1");
    const version = eanOf(db, "SELECT v.ean FROM product_versions v JOIN products p ON p.id = v.product_id WHERE p.artwork = 'sunglasses' LIMIT 1");
    const lens = eanOf(db, "SELECT ean FROM products WHERE artwork = 'lenses' LIMIT 1");
    const answer = await frameInfo(app, await pageToken(app), [frame, version, lens, '0000000000000']);
    // Answers come back in the order asked. A contact lens and an unknown barcode are not errors:
    // both get a false flag and an empty id.
    expect(answer.json()).toEqual({
      data: [
        { EAN: frame, VTO_FLAG: true, GLASSESID: `FB${frame}` },
        { EAN: version, VTO_FLAG: true, GLASSESID: `FB${version}` },
        { EAN: lens, VTO_FLAG: false, GLASSESID: '' },
        { EAN: '0000000000000', VTO_FLAG: false, GLASSESID: '' },
      ],
    });
    const look = await app.inject(`/demo/tryon-widget/frames/FB${version}`);
    expect(look.json()).toMatchObject({ GLASSESID: `FB${version}`, sun: true, colour: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    // Putting FB before a lens barcode does not make it a frame, so the widget applies the same
    // limit as the lookup.
    expect((await app.inject(`/demo/tryon-widget/frames/FB${lens}`)).statusCode).toBe(404);
  });

  it.each([
    ['Armação Braga Metal', 'Azul', { colour: '#2656aa', sun: false, shape: 'rectangle' }],
    ['Gafas de sol Baiona Aviador', 'Dorado', { colour: '#c9a040', sun: true, shape: 'aviator' }],
    ['Gafas de sol Vigo Polarizadas', 'Carey', { colour: '#7a4a26', sun: true, shape: 'rectangle' }],
  ])('draws %s in %s in the frame\'s own colour and shape', async (name, colour, look) => {
    const { app, db } = shared();
    const ean = eanOf(db, `SELECT v.ean FROM product_versions v JOIN products p ON p.id = v.product_id WHERE p.name = '${name}' AND v.color = '${colour}' LIMIT 1`);
    // The comparison is exact, so the answer may hold nothing besides the id, colour, sun flag and
    // shape.
    expect((await app.inject(`/demo/tryon-widget/frames/FB${ean}`)).json()).toEqual({ GLASSESID: `FB${ean}`, ...look });
  });

  // The empty token still sends an authorization header, with nothing after the word Bearer.
  it.each([
    ['no token', ''],
    ['a made-up token', 'abc123'],
  ])('answers no frame information with %s', async (_label, token) => {
    const { app } = shared();
    expect((await frameInfo(app, token, ['1'])).statusCode).toBe(401);
  });

  // Each row has one thing wrong: the first pairs the right client id with a wrong secret, the
  // second sends the right credentials with a grant the service does not offer.
  it.each([
    ['a wrong secret', { grant_type: 'client_credentials', client_id: TRYON_CLIENT.id, client_secret: '00000000-0000-0000-0000-000000000000' }],
    ['another grant', { grant_type: 'password', client_id: TRYON_CLIENT.id, client_secret: TRYON_CLIENT.secret }],
  ])('refuses a token for %s', async (_label, fields) => {
    const { app } = shared();
    const answer = await app.inject({
      method: 'POST', url: '/demo/tryon-api/oauth/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields),
    });
    expect(answer.statusCode).toBe(401);
  });

  it('serves the widget, which runs only with its key', async () => {
    const { app } = shared();
    const good = await app.inject(`/demo/tryon-widget/frame?apiKey=${WIDGET_API_KEY}&container=c`);
    expect(good.body).toContain('/demo/tryon-widget/widget.js');
    const refused = await app.inject('/demo/tryon-widget/frame?apiKey=wrong');
    expect(refused.body).toContain('Chave da API inválida.');
    // The refusal is a page with a message, so the test also makes sure that this page does not
    // load the widget's script.
    expect(refused.body).not.toContain('widget.js');
    expect((await app.inject('/demo/tryon-widget/fitmix.js')).headers['content-type']).toBe('application/javascript; charset=utf-8');
  });
});
