/*
 * Checks what xhr sends and which callback an answer reaches, with the network replaced by a stub.
 * xhr returns before its answer arrives, so a test sets up storage and the stub, sends, awaits
 * settle and only then looks at the recorded requests, the callbacks and the console warnings. The
 * timeout test stands apart: it moves a fake clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleMessages } from '../test-support/console';
import { envelope, stubNetwork } from '../test-support/page';
import { expectData, setUnreadableAnswerHandler, xhr, type Envelope } from './xhr';

beforeEach(() => {
  localStorage.clear();
  // Requests are built on this base address, which the test of sent bodies expects in front of the
  // path.
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer fires after the promise steps already queued, which lets the stubbed answer run
 * through parsing to its handler. It needs the real clock; under fake timers it would not end by
 * itself.
 */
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
    // An empty key must leave the header out altogether, not send it empty.
    expect(sent[0]?.headers.Authorization).toBe(expected);
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['a line break', 'key\r\nX-Other: 1'],
    ['an emoji', 'key-😀'],
    ['an absurd length', 'k'.repeat(2_000_000)],
  ])('drops a stored sign-in key and language with %s instead of sending them', async (_case, bad) => {
    localStorage.setItem('activeUser', bad);
    localStorage.setItem('activeUserName', 'Maria');
    localStorage.setItem('language', bad);
    const sent = stubNetwork(() => ({ body: envelope(200) }));
    const handler = vi.fn();
    xhr('GET', '/api/news/all?id=1', null, handler);
    await settle();
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(sent[0]?.headers['Accept-Language']).toBe('pt');
    expect(handler).toHaveBeenCalledOnce();
    // The name was well formed, yet it is emptied along with the key it belongs to.
    expect(['activeUser', 'activeUserName', 'language'].map((key) => localStorage.getItem(key))).toEqual(['', '', '']);
  });

  it('reads the language when each request is sent', async () => {
    const sent = stubNetwork(() => ({ body: envelope(200) }));
    localStorage.setItem('language', 'es');
    xhr('GET', '/api/faqs/all?id=1', null, () => undefined);
    // Changed before anything is awaited: the first request has already read es, because xhr
    // builds its headers before returning.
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
    // The GET was given a body too; null shows that it was dropped.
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
    // The envelope's own code decides, so the HTTP status 500 does not turn this into an
    // unreadable answer.
    expect(handler).toHaveBeenCalledExactlyOnceWith({ code: 500, message: 'Erro interno', data: null });
  });

  it.each([
    ['an empty body', () => ({ body: '' })],
    ['a body that is not JSON', () => ({ body: '<html>Bad gateway</html>' })],
    ['JSON that is not an envelope', () => ({ body: 'null' })],
    ['an object without a numeric code', () => ({ body: '{"code":"200","data":[]}' })],
    ['an HTTP error without an envelope', () => ({ status: 431, body: '{"error":"Request Header Fields Too Large"}' })],
    ['no answer at all', () => { throw new TypeError('Failed to fetch'); }],
  ])('%s calls no handler but the unreadable-answer action', async (_case, answer) => {
    const warned = consoleMessages();
    stubNetwork(answer);
    const handler = vi.fn();
    const unreadable = vi.fn();
    // No action is passed to xhr below, so the shared default runs. It is module state and
    // outlasts this test, so each case sets a fresh one.
    setUnreadableAnswerHandler(unreadable);
    xhr('GET', '/api/news/all?id=1', null, handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(unreadable).toHaveBeenCalledOnce();
    // The request carried ?id=1; the warning keeps the path alone.
    expect(warned()).toEqual(['No readable answer from /api/news/all']);
  });

  it('gives up on a request that does not answer within the time limit, and stops it', async () => {
    const warned = consoleMessages();
    // Installed before xhr is called, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    let aborted = false;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      // This fetch settles through the abort signal alone, so the test also shows that the request
      // is stopped, not just ignored.
      init.signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
    }));
    const handler = vi.fn();
    const unreadable = vi.fn();
    xhr('POST', '/api/customer/login', '{}', handler, unreadable);
    // One millisecond short of the limit nothing may happen; 14,999 + 1 = 15,000 ms sets it off.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(unreadable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Both the abort and the expiry reject, but the race passes on one rejection, hence a single
    // call.
    expect([aborted, handler.mock.calls.length, unreadable.mock.calls.length]).toEqual([true, 0, 1]);
    expect(warned()).toEqual(['No readable answer from /api/customer/login']);
    vi.useRealTimers();
  });

  it('treats a handler that cannot read the envelope\'s data as an unreadable answer', async () => {
    const warned = consoleMessages();
    stubNetwork(() => ({ body: envelope(200, null) }));
    const unreadable = vi.fn();
    xhr<{ auth_key: string }>('POST', '/api/customer/login', '{}', (answer) => {
      // data is null here, so reading auth_key throws inside the handler, where xhr catches it.
      answer.data.auth_key.trim();
    }, unreadable);
    await settle();
    expect(unreadable).toHaveBeenCalledOnce();
    expect(warned()).toEqual(['No readable answer from /api/customer/login']);
  });

  it.each([
    ['a success with a list', envelope(200, [1]), 1, 0],
    ['a success with something else', envelope(200, { cards: [] }), 0, 1],
    ['a refusal without a list', envelope(401, null, 'Sessão inválida'), 1, 0],
  ])('a handler expecting a list reads %s', async (_case, body, read, unreadableRuns) => {
    const warned = consoleMessages();
    stubNetwork(() => ({ body }));
    const handler = vi.fn();
    const unreadable = vi.fn();
    xhr('GET', '/api/customer/loyaltycards', null, (answer) => {
      // Throws before handler() on a 200 without a list, giving the counts 0 and 1. The 401 is not
      // checked, so its null data passes and the handler runs.
      expectData(answer, Array.isArray);
      handler();
    }, unreadable);
    await settle();
    expect([handler.mock.calls.length, unreadable.mock.calls.length]).toEqual([read, unreadableRuns]);
    expect(warned()).toEqual(unreadableRuns ? ['No readable answer from /api/customer/loyaltycards'] : []);
  });

  it('lets a caller say what an unreadable answer does, and stays quiet without a handler', async () => {
    const warned = consoleMessages();
    stubNetwork(() => ({ body: '' }));
    const fallback = vi.fn();
    const own = vi.fn();
    setUnreadableAnswerHandler(fallback);
    xhr('GET', '/api/merchant/url?url=x', null, () => undefined, own);
    // Without a handler neither action runs, but the warning is still written.
    xhr('GET', '/api/notifications/updatetoken?id=k', null);
    await settle();
    expect(own).toHaveBeenCalledOnce();
    expect(fallback).not.toHaveBeenCalled();
    expect(warned()).toEqual(['No readable answer from /api/merchant/url', 'No readable answer from /api/notifications/updatetoken']);
  });
});
