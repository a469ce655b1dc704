/*
 * Drives product cards through a stubbed shop page and network, from the closed card to what
 * "Comprar" hands to the cart. A test fills `answers` with the platform's replies, draws a card,
 * lets the pending timers and replies run with `settle`, then reads the card, the requests in
 * `sent` or the cart choice. Replies must be in place before the request they serve goes out, and
 * choices that start a request need a `settle` before the next step relies on them. Page, replies
 * and requests are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { consoleMessages } from '../test-support/console';
import { envelope, loadShopPage, stubNetwork, type SentRequest } from '../test-support/page';
import { collectCartChoice } from './cart-choice';
import { euros } from '../shell/dom/money';
import { activeProductId, lastPricedVersion, setActiveProductId, shortName, type ListingCode, type Product } from './product';
import { buildOpenedPart, buildProductCard, cardParts, type CardActions, type CardParts } from './product-card';
import { productFixture } from '../test-support/products';


/**
 * Each parameter covers a different path: curves has one value and is preset, diameters and balls
 * have two and must be chosen. The pack values are added to the price of 20, so pack 71 gives 25
 * and pack 72 gives 35.
 */
const lens = productFixture({
  id: 9, name: 'Lentes Mensais AquaVista', price: 20, price_with_discount: 20,
  packs: [{ id: 71, title: 'Caixa 6', value: 5, reference: 'LM-6' }, { id: 72, title: 'Caixa 12', value: 15, reference: 'LM-12' }],
  curves: [{ value: '8.6' }], diameters: [{ value: '14.2' }, { value: '14.4' }], balls: [{ value: '-1.00' }, { value: '-1.25' }],
});

const actions: CardActions = { expand: vi.fn(), expandImage: vi.fn() };
/**
 * Replies by a piece of the request's address. They are functions, so a reply can also throw,
 * which plays a lost connection.
 */
let answers: Record<string, () => { status?: number; body: string }>;
let sent: SentRequest[];

/**
 * Version loading is a chain: the colour answer asks for measures, whose answer may ask for the
 * price, and picture checks follow. Each turn of the loop waits for one zero-delay timer, so that
 * timers and promises started by the turn before get their chance to run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Draws a card and opens it at once. The card must be in the page's area before its stepper is
 * used, because "+" and "-" find it again by listing and product id. Listings 0 and 1 share
 * `products-list`.
 */
function draw(product: Product, listing: ListingCode): HTMLElement {
  const area = document.getElementById(listing === 2 ? 'products-feature' : 'products-list') as HTMLElement;
  const card = buildProductCard(product, listing, actions);
  area.append(card);
  // Opening runs the card's `ask` immediately; the one queued at drawing then finds it already
  // spent and asks nothing twice.
  buildOpenedPart(cardParts(card) as CardParts);
  // A priced version puts its picture and its id on the card only while this class is there, so it
  // has to be set before the price answer arrives.
  card.classList.add('expanded');
  setActiveProductId(product.id);
  return card;
}

/**
 * The cast hides a missing element: with no match this still returns null, which several tests
 * compare against.
 */
const q = <T extends Element = HTMLElement>(card: HTMLElement, selector: string): T => card.querySelector(selector) as T;

/**
 * Setting `value` from code fires no event, so the change is dispatched by hand to reach the
 * card's listeners. A value that no option holds would leave the select empty.
 */
function choose(card: HTMLElement, selector: string, value: string): void {
  const select = q<HTMLSelectElement>(card, selector);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

const shownPrice = (card: HTMLElement): string => q(card, '.quantity-price').textContent ?? '';

beforeEach(() => {
  loadShopPage();
  answers = {};
  // The reply is looked up when the request is made, so a test may replace one halfway. The first
  // key contained in the address wins, and an address without a key gets a 404 envelope.
  sent = stubNetwork((url) => {
    const key = Object.keys(answers).find((path) => url.includes(path));
    return key ? (answers[key] as () => { body: string })() : { body: envelope(404) };
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the collapsed card', () => {
  // The limit is 22 characters: the first name has 23 and is cut to 22 plus "...", the second has
  // exactly 22 with its closing space and stays whole.
  it.each([
    ['Óculos de Sol Algarve X', 'Óculos de Sol Algarve ...'],
    ['Óculos de Sol Algarve ', 'Óculos de Sol Algarve '],
    ['Lentes', 'Lentes'],
  ])('"%s" shows as "%s"', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // Two different prices give the old one struck through and then the discounted one; equal prices
  // give one text. Zero and zero leaves the closed card's price empty in the featured listing as
  // well.
  it.each([
    [20, 15, 0, '20.00 € 15.00 €', true],
    [12.5, 12.5, 1, '12.50 €', false],
    [0, 0, 0, '', false],
    [0, 0, 2, '', false],
  ] as const)('price %d, discounted %d in listing %d: "%s"', (price, discounted, listing, text, struck) => {
    const card = draw(productFixture({ price, price_with_discount: discounted }), listing);
    expect(q(card, '.product-body .product-price').textContent).toBe(text);
    expect(q(card, '.product-body .price-old') !== null).toBe(struck);
  });

  it('shows the zero price only in the featured quantity row', () => {
    expect(shownPrice(draw(productFixture({ id: 1, price: 0, price_with_discount: 0 }), 2))).toBe('0.00 €');
    expect(shownPrice(draw(productFixture({ id: 2, price: 0, price_with_discount: 0 }), 1))).toBe('');
  });

  it('shows no price and no buy button when the catalogue does not sell', () => {
    // Set before drawing, because both the closed and the opened part read it while they are
    // built.
    setShopFlag(2);
    const card = draw(productFixture(), 1);
    expect([q(card, '.product-price'), q(card, '.product-buy')]).toEqual([null, null]);
  });

  // Each expected text is a label joined to its value. The empty typology and the null colour give
  // no row, and a material holding the text "NULL" counts as absent. The row reads the field
  // spelled `mesaures`; `measures` serves the version rows.
  it('lists the information rows that have a value, with "Fragrâncias" for merchant 7', () => {
    keepMerchant({ id: 7 } as Merchant);
    const card = draw(productFixture({ reference: 'OV-1', mesaures: '52-18-140', material: 'Âmbar', typology: '', color: null }), 1);
    const rows = Array.from(card.querySelectorAll('.product-expanded > .product-row')).map((row) => row.textContent);
    expect(rows).toEqual(['ReferênciaOV-1', 'Medidas52-18-140', 'FragrânciasÂmbar']);
    const noMaterial = draw(productFixture({ id: 6, material: 'NULL' }), 1);
    expect(noMaterial.querySelector('.product-expanded > .product-row')).toBeNull();
  });

  it('falls back to the merchant logo when the first picture does not load', async () => {
    const card = draw(productFixture(), 1);
    await settle();
    // Only the first slot falls back to the logo; the second and third stay without a picture and
    // hidden.
    const slides = Array.from(card.querySelectorAll<HTMLImageElement>('.carousel-slide')).filter((slide) => !slide.hidden);
    expect(slides.map((slide) => slide.getAttribute('src'))).toEqual(['https://platform.test/app/uploads/m21/logo.png']);
  });
});

describe('versions', () => {
  // A `count_version` above zero is what makes the card build version rows and ask for colours.
  const versioned = productFixture({ id: 30, count_version: 4, color: 'Azul', measures: '54-17-140' });
  const price = { id: 301, price: 99.9, price_with_discount: 79.9, ean: '5600000000301' };

  it('null colour data turns the rows into the record texts', async () => {
    answers['versioncolor'] = () => ({ body: envelope(200, null) });
    const card = draw(versioned, 1);
    await settle();
    expect([q<HTMLSelectElement>(card, '#product1-color-30').hidden, q(card, '#product1-measures-30').hidden]).toEqual([true, true]);
    expect(card.querySelector('.product-expanded')?.textContent).toContain('Azul');
    expect(card.querySelector('.product-expanded')?.textContent).toContain('54-17-140');
  });

  it.each([
    ['with a picture of its own shows it', true],
    ['without a picture of its own keeps the product\'s pictures', false],
  ])('an empty last colour and measure price the version at once, in euros with cents; a version %s', async (_case, ownPicture) => {
    // Loads nothing but version pictures, and those only when the case says so. The result comes
    // in a later task, so handlers assigned after `src` are still called.
    vi.stubGlobal('Image', class {
      onload?: () => void;
      onerror?: () => void;
      set src(address: string) { setTimeout(() => (ownPicture && address.includes('/products/v/') ? this.onload?.() : this.onerror?.()), 0); }
    });
    // An empty last entry means there is nothing to choose: the empty colour asks for measures,
    // and the empty measure asks for the price, without a tap.
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: '' }]) });
    answers['versionmeasures'] = () => ({ body: envelope(200, [{ measure: '' }]) });
    answers['versionprice'] = () => ({ body: envelope(200, price) });
    const card = draw(versioned, 1);
    await settle();
    expect(sent.find((request) => request.url.includes('versionprice'))?.body).toBe('{"product_id":30,"color":"","measures":""}');
    expect(shownPrice(card)).toBe('99.90 € 79.90 €');
    expect(lastPricedVersion()).toBe('301/79.9');
    // The version picture and the carousel, first child of the images, take turns: exactly one of
    // them is visible.
    expect([q(card, '.product-version-image').hidden, q(card, '.product-images > :first-child').hidden]).toEqual([!ownPicture, ownPicture]);
    expect(q(card, '.product-version-image').getAttribute('src') ?? '').not.toContain('logo');
  });

  it.each([
    [2, true],
    [0, true],
    [1, false],
  ] as const)('one colour in listing %d is chosen for the customer and said on the card, not offered as a list: %s', async (listing, chosen) => {
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: 'Preto' }]) });
    answers['versionmeasures'] = () => ({ body: envelope(200, [{ measure: '50' }, { measure: '52' }]) });
    const card = draw(versioned, listing);
    await settle();
    const list = q<HTMLSelectElement>(card, `#product${listing}-color-30`);
    // In listing 1 the colour is found in the row as an option of the list; in listings 0 and 2
    // the list is hidden and the text beside it says it.
    const colorRow = list.closest('.product-row') as HTMLElement;
    // Whatever colour the cart will name, the customer saw on the card.
    expect([colorRow.hidden, list.hidden, colorRow.textContent?.includes('Preto')]).toEqual([false, chosen, true]);
    expect(sent.some((request) => request.url.includes('versionmeasures?product_id=30&color=Preto'))).toBe(chosen);
  });

  it('a pricing answer other than 200 changes nothing, and buying then asks for colour and measure', async () => {
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: 'Preto' }, { color: 'Dourado' }]) });
    answers['versionmeasures'] = () => ({ body: envelope(200, [{ measure: '50' }, { measure: '52' }]) });
    answers['versionprice'] = () => ({ status: 404, body: envelope(404, null, 'Versão não encontrada') });
    const card = draw(versioned, 1);
    await settle();
    choose(card, '#product1-color-30', 'Dourado');
    await settle();
    choose(card, '#product1-measures-30', '52');
    await settle();
    // The price row keeps the product's own 10.00 €, since the answer is dropped before it touches
    // the row or the card's version.
    expect(shownPrice(card)).toBe('10.00 €');
    expect(collectCartChoice(1)).toBeUndefined();
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Especifique uma cor/medida!');
  });

  it('offline, a version never priced online says it needs a connection, and "Comprar" never takes the one priced before', async () => {
    // The getter reads this variable at each call, so the test can go offline later without a new
    // spy.
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: 'Preto' }, { color: 'Dourado' }]) });
    // The key names the colour, so that measures for "Preto" can keep answering while those for
    // "Dourado" fail.
    answers['versionmeasures?product_id=30&color=Preto'] = () => ({ body: envelope(200, [{ measure: '50' }, { measure: '52' }]) });
    answers['versionprice'] = () => ({ body: envelope(200, price) });
    const card = draw(versioned, 1);
    await settle();
    choose(card, '#product1-color-30', 'Preto');
    await settle();
    choose(card, '#product1-measures-30', '50');
    await settle();
    // The version reads as its id, a slash and its discounted price.
    expect(collectCartChoice(1)?.version).toBe('301/79.9');

    // The connection goes: what the worker never kept cannot come.
    const warned = consoleMessages();
    online = false;
    answers['versionprice'] = () => { throw new TypeError('Failed to fetch'); };
    answers['versionmeasures?product_id=30&color=Dourado'] = () => { throw new TypeError('Failed to fetch'); };
    choose(card, '#product1-measures-30', '52');
    await settle();
    choose(card, '#product1-color-30', 'Dourado');
    await settle();
    // Both failed choices report the missing connection, yet the second finds the note already
    // there and adds none.
    expect(card.querySelectorAll('.needs-connection')).toHaveLength(1);
    expect(q(card, '.needs-connection').textContent).toBe('É necessária uma ligação à internet para ver esta opção.');
    // The failed choice removed the version id from the card, so the version priced earlier cannot
    // be bought under the new colour.
    expect(collectCartChoice(1)).toBeUndefined();
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Especifique uma cor/medida!');
    expect(warned()).toEqual(['No readable answer from /api/product/versionprice', 'No readable answer from /api/product/versionmeasures']);

    // A choice whose answer was kept is priced again, and the note goes.
    answers['versionprice'] = () => ({ body: envelope(200, price) });
    choose(card, '#product1-color-30', 'Preto');
    await settle();
    choose(card, '#product1-measures-30', '50');
    await settle();
    expect([card.querySelector('.needs-connection'), collectCartChoice(1)?.version]).toEqual([null, '301/79.9']);
    vi.restoreAllMocks();
  });
});

describe('a card as a listing draws it', () => {
  const versioned = productFixture({ id: 30, count_version: 4, description: '<p>Leve</p>' });

  it('holds its closed part only, asks the platform nothing during the drawing, and gets its opened part when it opens', async () => {
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: '' }]) });
    answers['versionmeasures'] = () => ({ body: envelope(200, [{ measure: '' }]) });
    answers['versionprice'] = () => ({ body: envelope(200, { id: 301, price: 99.9, price_with_discount: 79.9, ean: '5600000000301' }) });
    const card = buildProductCard(versioned, 1, actions);
    document.getElementById('products-list')?.append(card);
    // Pictures and colours wait in a queue started by a timer, so nothing can have been sent while
    // this code is still running.
    expect([card.querySelector('.product-expanded'), card.querySelector('select'), sent.length]).toEqual([null, null, 0]);
    await settle();
    // Asked for after the drawing, and priced while still closed.
    expect(sent.map((request) => request.url.replace(/\?.*/, '').replace(/.*\//, ''))).toEqual(['versioncolor', 'versionmeasures', 'versionprice']);
    expect(card.querySelector('.product-expanded')).toBeNull();
    buildOpenedPart(cardParts(card) as CardParts);
    // The second call returns early, as the opened part exists; a card may be opened again without
    // doubling its rows or ids.
    buildOpenedPart(cardParts(card) as CardParts);
    expect(card.querySelectorAll('.product-expanded')).toHaveLength(1);
    expect(card.querySelector('.product-description')?.innerHTML).toBe('<p>Leve</p>');
    expect(card.querySelectorAll('#product1-color-30')).toHaveLength(1);
    // The price came before a quantity row existed, so it was kept on the card and written when
    // the row was built.
    expect(shownPrice(card)).toBe('99.90 € 79.90 €');
  });
});

describe('contact lenses and the quantity stepper', () => {
  // Both eyes double the price of 20 to 40. The pack then makes the unit 20 + 5 = 25: listing 0
  // shows that unit as it is, while listings 1 and 2 show it times two eyes, 50.
  it.each([
    [0, '25.00 €'],
    [1, '50.00 €'],
    [2, '50.00 €'],
  ] as const)('"Ambos" then a pack of 5 in listing %d shows %s', (listing, afterPack) => {
    const card = draw(lens, listing);
    choose(card, `#product${listing}-eye-9`, '1');
    expect(shownPrice(card)).toBe('40.00 €');
    choose(card, `#product${listing}-packs-9`, 'Caixa 6/5');
    expect(shownPrice(card)).toBe(afterPack);
    // A product with packs keeps a reference row, which takes the chosen pack's reference.
    expect(q(card, '.product-row-value').textContent).toBe('LM-6');
  });

  it('"+" twice on a product at 10 euros shows 30.00 €, as every price shows; with both eyes 60.00 €', () => {
    const card = draw(productFixture(), 1);
    const plus = (): void => q<HTMLButtonElement>(card, '.stepper-btn[aria-label="+"]').click();
    plus();
    plus();
    // The total is worked out from the unit price at each step, 10 × 3, and not added to the text
    // shown. With both eyes it is 10 × 3 × 2 = 60.
    expect([shownPrice(card), q<HTMLInputElement>(card, '#product1-quantity-5').value]).toEqual(['30.00 €', '3']);
    expect(q(card, '.stepper-btn[aria-label="-"]').hidden).toBe(false);
    const eyes = draw(productFixture({ ...lens, id: 11, price: 10, price_with_discount: 10 }), 1);
    choose(eyes, '#product1-eye-11', '1');
    q<HTMLButtonElement>(eyes, '.stepper-btn[aria-label="+"]').click();
    q<HTMLButtonElement>(eyes, '.stepper-btn[aria-label="+"]').click();
    expect(shownPrice(eyes)).toBe('60.00 €');
    choose(eyes, '#product1-eye-11', '2');
    expect([shownPrice(eyes), q<HTMLInputElement>(eyes, '#product1-quantity-11').value]).toEqual(['10.00 €', '3']);
  });

  it('presets one-value lists and shows the eye columns the eye asks for', () => {
    const card = draw(lens, 1);
    // Lists ending in "2" belong to the right eye, those without it to the left; the single curve
    // is preset in both.
    expect([q<HTMLSelectElement>(card, '#product1-curves-9').value, q<HTMLSelectElement>(card, '#product1-curves2-9').value]).toEqual(['8.6', '8.6']);
    choose(card, '#product1-eye-9', '2');
    expect([q(card, '.lens-left').hidden, q(card, '.lens-right').hidden]).toEqual([false, true]);
    choose(card, '#product1-eye-9', '3');
    expect([q(card, '.lens-left').hidden, q(card, '.lens-right').hidden]).toEqual([true, false]);
  });
});

describe('the checks of "Comprar"', () => {
  const red = (card: HTMLElement): string[] => Array.from(card.querySelectorAll('select.field-missing')).map((select) => select.id);

  // The checks stop at the first gap, so a single list is marked each time: pack, then eye, then
  // the chosen eye's lists. Curves never shows up here because its one value is preset.
  it.each([
    ['the pack first, even with every lens list chosen', { eye: '1', diameters: '14.2', balls: '-1.00' }, ['product1-packs-9']],
    ['then the eye', { packs: 'Caixa 6/5' }, ['product1-eye-9']],
    ['then the left eye in order', { packs: 'Caixa 6/5', eye: '2' }, ['product1-diameters-9']],
    ['the right eye only when it is chosen', { packs: 'Caixa 6/5', eye: '3', diameters2: '14.4' }, ['product1-balls2-9']],
  ])('%s', (_case, choices: Record<string, string>, marked) => {
    const card = draw(lens, 1);
    for (const [list, value] of Object.entries(choices)) choose(card, `#product1-${list}-9`, value);
    expect(collectCartChoice(1)).toBeUndefined();
    expect(red(card)).toEqual(marked);
  });

  it('with "Esquerdo" an empty right eye does not stop the add; the values reach the cart line', () => {
    const card = draw(lens, 1);
    for (const [list, value] of Object.entries({ packs: 'Caixa 12/15', eye: '2', diameters: '14.4', balls: '-1.25' })) {
      choose(card, `#product1-${list}-9`, value);
    }
    expect(activeProductId()).toBe(9);
    // `curve2` holds 8.6 although the right eye is not chosen, because the preset applies to both
    // columns; `diameter2` and `ball2` stay empty without stopping the add.
    expect(collectCartChoice(1)).toMatchObject({
      product_id: 9, quantity: '1', version: '', pack: 'Caixa 12/15', pack_id: '72', eye: '2',
      curve: '8.6', diameter: '14.4', ball: '-1.25', cylindrical: '', curve2: '8.6', diameter2: '', ball2: '',
    });
    expect(red(card)).toEqual([]);
  });

  it('a "Cor:" list on its placeholder turns red; chosen, it hands its id and text', () => {
    const card = draw(productFixture({ product_color_id: [{ id: 3, value: 'Verde' }, { id: 4, value: 'Rosa' }] }), 1);
    expect(collectCartChoice(1)).toBeUndefined();
    expect(red(card)).toEqual(['product1-productcolor-5']);
    choose(card, '#product1-productcolor-5', '4');
    // The id comes from the option's value and is therefore text, "4", while the colour is what
    // the option shows.
    expect(collectCartChoice(1)).toMatchObject({ color_id: '4', color: 'Rosa' });
  });
});

it('formats euros with two decimals and a point', () => {
  expect(euros(12.5)).toBe('12.50 €');
});
