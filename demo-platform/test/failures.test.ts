/*
 * Sends requests to an in-process platform and checks the answers to failing requests and to
 * unusual but valid ones. Tests that need a route of known behaviour go through probed(), which
 * adds throwaway routes to a fresh platform; the schema cases use the plain platform, since they
 * exercise its real routes. A new app is built inside each test, so no test sees another's state.
 * Customer-facing texts are compared word for word where they are named, so rewording one of them
 * in the platform fails here.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { api, platform } from './helpers.js';

const json = { 'content-type': 'application/json' };
/**
 * Gives the broken route an error text that must not reach the client. The leak pattern in the
 * first table looks for the last word of this string, so change the two together.
 */
const SECRET = 'database password is hunter2';

/** A platform with throwaway routes that show how the shared handlers treat any route. */
function probed(): FastifyInstance {
  // platform() registers its own clean-up with the running test, so probed() has to be called
  // inside a test. The routes below go in before the first inject, because Fastify accepts no new
  // routes once it is ready.
  const { app } = platform();
  // Echoes the parsed body. Without the fallback to null, a missing body would be undefined and
  // JSON would drop the data field from the answer.
  app.post('/api/probe', (request) => ({ code: 200, message: 'OK', data: request.body ?? null }));
  app.delete('/api/probe', () => ({ code: 200, message: 'OK', data: null }));
  app.get('/api/probe/broken', () => {
    throw new Error(SECRET);
  });
  return app;
}

describe('failures always answer an envelope', () => {
  // The number ending each row is expected twice, as the HTTP status and as the envelope's code.
  // 1e400 is well-formed number text but overflows to Infinity in JavaScript, so it gets past a
  // check that merely asks for a number.
  it.each<[string, InjectOptions, number]>([
    ['malformed JSON on a POST', { method: 'POST', url: '/api/probe', headers: json, payload: '{"email": "a@b.pt",' }, 400],
    ['a body in a media type the platform does not read', { method: 'POST', url: '/api/probe', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415],
    ['an unknown /api route', { method: 'GET', url: '/api/nothing/here' }, 404],
    ['an unknown /api route on POST', { method: 'POST', url: '/api/nothing', headers: json, payload: '{}' }, 404],
    ['a mistyped merchant_id', { method: 'GET', url: '/api/notifications/addtoken?merchant_id=abc&token1=t', headers: json }, 400],
    ['a route that fails inside', { method: 'GET', url: '/api/probe/broken' }, 500],
    ['a page number that is not finite', { method: 'POST', url: '/api/product/filtercategory?id=21&page=1e400', headers: json, payload: '{"category":0}' }, 400],
    ['a merchant id that is not finite', { method: 'GET', url: '/api/product/feature?id=1e400' }, 400],
  ])('%s', async (_case, request, code) => {
    const response = await probed().inject(request);
    expect(response.statusCode).toBe(code);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // toEqual allows no further fields in the envelope, and the message may be any text that is
    // not blank.
    expect(response.json()).toEqual({ code, message: expect.stringMatching(/\S/), data: null });
    // Searches the raw body for a stack frame such as "at file.ts:12:5", the word stack, the
    // thrown text and the prefix of Fastify's own error codes.
    expect(response.body).not.toMatch(/\bat .+:\d+:\d+|stack|hunter2|FST_/);
  });

  it('tells the customer which number was not one', async () => {
    const { body } = await api(probed(), { method: 'POST', url: '/api/product/filtercategory?id=21&page=1e400', headers: json, payload: '{"category":0}' });
    expect(body.message).toBe('Campo em falta ou inválido: page');
  });

  // Checks the header alone, so the three addresses are free to differ in status.
  it.each(['/api/nothing', '/app/uploads/m21/logo.png', '/api/product/feature?id=21'])('answers %s with nosniff', async (url) => {
    const response = await probed().inject(url);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('names the unknown route plainly', async () => {
    const { body } = await api(probed(), '/api/nothing');
    expect(body.message).toBe('Not found');
  });
});

describe('the JSON content type the app always sends', () => {
  // Fastify's own JSON parser answers an empty body under this content type with an error. The
  // DELETE and the empty POST therefore show that the platform reads such a body as none, which
  // the probe routes answer with null.
  it.each<[string, InjectOptions, unknown]>([
    ['a GET with no body', { method: 'GET', url: '/api/merchant/url?url=app.oticavista.pt', headers: json }, expect.objectContaining({ id: 21 })],
    ['a DELETE with no body', { method: 'DELETE', url: '/api/probe', headers: json }, null],
    ['a POST with an empty body', { method: 'POST', url: '/api/probe', headers: json, payload: '' }, null],
    ['a POST with a JSON body', { method: 'POST', url: '/api/probe', headers: json, payload: '{"a":1}' }, { a: 1 }],
  ])('is answered normally on %s', async (_case, request, data) => {
    const { status, body } = await api(probed(), request);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: 'OK', data });
  });
});

describe('a body the route\'s schema refuses', () => {
  // Takes the payload as raw text rather than an object, so that a row can send broken JSON or a
  // bare list.
  const post = (url: string, payload: string): InjectOptions => ({ method: 'POST', url, headers: json, payload });

  // The message names one missing or mistyped field: an empty login names merchant_id, and one
  // with merchant_id and email filled in names password. A body that is not an object has no field
  // to name and gets the general text.
  it.each<[string, InjectOptions, string]>([
    ['no body at all', post('/api/customer/login', ''), 'Campo em falta ou inválido: merchant_id'],
    ['a list for a body', post('/api/customer/login', '[1]'), 'Pedido inválido'],
    ['text for a body', post('/api/customer/recovery', '"cliente@demo.pt"'), 'Pedido inválido'],
    ['the last field left out', post('/api/customer/login', '{"merchant_id":21,"email":"cliente@demo.pt"}'), 'Campo em falta ou inválido: password'],
    ['a field left out between others', post('/api/product/versionprice', '{"product_id":1,"measures":"52-18-140"}'), 'Campo em falta ou inválido: color'],
    ['true for an id, which no coercion turns into 1', post('/api/customer/recovery', '{"merchant_id":true,"email":"cliente@demo.pt"}'), 'Campo em falta ou inválido: merchant_id'],
    ['a filter without its category', post('/api/product/filtercategory?id=21&page=0', '{}'), 'Campo em falta ou inválido: category'],
    ['malformed JSON', post('/api/customer/create', '{"merchant_id": '), 'O pedido não contém JSON válido'],
  ])('answers %s with the envelope naming what is wrong', async (_case, request, message) => {
    const { status, body } = await api(platform().app, request);
    expect([status, body]).toEqual([400, { code: 400, message, data: null }]);
  });
});
