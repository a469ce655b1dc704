/*
 * Looks merchants up by host name and checks the configuration the app receives. One test pins the
 * complete record of merchant 21, a table pins what sets other merchants apart, and a loop checks
 * the value formats for the hosts found in the database. The remaining cases cover tolerant host
 * spelling and refused lookups. A fresh platform is built for each test, and lookup() forms the
 * request path.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantConfig } from '../src/areas/merchant/merchants.js';
import { api, platform } from './helpers.js';

/**
 * Encoding lets full addresses, ports and surrounding spaces reach the server as one query value.
 */
const lookup = (host: string) => `/api/merchant/url?url=${encodeURIComponent(host)}`;
const url = expect.stringMatching(/^https?:\/\/\S+$/);
const flag = expect.toBeOneOf([0, 1]);

describe('GET /api/merchant/url', () => {
  // toEqual compares the whole answer, so a field added to or dropped from the configuration fails
  // here, unlike in the table below.
  it('answers the default merchant with every field the app reads', async () => {
    const { app } = platform();
    const { status, body } = await api<MerchantConfig>(app, lookup('app.oticavista.pt'));

    expect(status).toBe(200);
    expect(body).toEqual({
      code: 200,
      message: expect.any(String),
      data: {
        id: 21,
        name: 'Ótica Vista',
        color: '#0b6e99',
        color2: '#083d56',
        website: url,
        email: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/),
        phone: expect.stringMatching(/\d/),
        whatsapp: expect.stringMatching(/^\d{9,15}$/),
        instagram_url: url,
        facebook_url: url,
        delivery: 4.5,
        delivery_free: 50,
        payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
        mbway: 1,
        mb: 1,
        cc: 1,
        model_news: 1,
        model_shop: 1,
        model_appointments: 1,
        model_subscriptions: 1,
        langs: [{ code: 'pt' }, { code: 'es' }, { code: 'gl' }],
        card_cb_family: 1,
      },
    });
  });

  // toMatchObject ignores fields that are not listed but compares arrays in full, so langs: []
  // really demands an empty list. For merchant 46 the cc flag is 1 while payments.cc is empty:
  // neither value can be derived from the other.
  it.each([
    ['app.essencia.pt', { id: 7, name: 'Essência Perfumaria', color: '#7a1f5c', color2: '', langs: [{ code: 'pt' }, { code: 'es' }] }],
    ['app.lentesja.pt', { id: 41, model_news: 0, model_shop: 1 }],
    ['app.clinicavisao.pt', { id: 42, model_news: 1, model_shop: 0, model_appointments: 1, model_subscriptions: 0 }],
    ['app.oculosmoda.pt', { id: 43, model_shop: 2 }],
    ['app.opticasol.es', { id: 44, color: '#e67e22', color2: '', langs: [{ code: 'es' }] }],
    ['app.visaototal.pt', { id: 45, model_news: 0, model_shop: 0 }],
    ['app.olhar.pt', { id: 46, langs: [], color2: '', payments: { mb: 'eupago', mbway: 'eupago', cc: '' }, cc: 1 }],
    [
      'app.belezapura.pt',
      {
        id: 51,
        name: 'Beleza Pura',
        color: '#b83280',
        color2: '',
        langs: [{ code: 'pt' }],
        model_news: 1,
        model_shop: 1,
        model_appointments: 0,
        model_subscriptions: 0,
        payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
        mbway: 1,
        mb: 1,
        cc: 1,
      },
    ],
  ])('answers %s with its own record', async (host, expected) => {
    const { app } = platform();
    const { body } = await api<MerchantConfig>(app, lookup(host));
    expect(body.data).toMatchObject(expected);
  });

  it('answers every registered host with well-formed values, hidden contact rows as empty text', async () => {
    const { app, db } = platform();
    const hosts = db.prepare('SELECT host FROM merchant_hosts').pluck().all() as string[];
    // Guards against a loop over nothing, and has to be raised when a host is added to the seed.
    expect(hosts).toHaveLength(12);
    for (const host of hosts) {
      const { body } = await api<MerchantConfig>(app, lookup(host));
      // The optional groups, as in ^(\d{9,15})?$, accept an empty string or a complete value but
      // nothing in between. color has no such group and must be filled. Passing host as the
      // message names the failing merchant.
      expect(body.data, host).toEqual(
        expect.objectContaining({
          color: expect.stringMatching(/^#[0-9a-f]{6}$/),
          color2: expect.stringMatching(/^(#[0-9a-f]{6})?$/),
          whatsapp: expect.stringMatching(/^(\d{9,15})?$/),
          instagram_url: expect.stringMatching(/^(https:\/\/\S+)?$/),
          facebook_url: expect.stringMatching(/^(https:\/\/\S+)?$/),
          delivery: expect.any(Number),
          delivery_free: expect.any(Number),
          mb: flag,
          mbway: flag,
          cc: flag,
          model_news: flag,
          model_shop: expect.toBeOneOf([0, 1, 2]),
          model_appointments: flag,
          model_subscriptions: flag,
          card_cb_family: flag,
          langs: expect.any(Array),
        }),
      );
    }
  });

  // Upper case, a scheme with a trailing slash, a port and surrounding spaces must each lead to
  // the same stored host.
  it.each(['APP.OticaVista.pt', 'https://app.oticavista.pt/', 'app.oticavista.pt:443', ' app.oticavista.pt '])(
    'finds the merchant from the host written as %j',
    async (host) => {
      const { app } = platform();
      const { body } = await api<MerchantConfig>(app, lookup(host));
      expect(body.data?.id).toBe(21);
    },
  );

  // Cases without a fourth entry accept any message text; the unknown host pins its own. The code
  // in the body must equal the HTTP status.
  it.each([
    ['no url', '/api/merchant/url', 400],
    ['an empty url', '/api/merchant/url?url=', 400],
    ['a blank url', '/api/merchant/url?url=%20%20', 400],
    ['an unknown host', lookup('app.desconhecida.pt'), 404, 'Merchant not found'],
  ])('refuses %s', async (_case, path, code, message = expect.any(String)) => {
    const { app } = platform();
    const { status, body } = await api(app, path);
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});
