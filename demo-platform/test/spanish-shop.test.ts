/*
 * Checks that the seeded content of merchant 44 reaches the API in Spanish, by picking one field
 * out of each item in a list answer. The public lists are read from a shared read-only platform,
 * while the customer test builds its own and issues an auth key there.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueAuthKey } from '../src/areas/customer/customers.js';
import { api, cardOf, customerId, platform, readOnlyPlatform, request } from './helpers.js';

const SOL = 44;

describe('the Spanish demo shop', () => {
  const shared = readOnlyPlatform();
  // Missing data becomes an empty list, so a refused request looks the same as a list without
  // items.
  const texts = async (app: FastifyInstance, url: string, field: string, key?: string): Promise<unknown[]> => {
    const { body } = await api<Record<string, unknown>[]>(app, request('GET', url, key));
    return (body.data ?? []).map((item) => item[field]);
  };

  // Every item must match its pattern, so a newly seeded service needs its name added here. The
  // pages pattern looks for a phrase anywhere in the text; the other two match the whole text.
  it.each([
    ['its pages', `/api/pages/all?id=${SOL}`, 'description', /Ópticos en Vigo|Tratamos sus datos|Los precios incluyen|dos años/],
    ['its services', `/api/specialties/all?id=${SOL}`, 'name', /^(Revisión visual|Adaptación de lentes de contacto|Ajuste de gafas)$/],
    ['its questions', `/api/faqs/all?id=${SOL}`, 'question', /^¿.+\?$/],
  ])('writes %s in Spanish', async (_what, url, field, spanish) => {
    const found = await texts(shared().app, url, field);
    // An empty list would otherwise pass, since the loop below would check nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(text).toMatch(spanish);
  });

  it('greets its customer with Spanish messages and coupons', async () => {
    const { app, db } = platform();
    const key = issueAuthKey(db, customerId(db, 'cliente@opticasol.es', SOL));
    expect(await texts(app, '/api/customerinbox/all', 'title', key)).toEqual([
      'Su cupón de bienvenida',
      'Sus gafas ya están listas',
      'Recordatorio de su revisión visual',
    ]);
    const coupons = await texts(app, `/api/customer/viewcard?id=${cardOf(db, 'cliente@opticasol.es', SOL)}`, 'description', key);
    // Other coupons may be on the card too, whereas the inbox titles above must match exactly and
    // in order.
    expect(coupons).toEqual(expect.arrayContaining(['10 € de descuento en gafas de sol', '15 % en lentes progresivas']));
  });
});
