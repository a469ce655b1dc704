/*
 * Checks that a listing loads the colours and pictures of its cards as they come near the screen,
 * and not for the whole list at once. The page's requests and responses are gathered into sets of
 * product ids while the test scrolls step by step, and at each step those sets are compared with
 * the cards then visible. The recording has to begin before the category opens, or the first
 * requests would be missed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openCatalogue, openCategory } from './catalogue-steps';
import { journeys, openApp, splashGone } from './support';

const world = journeys();

/** What the page asked for each product: its colours (answered), and its picture probes (sent). */
function watchAsks(page: Page): { coloured: Set<number>; asked: Set<number> } {
  const coloured = new Set<number>();
  const asked = new Set<number>();
  const productOf = (url: string): number | undefined => {
    // Takes the product's id from either kind of address: a `versioncolor` query or a picture such
    // as `/products/12_2.png`, which gives 12. Other addresses give undefined and are left out.
    const id = /versioncolor\?product_id=(\d+)/.exec(url)?.[1] ?? /\/products\/(\d+)(?:_[23])?\.png/.exec(url)?.[1];
    return id === undefined ? undefined : Number(id);
  };
  page.on('request', (request) => {
    const id = productOf(request.url());
    if (id !== undefined) asked.add(id);
  });
  page.on('response', (response) => {
    // An answer whose address has no readable id is kept as -1, which matches no card.
    if (response.url().includes('/api/product/versioncolor')) coloured.add(productOf(response.url()) ?? -1);
  });
  return { coloured, asked };
}

/** The listing's cards on screen now, each with whether its first picture is drawn; and the ids of all. */
const onScreen = (page: Page): Promise<{ shown: { id: number; picture: boolean }[]; all: number[] }> => page.evaluate(() => {
  // The scrolling area, not the window, decides what is visible.
  const view = (document.getElementById('main-content') as HTMLElement).getBoundingClientRect();
  // No named functions in here: the runner's transpiler would add helpers the page lacks.
  const cards = [...document.querySelectorAll<HTMLElement>('#products-list .product-card')]
    .map((card) => ({ card, id: Number(card.id.replace('product-', '')) }));
  const shown = cards.filter(({ card }) => {
    const box = card.getBoundingClientRect();
    // A card counts as soon as a part of it is inside; one that merely touches the edge does not.
    return box.bottom > view.top && box.top < view.bottom;
  }).map(({ card, id }) => {
    const first = card.querySelector<HTMLImageElement>('.carousel-slide');
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed to tell that it was really decoded.
    return { id, picture: !!first && !first.hidden && first.complete && first.naturalWidth > 0 };
  });
  return { shown, all: cards.map(({ id }) => id) };
});

describe('a listing asks only for what the customer sees', () => {
  it('each card has its colours and picture by the time it is on screen, and cards never near asked nothing', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await openCatalogue(page);
    const { coloured, asked } = watchAsks(page);
    await openCategory(page, 'Armações');
    await page.waitForLoadState('networkidle');

    const first = await onScreen(page);
    // The slices below rest on these 30 cards: `slice(15)` is the 16th to the 30th, index 14 the
    // fifteenth, `slice(-5)` the last five.
    assert.equal(first.all.length, 30);
    const farthest = first.all.slice(15);
    assert.deepEqual(farthest.filter((id) => asked.has(id)), [], 'cards two screens down asked nothing at first');
    assert.ok(asked.size <= 12, `${asked.size} cards asked at first for ${first.shown.length} on screen`);

    // A customer's pace: a short flick, a look, until the fifteenth card is on screen.
    const missing: string[] = [];
    for (let look = 0; look < 40; look += 1) {
      const { shown } = await onScreen(page);
      for (const card of shown) {
        // Checked at once, without waiting: apart from the first look, a card has only the pause
        // after the last flick to get ready.
        if (!coloured.has(card.id)) missing.push(`colours of ${card.id} at look ${look}`);
        if (!card.picture) missing.push(`picture of ${card.id} at look ${look}`);
      }
      // Leaves only after the checks, so the fifteenth card is examined too.
      if (shown.some((card) => card.id === first.all[14])) break;
      // Wheel events go to what lies under the pointer, so it is first put over the listing.
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(300);
    }
    assert.deepEqual(missing, []);
    const last = first.all.slice(-5);
    assert.deepEqual(last.filter((id) => asked.has(id)), [], 'the last cards, never near, asked nothing');
    await page.context().close();
  });
});
