/*
 * These tests draw a contact lens card into a loaded shop page and fill its lists from an earlier
 * purchase, then read back the lists, the shown price and the choice the cart would collect. The
 * earlier purchases live in one record by product id, which the card reaches through the finder
 * set before each test. Opening the card's lower part is what makes its button look that record up
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, loadShopPage, stubNetwork } from '../test-support/page';
import { productFixture } from '../test-support/products';
import { collectCartChoice } from './cart-choice';
import { setLastLensLine, type LensChoice } from './last-purchase';
import { setActiveProductId } from './product';
import { buildOpenedPart, buildProductCard, cardParts, type CardActions, type CardParts } from './product-card';

/**
 * The pack's own value is added to the lens price of 20, and an option's value joins the pack's
 * title and that amount, so the second pack is offered as "Caixa 12/15".
 */
const lens = productFixture({
  id: 9, name: 'Lentes Mensais AquaVista', price: 20, price_with_discount: 20,
  packs: [{ id: 71, title: 'Caixa 6', value: 5, reference: 'LM-6' }, { id: 72, title: 'Caixa 12', value: 15, reference: 'LM-12' }],
  curves: [{ value: '8.6' }], diameters: [{ value: '14.2' }, { value: '14.4' }], balls: [{ value: '-1.00' }, { value: '-1.25' }, { value: '-1.50' }],
});

/** A purchase of both eyes, each with its own diameter and power; the pack then cost 12 € more. */
const BOUGHT: LensChoice = {
  pack: 'Caixa 12/12', pack_id: '72', eye: '1', curve: '8.6', diameter: '14.2', ball: '-1.25', curve2: '8.6', diameter2: '14.4', ball2: '-1.50',
};

const actions: CardActions = { expand: vi.fn(), expandImage: vi.fn() };
let bought: Record<number, LensChoice>;

beforeEach(() => {
  loadShopPage();
  stubNetwork(() => ({ body: envelope(404) }));
  bought = {};
  // The finder reads the variable when it is called, so a test can put a purchase in or take it
  // out after this line and the card sees the change at its next lookup.
  setLastLensLine((productId) => bought[productId]);
});
afterEach(() => vi.unstubAllGlobals());

function open(card: HTMLElement): HTMLElement {
  buildOpenedPart(cardParts(card) as CardParts);
  setActiveProductId(lens.id);
  return card;
}

function drawLens(): HTMLElement {
  const card = buildProductCard(lens, 1, actions);
  document.getElementById('products-list')?.append(card);
  return open(card);
}

const fill = (card: HTMLElement): HTMLButtonElement => card.querySelector('.lens-last-purchase') as HTMLButtonElement;
const value = (card: HTMLElement, list: string): string => (card.querySelector(`#product1-${list}-9`) as HTMLSelectElement).value;

describe('the values of the last purchase', () => {
  it('fill the pack, the eye and every parameter of each eye, all still shown and changeable', () => {
    bought[9] = BOUGHT;
    const card = drawLens();
    expect(fill(card).hidden).toBe(false);
    expect(fill(card).textContent).toBe('Usar os valores da última compra');
    fill(card).click();
    // The bought pack reads "Caixa 12/12", which no option has any more; it is found by its id 72,
    // and the list takes today's value "Caixa 12/15".
    expect(['packs', 'eye', 'curves', 'diameters', 'balls', 'curves2', 'diameters2', 'balls2'].map((list) => value(card, list)))
      .toEqual(['Caixa 12/15', '1', '8.6', '14.2', '-1.25', '8.6', '14.4', '-1.50']);
    expect(card.querySelectorAll('select.select-chosen')).toHaveLength(8);
    expect([card.querySelector<HTMLElement>('.lens-left')?.hidden, card.querySelector<HTMLElement>('.lens-right')?.hidden]).toEqual([false, false]);
    // The amount fits (20 + 15) x 2 = 70: lens and pack at today's price, once for each eye.
    expect(card.querySelector('.quantity-price')?.textContent).toBe('70.00 €');

    const power = card.querySelector('#product1-balls2-9') as HTMLSelectElement;
    power.value = '-1.00';
    power.dispatchEvent(new Event('change', { bubbles: true }));
    // Changing one power by hand leaves the other filled values alone: the second eye goes from
    // -1.50 to -1.00 while the first keeps -1.25.
    expect(collectCartChoice(1)).toMatchObject({ pack: 'Caixa 12/15', pack_id: '72', eye: '1', ball: '-1.25', ball2: '-1.00', diameter2: '14.4' });
  });

  it('leave a list the card no longer offers the bought value of on its placeholder, for the customer to choose', () => {
    // Neither the id 99 nor the name "Caixa 90" matches a pack, and -6.00 is not among the powers,
    // so both lists keep their empty value while the eye and the first power are still filled.
    bought[9] = { ...BOUGHT, pack: 'Caixa 90/40', pack_id: '99', ball2: '-6.00' };
    const card = drawLens();
    fill(card).click();
    expect(['packs', 'eye', 'balls', 'balls2'].map((list) => value(card, list))).toEqual(['', '1', '-1.25', '']);
  });

  it('are offered only once this customer has bought the lens, from the next opening of its card', () => {
    const card = drawLens();
    expect(fill(card).hidden).toBe(true);
    bought[9] = BOUGHT;
    open(card);
    expect(fill(card).hidden).toBe(false);
    delete bought[9];
    open(card);
    expect(fill(card).hidden).toBe(true);
  });
});
