import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, stubNetwork } from '../test-support/page';
import { setUnreadableAnswerHandler, xhr, type Envelope } from './xhr';

beforeEach(() => {
  localStorage.clear();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
});
afterEach(() => vi.unstubAllGlobals());

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('xhr headers', () => {
  it.each([
    ['never signed in', null, undefined],
    ['signed out', '', undefined],
    ['signed in', 'key-123', 'key-123'],
  ])('%s: Authorization is %s', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('activeUser', stored);
    const sent = stubNetwork(() => ({ body: envelope(200) }));
    xhr('GET', '/api/customer/one', null, () => undefined);
    await settle();
    expect(sent[0]?.headers.Authorization).toBe(expected);
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
  });

  it('reads the language when each request is sent', async () => {
    const sent = stubNetwork(() => ({ body: envelope(200) }));
    localStorage.setItem('language', 'es');
    xhr('GET', '/api/faqs/all?id=1', null, () => undefined);
    localStorage.setItem('language', 'gl');
    xhr('GET', '/api/faqs/all?id=1', null, () => undefined);
    await settle();
    expect(sent.map((request) => request.headers['Accept-Language'])).toEqual(['es', 'gl']);
  });

  it('sends the body of a POST, never one with a GET, to the platform base', async () => {
    const sent = stubNetwork(() => ({ body: envelope(200) }));
    xhr('POST', '/api/customer/login', '{"email":"a@b.pt"}', () => undefined);
    xhr('GET', '/api/customer/one', '{"ignored":true}', () => undefined);
    await settle();
    expect(sent.map(({ url, method, body }) => [url, method, body])).toEqual([
      ['https://platform.test/api/customer/login', 'POST', '{"email":"a@b.pt"}'],
      ['https://platform.test/api/customer/one', 'GET', null],
    ]);
  });
});

describe('xhr answers', () => {
  it('hands an HTTP 500 with a JSON envelope to the handler', async () => {
    stubNetwork(() => ({ status: 500, body: envelope(500, null, 'Erro interno') }));
    const handler = vi.fn<(answer: Envelope) => void>();
    xhr('GET', '/api/news/all?id=1', null, handler);
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith({ code: 500, message: 'Erro interno', data: null });
  });

  it.each([
    ['an empty body', () => ({ body: '' })],
    ['a body that is not JSON', () => ({ body: '<html>Bad gateway</html>' })],
    ['JSON that is not an envelope', () => ({ body: 'null' })],
    ['no answer at all', () => { throw new TypeError('Failed to fetch'); }],
  ])('%s calls no handler but the unreadable-answer action', async (_case, answer) => {
    stubNetwork(answer);
    const handler = vi.fn();
    const unreadable = vi.fn();
    setUnreadableAnswerHandler(unreadable);
    xhr('GET', '/api/news/all?id=1', null, handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(unreadable).toHaveBeenCalledOnce();
  });

  it('lets a caller say what an unreadable answer does, and stays quiet without a handler', async () => {
    stubNetwork(() => ({ body: '' }));
    const fallback = vi.fn();
    const own = vi.fn();
    setUnreadableAnswerHandler(fallback);
    xhr('GET', '/api/merchant/url?url=x', null, () => undefined, own);
    xhr('GET', '/api/notifications/updatetoken?id=k', null);
    await settle();
    expect(own).toHaveBeenCalledOnce();
    expect(fallback).not.toHaveBeenCalled();
  });
});
