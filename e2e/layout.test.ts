/*
 * Opens the app in a phone-sized window and measures the rendered page, so a layout fault shows as
 * a number, a cut text or a wrong element rather than as a picture difference. The helpers run
 * inside the page and return plain lists of offenders or distances, which the tests compare with
 * an empty list or a minimum. The main tests are declared once per language and walk from the
 * catalogue through the profile to the checkout; a last one checks category tiles for another
 * host. The tests share the browser and platform in `world`, while each opens its own page and
 * closes that page's context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openCatalogue, openCategory, pick } from './catalogue-steps';
import { openCheckout, signIn } from './shop-steps';
import { type AppOptions, expectAccessible, journeys, openApp, PORTO, SIDE_BY_SIDE, splashGone } from './support';

// What a customer sees at phone size, in Portuguese and in Spanish, whose texts run longer.
const world = journeys();
/**
 * Each code is stored as the app's `language` before it starts, and the loop below declares a full
 * set of tests for it.
 */
const LANGUAGES = ['pt', 'es'];

/**
 * `stored` is rebuilt after `...options` because the spread alone would replace it whole and lose
 * the language. A `language` inside `options.stored` still wins, being spread last.
 */
async function opened(language: string, options: AppOptions = {}): Promise<Page> {
  const page = await openApp(world.browser, world.platform, { ...options, stored: { language, ...options.stored } });
  await splashGone(page);
  return page;
}

/** Amounts on screen whose "€" shows on another line than their figure. */
const wrappedAmounts = (page: Page): Promise<string[]> => page.evaluate(() => {
  const found: string[] = [];
  // Walks text nodes, so an amount is seen only when its figure and its "€" lie in the same node.
  // Hidden text is walked too, but it has no boxes and so never counts as wrapped.
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const text = node.textContent ?? '';
    // Takes a digit, further digits, dots or commas, at most one space (a non-breaking one
    // included) and the sign: "1.234,50 €" matches whole, "€ 12" does not.
    for (const amount of text.matchAll(/\d[\d.,]*\s?€/g)) {
      const range = document.createRange();
      range.setStart(node, amount.index);
      range.setEnd(node, amount.index + amount[0].length);
      // A range gives a box for each line it touches, so "12,50 €" broken before the sign yields
      // two different bottoms and a set of size 2. Empty boxes are dropped because a line break
      // can leave one behind, and rounding keeps fractions of a pixel from looking like a second
      // line.
      const lines = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.bottom)));
      if (lines.size > 1) found.push(text.trim());
    }
  }
  return found;
});

/** Each shown list whose chosen entry or placeholder is wider than the room the list gives it. */
const cutLists = (lists: Locator): Promise<string[]> => lists.evaluateAll((all) => all
  .filter((list): list is HTMLSelectElement => list instanceof HTMLSelectElement && list.checkVisibility())
  .filter((list) => {
    const style = getComputedStyle(list);
    // A select does not report that its shown text is cut, so the text is measured on a canvas
    // with the list's own font.
    const pen = document.createElement('canvas').getContext('2d');
    if (!pen) return false;
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding: a list 200 wide with paddings of 12 and 32 leaves 156
    // for its text.
    const room = list.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return pen.measureText(list.selectedOptions[0]?.text ?? '').width > room;
  })
  .map((list) => `${list.id}: ${list.selectedOptions[0]?.text ?? ''}`));

/** The space between each shown field and the next one below it. */
const gapsBetween = (fields: Locator): Promise<number[]> => fields.evaluateAll((all) => {
  // Hidden fields go first, so that each gap is taken between neighbours the customer really sees.
  const boxes = all.filter((field) => field.checkVisibility()).map((field) => field.getBoundingClientRect());
  // `slice(1)` shifts the indexes by one, which makes `boxes[index]` the field before `box`. A
  // field ending at 148 and the next starting at 160 give 12; overlapping fields give a negative
  // number. The fields must stand in one column in document order.
  return boxes.slice(1).map((box, index) => Math.round(box.top - (boxes[index]?.bottom ?? 0)));
});

/** Fields of a card that hold a value but show no label of their own. */
const unlabelledFilled = (fields: Locator): Promise<string[]> => fields.evaluateAll((all) => all
  .filter((field): field is HTMLInputElement | HTMLSelectElement =>
    (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) && field.checkVisibility() && field.value !== '')
  .filter((field) => ![...(field.labels ?? [])].some((label) => label.checkVisibility() && (label.textContent ?? '').trim() !== ''))
  .map((field) => field.id));

/** The mean brightness, 0 to 255, of what the customer sees of an element. */
const brightness = async (locator: Locator): Promise<number> => {
  // The screenshot shows the element as it is painted on the page, anything drawn over it
  // included, which is what lets a dimming layer be measured.
  const { data } = PNG.sync.read(await locator.screenshot());
  let sum = 0;
  // The decoded picture holds four bytes a pixel; red, green and blue are averaged and the fourth,
  // alpha, is left out.
  for (let i = 0; i < data.length; i += 4) sum += ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
  return sum / (data.length / 4);
};

/**
 * Gives an element's place in the page's main viewport, also for an element inside a frame, so
 * boxes from the payment frame and from the dialog around it can be compared directly. An element
 * that isn't visible has no box and fails the test here.
 */
const box = async (locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> => {
  const found = await locator.boundingBox();
  assert.ok(found, 'shown on the page');
  return found;
};

describe('the screens at phone size', SIDE_BY_SIDE, () => {
  for (const language of LANGUAGES) {
    it(`${language}: the catalogue keeps its tiles, filter row, amounts and contact-lens fields in shape`, async () => {
      const page = await opened(language);
      // Every label of the bottom menu on one line and whole, every icon at one height.
      const menu = await page.locator('.menu-btn span').filter({ visible: true }).evaluateAll((labels) => labels.map((label) => ({
        whole: label.scrollWidth <= label.clientWidth, height: Math.round(label.getBoundingClientRect().height),
      })));
      assert.ok(menu.every((label) => label.whole), `menu labels cut: ${JSON.stringify(menu)}`);
      // Also fails when no label was found, since the set would then have size 0; the check before
      // it would pass on an empty list.
      assert.equal(new Set(menu.map((label) => label.height)).size, 1, 'one line each');
      const icons = await page.locator('.menu-btn > .icon').filter({ visible: true }).evaluateAll((all) => all.map((icon) => Math.round(icon.getBoundingClientRect().top)));
      assert.equal(new Set(icons).size, 1, `icon tops ${icons.join(', ')}`);
      // A news title too long for its card ends in an ellipsis inside the card, never cut at its edge.
      const titles = await page.locator('.feed-open').evaluateAll((all) => all.map((title) => {
        const card = title.closest('.feed-card')?.getBoundingClientRect();
        return { title: title.textContent, inside: card !== undefined && title.getBoundingClientRect().right <= card.right - 8 };
      }));
      // The length is checked first because `every` is true for an empty list.
      assert.ok(titles.length > 0 && titles.every((title) => title.inside), `titles past their card: ${JSON.stringify(titles)}`);

      await openCatalogue(page);
      assert.deepEqual(await wrappedAmounts(page), []);
      await openCategory(page, 'Armações');
      // Measured before scrolling; the filter row's place after scrolling is held against it.
      const header = await box(page.locator('#header'));
      await page.locator('#main-content').evaluate((main) => {
        main.scrollTop = 1200;
      });
      // Fails by timeout if the listing is too short to scroll this far, in which case the checks
      // below would say nothing about a scrolled page.
      await page.waitForFunction(() => (document.getElementById('main-content')?.scrollTop ?? 0) > 1000);
      // The filter row stays whole below the header, and is what a finger meets there.
      const filters = await box(page.locator('.products-filters'));
      // Half a pixel is allowed for fractional positions.
      assert.ok(filters.y >= header.y + header.height - 0.5, `filter row at ${filters.y}, header ends at ${header.y + header.height}`);
      assert.equal(await page.locator('.products-filters').evaluate((row) => {
        const { left, top, height } = row.getBoundingClientRect();
        // Asks for the topmost element at a point inside the row, 40 pixels from its left edge and
        // halfway down. A row in the right place but covered by a card or the header fails.
        return row.contains(document.elementFromPoint(left + 40, top + height / 2));
      }), true);
      assert.deepEqual(await wrappedAmounts(page), []);
      await expectAccessible(page, `scrolled listing, ${language}`);

      // The other category is opened from the catalogue, so the listing is left first.
      await page.locator('#btn-go-back').click();
      await openCategory(page, 'Lentes de Contacto');
      const lens = page.locator('#products-list #product-87');
      await lens.locator('.product-body').click();
      await pick(page, '#product1-eye-87', 'Ambos');
      // Three boxes for both eyes: the stepper's total grows beside it.
      await lens.locator('.stepper-btn', { hasText: '+' }).click();
      await lens.locator('.stepper-btn', { hasText: '+' }).click();
      // Two presses of "+" must end at 3, compared as text because an input's value is a string.
      // Waiting for it means the widths and gaps below are measured with the new total in place.
      await page.waitForFunction(() => document.getElementById('product1-quantity-87') instanceof HTMLInputElement
        && (document.getElementById('product1-quantity-87') as HTMLInputElement).value === '3');
      await lens.locator('#product1-balls-87').scrollIntoViewIfNeeded();
      const lists = lens.locator('.lens-block select');
      // One pack list, one eye list and three for each of two eyes make 8. The count also keeps
      // the two checks below from passing on an empty set.
      assert.ok((await lists.count()) >= 8, 'pack, eye and three lists per eye');
      assert.deepEqual(await cutLists(lists), [], 'placeholders and choices shown whole');
      const gaps = await gapsBetween(lists);
      assert.ok(gaps.every((gap) => gap >= 8), `fields apart: ${gaps.join(', ')}`);
      assert.deepEqual(await wrappedAmounts(page), []);
      await expectAccessible(page, `contact lens for both eyes, ${language}`);
      await page.context().close();
    });

    it(`${language}: the profile's options one a row, and the edit cards keep their labels once filled`, async () => {
      const page = await opened(language);
      await signIn(page);
      assert.deepEqual(await wrappedAmounts(page), []);
      const frame = [page.locator('#header'), page.locator('#bottom-menu')];
      // Taken before the options open, in the order of `frame`, so that each later reading is
      // compared with its own element by index.
      const live = await Promise.all(frame.map(brightness));
      await page.locator('#btn-profile-options').click();
      const entries = page.locator('#card-profile-options .option-btn').filter({ visible: true });
      await entries.first().waitFor();
      const held = await Promise.all(frame.map(brightness));
      // Dimmed means under three quarters of the earlier brightness: an element at 200 must fall
      // below 150.
      assert.ok(held.every((seen, index) => seen < 0.75 * (live[index] ?? 0)),
        `header and bottom menu, out of reach under the options, look dimmed: ${live.map(Math.round).join(', ')} then ${held.map(Math.round).join(', ')}`);
      const rows = await entries.evaluateAll((all) => all.map((entry) => entry.getBoundingClientRect()).map(({ left, top, bottom }) => ({ left, top, bottom })));
      assert.ok(rows.length >= 4, `${rows.length} entries`);
      assert.ok(rows.every((row, index) => index === 0 || row.top >= (rows[index - 1]?.bottom ?? 0) - 0.5), 'each entry below the one before');
      // One shared left edge, together with the order checked above, rules out entries placed side
      // by side.
      assert.equal(new Set(rows.map((row) => Math.round(row.left))).size, 1, 'all in one column');
      await expectAccessible(page, `profile options, ${language}`);

      await entries.first().click();
      await page.locator('#card-edit-profile').waitFor();
      // The phone code is the one filled field allowed to show no label. The exact list fails when
      // another field loses its label, and also when this one is empty or gains one.
      assert.deepEqual(await unlabelledFilled(page.locator('#card-edit-profile input, #card-edit-profile select')), ['edit-profile-phone-code']);
      await page.locator('#btn-go-back').click();
      await page.locator('#btn-profile-options').click();
      await page.locator('#btn-options-addresses').click();
      await page.locator('#card-edit-addresses').waitFor();
      assert.deepEqual(await unlabelledFilled(page.locator('#card-edit-addresses input, #card-edit-addresses select')), []);
      await page.context().close();
    });

    it(`${language}: the checkout keeps its labels once filled, and the card payment dialog says what is to pay, as tall as its form`, async () => {
      // A cart line as the app stores it, for a product without version, pack or eye, so those
      // fields stay empty. `opened` adds the language beside it.
      const cart = JSON.stringify([{ product_id: 92, quantity: 2, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '', eye: '' }]);
      const page = await opened(language, { ...PORTO, stored: { cart } });
      await signIn(page);
      await page.locator('#btn-products').click();
      // A filled badge shows that the stored cart was taken up before the checkout is opened.
      await page.waitForFunction(() => (document.getElementById('cart-badge')?.textContent ?? '') !== '');
      await openCheckout(page);
      assert.deepEqual(await unlabelledFilled(page.locator('#card-checkout input, #card-checkout select')), []);
      assert.deepEqual(await wrappedAmounts(page), []);
      // Read before the order is sent, to be compared as text with the amount in the payment
      // dialog.
      const total = await page.locator('#checkout-total').textContent();
      await page.locator('#checkout-payment-type').click();
      // Picked by position, the second entry, because the entries' wording may change with the
      // language.
      await page.locator('.sheet:visible .sheet-entry').nth(1).click();
      await page.locator('#btn-checkout-finish').click();

      const pay = page.frameLocator('#payment-frame').locator('.card-form-pay');
      await pay.waitFor();
      assert.ok(((await page.locator('#payment-title').textContent()) ?? '').trim() !== '');
      assert.equal(await page.locator('#payment-amount').textContent(), total);
      // The frame grows to its form, so no empty band is left between the fields and the pay button.
      await page.waitForFunction(() => {
        const frame = document.getElementById('payment-frame') as HTMLIFrameElement | null;
        // The body can be missing while the frame loads; the wait then goes on instead of failing.
        const body = frame?.contentDocument?.body;
        return !!frame && !!body && Math.abs(frame.getBoundingClientRect().height - body.getBoundingClientRect().height) <= 1;
      });
      // Measured only after the frame has taken its final height, since until then the buttons
      // below it still move.
      const [payBox, later, dialog] = [await box(pay), await box(page.locator('#btn-payment-later')), await box(page.locator('#card-payment-modal'))];
      const lastField = await box(page.frameLocator('#payment-frame').locator('input').last());
      assert.ok(payBox.y - (lastField.y + lastField.height) <= 40, 'the pay button right after the fields');
      assert.ok(later.y - (payBox.y + payBox.height) >= 8, 'room between paying and paying later');
      assert.ok(dialog.y + dialog.height < 844 - 80, 'the dialog ends where its buttons end');
      await expectAccessible(page, `card payment dialog, ${language}`);
      await page.context().close();
    });
  }

  it('a long category name wraps inside its tile, every tile as wide as the others', async () => {
    const page = await opened('pt', { host: 'app.belezapura.pt' });
    await openCatalogue(page);
    const tiles = await page.locator('.category-tile').evaluateAll((all) => all.map((tile) => ({
      name: tile.textContent?.trim() ?? '', width: Math.round(tile.getBoundingClientRect().width),
    })));
    // Makes sure the shop really has a long name, 11 characters or more; with short names only,
    // equal widths would prove nothing about wrapping.
    assert.ok(tiles.some((tile) => tile.name.length >= 11), tiles.map((tile) => tile.name).join(', '));
    assert.equal(new Set(tiles.map((tile) => tile.width)).size, 1, JSON.stringify(tiles));
    await page.context().close();
  });
});
