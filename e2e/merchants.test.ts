/*
 * Opens the app in a browser as customers of several merchants and checks what the screen draws,
 * by its texts and by measured positions. Each journey gets its page from `opened`, works through
 * it with locators and closes the page's context at the end; `world` holds the browser and
 * platform they share. Functions given to `evaluateAll` or `waitForFunction` run inside the page,
 * so values from the test reach them only as arguments. Counts and `evaluateAll` readings do not
 * wait for content, so the steps before them have to bring it up first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openCatalogue, openCategory } from './catalogue-steps';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, splashGone, type AppOptions } from './support';

// What the customers of merchants other than the default meet, and screens with nothing to list.
const world = journeys();
const BEAUTY = 'app.belezapura.pt';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

async function opened(options: AppOptions = {}): Promise<Page> {
  const page = await openApp(world.browser, world.platform, options);
  await splashGone(page);
  return page;
}

/** Each shown element whose text does not sit inside it with this much room on either side, or runs onto another line. */
const crampedTexts = (elements: Locator, room: number): Promise<string[]> => elements.evaluateAll((all, margin) => all
  .filter((element) => element.checkVisibility())
  .filter((element) => {
    // A range over the contents measures the text itself, while the element's own box also takes
    // in its padding; the gap between the two is the room.
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // One line can give several rectangles, for instance around an inline child, so tops are
    // rounded and counted once: 100.2 and 100.4 are one line, 100.2 and 118 are two.
    const lines = new Set([...range.getClientRects()].filter((line) => line.width > 0).map((line) => Math.round(line.top)));
    // With a margin of 8, a box from 10 to 140 holding text from 20 to 134 is listed: 10 pixels
    // are free on the left but only 6 on the right.
    return lines.size > 1 || text.left - box.left < margin || box.right - text.right < margin;
  })
  .map((element) => element.textContent ?? ''), room);

/** The icon the bottom menu's catalogue button shows. */
const catalogueIcon = (page: Page): Promise<string | null | undefined> =>
  page.locator('#btn-products svg:not([hidden]) use').getAttribute('href');

describe('merchants with little to show, and other shops than opticians', () => {
  it('a shop without news or pages says so on each screen, in place of a blank one', async () => {
    for (const host of [BEAUTY, 'app.essencia.pt']) {
      const page = await opened({ host });
      // Only this host has its feed checked for the note; the other goes straight to the about
      // tab.
      if (host === BEAUTY) {
        await page.locator('#feed-list .empty-note', { hasText: 'Ainda não existem novidades.' }).waitFor();
        await expectAccessible(page, 'feed without news');
      }
      await page.locator('#btn-about').click();
      await page.locator('#services-list .empty-note', { hasText: 'Ainda não existe informação para mostrar.' }).waitFor();
      await expectAccessible(page, `about tab without pages of ${host}`);
      await page.context().close();
    }
  });

  it('the beauty catalogue: a bag for its tab, whole category names, tabs across the screen listing the chosen one', async () => {
    const page = await opened({ host: BEAUTY });
    // The locator must match exactly one element, so two icons shown at once would fail here as
    // well as a wrong one.
    assert.equal(await catalogueIcon(page), '#i-bag');
    await openCatalogue(page);
    // A room of 0 lets a name touch the edges of its box, but not run past them or wrap.
    assert.deepEqual(await crampedTexts(page.locator('.category-name'), 0), []);
    await openCategory(page, 'Maquilhagem');
    const tabs = page.locator('.listing-tab');
    const widths = await tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().width)));
    // Three tabs of 130 pixels make 390 together. A tab widened by a long name fails, and so does
    // a missing or extra tab, since the array lengths would differ.
    assert.deepEqual(widths, [130, 130, 130]);
    assert.deepEqual(await crampedTexts(tabs, 8), []);
    assert.equal(await page.locator('.listing-tab.active').textContent(), 'Rosto');
    // A function and not a value, because the list is read again after the tabs have been changed.
    const listed = (): Promise<string[]> => page.locator('#products-list .product-card .product-name').allTextContents();
    const first = await listed();
    await tabs.nth(1).click();
    await page.waitForSelector('#loading', { state: 'hidden' });
    // The loading sign is also hidden before a load begins, so its absence alone does not show
    // that the list was replaced. A different first name does, which relies on the two tabs
    // starting with different products.
    await page.waitForFunction((before) => document.querySelector('#products-list .product-card .product-name')?.textContent !== before, first[0]);
    await tabs.nth(0).click();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await page.waitForFunction((before) => document.querySelector('#products-list .product-card .product-name')?.textContent === before, first[0]);
    // The wait above looked at the first name only; this compares every name and their order.
    assert.deepEqual(await listed(), first, 'the first tab lists what the category showed on opening');
    await page.context().close();
  });

  it('an optician keeps its glasses, and its about tabs hold their names with room, in Portuguese and Spanish', async () => {
    for (const language of ['pt', 'es']) {
      const page = await opened({ stored: { language } });
      assert.equal(await catalogueIcon(page), '#i-glasses');
      await page.locator('#btn-about').click();
      // Waiting for the third tab matters: measuring before the tabs exist would give an empty
      // list, which the next check accepts.
      await page.locator('#about-menu .about-tab').nth(2).waitFor();
      assert.deepEqual(await crampedTexts(page.locator('#about-menu .about-tab'), 8), [], language);
      await page.context().close();
    }
  });
});

describe('screens drawn whole', () => {
  it('the stores without the customer\'s position show the map with every store on it', async () => {
    const page = await opened();
    await page.locator('#btn-stores').click();
    await page.locator('#stores-list .store-entry').first().waitFor();
    await page.locator('#stores-map .leaflet-interactive').first().waitFor();
    // Compared with the list and not with a fixed number, so the check holds when the demo stores
    // change. Neither count waits, hence the waits for the first entry and the first marker.
    assert.equal(await page.locator('#stores-map .leaflet-interactive').count(), await page.locator('#stores-list .store-map').count());
    await page.locator('#stores-list .store-entry').first().click();
    const contacts = page.locator('.store-entry.active .store-contact');
    // Order and number both count: a contact line without an icon gives undefined and fails the
    // comparison.
    assert.deepEqual(await contacts.evaluateAll((all) => all.map((line) => line.querySelector('use')?.getAttribute('href'))),
      ['#i-phone', '#i-mobile', '#i-whatsapp', '#i-mail']);
    await page.locator('.store-entry.active .store-today').click();
    assert.equal(await page.locator('.store-entry.active .store-week-row').last().evaluate((row) => getComputedStyle(row).borderBottomWidth), '0px');
    await expectAccessible(page, 'store schedule');
    await page.context().close();
  });

  it('an empty inbox says so, and an opened message lines its heading up with its body', async () => {
    const empty = await opened();
    // This customer has no loyalty card: the profile shows no code to wait for.
    await empty.locator('#btn-profile').click();
    // The steps of `signIn` are written out because that helper waits for the code in
    // `#profile-qr`, which this customer never gets.
    await empty.fill('#login-email', 'semcartao@demo.pt');
    await empty.fill('#login-password', 'demo1234');
    await empty.locator('#btn-login').click();
    await empty.locator('#btn-profile-inbox').click();
    await empty.locator('#inbox-list .empty-note', { hasText: 'Ainda não tem mensagens.' }).waitFor();
    // `isVisible` answers at once, so it is asked only after the note has shown that the inbox is
    // drawn.
    assert.equal(await empty.locator('#inbox-buttons').isVisible(), false);
    await expectAccessible(empty, 'empty inbox');
    await empty.context().close();

    const page = await opened();
    await signIn(page);
    await page.locator('#btn-profile-inbox').click();
    await page.locator('#inbox-list .inbox-entry').first().click();
    // Rounding to whole pixels keeps a fraction such as 16.2 against 16.4 from counting as a
    // misalignment.
    const left = (selector: string): Promise<number> =>
      page.locator(`.inbox-entry.active ${selector}`).evaluate((element) => Math.round(element.getBoundingClientRect().left));
    assert.equal(await left('.inbox-text'), await left('.inbox-message'));
    await page.context().close();
  });

  it('the family options stand one a row', async () => {
    const page = await opened();
    await signIn(page, 'familia1@demo.pt');
    await page.locator('#btn-profile-family').click();
    await page.locator('#btn-family-create-open').click();
    await page.fill('#create-family-name', 'Família Almeida');
    await page.locator('#btn-create-family').click();
    // The family has to exist on screen before its options can be opened.
    await page.locator('#family-block').waitFor();
    await page.locator('#btn-family').click();
    const rows = await page.locator('#card-family-options .option-btn').evaluateAll((all) => all.map((option) => {
      const box = option.getBoundingClientRect();
      return { top: Math.round(box.top), left: Math.round(box.left) };
    }));
    // Options side by side share a top: tops of 200, 200 and 260 give two distinct values for
    // three rows and fail, while 200, 260 and 320 pass.
    assert.equal(new Set(rows.map((row) => row.top)).size, rows.length, JSON.stringify(rows));
    // One shared left edge. This also fails when no option was found, as the set would then be
    // empty, a case the check above lets through.
    assert.equal(new Set(rows.map((row) => row.left)).size, 1, JSON.stringify(rows));
    await page.context().close();
  });

  it('on an iPhone the offer to add the page to the home screen leaves the sign-in card\'s flags in reach', async () => {
    const page = await opened({ userAgent: IPHONE });
    await page.locator('#btn-profile').click();
    await page.locator('#install-popup').waitFor();
    const flag = page.locator('#card-profile-login .language-flags button').last();
    // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so the
    // flag must be scrolled into view first.
    await flag.scrollIntoViewIfNeeded();
    const hit = await flag.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Asks for the topmost element at the button's centre: a box at left 300, top 500, 40 wide
      // and 30 high is probed at 320, 515. `contains` accepts a picture inside the button, while a
      // popup lying over it gives false.
      return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    assert.equal(hit, true, 'the last flag is what a tap on it reaches');
    await page.context().close();
  });
});
