/*
 * Runs the inbox and its badge on a freshly loaded page with a stubbed network, comparing what is
 * on screen and which requests went out. The stub reads the answer table when a request arrives,
 * so a test can swap one answer just before the step that needs it. Results show only after
 * `settle`, because answers arrive asynchronously; an expectation placed before it checks the
 * state while the request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, setBackSteps } from '../shell/frame/back';
import { envelope, loadPage, settle, stubNetwork, type SentRequest } from '../test-support/page';
import {
  backFromInbox, deleteInbox, deleteInboxMessage, expandInboxMessage, inboxDate, installInbox, loadProfileInbox, openInbox,
  selectAllInbox, type InboxMessage,
} from './inbox';
import { loadUnreadInbox } from './inbox-badge';

/**
 * The cast hides a missing element: a wrong id shows up as an error on the first property read,
 * not here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * The body carries both ordinary formatting and an image with an `onerror` attribute, so one
 * fixture serves the list tests and the markup check.
 */
const message = (id: number, status: number, title = `Mensagem ${id}`): InboxMessage => ({
  id, title, subtitle: 'Ótica Vista', message: `<p>Corpo <strong>${id}</strong></p><img src=x onerror="window.hacked=1">`, date: '2026-03-03 09:05:00', status,
});

/**
 * Keyed by a piece of the URL. The values are functions, so a body is built for each request and
 * one entry can be replaced without touching the stub.
 */
let answers: Record<string, () => { status?: number; body: string }>;
/**
 * The array handed back by the stub, which goes on recording into it. Empty it in place with
 * `length = 0`; assigning a new array would cut the tests off from later requests.
 */
let sent: SentRequest[];
/**
 * Takes off the base address set in `APP_SETTINGS`, leaving path and query, such as
 * "/api/customerinbox/delete?id=15".
 */
const paths = (): string[] => sent.map((request) => request.url.replace('https://platform.test', ''));
/**
 * Looks only at each entry's own `hidden`, not at its ancestors, so it tells the opened message
 * from the list but not whether the inbox screen is in front.
 */
const shownEntries = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#inbox-list .inbox-entry')).filter((e) => !e.hidden).map((e) => e.id);

// `goBack` reaches the inbox through this step, both when a test calls it and when a successful
// single delete does.
setBackSteps([backFromInbox]);

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('activeUser', 'key-1');
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  answers = {
    '/api/customerinbox/all': () => ({ body: envelope(200, [message(12, 0), message(15, 1), message(31, 0)]) }),
    '/api/customerinbox/countinbox': () => ({ body: envelope(200, { count: 2 }) }),
  };
  sent = stubNetwork((url) => {
    // The first key contained in the URL wins. A path without a key, such as changestatus or
    // delete by default, is answered 200 with no data, so those actions succeed unless a test adds
    // a refusal.
    const key = Object.keys(answers).find((path) => url.includes(path));
    return key ? (answers[key] as () => { body: string })() : { body: envelope(200) };
  });
  // Has to follow `loadPage`, since it looks up the trash and select-all buttons by id.
  installInbox();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Brings the inbox up over a visible profile and waits for its rows. The log is then emptied, so
 * the list request is not counted among those a test expects.
 */
async function openList(): Promise<void> {
  byId('main-content-profile').hidden = false;
  openInbox();
  await settle();
  sent.length = 0;
}

// The second row shows that seconds are cut, not rounded: 18:40:59 stays 18:40. The last one
// cannot be parsed and comes back unchanged.
it.each([
  ['2026-03-03 09:05:00', '09:05 03/03/2026'],
  ['2026-12-24 18:40:59', '18:40 24/12/2026'],
  ['amanhã', 'amanhã'],
])('dates "%s" as "%s"', (text, shown) => {
  expect(inboxDate(text)).toBe(shown);
});

describe('the inbox', () => {
  it('says an empty inbox is empty, with nothing to tick or delete, until a message comes', async () => {
    answers['/api/customerinbox/all'] = () => ({ body: envelope(200, []) });
    await openList();
    expect([byId('inbox-list').textContent, byId('inbox-buttons').hidden]).toEqual(['Ainda não tem mensagens.', true]);
    answers['/api/customerinbox/all'] = () => ({ body: envelope(200, [message(12, 0)]) });
    // Reloads without reopening the screen, so the buttons hidden by the empty answer must be
    // brought back by the load itself.
    loadProfileInbox();
    await settle();
    expect([shownEntries(), byId('inbox-buttons').hidden]).toEqual([['inbox-12'], false]);
  });

  it('opens over the profile with its title and lists the messages, unread ones in bold', async () => {
    await openList();
    expect([byId('header-title').textContent, byId('main-content-profile').hidden, byId('btn-go-back').hidden, byId('btn-profile-inbox').hidden])
      .toEqual(['Caixa de Entrada', true, false, true]);
    expect(shownEntries()).toEqual(['inbox-12', 'inbox-15', 'inbox-31']);
    // Messages 12 and 31 have status 0 and message 15 has status 1, so only the first two carry
    // the class.
    expect(Array.from(document.querySelectorAll('.inbox-unread'), (e) => e.id)).toEqual(['inbox-12', 'inbox-31']);
    expect(byId('inbox-12').querySelector('.inbox-date')?.textContent).toBe('09:05 03/03/2026');
  });

  it.each([
    [{ count: 0 }, true, ''],
    [{ count: 3 }, false, '3'],
  ])('a count of %o hides the badge: %s', async (data, hidden, text) => {
    answers['/api/customerinbox/countinbox'] = () => ({ body: envelope(200, data) });
    loadUnreadInbox();
    await settle();
    expect([byId('inbox-badge').hidden, byId('inbox-badge').textContent]).toEqual([hidden, text]);
    expect(byId('btn-profile-inbox').getAttribute('aria-label')).toBe(`Caixa de Entrada${text ? ` ${text}` : ''}`);
  });

  // The first round succeeds and fills both badge and list; without it, the kept badge and the
  // emptied list would look no different from a fresh page.
  it('a refused count leaves the badge as it was; a refused list leaves the list empty', async () => {
    loadUnreadInbox();
    loadProfileInbox();
    await settle();
    answers['/api/customerinbox/countinbox'] = () => ({ status: 500, body: envelope(500) });
    answers['/api/customerinbox/all'] = () => ({ status: 500, body: envelope(500) });
    loadUnreadInbox();
    loadProfileInbox();
    await settle();
    expect([byId('inbox-badge').textContent, byId('inbox-badge').hidden, shownEntries()]).toEqual(['2', false, []]);
  });

  it('asks for neither list nor count while signed out', async () => {
    localStorage.setItem('activeUser', '');
    loadProfileInbox();
    loadUnreadInbox();
    await settle();
    expect(sent).toHaveLength(0);
  });

  it('opens an unread message alone, marks it read, and the badge shows one less after its reload', async () => {
    await openList();
    answers['/api/customerinbox/countinbox'] = () => ({ body: envelope(200, { count: 1 }) });
    expandInboxMessage(12);
    expect(shownEntries()).toEqual(['inbox-12']);
    expect([byId('inbox-buttons').hidden, byId('inbox-body-12').hidden, byId('inbox-12').querySelector<HTMLElement>('.inbox-tick')?.hidden]).toEqual([true, false, true]);
    // Still before `settle`: the message is open, but it stays bold until the status change is
    // answered.
    expect(byId('inbox-12').classList.contains('inbox-unread')).toBe(true);
    await settle();
    // The order matters: the count is asked for only after the status change succeeded, so it can
    // already reflect it.
    expect(paths()).toEqual(['/api/customerinbox/changestatus?id=12', '/api/customerinbox/countinbox']);
    expect([byId('inbox-12').classList.contains('inbox-unread'), byId('inbox-badge').textContent]).toEqual([false, '1']);
    // The fixture's `onerror` attribute must be gone once the body has been placed in the page.
    expect(byId('inbox-body-12').querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('a refused mark-read keeps the title bold', async () => {
    await openList();
    answers['/api/customerinbox/changestatus'] = () => ({ status: 404, body: envelope(404) });
    expandInboxMessage(31);
    await settle();
    expect(byId('inbox-31').classList.contains('inbox-unread')).toBe(true);
    // A single request also proves that the count is not reloaded after a refusal.
    expect(paths()).toEqual(['/api/customerinbox/changestatus?id=31']);
  });

  it('going back first closes the message, then returns to the profile', async () => {
    await openList();
    expandInboxMessage(15);
    goBack();
    expect(shownEntries()).toEqual(['inbox-12', 'inbox-15', 'inbox-31']);
    // The header's back button stays after the first step, because the list itself still lies over
    // the profile.
    expect([byId('inbox-buttons').hidden, byId('inbox-body-15').hidden, byId('btn-go-back').hidden]).toEqual([false, true, false]);
    goBack();
    expect([byId('main-content-profile-inbox').hidden, byId('main-content-profile').hidden, byId('header-title').textContent, byId('btn-go-back').hidden])
      .toEqual([true, false, 'Perfil', true]);
    expect(['btn-profile-login', 'btn-profile-faqs', 'btn-profile-inbox'].map((id) => byId(id).hidden)).toEqual([false, false, false]);
  });

  it('"Apagar" deletes the opened message, closes it and reloads the list', async () => {
    await openList();
    expandInboxMessage(15);
    await settle();
    // Opening message 15 has sent its own status and count requests; they are dropped so that only
    // the deletion's remain.
    sent.length = 0;
    byId('inbox-body-15').querySelector<HTMLElement>('.inbox-delete-one')?.click();
    await settle();
    expect(paths()).toEqual(['/api/customerinbox/delete?id=15', '/api/customerinbox/all']);
    // The deletion goes back one step only: the message closes and the inbox stays in front.
    expect(byId('main-content-profile-inbox').hidden).toBe(false);
    expect(byId('inbox-buttons').hidden).toBe(false);
  });

  it('a refused delete changes nothing on screen', async () => {
    await openList();
    expandInboxMessage(15);
    answers['/api/customerinbox/delete'] = () => ({ status: 404, body: envelope(404) });
    deleteInboxMessage(15);
    await settle();
    // Message 15 is still open alone, so neither the step back nor the reload took place.
    expect(shownEntries()).toEqual(['inbox-15']);
  });

  it('the trash sends nothing with nothing ticked, and the ticked ids joined by "," otherwise', async () => {
    await openList();
    byId('btn-inbox-delete').click();
    await settle();
    expect(sent).toHaveLength(0);
    selectAllInbox();
    deleteInbox();
    await settle();
    // The commas stay literal in the query, as each id is encoded separately before joining.
    expect(paths()).toEqual(['/api/customerinbox/deletemultiple?messages=12,15,31', '/api/customerinbox/all']);
  });

  it('select-all ticks every box and never clears them', async () => {
    await openList();
    const ticks = Array.from(document.querySelectorAll<HTMLInputElement>('.inbox-tick'));
    byId('btn-inbox-select-all').click();
    // The second click is the point: a toggle would clear the boxes here.
    byId('btn-inbox-select-all').click();
    expect(ticks.map((tick) => tick.checked)).toEqual([true, true, true]);
  });

  it('deletes only the ticked ones, in list order', async () => {
    await openList();
    const ticks = Array.from(document.querySelectorAll<HTMLInputElement>('.inbox-tick'));
    // Ticked last to first, yet the request reads 12,31, because the ids are collected in document
    // order.
    for (const index of [2, 0]) (ticks[index] as HTMLInputElement).checked = true;
    deleteInbox();
    await settle();
    expect(paths()[0]).toBe('/api/customerinbox/deletemultiple?messages=12,31');
  });
});
