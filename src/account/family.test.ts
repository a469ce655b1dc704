/*
 * Checks the family screen and its effect on the balances elsewhere, from the request to what the
 * page shows. A test either puts a family on screen directly or lets the stubbed platform answer,
 * then clicks or goes back and reads the page and the requests sent. The family module is told to
 * reload the profile when the family changes, and the second group of tests follows that path
 * through to the loyalty card and the checkout. Where a test acts twice it empties the recorded
 * requests in between, because `settle` waits for the first one recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScanner, setScanner } from '../device/scanner';
import { goBack, setBackSteps } from '../shell/frame/back';
import { consoleMessages } from '../test-support/console';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import {
  backFromFamily, installFamily, openFamily, openFamilyOptions, openFamilyShare, openFamilyTransactions, openFamilyUpdate,
  populateFamily, scanFamilyCode, setFamilyChanged, type Family,
} from './family';
import { loadProfile, setProfileLoads } from './profile';

/**
 * `status` is the HTTP status. The body has a `code` of its own, and the two can differ.
 */
type Answer = { status?: number; body: string };
let answers: Record<string, () => Answer>;
let sent: SentRequest[];
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Looks at the element's own `hidden` and says nothing of its parents; `visible` covers those.
 */
const shown = (id: string): boolean => !byId(id).hidden;
/** Shown with every element around it. */
const visible = (id: string): boolean => {
  // Climbs until there is no parent left, so one hidden ancestor is enough to answer false.
  for (let node: HTMLElement | null = byId(id); node; node = node.parentElement) if (node.hidden) return false;
  return true;
};
const texts = (selector: string): string[] => Array.from(document.querySelectorAll(selector), (node) => node.textContent ?? '');
const sentTo = (path: string): SentRequest[] => sent.filter((request) => request.url.endsWith(path));

/**
 * Waits for a request first, since a scan or a module load may come before it, then gives its
 * answer six rounds of timers. With no request at all the wait fails the test, so it does not suit
 * a case where nothing is sent.
 */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The viewer changes nothing but the top-level `owner`; Rita is the family's owner either way.
 * Customer and card ids differ (12 and 102) so that a mix-up shows. Each call builds a new object,
 * which a test may change freely.
 */
function familyAnswer(viewer: 'owner' | 'member'): Family {
  return {
    id: 3, name: 'Almeida', value: 13.5, code: 'K7QX2MPA', owner: viewer === 'owner',
    members: [
      { id: 11, name: 'Rita Almeida', owner: true, card: { id: 101, number: '2104118000217' } },
      { id: 12, name: 'Pedro Almeida', owner: false, card: { id: 102, number: '2104118000309' } },
    ],
  };
}

/**
 * Sets no HTTP status, so a refusal made here differs from a success by the `code` in its body. An
 * undefined `status` is left out altogether, which gives the join test an answer without that key.
 */
const withStatus = (code: number, data: unknown, message: string, status?: string): Answer =>
  ({ body: JSON.stringify({ code, message, data, ...(status === undefined ? {} : { status }) }) });

// The page is loaded before `installFamily`, which needs the buttons of this document, and the
// profile area is shown because the family screen is opened from it.
beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  answers = {};
  sent = stubNetwork((url) => {
    // Compares the end of the URL, so a path asked with a query string would not match its key and
    // would get the plain 200 envelope.
    const key = Object.keys(answers).find((path) => url.endsWith(path));
    if (!key) return { body: envelope(200) };
    return (answers[key] as () => Answer)();
  });
  installFamily();
  setFamilyChanged(loadProfile);
  byId('main-content-profile').hidden = false;
});
// `goBack` works through the steps given here, and the family's is the only one these tests need.
setBackSteps([backFromFamily]);
afterEach(() => vi.unstubAllGlobals());

describe('the family screen', () => {
  // The owner gets one remove button, on Pedro and not on her own row, and the update option. A
  // member gets neither. The star does not depend on the viewer: it follows the `owner` flag of
  // each member.
  it.each([
    ['owner', true, 1, true],
    ['member', false, 0, false],
  ] as const)('shows the %s the family, the balance, the star and only what the viewer may do', async (viewer, editable, removals, removeShown) => {
    answers['/api/family/view'] = () => withStatus(200, familyAnswer(viewer), 'OK', 'success');
    openFamily();
    await settle();
    expect([shown('family-block'), shown('family-none'), shown('btn-family'), shown('loading')]).toEqual([true, false, true, false]);
    expect(byId('family-name').textContent).toBe('Almeida');
    expect(byId('family-value').textContent).toBe('13.50 €');
    expect(texts('.family-member-name')).toEqual(['Rita Almeida', 'Pedro Almeida']);
    expect(texts('.family-member-card')).toEqual(['2104118000217', '2104118000309']);
    expect(document.querySelectorAll('.family-member .family-owner')).toHaveLength(1);
    expect(document.querySelector('[data-member="11"] .family-owner')).not.toBeNull();
    expect(document.querySelectorAll('.family-remove')).toHaveLength(removals);
    expect(document.querySelector('[data-member="12"] .family-remove') !== null).toBe(removeShown);
    expect(shown('btn-family-options-update')).toBe(editable);
    expect(byId('header-title').textContent).toBe('Família');
  });

  // A refusal is an answer: there is no family, so the block goes and create and join are offered.
  // An unreadable or missing answer says nothing about the family, so the block stays, with a
  // toast.
  it.each([
    ['a refusal', () => withStatus(404, null, 'Não pertence a nenhuma família', 'error'), false, true],
    ['no readable answer', () => ({ status: 502, body: '<html>Bad gateway</html>' }), true, false],
    ['no answer at all', () => { throw new Error('offline'); }, true, false],
  ])('after %s keeps the family block as it stood, showing create and join only when refused', async (_case, answer, familyKept, noneShown) => {
    const warned = consoleMessages();
    answers['/api/family/view'] = () => withStatus(200, familyAnswer('member'), 'OK');
    openFamily();
    await settle();
    // Empties the array in place because the stub goes on recording into this same one. Without it
    // `settle` would see the first look's request and not wait for the second.
    sent.length = 0;
    goBack();
    answers['/api/family/view'] = answer;
    openFamily();
    await settle();
    expect([shown('family-block'), shown('family-none')]).toEqual([familyKept, noneShown]);
    // Takes the parents into account, as the button could be shown itself inside a block that is
    // hidden.
    expect(visible('btn-family-create-open')).toBe(noneShown);
    expect(shown('loading')).toBe(false);
    if (familyKept) expect(document.querySelector('.toast-alert')?.textContent).toBe('Não foi possível contactar o servidor. Tente novamente.');
    // One warning for an unreadable answer and none for a refusal, so a family that does not exist
    // is not reported as a fault.
    expect(warned()).toEqual(familyKept ? ['No readable answer from /api/family/view'] : []);
  });

  // The toast takes its kind from `status` and its text from the platform. A missing `status`
  // counts as a success, as the second row shows.
  it.each([
    ['OK', 'toast-success'],
    [undefined, 'toast-success'],
    ['warning', 'toast-alert'],
  ])('shows a join answer with status %s as a %s', async (status, kind) => {
    setScanner(fakeScanner(['K7QX2MPA']));
    answers['/api/family/join'] = () => withStatus(status === 'warning' ? 404 : 200,
      status === 'warning' ? null : familyAnswer('member'), 'Resposta da família', status);
    scanFamilyCode();
    await settle();
    const toast = document.querySelector('.toast');
    expect([toast?.className.includes(kind), toast?.textContent]).toEqual([true, 'Resposta da família']);
    expect(JSON.parse(String(sentTo('/api/family/join')[0]?.body))).toEqual({ code: 'K7QX2MPA' });
  });

  it('sends nothing when the scan is cancelled, and only hides the overlay', async () => {
    const scan = fakeScanner([]);
    setScanner(scan);
    scanFamilyCode();
    // `settle` would wait here for a request that must not come, so the end of the scan is seen by
    // the overlay going away.
    await vi.waitFor(() => expect(shown('loading')).toBe(false));
    expect([scan.scans, sent.length]).toEqual([1, 0]);
  });

  it('shows the options button exactly while a family shows, on the family view only', async () => {
    answers['/api/family/view'] = () => withStatus(200, familyAnswer('owner'), 'OK');
    openFamily();
    await settle();
    expect(shown('btn-family')).toBe(true);
    openFamilyOptions();
    expect(document.activeElement?.id).toBe('btn-family-options-close');
    // Called with the options still open, so it has to close them itself. The options button goes
    // too, since it belongs to the family view.
    openFamilyTransactions();
    expect([shown('card-family-options'), shown('card-transactions-family'), shown('btn-family')]).toEqual([false, true, false]);
    // The first step back leads from the movements to the family view, which has the options
    // button again. The second leads to the profile, where both that button and the back button
    // are hidden.
    goBack();
    expect([byId('header-title').textContent, shown('card-family-view'), shown('btn-family'), shown('btn-go-back')]).toEqual(['Família', true, true, true]);
    goBack();
    expect([byId('header-title').textContent, shown('main-content-profile'), shown('btn-family'), shown('btn-go-back')]).toEqual(['Perfil', true, false, false]);
  });

  it('sends the chosen owner and the typed name, and moves the star when the answer says so', async () => {
    populateFamily(familyAnswer('owner'));
    openFamilyUpdate();
    expect(byId<HTMLInputElement>('update-family-name').value).toBe('Almeida');
    // Preset to Rita, the present owner, so that saving a new name alone does not hand the family
    // over.
    expect(byId<HTMLSelectElement>('update-family-select').value).toBe('11');
    byId<HTMLInputElement>('update-family-name').value = 'Casa Almeida';
    byId<HTMLSelectElement>('update-family-select').value = '12';
    // What the platform says after the handover: the viewer is now a plain member and the flag has
    // moved to 12. The screen must follow this answer, so the remove buttons and the update option
    // disappear with the star's move.
    const handedOver = familyAnswer('member');
    handedOver.name = 'Casa Almeida';
    handedOver.members = handedOver.members.map((member) => ({ ...member, owner: member.id === 12 }));
    answers['/api/family/update'] = () => withStatus(200, handedOver, 'Família editada com sucesso', 'success');
    byId('btn-update-family').click();
    await settle();
    expect(JSON.parse(String(sentTo('/api/family/update')[0]?.body))).toEqual({ name: 'Casa Almeida', owner_id: '12' });
    expect(document.querySelector('[data-member="12"] .family-owner')).not.toBeNull();
    expect(document.querySelectorAll('.family-remove')).toHaveLength(0);
    expect(shown('btn-family-options-update')).toBe(false);
    expect(shown('card-update-family')).toBe(false);
  });

  it('asks before removing a member and sends the member’s card and customer ids as text', async () => {
    populateFamily(familyAnswer('owner'));
    answers['/api/family/remove'] = () => withStatus(200, { ...familyAnswer('owner'), members: familyAnswer('owner').members.slice(0, 1) }, 'Membro removido', 'success');
    document.querySelector<HTMLElement>('[data-member="12"] .family-remove')?.click();
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Tem a certeza que deseja remover o membro da família?');
    // Opening the question must not send anything yet; the request belongs to the button clicked
    // next.
    expect(sent).toHaveLength(0);
    document.querySelector<HTMLElement>('.dialog-button')?.click();
    await settle();
    // Both ids are numbers in the family but are sent as text, while leaving sends `family_id` as
    // the number 3.
    expect(JSON.parse(String(sentTo('/api/family/remove')[0]?.body))).toEqual({ card_id: '102', customer_id: '12' });
    expect(texts('.family-member-name')).toEqual(['Rita Almeida']);
  });

  it('leaves after "Sim" only, with the shown family’s id, and then offers create and join', async () => {
    populateFamily(familyAnswer('member'));
    byId('btn-family-options-leave').click();
    // Closing the dialog counts as a no. The question is then asked again, and this time accepted.
    document.querySelector<HTMLElement>('.dialog-close')?.click();
    expect(sent).toHaveLength(0);
    byId('btn-family-options-leave').click();
    document.querySelector<HTMLElement>('.dialog-button')?.click();
    // No answer is set for leaving, so the stub's plain 200 applies. That is enough for the family
    // to be taken off the screen.
    await settle();
    expect(JSON.parse(String(sentTo('/api/family/leave')[0]?.body))).toEqual({ family_id: 3 });
    expect([shown('family-block'), shown('family-none'), shown('btn-family')]).toEqual([false, true, false]);
  });

  it('lists the movements in the order received, or says there are none', async () => {
    populateFamily(familyAnswer('owner'));
    const movement = (name: string) => ({ customer: { name }, store: 'Loja online', date: '03/05/2026', hour: '10:30', total: 20, used_amount: 2.5, amount: 17.5, total_cashback: 0 });
    // The names are in neither alphabetical nor reverse order, so any sorting on the way to the
    // screen would show.
    answers['/api/family/transactions'] = () => withStatus(200, [movement('Pedro'), movement('Rita'), movement('Ana')], 'OK');
    openFamilyTransactions();
    await settle();
    expect(texts('.family-movement-name')).toEqual(['Pedro', 'Rita', 'Ana']);
    expect(texts('.family-movement-when')[0]).toBe('03/05/2026 | 10:30');
    expect(texts('.family-movement dd').slice(0, 4)).toEqual(['20.00 €', '2.50 €', '17.50 €', '0.00 €']);
    sent.length = 0;
    answers['/api/family/transactions'] = () => withStatus(200, [], 'OK');
    openFamilyTransactions();
    await settle();
    // Compares the text of the whole card, so the three movements of the first opening must be
    // gone and not just followed by the message.
    expect(texts('#card-transactions-family')).toEqual(['Não têm movimentos']);
  });

  it('shows who joined by the shared code once the owner goes back from the share card', async () => {
    const alone = familyAnswer('owner');
    answers['/api/family/view'] = () => withStatus(200, { ...alone, members: alone.members.slice(0, 1) }, 'OK');
    openFamily();
    await settle();
    openFamilyShare();
    expect(texts('.family-member-name')).toEqual(['Rita Almeida']);
    answers['/api/family/view'] = () => withStatus(200, familyAnswer('owner'), 'OK');
    sent.length = 0;
    // Someone may have used the code while the share card was open, so going back asks for the
    // family again. The answer was changed above without touching the screen, so Pedro can appear
    // through that request alone.
    goBack();
    await settle();
    expect(texts('.family-member-name')).toEqual(['Rita Almeida', 'Pedro Almeida']);
    expect([byId('header-title').textContent, shown('card-family-view'), shown('btn-family'), shown('loading')]).toEqual(['Família', true, true, false]);
    // The new member must also be selectable as owner, so the list on the update card is refilled
    // together with the view.
    expect(Array.from(byId<HTMLSelectElement>('update-family-select').options, (option) => option.text)).toEqual(['Rita Almeida', 'Pedro Almeida']);
  });

  it('draws the join code as a 158-pixel QR code when the share card opens', async () => {
    populateFamily(familyAnswer('owner'));
    openFamilyShare();
    expect(byId('share-family-code').textContent).toBe('K7QX2MPA');
    // The code's text is there at once, but the drawing arrives later and has to be waited for.
    await vi.waitFor(() => expect(byId('share-family-qr').querySelector('svg')).not.toBeNull());
    const svg = byId('share-family-qr').querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('aria-label')]).toEqual(['158', 'K7QX2MPA']);
    expect(byId('header-title').textContent).toBe('Adicionar Membro');
  });
});

describe('the balance on the other screens', () => {
  const balanceOf = (value: number): Answer => withStatus(200, [{ id: 101, card_number: '2104118000217', value, type: 'Cashback' }], 'OK');
  const familyOf = (value: number): Answer => withStatus(200, { ...familyAnswer('member'), value }, 'OK');
  const noFamily = (): Answer => withStatus(404, null, 'Sem família');
  // Unlike `settle` it does not wait for a first request. It runs ten rounds because a changed
  // family starts a second load, that of the profile, once its own answer is in.
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    localStorage.setItem('activeUser', 'key-2');
    // The profile as start-up wires it, its own card at the customer's own balance.
    setProfileLoads({
      loadProfileInbox: vi.fn(), loadUnreadInbox: vi.fn(), loadLastOrders: vi.fn(), loadCoupons: vi.fn(), loadPages: vi.fn(),
      openSubscriptions: vi.fn(), openHistoryFull: vi.fn(), openCoupons: vi.fn(), openFamily: vi.fn(),
    });
    // The customer's own balance. Each case replaces it before acting, so this value belongs to
    // the first look.
    answers['/api/customer/loyaltycards'] = () => balanceOf(5.1);
  });
  // The outer set-up does not clear the storage, so the key and the cards saved here would
  // otherwise pass on to the next test.
  afterEach(() => localStorage.clear());

  // Each row gives the family as first seen, the balance the card has afterwards and the act
  // between them. Joining moves the card to the family's 13.50, leaving or being removed to the
  // customer's own 5.10, and another member's purchase from 13.50 to 15.75.
  it.each([
    ['joining', noFamily, 13.5, () => {
      setScanner(fakeScanner(['K7QX2MPA']));
      answers['/api/family/join'] = () => familyOf(13.5);
      scanFamilyCode();
    }],
    ['leaving', () => familyOf(13.5), 5.1, () => {
      byId('btn-family-options-leave').click();
      document.querySelector<HTMLElement>('.dialog-button')?.click();
    }],
    ['being removed by the owner, seen on the next look', () => familyOf(13.5), 5.1, () => {
      answers['/api/family/view'] = noFamily;
      openFamily();
    }],
    ['a new member\'s purchase, seen on the next look', () => familyOf(13.5), 15.75, () => {
      answers['/api/family/view'] = () => familyOf(15.75);
      openFamily();
    }],
  ] as const)('after %s the loyalty card and the checkout show the new balance at once', async (_case, before, balance, act) => {
    answers['/api/family/view'] = before;
    openFamily();
    await flush();
    // Changed once the first look has finished, so the new balance can reach the page through
    // nothing but a reload that the act itself causes.
    answers['/api/customer/loyaltycards'] = () => balanceOf(balance);
    act();
    await flush();
    expect(byId('profile-balance').textContent).toBe(balance.toFixed(2));
    expect(byId('checkout-balance').textContent).toBe(`${balance.toFixed(2)} €`);
  });

  it('a look that finds the family as it was reloads nothing else', async () => {
    answers['/api/family/view'] = () => familyOf(13.5);
    openFamily();
    await flush();
    sent.length = 0;
    openFamily();
    await flush();
    // The second look gets the same family and value, 13.5, so the change callback must not run. A
    // profile reload would show here as further paths.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/family/view']);
  });
});
