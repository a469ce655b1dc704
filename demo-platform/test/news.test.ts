/*
 * Covers the news feed and its pictures. The feed tests post to /api/news/all, where the id in the
 * query names the merchant and merchant_id in the body is optional but must agree with it. They
 * check order, separation between merchants, switched-off news and refused input. The picture
 * tests decode the returned image and look at size and variety of colour instead of comparing with
 * stored files. Tests that add news do so on a platform of their own, so the seeded lists stay as
 * expected elsewhere.
 */
import type { InjectOptions } from 'fastify';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '../src/areas/news/news.js';
import { addNews, api, platform } from './helpers.js';

const json = { 'content-type': 'application/json' };

/**
 * An undefined payload is left out altogether, while an empty string is kept, because a request
 * with no body and one with an empty body are separate cases. The JSON content type is sent either
 * way.
 */
function newsRequest(query: string, payload?: string): InjectOptions {
  return { method: 'POST', url: `/api/news/all${query}`, headers: json, ...(payload === undefined ? {} : { payload }) };
}

const newsOf = (id: number) => newsRequest(`?id=${id}`, JSON.stringify({ merchant_id: id }));

/**
 * The order matters: the titles are compared as a list, newest first, so a change to the seeded
 * news of merchant 21 has to be repeated here.
 */
const VISTA_TITLES = [
  'Nova loja no centro de Braga',
  'Promoção de lentes de contacto',
  'Semana do exame visual gratuito',
  'Nova coleção de armações',
  'Óculos de sol para o verão',
];

describe('POST /api/news/all', () => {
  it('answers the news of Ótica Vista newest first, each with the four fields the app reads', async () => {
    const { app } = platform();
    const { status, body } = await api<NewsItem[]>(app, newsOf(21));

    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, message: 'OK' });
    expect(body.data?.map((item) => item.title)).toEqual(VISTA_TITLES);
    for (const item of body.data ?? []) {
      // Pins the exact set of field names, so an internal column such as the position cannot slip
      // into the answer.
      expect(Object.keys(item).sort()).toEqual(['content', 'id', 'subtitle', 'title']);
      expect(item).toEqual({
        id: expect.any(Number),
        title: expect.stringMatching(/\S/),
        subtitle: expect.stringMatching(/\S/),
        content: expect.stringMatching(/^<p>[\s\S]+<\/p>$/),
      });
    }
  });

  it('seeds news that read as a merchant\'s own: no script, no handler, no broken picture', () => {
    const { db } = platform();
    const contents = db.prepare('SELECT content FROM news').pluck().all() as string[];
    expect(contents.length).toBeGreaterThan(0);
    // Looks for script tags, inline handlers such as onclick=, javascript: addresses and img tags.
    // Comparing the matches with an empty list shows the offending content when the test fails.
    expect(contents.filter((content) => /<script|\son\w+=|javascript:|<img\b/i.test(content))).toEqual([]);
  });

  it('puts an item first when its position is the highest, whatever its id', async () => {
    const { app, db } = platform();
    const raised = addNews(db, { merchant_id: 21, title: 'Posta no topo', position: 100 });
    // Added after the raised item yet expected last, which proves that position outranks the order
    // of creation.
    const lowered = addNews(db, { merchant_id: 21, title: 'Mais recente, mas em baixo', position: -1 });

    const { body } = await api<NewsItem[]>(app, newsOf(21));
    const ids = body.data?.map((item) => item.id);
    expect(ids?.[0]).toBe(raised);
    expect(ids?.at(-1)).toBe(lowered);
  });

  it('keeps each merchant to its own news, in its own language', async () => {
    const { app } = platform();
    const vista = await api<NewsItem[]>(app, newsOf(21));
    const sol = await api<NewsItem[]>(app, newsOf(44));

    // Gathers one merchant's ids so that a single shared item would show up in the filtered list.
    // The minimum length checked next keeps that filter from passing on an empty feed.
    const vistaIds = new Set(vista.body.data?.map((item) => item.id));
    expect(sol.body.data?.length).toBeGreaterThanOrEqual(2);
    expect(sol.body.data?.filter((item) => vistaIds.has(item.id))).toEqual([]);
    expect(sol.body.data?.[0]?.title).toBe('Nueva colección de gafas de sol');
  });

  // Switched-off news is an ordinary 200 with an empty list, not an error; only an unknown
  // merchant gets 404.
  it.each([41, 45])('answers an empty list for merchant %i, which has news switched off', async (id) => {
    const { app } = platform();
    const { status, body } = await api(app, newsOf(id));
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: 'OK', data: [] });
  });

  it.each<[string, InjectOptions]>([
    ['the query and the body naming the merchant', newsOf(21)],
    ['the query alone, with an empty body', newsRequest('?id=21', '')],
    ['the query alone, with no content type and no body', { method: 'POST', url: '/api/news/all?id=21' }],
    ['a body without merchant_id', newsRequest('?id=21', '{}')],
    ['a merchant_id written as text', newsRequest('?id=21', '{"merchant_id":"21"}')],
  ])('lists the news for %s', async (_case, request) => {
    const { app } = platform();
    const { status, body } = await api<NewsItem[]>(app, request);
    expect(status).toBe(200);
    expect(body.data?.map((item) => item.title)).toEqual(VISTA_TITLES);
  });

  // The query cannot be replaced by the body: with no id in the query the request fails even
  // though merchant_id is 21. A readable body that names merchant 7 beside ?id=21 is refused as a
  // mismatch, not answered for either merchant.
  it.each<[string, InjectOptions, number, string?]>([
    ['a body naming another merchant', newsRequest('?id=21', '{"merchant_id":7}'), 400, 'O comerciante do pedido não coincide'],
    ['an unknown merchant', newsOf(999), 404, 'Merchant not found'],
    ['an unknown merchant named by the query alone', newsRequest('?id=999', ''), 404, 'Merchant not found'],
    ['no merchant in the query', newsRequest('', '{"merchant_id":21}'), 400],
    ['a mistyped query id', newsRequest('?id=abc', '{"merchant_id":21}'), 400],
    ['a fractional query id', newsRequest('?id=2.5'), 400],
    ['a mistyped merchant_id in the body', newsRequest('?id=21', '{"merchant_id":"abc"}'), 400],
    ['a body that is not an object', newsRequest('?id=21', '[21]'), 400],
    ['malformed JSON', newsRequest('?id=21', '{"merchant_id": 21,'), 400],
  ])('refuses %s', async (_case, request, code, message = expect.stringMatching(/\S/)) => {
    const { app } = platform();
    const { status, body } = await api(app, request);
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('news pictures', () => {
  async function picture(url: string) {
    const response = await platform().app.inject(url);
    return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload };
  }

  /** Distinct colours in a sparse grid: a flat picture has one or two. */
  function colourCount(png: ReturnType<typeof jpeg.decode>): number {
    // Sampling each 15th pixel gives 52 columns by 16 rows, 832 samples for a 768 by 240 picture,
    // so the demand for more than 100 colours is within reach of a shaded banner but not of a flat
    // one.
    const colours = new Set<number>();
    for (let y = 0; y < png.height; y += 15) {
      for (let x = 0; x < png.width; x += 15) colours.add(png.data.readUInt32BE((y * png.width + x) * 4));
    }
    return colours.size;
  }

  it('draws a wide, shaded banner for each news item, different from one item to the next', async () => {
    const { app } = platform();
    // The addresses end in .png although the answer is a JPEG, and the v parameter has no bearing
    // on which item is drawn.
    const [first, second] = await Promise.all([app.inject('/app/uploads/m21/news/1.png'), app.inject('/app/uploads/m21/news/2.png?v=3')]);

    for (const response of [first, second]) {
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      const png = jpeg.decode(response.rawPayload);
      // Twice the size the feed draws it at.
      expect(png).toMatchObject({ width: 768, height: 240 });
      expect(colourCount(png)).toBeGreaterThan(100);
    }
    expect(first.rawPayload).not.toEqual(second.rawPayload);
  });

  it('draws a news item that was just added', async () => {
    const { app, db } = platform();
    // The id is known only after the insert, so the picture must be made on request and not from a
    // list prepared at start-up.
    const id = addNews(db, { merchant_id: 7, title: 'Acabada de publicar' });
    const response = await app.inject(`/app/uploads/m7/news/${id}.png?v=1712345678`);
    expect(response.statusCode).toBe(200);
    expect(jpeg.decode(response.rawPayload).width).toBe(768);
  });

  // Item 1 exists but belongs to merchant 21, so asking for it under m7 must fail just like an
  // unknown id.
  it.each([
    ['news of another merchant', '/app/uploads/m7/news/1.png'],
    ['an unknown news id', '/app/uploads/m21/news/9999.png'],
    ['a news id that is not a number', '/app/uploads/m21/news/abc.png'],
    ['a news picture of an unknown merchant', '/app/uploads/m999/news/1.png'],
  ])('answers a plain 404 for %s', async (_case, url) => {
    const { status, type } = await picture(url);
    expect(status).toBe(404);
    expect(type).toMatch(/^text\/plain/);
  });
});
