/*
 * Drives subscribing, the payment page and the list of subscriptions through the page's own
 * elements, with the network stubbed. Each test starts from a fresh page with the hooks wired; a
 * test puts the answers it needs in answers, acts on a card or list, lets pending work finish with
 * settle, then reads the DOM and the requests kept in sent. Cards have to be drawn before
 * subscribe is called, because it looks its card up by product id and listing. The phone cases
 * swap in a fake native layer whose in-app browser events the test fires by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListingCode, Product } from '../catalogue/product';
import { buildOpenedPart, buildProductCard, cardParts, setSubscriptionBlock, type CardActions, type CardParts } from '../catalogue/product-card';
import { fakeNativeLayer } from '../device/native-fake';
import { browserLayer, setNativeLayer } from '../device/native';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { consoleMessages } from '../test-support/console';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { productFixture } from '../test-support/products';
import { addSubscription, setSubscribe } from './subscription-block';
import { loadSubscriptions, redirectSubscription, setSubscriptionScreens, subscribe, type Subscription } from './subscriptions';

/**
 * Has packs, curves and powers but no other lens lists, so a request can show both kinds of gap:
 * null for a list left unchosen, empty text for one the card lacks. The subscription price differs
 * from the normal price of 20, so the test can tell which one the block shows.
 */
const lens = productFixture({
  id: 9, name: 'Lentes Mensais AquaVista', price: 20, price_with_discount: 20, is_subscription: true, price_subscription: 21.5,
  packs: [{ id: 71, title: 'Caixa 6', value: 5, reference: 'LM-6' }],
  curves: [{ value: '8.4' }, { value: '8.6' }], balls: [{ value: '-1.00' }, { value: '-1.25' }],
});
/**
 * A product with nothing to choose: subscribe goes straight on to the method and the IBAN, and
 * pack and eye go out as empty text.
 */
const solution = productFixture({ id: 4, name: 'Solução Única', is_subscription: true, price_subscription: 9.9 });

const actions: CardActions = { expand: vi.fn(), expandImage: vi.fn() };
/**
 * Keyed by the end of the request path. The values are functions, so an answer is built when its
 * request comes, and a test can set it after beforeEach.
 */
let answers: Record<string, () => { status?: number; body: string }>;
let sent: SentRequest[];

/**
 * Six turns of zero-delay timers, enough for the stubbed answers and the promise steps chained on
 * them. It is a fixed number of turns, not a wait for a condition, so slower work such as loading
 * a module needs vi.waitFor.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Puts the card in the document and builds its opened part as well, since the tests read and fill
 * the lists and the subscription block there.
 */
function draw(product: Product, listing: ListingCode = 1): HTMLElement {
  const card = buildProductCard(product, listing, actions);
  document.getElementById('products-list')?.append(card);
  buildOpenedPart(cardParts(card) as CardParts);
  card.classList.add('expanded');
  return card;
}

/**
 * Setting a select's value from script fires no event, so the change is dispatched by hand,
 * bubbling so that listeners on ancestors hear it too. A value missing from the options leaves the
 * select empty, which then counts as unchosen.
 */
function choose(card: HTMLElement, selector: string, value: string): void {
  const select = card.querySelector(selector) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Reads sent anew at each call, so it can be polled while a request is still on its way.
 */
const created = (): Record<string, unknown>[] =>
  sent.filter((request) => request.url.endsWith('/api/subscription/create')).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);

beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  setShopFlag(1);
  // The card gets its subscription block, and the block its subscribe action, through these hooks,
  // so both are set before any test draws a card.
  setSubscriptionBlock(addSubscription);
  setSubscribe(subscribe);
  // The profile opener does nothing here: the payment test looks only at the subscriptions area
  // that opens after it.
  setSubscriptionScreens({ parent: { shows: ['main-content-profile'], title: 'Perfil', headerButtons: [] }, openProfile: () => undefined });
  setNativeLayer(browserLayer());
  // Every picture fails one timer turn after its src is set, so drawing a card loads nothing.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  answers = {};
  // A request without an entry in answers is refused with code 400 and "Recusado". The subscribe
  // tests rely on this: the request is recorded, but no payment page is opened.
  sent = stubNetwork((url) => {
    const key = Object.keys(answers).find((path) => url.endsWith(path));
    return key ? (answers[key] as () => { body: string })() : { body: envelope(400, null, 'Recusado') };
  });
});
// Takes back the stubbed globals, so that the Image class does not reach other tests.
afterEach(() => vi.unstubAllGlobals());

describe('the subscription block of a product card', () => {
  // Both cards stand on the page at once, so a method list or IBAN field shared between them would
  // show up. Eye value 1 means both eyes: 21.50 times 2 gives 43.00.
  it('gives each product its own method list and IBAN field, and doubles the price for both eyes', () => {
    const lensCard = draw(lens);
    const solutionCard = draw(solution);
    expect(lensCard.querySelector('.subscription-price')?.textContent).toBe('21.50 €');
    choose(lensCard, '#product1-subscription-method-9', 'dd');
    // Direct debit opens the IBAN field of the lens card alone; the solution's stays hidden.
    expect([lensCard, solutionCard].map((card) => (card.querySelector('.subscription-iban-block') as HTMLElement).hidden)).toEqual([false, true]);
    choose(lensCard, '#product1-subscription-method-9', 'cc');
    expect((lensCard.querySelector('.subscription-iban-block') as HTMLElement).hidden).toBe(true);
    choose(lensCard, '#product1-eye-9', '1');
    expect(lensCard.querySelector('.subscription-price')?.textContent).toBe('43.00 €');
    expect(draw(productFixture({ id: 6, is_subscription: false })).querySelector('.subscription-block')).toBeNull();
  });

  // Eye 3 is the right eye, 2 the left and 1 both; field names ending in 2 belong to the right
  // eye. The last column holds only the fields worth checking, since toMatchObject passes over the
  // rest.
  it.each([
    ['right eye only', '3', { ball2: '-1.25', curve2: '8.6' }, { ball: null, curve: null, ball2: '-1.25', curve2: '8.6' }],
    ['left eye only', '2', { ball: '-1.00', curve: '8.4' }, { ball: '-1.00', curve: '8.4', ball2: null, curve2: null }],
    ['both eyes', '1', { ball: '-1.00', curve: '8.4', ball2: '-1.25', curve2: '8.6' }, { ball: '-1.00', ball2: '-1.25' }],
  ])('with %s needs only that eye’s parameters and sends the other as null', async (_case, eye, picks, expected) => {
    const card = draw(lens);
    choose(card, '#product1-packs-9', 'Caixa 6/5');
    choose(card, '#product1-eye-9', eye);
    // Turns a field name into its list's id: curve2 becomes #product1-curves2-9, and ball becomes
    // #product1-balls-9.
    for (const [name, value] of Object.entries(picks)) choose(card, `#product1-${name.startsWith('ball') ? 'balls' : 'curves'}${name.endsWith('2') ? '2' : ''}-9`, value);
    choose(card, '#product1-subscription-method-9', 'cc');
    subscribe(9, 1);
    await settle();
    expect(created()).toHaveLength(1);
    // The diameter and second geometry are empty text because this lens has no such lists, while
    // the unused eye's power and curve are null because their lists exist.
    expect(created()[0]).toMatchObject({ ...expected, eye, pack: 'Caixa 6/5', method: 'cc', diameter: '', geometry2: '', qty: '1' });
  });

  // Each row leaves out one needed choice. Without an eye only the eye list is marked, although no
  // power or curve is chosen either. With eye 3 the left lists stay empty and unmarked.
  it.each([
    ['the eye', {}, '#product1-eye-9'],
    ['a left-eye power for both eyes', { eye: '1', curve: '8.4', curve2: '8.6', ball2: '-1.25' }, '#product1-balls-9'],
    ['a right-eye power for the right eye', { eye: '3', curve2: '8.6' }, '#product1-balls2-9'],
  ])('marks %s when it is missing and sends nothing', async (_case, picks, marked) => {
    const card = draw(lens);
    choose(card, '#product1-packs-9', 'Caixa 6/5');
    for (const [name, value] of Object.entries(picks)) {
      const list = name === 'eye' ? 'eye' : `${name.startsWith('ball') ? 'balls' : 'curves'}${name.endsWith('2') ? '2' : ''}`;
      choose(card, `#product1-${list}-9`, value);
    }
    subscribe(9, 1);
    await settle();
    expect(created()).toHaveLength(0);
    // Compares the whole set of marked fields, so an extra mark fails the test as much as a
    // missing one.
    expect(Array.from(card.querySelectorAll('.field-missing'), (node) => `#${node.id}`)).toEqual([marked]);
  });

  // The second row is the first one's number in lower case without spaces, and passes too. The
  // third changes only the last digit, from 4 to 5, which breaks the check digits.
  it.each([
    ['PT50 0002 0123 1234 5678 9015 4', true],
    ['pt50000201231234567890154', true],
    ['PT50 0002 0123 1234 5678 9015 5', false],
    ['12345', false],
  ])('checks the IBAN "%s" before a direct debit is sent', async (iban, valid) => {
    const card = draw(solution);
    choose(card, '#product1-subscription-method-4', 'dd');
    (card.querySelector('#product1-iban-4') as HTMLInputElement).value = iban;
    subscribe(4, 1);
    // The IBAN library is imported on demand, which can outlast settle, so this waits for either
    // outcome: a request sent or a dialog shown.
    await vi.waitFor(() => expect(created().length > 0 || document.querySelector('.dialog-message') !== null).toBe(true));
    if (valid) {
      // The IBAN goes out exactly as typed, spaces and lower case included; the normalised form
      // serves the check only.
      expect(created()[0]).toMatchObject({ merchant_id: 21, product_id: 4, method: 'dd', iban, pack: '', eye: '', redirect_url: 'http://localhost:3000/index.html' });
    } else {
      expect(created()).toHaveLength(0);
      expect(document.querySelector('.dialog-message')?.textContent).toBe('O IBAN não é válido. Verifique-o e tente de novo.');
      expect(card.querySelector('#product1-iban-4')?.classList.contains('field-missing')).toBe(true);
    }
  });

  // No method is chosen, so no IBAN check runs and the method travels as null. The default 400
  // answer then has to hide the loading overlay as well as show its message.
  it('leaves an unchosen method to the platform, and shows its refusal as an error toast', async () => {
    draw(solution);
    subscribe(4, 1);
    await settle();
    expect(created()[0]).toMatchObject({ method: null, iban: '' });
    expect(document.querySelector('.toast-alert')?.textContent).toBe('Recusado');
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });
});

describe('the payment page in the phone app', () => {
  // An undefined toast means none may appear: the optional chain gives undefined when the element
  // is absent. After an error the feed, shown from the start, is still the open area.
  it.each([
    ['status=active', 'main-content-profile-subscriptions', undefined],
    ['status=error', 'main-content-feed', 'Ocorreu um erro na subscrição'],
  ])('closes the in-app browser on %s', async (status, shownArea, toast) => {
    const phone = fakeNativeLayer();
    setNativeLayer(phone);
    redirectSubscription('https://platform.test/demo/subscription/ab');
    const [browsed] = phone.browsed;
    // The in-app browser starts hidden and is shown at its first loadStop.
    expect([browsed?.url, browsed?.shown]).toEqual(['https://platform.test/demo/subscription/ab', false]);
    // redirectSubscription leaves showing the overlay to its callers, so the test uncovers it here
    // to see loadStop hide it.
    document.getElementById('loading')?.removeAttribute('hidden');
    browsed?.events.loadStop('https://platform.test/demo/subscription/ab');
    expect([browsed?.shown, document.getElementById('loading')?.hidden]).toEqual([true, true]);
    // The result is read from the address as loading starts, so the status page itself need not
    // load.
    browsed?.events.loadStart(`https://platform.test/api/subscription/status?${status}`);
    await settle();
    expect(browsed?.closed).toBe(true);
    expect(document.getElementById(shownArea)?.hidden).toBe(false);
    expect(document.querySelector('.toast-alert')?.textContent).toBe(toast);
  });

  // The first two parse as addresses but are neither http nor https; the last has no scheme, so
  // parsing it throws. All three end in the same refusal.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'nonsense'])('never opens the payment address %s', (address) => {
    const warned = consoleMessages();
    const phone = fakeNativeLayer();
    setNativeLayer(phone);
    redirectSubscription(address);
    expect(phone.browsed).toHaveLength(0);
    expect(document.querySelector('.toast-alert')?.textContent).toBe('Ocorreu um erro na subscrição');
    expect(warned()).toEqual(['Refused to open a payment address']);
  });
});

describe('the subscriptions list', () => {
  // The label differs from the status code, so the list test shows that the label is what the
  // customer sees.
  const record = (id: number, status: string): Subscription => ({
    id, product: { name: `Produto ${id}` }, created: '03/05/2026 10:30', price: 21.5, status, status_label: `Estado ${status}`, url: 'https://platform.test/demo/subscription/ab',
  });

  // A paused subscription stands for any status without an action of its own: its entry is drawn,
  // without a button.
  it('offers by status: cancel, pay, activate, or nothing', async () => {
    answers['/api/subscription/list'] = () => ({ body: envelope(200, [record(1, 'active'), record(2, 'waiting'), record(3, 'inactive'), record(4, 'paused')]) });
    loadSubscriptions();
    await settle();
    const entries = Array.from(document.querySelectorAll('.subscription-entry'));
    expect(entries.map((entry) => entry.querySelector('.subscription-action')?.textContent ?? null)).toEqual(['Cancelar', 'Efetuar Pagamento', 'Ativar', null]);
    expect(entries[0]?.querySelector('.order-price')?.textContent).toBe('21.50 €');
    expect(entries[0]?.querySelector('.order-status')?.textContent).toBe('Estado active');
  });

  it('says when there is none', async () => {
    answers['/api/subscription/list'] = () => ({ body: envelope(200, []) });
    loadSubscriptions();
    await settle();
    expect(document.getElementById('subscriptions-list')?.textContent).toBe('Ainda não tem subscrições.');
  });

  // Runs the question twice, first dismissed and then confirmed, to show that only the
  // confirmation sends a request.
  it.each([
    ['active', 'Cancelar', 'Cancelar subscrição', '/api/subscription/inactivate'],
    ['inactive', 'Ativar', 'Ativar subscrição', '/api/subscription/activate'],
  ])('asks before acting on an %s one, and sends its id only after "Sim"', async (status, button, title, path) => {
    answers['/api/subscription/list'] = () => ({ body: envelope(200, [record(7, status)]) });
    answers[path] = () => ({ body: envelope(200, null, 'Feito') });
    loadSubscriptions();
    await settle();
    // Looks the button up at each click, because loading the list replaces its entries.
    const action = (): void => (document.querySelector('.subscription-action') as HTMLElement).click();
    action();
    expect(document.querySelector('.dialog-title span')?.textContent).toBe(title);
    (document.querySelector('.dialog-close') as HTMLElement).click();
    expect(sent.filter((request) => request.url.endsWith(path))).toHaveLength(0);
    action();
    expect(document.querySelector('.subscription-action')?.textContent).toBe(button);
    (document.querySelector('.dialog-button') as HTMLElement).click();
    await settle();
    expect(sent.filter((request) => request.url.endsWith(path)).map((request) => JSON.parse(String(request.body)) as unknown)).toEqual([{ id: 7 }]);
    expect(document.querySelector('.toast-success')?.textContent).toBe('Feito');
    // One request from the first load and one from the reload after the successful action.
    expect(sent.filter((request) => request.url.endsWith('/api/subscription/list'))).toHaveLength(2);
  });
});
