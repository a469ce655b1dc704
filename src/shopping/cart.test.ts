/*
 * Exercises the cart as the customer meets it: products added from their cards, stored lines drawn
 * in the cart and the checkout, steppers and bins, and the cart without a connection. Lines go
 * into localStorage, `loadCart` draws them and asks the stubbed platform for their products, and
 * after `settle` the tests read the figures from the page and the lines back from storage.
 * `prices` and `answers` are consulted at the moment of a request, so a test can change the
 * platform's reply between two drawings. The lookups must have answered before an amount is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveProductId, type Product } from '../catalogue/product';
import { buildOpenedPart, buildProductCard, cardParts, type CardActions, type CardParts } from '../catalogue/product-card';
import { goBack, setBackSteps } from '../shell/frame/back';
import { setLang, type Dictionary } from '../shell/i18n';
import { cacheBust, keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { BACK_STEPS } from '../screens';
import { consoleMessages } from '../test-support/console';
import { dictionaryText, envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { productFixture } from '../test-support/products';
import {
  addProductToCart, clearCart, findJSONProductID, installCart, loadCart, openCart, orderCart, removeQuantityCart,
} from './cart';

// Going back as the page does: every screen's step, in the screen table's order.
setBackSteps(BACK_STEPS);

type Answer = () => { status?: number; body: string };
type Prices = Pick<Product, 'name' | 'price' | 'price_with_discount'>;

const frame = productFixture();
const versioned = productFixture({ id: 30, name: 'Óculos Porto', count_version: 4 });
/**
 * The single curve needs no choosing: an added line carries 8.6 for both eyes although no test
 * picks it. The lists with two values stay empty for an eye nothing was chosen for.
 */
const lens = productFixture({
  id: 9, name: 'Lentes Mensais AquaVista', price: 20, price_with_discount: 20,
  packs: [{ id: 71, title: 'Caixa 6', value: 5, reference: 'LM-6' }, { id: 72, title: 'Caixa 12', value: 15, reference: 'LM-12' }],
  curves: [{ value: '8.6' }], diameters: [{ value: '14.2' }, { value: '14.4' }], balls: [{ value: '-1.00' }, { value: '-1.25' }],
});
const colours = productFixture({ id: 12, name: 'Estojo', product_color_id: [{ id: 3, value: 'Verde' }, { id: 4, value: 'Rosa' }] });

/** A stored line with every field in the platform's order. */
const LINE = {
  product_id: 5, quantity: 1, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '',
  eye: '', curve: '', diameter: '', ball: '', cylindrical: '', axle: '', addiction: '', geometry: '',
  curve2: '', diameter2: '', ball2: '', cylindrical2: '', axle2: '', addiction2: '', geometry2: '',
};
const line = (fields: Partial<typeof LINE> = {}): typeof LINE => ({ ...LINE, ...fields });

const actions: CardActions = { expand: vi.fn(), expandImage: vi.fn() };
let prices: Record<number, Prices>;
let answers: Record<string, Answer>;
let sent: SentRequest[];
/** The subtotal the checkout shows, as the cart tells it. */
const checkoutSubtotal = (): string => document.getElementById('checkout-subtotal')?.textContent ?? '';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const textOf = (element: Element | null | undefined): string => element?.textContent ?? '';
const storeLines = (...lines: (typeof LINE)[]): void => localStorage.setItem('cart', JSON.stringify(lines));
const storedText = (): string | null => localStorage.getItem('cart');
/**
 * An emptied cart is stored as empty text, which cannot be parsed, so tests that end with no lines
 * read `storedText` instead.
 */
const stored = (): (typeof LINE)[] => JSON.parse(storedText() ?? '[]') as (typeof LINE)[];
const productRequests = (): number => sent.filter((request) => request.url.includes('/api/product/one')).length;

const cartLines = (): HTMLElement[] => Array.from(byId('cart-list').querySelectorAll<HTMLElement>('.cart-line:not([hidden])'));
const checkoutLines = (): HTMLElement[] => Array.from(byId('checkout-products').querySelectorAll<HTMLElement>('.checkout-line:not([hidden])'));
const cartLine = (index: number): HTMLElement => cartLines()[index] as HTMLElement;
const checkoutLine = (index: number): HTMLElement => checkoutLines()[index] as HTMLElement;
const names = (): string[] => cartLines().map((block) => textOf(block.querySelector('.cart-line-name')));
const amount = (block: HTMLElement): string => textOf(block.querySelector('.cart-line-amount'));
const quantity = (block: HTMLElement): string => textOf(block.querySelector('.cart-quantity'));
/**
 * The button keeps its place at quantity 1 and is only made invisible, so a script can still click
 * it. A block without any such button reads as shown here.
 */
const minusShown = (block: HTMLElement): boolean => block.querySelector<HTMLElement>('.cart-step-minus')?.style.visibility !== 'hidden';
const tap = (block: HTMLElement, label: '+' | '-'): void => block.querySelector<HTMLButtonElement>(`.cart-step[aria-label="${label}"]`)?.click();
const optionTexts = (block: HTMLElement): string[] => Array.from(block.querySelectorAll('.cart-options > *')).map(textOf);

/** The footer, the checkout subtotal and the header badge as the customer reads them. */
function figures(): { count: string; total: string; subtotal: string; badge: string | null; checkoutEnabled: boolean } {
  const badge = byId('cart-badge');
  return {
    count: textOf(byId('cart-count')),
    total: textOf(byId('cart-total')),
    subtotal: textOf(byId('checkout-subtotal')),
    badge: badge.hidden ? null : textOf(badge),
    checkoutEnabled: !(byId('btn-cart-checkout') as HTMLButtonElement).disabled,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function loaded(): Promise<void> {
  loadCart();
  await settle();
}

beforeEach(() => {
  loadPage();
  localStorage.clear();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  setShopFlag(1);
  // Every picture loaded through `Image` fails one turn after its `src` is set, with no request
  // made.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  prices = {
    5: { name: 'Armação Lisboa', price: 20, price_with_discount: 15 },
    6: { name: 'Lentes Diárias', price: 10, price_with_discount: 10 },
    9: { name: lens.name, price: 20, price_with_discount: 20 },
    12: { name: colours.name, price: 8, price_with_discount: 8 },
    30: { name: versioned.name, price: 50, price_with_discount: 50 },
  };
  answers = {};
  sent = stubNetwork((url) => {
    const id = /\/api\/product\/one\?id=(\d+)$/.exec(url)?.[1];
    // Fixed answers go before `prices`, even for a product lookup. They match as substrings, so a
    // key ending in id=7 would also catch id=77; where two keys fit one address, the one added
    // first wins.
    const fixed = Object.keys(answers).find((part) => url.includes(part));
    if (fixed) return (answers[fixed] as Answer)();
    const product = id === undefined ? undefined : prices[Number(id)];
    // A product id that `prices` does not know is answered as no longer sold, and so is any other
    // address no fixed answer covers.
    return product ? { body: envelope(200, product) } : { status: 404, body: envelope(404, null, 'Produto não encontrado') };
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('adding from a product card', () => {
  // `choices` maps a list's name to the value picked, `more` counts taps on "+" beyond the
  // starting quantity of 1, and `version` picks the entry of `versionPrices` the platform will
  // answer with.
  interface Add { choices?: Record<string, string>; more?: number; version?: number }

  // Same full price, different discounts: the discounted one goes into the stored version text, as
  // in 301/79.9.
  const versionPrices: Record<number, { id: number; price: number; price_with_discount: number; ean: string }> = {
    301: { id: 301, price: 99.9, price_with_discount: 79.9, ean: '5600000000301' },
    302: { id: 302, price: 99.9, price_with_discount: 89.9, ean: '5600000000302' },
  };

  /** As a customer does it: the product opened anew, its lists chosen, "+" tapped, then "Comprar". */
  async function buy(product: Product, { choices = {}, more = 0, version }: Add): Promise<void> {
    // The card is put in the page before its opened part is built, and the product is made the
    // active one before anything is chosen. Settling then lets whatever opening the card asked for
    // arrive.
    const card = buildProductCard(product, 1, actions);
    byId('products-list').replaceChildren(card);
    buildOpenedPart(cardParts(card) as CardParts);
    card.classList.add('expanded');
    setActiveProductId(product.id);
    await settle();
    const choose = (list: string, value: string): void => {
      const select = card.querySelector<HTMLSelectElement>(`#product1-${list}-${product.id}`) as HTMLSelectElement;
      // Assigning a value from script raises no change event, so one is sent by hand; it bubbles,
      // which also reaches a listener on an ancestor.
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    };
    if (version !== undefined) {
      // The price answer is set before the choices that lead to it. Colour and measures each get
      // time to settle, as the answers to their requests come later than the change event.
      answers['versionprice'] = () => ({ body: envelope(200, versionPrices[version]) });
      choose('color', 'Preto');
      await settle();
      choose('measures', '52');
      await settle();
    }
    for (const [list, value] of Object.entries(choices)) choose(list, value);
    for (let i = 0; i < more; i += 1) card.querySelector<HTMLButtonElement>('.stepper-btn[aria-label="+"]')?.click();
    addProductToCart(1);
    await settle();
  }

  // Runs after the outer hook, which has just emptied `answers`.
  beforeEach(() => {
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: 'Preto' }, { color: 'Dourado' }]) });
    answers['versionmeasures'] = () => ({ body: envelope(200, [{ measure: '50' }, { measure: '52' }]) });
  });

  const chosenVersion = { versionColor: 'Preto', versionMeasures: '52' };
  // Eye 2 is the left one, 3 the right and 1 both. Fields without a suffix belong to the left eye,
  // those ending in 2 to the right, which is why the choice for both eyes fills `diameters2` and
  // `balls2` too.
  const firstLens = { packs: 'Caixa 6/5', eye: '2', diameters: '14.2', balls: '-1.00' };
  const otherLens = { packs: 'Caixa 12/15', eye: '1', diameters: '14.4', balls: '-1.25', diameters2: '14.4', balls2: '-1.25' };

  // Product and version text decide whether an addition joins a line. Three and then two of the
  // frame give 5; versions 301 and 302 stay apart despite equal colour and measures. For the lens,
  // 1 + 2 gives 3 on the first line, which keeps its own pack and eye values, since those take no
  // part in the match.
  it.each([
    ['the same product twice makes one line with the quantities summed', frame, [{ more: 2 }, { more: 1 }],
      [{ product_id: 5, quantity: 5, version: '' }]],
    ['the same version twice makes one line', versioned, [{ version: 301 }, { version: 301, more: 1 }],
      [{ product_id: 30, quantity: 3, version: '301/79.9', ...chosenVersion }]],
    ['another version of the product makes a second line', versioned, [{ version: 301 }, { version: 302, more: 1 }],
      [{ product_id: 30, quantity: 1, version: '301/79.9', ...chosenVersion }, { product_id: 30, quantity: 2, version: '302/89.9', ...chosenVersion }]],
    ['other lens options and pack only raise the quantity of the first line', lens, [{ choices: firstLens }, { choices: otherLens, more: 1 }],
      [{ product_id: 9, quantity: 3, pack: 'Caixa 6/5', pack_id: '71', eye: '2', curve: '8.6', diameter: '14.2', ball: '-1.00', curve2: '8.6' }]],
    ['another colour only raises the quantity of the first line', colours, [{ choices: { productcolor: '3' } }, { choices: { productcolor: '4' } }],
      [{ product_id: 12, quantity: 2, color_id: '3', color: 'Verde' }]],
  ] as [string, Product, Add[], Partial<typeof LINE>[]][])('%s', async (_case, product, adds, lines) => {
    for (const add of adds) await buy(product, add);
    expect(stored()).toEqual(lines.map((fields) => line(fields)));
    // The count is of lines, not of units: one line with quantity 5 reads "1 artigo".
    expect(figures().count).toBe(`${lines.length} ${lines.length === 1 ? 'artigo' : 'artigos'}`);
    expect(cartLines().map(quantity)).toEqual(lines.map((fields) => String(fields.quantity)));
  });

  it('stores every field in the platform order, says so, and shows the line', async () => {
    await buy(lens, { choices: firstLens });
    // toEqual ignores the order of keys, so the order is compared on its own here.
    expect(Object.keys(stored()[0] ?? {})).toEqual(Object.keys(LINE));
    expect(storedText()).toContain('"product_id":9,"quantity":1,"version":""');
    expect([textOf(document.querySelector('.dialog-title span')), textOf(document.querySelector('.dialog-message'))])
      .toEqual(['Sucesso', 'Produto adicionado ao carrinho!']);
    expect([names(), amount(cartLine(0)), figures().badge]).toEqual([[lens.name], '25.00 €', '1']);
  });

  it('a missing choice leaves the cart as it was and says no success', async () => {
    storeLines(line());
    const before = storedText();
    // A pack is chosen but no eye, and the lens cannot be added without one. The comparison is on
    // the raw text, so even a rewrite with other formatting would show.
    await buy(lens, { choices: { packs: 'Caixa 6/5' } });
    expect(storedText()).toBe(before);
    expect(document.querySelector('.dialog')).toBeNull();
    expect(byId('product1-eye-9').classList.contains('field-missing')).toBe(true);
  });

  it('starts a new cart over stored text it cannot read', async () => {
    // Adding replaces unreadable text, whereas merely drawing the cart leaves it in place until it
    // is cleared.
    localStorage.setItem('cart', 'no cart here');
    await buy(frame, {});
    expect(stored()).toEqual([line()]);
  });

  it('keeps every readable stored line when one entry is no line', async () => {
    // The string and the null are dropped on the next write, and the good line keeps its place
    // ahead of the new one.
    localStorage.setItem('cart', JSON.stringify([line({ product_id: 6 }), 'broken', null]));
    await buy(frame, {});
    expect(stored()).toEqual([line({ product_id: 6 }), line()]);
  });
});

describe('the lines and their figures', () => {
  // Amounts follow (price + pack) x eyes x quantity. With a pack of 5 on product 5, (20 + 5) x 3 =
  // 75 is struck and (15 + 5) x 3 = 60 is charged, for one eye; for both eyes (20 + 5) x 2 = 50,
  // which is also the unit value. A version's price is read from the line, 79.90 x 2 = 159.80, and
  // replaces the product's 20 and 15.
  it.each([
    ['a plain price', line({ product_id: 6, quantity: 2 }), '20.00 €', 'Valor Unitário: 10.00 €', 20],
    ['a promotion, the full amount struck', line({ quantity: 2 }), '40.00 € 30.00 €', 'Valor Unitário: 20.00 € 15.00 €', 30],
    ['a pack, its price on each unit', line({ quantity: 3, pack: 'Caixa 6/5', eye: '2' }), '75.00 € 60.00 €', 'Valor Unitário: 25.00 € 20.00 €', 60],
    ['a version at its own price, nothing struck', line({ quantity: 2, version: '301/79.9' }), '159.80 €', 'Valor Unitário: 79.90 €', 159.8],
    ['both eyes, twice the pack amount', line({ product_id: 9, pack: 'Caixa 6/5', eye: '1' }), '50.00 €', 'Valor Unitário: 50.00 €', 50],
  ])('%s', async (_case, storedLine, shown, unit, total) => {
    storeLines(storedLine);
    await loaded();
    expect([amount(cartLine(0)), textOf(checkoutLine(0).querySelector('.checkout-line-unit'))]).toEqual([shown, unit]);
    // Two amounts leave a euro sign with a space on both sides; a single amount ends with the
    // sign, so this tells whether a struck amount is expected.
    expect(cartLine(0).querySelector('.cart-line-full') !== null).toBe(shown.includes(' € '));
    expect([figures().total, figures().subtotal]).toEqual([`${total.toFixed(2)} €`, `${total.toFixed(2)} €`]);
    expect(checkoutSubtotal()).toBe(`${(total).toFixed(2)} €`);
  });

  it.each([
    ['one line of quantity 5', [line({ quantity: 5 })], '1 artigo', '1'],
    ['three lines, two of one product', [line(), line({ product_id: 6, quantity: 3 }), line({ version: '301/79.9' })], '3 artigos', '3'],
  ])('%s counts as "%s"', async (_case, lines, count, badge) => {
    storeLines(...lines);
    await loaded();
    expect(figures()).toMatchObject({ count, badge, checkoutEnabled: true });
    expect(checkoutLines()).toHaveLength(lines.length);
  });

  // A refusal and the lack of a readable answer end alike for the customer while online; they
  // differ in the console, where just the latter leaves a warning.
  it.each([
    ['an answer other than 200', (): ReturnType<Answer> => ({ status: 404, body: envelope(404, null, 'Produto não encontrado') }), []],
    ['no answer', (): ReturnType<Answer> => { throw new Error('offline'); }, ['No readable answer from /api/product/one']],
    ['an answer that is no envelope', (): ReturnType<Answer> => ({ body: '[]' }), ['No readable answer from /api/product/one']],
  ])('a product with %s shows as no longer available, outside the count, the totals and the order', async (_case, failure, warnings) => {
    const warned = consoleMessages();
    answers['/api/product/one?id=7'] = failure;
    storeLines(line({ quantity: 2 }), line({ product_id: 7 }), line({ product_id: 6 }));
    await loaded();
    expect(names()).toEqual(['Armação Lisboa', 'Este produto já não está disponível', 'Lentes Diárias']);
    expect(cartLine(1).querySelector('.cart-step')).toBeNull();
    expect(checkoutLines().map((block) => textOf(block.querySelector('.checkout-line-name')))).toEqual(['Armação Lisboa', 'Lentes Diárias']);
    expect(figures()).toMatchObject({ count: '2 artigos', badge: '2', total: '40.00 €', subtotal: '40.00 €', checkoutEnabled: true });
    expect((JSON.parse(orderCart()) as (typeof LINE)[]).map((entry) => entry.product_id)).toEqual([5, 6]);
    expect(document.querySelector('.toast')).toBeNull();
    expect(warned()).toEqual(warnings);

    cartLine(1).querySelector<HTMLButtonElement>('.cart-line-bin')?.click();
    await settle();
    expect(stored().map((entry) => entry.product_id)).toEqual([5, 6]);
    expect(names()).toEqual(['Armação Lisboa', 'Lentes Diárias']);
  });

  it('a cart whose only product is no longer available cannot be checked out', async () => {
    answers['/api/product/one?id=7'] = () => ({ status: 404, body: envelope(404, null, 'Produto não encontrado') });
    storeLines(line({ product_id: 7 }));
    await loaded();
    expect(figures()).toMatchObject({ count: '0 artigos', badge: null, checkoutEnabled: false });
  });

  it('one entry that is no line costs none of the good lines', async () => {
    localStorage.setItem('cart', JSON.stringify([line(), 'broken', null, line({ product_id: 6 })]));
    await loaded();
    expect(names()).toEqual(['Armação Lisboa', 'Lentes Diárias']);
    expect(figures()).toMatchObject({ count: '2 artigos', badge: '2' });
  });

  it('the cart button\'s name carries the count', async () => {
    storeLines(line(), line({ product_id: 6 }));
    await loaded();
    expect(byId('btn-product-cart').getAttribute('aria-label')).toBe('Carrinho, 2 artigos');
    clearCart();
    expect(byId('btn-product-cart').getAttribute('aria-label')).toBe('Carrinho');
  });

  // Each eye has its own diameter and power, so values printed under the wrong heading would show.
  // The stored pack carries its price after the slash, which the option line leaves out.
  const lensLine = { pack: 'Caixa 6/5', curve: '8.6', diameter: '14.2', ball: '-1.00', curve2: '8.6', diameter2: '14.4', ball2: '-1.25' };
  const right = ['Olho Direito', 'Curva Base: 8.6', 'Diâmetro: 14.4', 'Potência Esférica: -1.25'];
  const left = ['Olho Esquerdo', 'Curva Base: 8.6', 'Diâmetro: 14.2', 'Potência Esférica: -1.00'];

  // Right comes before left when both are listed, though the left eye's fields are stored first. A
  // colour name is shown when its id is present too; without the id nothing is printed.
  it.each([
    ['the right eye only', { ...lensLine, eye: '3' }, ['Pack: Caixa 6', 'Olho: Direito', ...right]],
    ['the left eye only', { ...lensLine, eye: '2' }, ['Pack: Caixa 6', 'Olho: Esquerdo', ...left]],
    ['both eyes, right then left', { ...lensLine, eye: '1' }, ['Pack: Caixa 6', 'Olho: Ambos', ...right, ...left]],
    ['a colour, a version colour and measures', { color_id: '4', color: 'Rosa', version: '301/10', versionColor: 'Preto', versionMeasures: '52' },
      ['Cor: Rosa', 'Cor: Preto', 'Medidas: 52']],
    ['a colour name without its id: nothing', { color: 'Rosa' }, []],
  ])('option lines for %s, alike in the cart and the checkout', async (_case, fields, lines) => {
    storeLines(line(fields));
    await loaded();
    expect(optionTexts(cartLine(0))).toEqual(lines);
    expect(optionTexts(checkoutLine(0))).toEqual(lines);
  });

  it('speaks the chosen language', async () => {
    setLang('es', JSON.parse(dictionaryText) as Dictionary);
    try {
      storeLines(line({ ...lensLine, eye: '3' }));
      await loaded();
      expect(figures().count).toBe('1 artículo');
      expect(optionTexts(cartLine(0)).slice(1, 4)).toEqual(['Ojo: Derecho', 'Ojo derecho', 'Curva base: 8.6']);
      clearCart();
      expect([textOf(byId('cart-list')), figures().count]).toEqual(['Todavía no hay productos en el carrito', '0 artículos']);
    } finally {
      setLang('pt');
    }
  });

  it.each([
    ['a version: its picture, then the product\'s, then the merchant logo', { version: '301/79.9' }, ['products/v/301.png', 'products/5.png', 'logo.png']],
    ['a product: its picture, then the merchant logo', {}, ['products/5.png', 'logo.png']],
  ])('a line shows %s, each when the one before does not load', async (_case, fields, paths) => {
    storeLines(line(fields));
    await loaded();
    const picture = cartLine(0).querySelector('img') as HTMLImageElement;
    const seen = [picture.getAttribute('src')];
    // One error more than there are fallbacks: a version has two further pictures, and the third
    // error checks that the logo stays.
    for (let step = 0; step < paths.length; step += 1) {
      picture.dispatchEvent(new Event('error'));
      seen.push(picture.getAttribute('src'));
    }
    const base = 'https://platform.test/app/uploads/m21/';
    const shown = paths.map((path) => (path === 'logo.png' ? `${base}${path}` : `${base}${path}?v=${cacheBust()}`));
    // Once the logo fails too, nothing more is tried.
    expect(seen).toEqual([...shown, shown[shown.length - 1]]);
  });

  it('shows the figures once every line of the latest drawing has answered, lines in stored order', async () => {
    const pending: { url: string; answer: (body: string) => void }[] = [];
    // Requests stay open until the test answers them, so it decides the order in which they
    // resolve.
    vi.stubGlobal('fetch', (url: string) => new Promise((resolve) => {
      pending.push({ url, answer: (body) => resolve({ ok: true, status: 200, text: () => Promise.resolve(body) }) });
    }));
    // Taken before anything is drawn: the figures must stay at this until the last answer, apart
    // from the checkout button, which is already enabled.
    const untouched = { ...figures(), checkoutEnabled: true };
    storeLines(line());
    loadCart();
    storeLines(line({ product_id: 6, quantity: 2 }), line());
    loadCart();
    expect(pending.map((request) => request.url.split('?')[1])).toEqual(['id=5', 'id=6', 'id=5']);
    // Request 0 belongs to the first drawing, 1 and 2 to the second. Answering 2 and then the
    // outdated 0 makes two answers in all, yet the second drawing still waits for its own request
    // 1; a counter shared by both drawings would show the figures too early. Once it is in, 2 x 10
    // + 15 = 35.
    for (const [request, product] of [[2, 5], [0, 5]] as const) {
      pending[request]?.answer(envelope(200, prices[product]));
      await settle();
      expect(figures()).toEqual(untouched);
    }
    pending[1]?.answer(envelope(200, prices[6]));
    await settle();
    expect([names(), figures().count, figures().total, figures().badge]).toEqual([['Lentes Diárias', 'Armação Lisboa'], '2 artigos', '35.00 €', '2']);
  });
});

describe('steppers, bins and "Limpar"', () => {
  beforeEach(async () => {
    storeLines(line(), line({ product_id: 6, quantity: 2 }));
    await loaded();
  });

  it('start from the shown figures: "-" is out of sight at 1 on both lines', () => {
    expect([cartLines().map(quantity), cartLines().map(minusShown), checkoutLines().map(minusShown)])
      .toEqual([['1', '2'], [false, true], [false, true]]);
    expect(figures().total).toBe('35.00 €');
  });

  // "+" on product 5 gives 2 x 15 = 30 and 30 + 20 = 50; "-" on product 6 gives 10 and 15 + 10 =
  // 25. The third case clicks the invisible button, so the floor of 1 has to hold in the handler
  // and not just in the display.
  it.each([
    ['"+" on the line at 1', 0, '+', '2', '40.00 € 30.00 €', true, '50.00 €', [2, 2]],
    ['"-" on the line at 2', 1, '-', '1', '10.00 €', false, '25.00 €', [1, 1]],
    ['"-" on the line at 1 changes nothing', 0, '-', '1', '20.00 € 15.00 €', false, '35.00 €', [1, 2]],
  ] as const)('%s', (_case, index, label, shownQuantity, shownAmount, minus, total, quantities) => {
    const requests = productRequests();
    tap(cartLine(index), label);
    expect([quantity(cartLine(index)), amount(cartLine(index)), minusShown(cartLine(index))]).toEqual([shownQuantity, shownAmount, minus]);
    expect([quantity(checkoutLine(index)), minusShown(checkoutLine(index))]).toEqual([shownQuantity, minus]);
    expect([figures().total, figures().subtotal]).toEqual([total, total]);
    expect(stored().map((entry) => entry.quantity)).toEqual(quantities);
    // Steppers work from the prices already fetched; asking the platform again at a tap would
    // raise this number.
    expect(productRequests()).toBe(requests);
  });

  it('the checkout stepper drives the same line, and the checkout subtotal follows each change', () => {
    tap(checkoutLine(1), '+');
    expect([quantity(cartLine(1)), amount(cartLine(1)), figures().subtotal]).toEqual(['3', '30.00 €', '45.00 €']);
    expect(checkoutSubtotal()).toBe(`${(45).toFixed(2)} €`);
    // The argument is the line's position counted from 0, not a product id: 3 becomes 2 on the
    // second line, and 15 + 20 = 35.
    removeQuantityCart(1);
    expect([quantity(checkoutLine(1)), figures().total]).toEqual(['2', '35.00 €']);
    expect(checkoutSubtotal()).toBe(`${(35).toFixed(2)} €`);
  });

  it('two versions of one product each follow their own stepper and bin', async () => {
    // Both lines share product 30, so finding a line by product id would hit the first one each
    // time. 3 x 60 = 180 and 50 more make 230, and the untouched line must stay at 1.
    storeLines(line({ product_id: 30, version: '301/50' }), line({ product_id: 30, version: '302/60', quantity: 2 }));
    await loaded();
    tap(cartLine(1), '+');
    expect([cartLines().map(quantity), cartLines().map(amount), figures().total]).toEqual([['1', '3'], ['50.00 €', '180.00 €'], '230.00 €']);
    tap(checkoutLine(0), '+');
    expect([cartLines().map(quantity), stored().map((entry) => entry.quantity)]).toEqual([['2', '3'], [2, 3]]);

    cartLine(1).querySelector<HTMLButtonElement>('.cart-line-bin')?.click();
    await settle();
    expect(stored()).toEqual([line({ product_id: 30, version: '301/50', quantity: 2 })]);
    expect([cartLines().map(amount), figures().count, figures().badge]).toEqual([['100.00 €'], '1 artigo', '1']);

    cartLine(0).querySelector<HTMLButtonElement>('.cart-line-bin')?.click();
    await settle();
    expect([storedText(), textOf(byId('cart-list'))]).toEqual(['', 'Ainda não existem produtos no carrinho']);
  });

  it.each([
    ['text that is not JSON', '[{"product_id":5'],
    ['an object', '{"product_id":5}'],
    ['a list of other things', '[1,2]'],
  ])('stored %s shows the empty cart and stays until "Limpar"', async (_case, text) => {
    // The cart from the hook is on show first, so the figures below prove that unreadable text
    // really resets them.
    expect(figures()).toMatchObject({ badge: '2', checkoutEnabled: true });
    localStorage.setItem('cart', text);
    await loaded();
    const empty = { count: '0 artigos', total: '0.00 €', subtotal: '0.00 €', badge: null, checkoutEnabled: false };
    expect([textOf(byId('cart-list')), checkoutLines(), figures()]).toEqual(['Ainda não existem produtos no carrinho', [], empty]);
    expect(storedText()).toBe(text);
    clearCart();
    expect([storedText(), figures()]).toEqual(['', empty]);
  });

  it('"Limpar" empties a cart', () => {
    clearCart();
    expect([storedText(), cartLines(), checkoutLines(), figures().badge, figures().checkoutEnabled]).toEqual(['', [], [], null, false]);
    expect(checkoutSubtotal()).toBe(`${(0).toFixed(2)} €`);
  });
});

// With duplicates the first position wins, and -1 means not found. The ids compared are of one
// type in each match.
it.each([
  [[{ product_id: 5 }, { product_id: 9 }, { product_id: 9 }], 9, 1],
  [[{ product_id: 5 }, { product_id: '9' }], '9', 1],
  [[{ product_id: 5 }], 7, -1],
])('finds in %j the first line of product %j at %d', (cart, productId, position) => {
  expect(findJSONProductID(cart, productId)).toBe(position);
});

describe('opening the cart and going back', () => {
  const CART_HIDES = ['btn-product-cart', 'btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login', 'btn-about-app', 'btn-share'];

  it.each([
    [1, true],
    [0, false],
  ])('shop flag %d: going back lands on the catalogue home, cart button shown: %s', (flag, cartButton) => {
    setShopFlag(flag);
    // What the cart must hide is made visible first; otherwise a button that was already hidden
    // would pass unnoticed.
    byId('main-content-feed').hidden = true;
    byId('main-content-products').hidden = false;
    for (const id of CART_HIDES) byId(id).hidden = false;

    openCart();
    expect(['card-cart', 'main-content-products-home', 'main-content-products', 'btn-go-back', ...CART_HIDES].map((id) => byId(id).hidden))
      .toEqual([false, true, true, false, true, true, true, true, true, true]);
    expect([textOf(byId('header-title')), productRequests()]).toEqual(['Carrinho', 0]);

    goBack();
    // Here the list reads as shown, the reverse of the check above. Going back does not return to
    // the product list that was open before but lands on the home; the cart button returns with
    // flag 1 alone, and the share button stays hidden either way.
    expect(['card-cart', 'main-content-products-home', 'btn-product-cart', 'btn-go-back', 'btn-share'].map((id) => !byId(id).hidden))
      .toEqual([false, true, cartButton, false, false]);
    expect(textOf(byId('header-title'))).toBe('Produtos');
  });
});

describe('without a connection', () => {
  const note = (): boolean => !byId('cart-offline-note').hidden;
  let online: boolean;

  beforeEach(() => {
    online = false;
    // The getter reads `online` at each call, so a test goes back online by changing the variable
    // and then sending the event.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // Comes after the outer hook has loaded the page and after `onLine` is faked, so whatever it
    // reads or attaches to is in place.
    installCart();
    // The worker kept the lookup of product 5 when it was last seen; nothing else can come.
    answers['/api/product/one?id=6'] = () => { throw new TypeError('Failed to fetch'); };
    answers['/api/product/one?id=9'] = () => { throw new TypeError('Failed to fetch'); };
    answers['/api/product/one?id=77'] = () => { throw new TypeError('Failed to fetch'); };
  });
  // The spy on `onLine` is not a global stub, so the outer `unstubAllGlobals` would leave it in
  // force.
  afterEach(() => vi.restoreAllMocks());

  it('prices each line as last seen, from its card when no lookup was kept, and keeps a line it cannot price', async () => {
    const warned = consoleMessages();
    // The card's 12 and 11 differ from the 10 in `prices`, so 24.00 and 22.00 can only have come
    // from the card. The total is 15 + 22 = 37, with product 77 adding nothing.
    byId('products-list').replaceChildren(buildProductCard(productFixture({ id: 6, name: 'Lentes Diárias', price: 12, price_with_discount: 11 }), 1, actions));
    storeLines(line(), line({ product_id: 6, quantity: 2 }), line({ product_id: 77 }));
    await loaded();
    expect(names()).toEqual(['Armação Lisboa', 'Lentes Diárias', 'Preço disponível com ligação à internet']);
    expect([amount(cartLine(0)), amount(cartLine(1))]).toEqual(['20.00 € 15.00 €', '24.00 € 22.00 €']);
    expect(figures()).toMatchObject({ count: '3 artigos', total: '37.00 €', badge: '3' });
    // Offline, a line without a price stays in the count and in the order, unlike one whose lookup
    // fails while online.
    expect(JSON.parse(orderCart()).map((entry: typeof LINE) => entry.product_id)).toEqual([5, 6, 77]);
    expect(note()).toBe(true);
    expect(warned()).toEqual(['No readable answer from /api/product/one', 'No readable answer from /api/product/one']);
  });

  it('"Checkout" says a connection is needed, opens nothing and sends nothing, the cart kept', async () => {
    storeLines(line({ quantity: 2 }));
    await loaded();
    const before = sent.length;
    byId('btn-cart-checkout').click();
    await settle();
    expect(textOf(document.querySelector('.dialog-message'))).toBe('É necessária uma ligação à internet para finalizar a compra. O seu carrinho fica guardado.');
    expect([byId('card-checkout').hidden, sent.length - before, stored()]).toEqual([true, 0, [line({ quantity: 2 })]]);
  });

  it('back online, every line is priced again by the platform and the note goes', async () => {
    const warned = consoleMessages();
    storeLines(line(), line({ product_id: 9 }));
    await loaded();
    expect(note()).toBe(true);
    // Connection, lookup and price all change before the event, because the lines are priced from
    // the answers as they stand then. Removing the fixed answer lets product 9 fall through to
    // `prices`: 18 + 20 = 38.
    online = true;
    delete answers['/api/product/one?id=9'];
    prices[5] = { name: 'Armação Lisboa', price: 22, price_with_discount: 18 };
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(names()).toEqual(['Armação Lisboa', lens.name]);
    expect([amount(cartLine(0)), figures().total, note()]).toEqual(['22.00 € 18.00 €', '38.00 €', false]);
    expect(warned()).toEqual(['No readable answer from /api/product/one']);
  });
});
