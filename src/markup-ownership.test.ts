import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Which module owns the markup of each content area and modal card of the page: a folder ("account/") or a file
 * ("shopping/checkout.ts"). What lies inside an area belongs to its owner, the area's own id to what encloses it (the
 * frame, for a content area). A modal card belongs to its owner with its own id.
 */
const AREAS: Record<string, string> = {
  'main-content-feed': 'content/',
  'card-cart': 'shopping/cart.ts',
  'card-checkout': 'shopping/checkout.ts',
  'main-content-products-home': 'catalogue/',
  'main-content-products': 'catalogue/',
  'main-content-profile': 'account/',
  'main-content-profile-history-full': 'account/',
  'main-content-profile-family': 'account/',
  'main-content-profile-subscriptions': 'shopping/',
  'main-content-profile-coupons': 'account/',
  'main-content-profile-login': 'account/',
  'main-content-profile-inbox': 'account/',
  'main-content-profile-faqs': 'account/',
  'main-content-stores': 'content/',
  'main-content-about': 'content/',
  'main-content-about-app': 'content/about-app.ts',
  // The profile's card row holds the feedback card, which belongs with the about screen.
  'card-profile-right': 'content/',
};
const CARDS: Record<string, string> = {
  'card-profile-options': 'account/',
  'card-family-options': 'account/',
  'card-profile-cropper': 'account/',
  'card-register-phone': 'account/',
  'card-payment-modal': 'shopping/',
};

const SOURCE = resolve(import.meta.dirname);

/** Every element id of the page with its owner; ids outside every area and card are the frame's (no owner). */
function owners(page: string): Map<string, string | undefined> {
  const document = new DOMParser().parseFromString(page, 'text/html');
  const found = new Map<string, string | undefined>();
  for (const element of document.querySelectorAll('[id]')) {
    let owner: string | undefined;
    for (let at: Element | null = element; at && owner === undefined; at = at.parentElement) {
      owner = CARDS[at.id] ?? (at === element ? undefined : AREAS[at.id]);
    }
    found.set(element.id, owner);
  }
  return found;
}

/** "file names id, owned by owner": ids named by a module that does not own them; the shell owns none. */
function violations(page: string, sources: Record<string, string>): string[] {
  const owned = [...owners(page)].filter((entry): entry is [string, string] => entry[1] !== undefined);
  const found: string[] = [];
  for (const [file, text] of Object.entries(sources)) {
    for (const [id, owner] of owned) {
      if (file.startsWith(owner)) continue;
      if (new RegExp(`(?<![\\w-])${id}(?![\\w-])`).test(text)) found.push(`${file} names ${id}, owned by ${owner}`);
    }
  }
  return found.sort();
}

function moduleSources(): Record<string, string> {
  const sources: Record<string, string> = {};
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) sources[relative(SOURCE, path)] = readFileSync(path, 'utf8');
    }
  };
  for (const folder of ['shell', 'start', 'device', 'catalogue', 'shopping', 'account', 'content']) visit(join(SOURCE, folder));
  return sources;
}

const page = readFileSync(join(SOURCE, '../www/index.html'), 'utf8');

describe('each screen owns its markup', () => {
  it('every content area and modal card of the page has an owner', () => {
    const document = new DOMParser().parseFromString(page, 'text/html');
    const unowned = Array.from(document.querySelectorAll('.content-area, .modal-card'))
      .map((element) => element.id)
      .filter((id) => AREAS[id] === undefined && CARDS[id] === undefined);
    expect(unowned).toEqual([]);
  });

  it('no module names an element id of another screen, and the shell names only the frame', () => {
    expect(violations(page, moduleSources())).toEqual([]);
  });

  it('no screen names the go-back button: the shell\'s opener shows and hides it', () => {
    const naming = Object.entries(moduleSources()).filter(([file, text]) => !file.startsWith('shell/') && text.includes('btn-go-back'));
    expect(naming.map(([file]) => file)).toEqual([]);
  });

  it('the shell names no screen: no content area, modal card or header button but go-back', () => {
    const document = new DOMParser().parseFromString(page, 'text/html');
    const screenIds = Array.from(document.querySelectorAll('.content-area, .modal-card, #header .header-btn'))
      .map((element) => element.id)
      .filter((id) => id !== 'btn-go-back');
    const named = Object.entries(moduleSources())
      .filter(([file]) => file.startsWith('shell/'))
      .flatMap(([file, text]) => screenIds.filter((id) => new RegExp(`(?<![\\w-])${id}(?![\\w-])`).test(text)).map((id) => `${file} names ${id}`));
    expect(named).toEqual([]);
  });

  it('finds a screen\'s id named elsewhere, whole ids only', () => {
    const fixture = '<main><section id="card-checkout" class="content-area"><span id="checkout-total"></span></section></main>';
    expect(violations(fixture, {
      'shell/startup.ts': "byId('checkout-total')",
      'account/login.ts': "byId('checkout-total-old'); byId('card-checkout')",
      'shopping/cart.ts': '`#checkout-total span`',
      'shopping/checkout.ts': "byId('checkout-total')",
    })).toEqual([
      'shell/startup.ts names checkout-total, owned by shopping/checkout.ts',
      'shopping/cart.ts names checkout-total, owned by shopping/checkout.ts',
    ]);
  });
});
