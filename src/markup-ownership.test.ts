import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assembledPage } from '../scripts/page-parts';

/**
 * Which module owns the markup of each content area and modal card of the page: the folder of the part that holds it
 * ("account/"), or, where named here, a file ("shopping/checkout.ts") or another folder. What lies inside an area
 * belongs to its owner, the area's own id to what encloses it (the frame, for a content area). A modal card belongs to
 * its owner with its own id.
 */
const OWNED_OTHERWISE: Record<string, string> = {
  'card-cart': 'shopping/cart.ts',
  'card-checkout': 'shopping/checkout.ts',
  'main-content-about-app': 'content/about-app.ts',
  // The profile's card row holds the feedback card, which belongs with the about screen.
  'card-profile-right': 'content/',
};

const SOURCE = resolve(import.meta.dirname);

/** Every element id of the page with its owner; ids outside every area and card are the frame's (no owner). */
function owners(page: string): Map<string, string | undefined> {
  const document = new DOMParser().parseFromString(page, 'text/html');
  const found = new Map<string, string | undefined>();
  for (const element of document.querySelectorAll('[id]')) {
    let owner: string | undefined;
    for (let at: Element | null = element; at && owner === undefined; at = at.parentElement) {
      if (at !== element || at.classList.contains('modal-card')) owner = OWNERS[at.id];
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

/** The files under a folder of src/ whose names `keep` takes, as paths under src/. */
function filesUnder(folder: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(SOURCE, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

function moduleSources(): Record<string, string> {
  const modules = ['shell', 'start', 'device', 'catalogue', 'shopping', 'account', 'content']
    .flatMap((folder) => filesUnder(folder, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')));
  return Object.fromEntries(modules.map((path) => [path, readFileSync(join(SOURCE, path), 'utf8')]));
}

/** The screens' parts of the page, beside their code, each with the id of the area or card it holds. */
const parts = filesUnder('.', (name) => name.endsWith('.html')).map((path) => {
  const root = new DOMParser().parseFromString(readFileSync(join(SOURCE, path), 'utf8'), 'text/html').body.firstElementChild;
  return { part: relative('.', path), id: root?.id ?? '' };
});
const OWNERS: Record<string, string> = {
  ...Object.fromEntries(parts.map(({ part, id }) => [id, `${dirname(part)}/`])),
  ...OWNED_OTHERWISE,
};

const page = assembledPage(join(SOURCE, '../www/index.html'));

describe('each screen owns its markup', () => {
  it('every content area and modal card of the page has an owner', () => {
    const document = new DOMParser().parseFromString(page, 'text/html');
    const unowned = Array.from(document.querySelectorAll('.content-area, .modal-card'))
      .map((element) => element.id)
      .filter((id) => OWNERS[id] === undefined);
    expect(unowned).toEqual([]);
  });

  it('a part owned by one of its folder\'s files lies in that folder', () => {
    const misplaced = parts
      .filter(({ part, id }) => OWNED_OTHERWISE[id] !== undefined && !part.startsWith(OWNED_OTHERWISE[id].replace(/[^/]*$/, '')))
      .map(({ part, id }) => `${part} holds ${id}`);
    expect(misplaced).toEqual([]);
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
