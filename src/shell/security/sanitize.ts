import type { Config, DOMPurify } from 'dompurify';
import { DEFAULT_POLICY, SANITIZER_POLICY } from './content-security';
import { createPolicy } from './trusted-types';

/*
 * Server text meant as markup enters the page only here. Merchants format with bold, lists, links, pictures and
 * a few inline styles; nothing they write may restyle the page (style elements) or ask the customer for anything
 * (forms and their controls).
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'label'];
const FORBID_ATTR = ['style', 'form', 'formaction'];

// Inline styles are kept only for these properties and plain values, and set through the style object, as the
// page's content security refuses style attributes.
const SAFE_STYLES: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i,
  'background-color': /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^(none|underline|line-through|overline)$/,
  'text-align': /^(left|right|center|justify|start|end)$/,
};

type Declarations = [property: string, value: string][];

function safeDeclarations(style: string): Declarations {
  const kept: Declarations = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (colon > 0 && SAFE_STYLES[property]?.test(value)) kept.push([property, value]);
  }
  return kept;
}

/**
 * DOMPurify's own way in: it hands the raw text to the browser's parser of an inert document. Kept in this module,
 * so nothing else can turn text into markup.
 */
const parsing = createPolicy(SANITIZER_POLICY, {
  createHTML: (input) => input,
  createScriptURL: () => {
    throw new TypeError('The sanitizer creates no script addresses');
  },
});

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ...(parsing ? { TRUSTED_TYPES_POLICY: parsing as Config['TRUSTED_TYPES_POLICY'] } : {}),
};

/*
 * The browser reports every event handler and style attribute it meets while parsing, even in the inert document
 * the sanitizer parses in, so they are renamed before parsing and then dropped (a kept style is applied apart).
 * The sanitizer, not this renaming, is what keeps scripts out.
 */
const RENAMED = 'data-renamed-';
const REPORTED_ATTRIBUTES = /(\s)(on[a-z]+|style)(\s*=)/gi;

function renameReported(html: string): string {
  return html.replace(REPORTED_ATTRIBUTES, `$1${RENAMED}$2$3`);
}

/*
 * The sanitizer's library comes beside the merchant lookup, outside the first load: it is asked for as this module
 * starts, long before the first server markup can arrive.
 */
let purifier: DOMPurify | undefined;
// The elements of the markup being sanitized whose style had declarations worth keeping.
let styled: [HTMLElement, Declarations][] = [];

const loading: Promise<DOMPurify> = import('dompurify').then(({ default: loaded }) => {
  loaded.addHook('uponSanitizeAttribute', (node, data) => {
    if (!data.attrName.startsWith(RENAMED)) return;
    data.keepAttr = false;
    if (data.attrName === `${RENAMED}style` && node instanceof HTMLElement) styled.push([node, safeDeclarations(data.attrValue)]);
  });
  purifier = loaded;
  return loaded;
});
loading.catch((error: unknown) => console.warn('The sanitizer did not load; server markup stays out', error));

/** Settles once the sanitizer is here (or could not come). */
export function sanitizerReady(): Promise<void> {
  return loading.then(() => undefined, () => undefined);
}

/* Libraries that write their own small templates as HTML text (the map's controls, the picture cropper) go
 * through the same sanitizer as the browser's default policy; before it is here they get nothing. */
createPolicy(DEFAULT_POLICY, {
  createHTML: (input) => (purifier ? purifier.sanitize(renameReported(input), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) : ''),
});

// Markup that came before the sanitizer did: the latest for each target, put in once it is here.
const waiting = new WeakMap<HTMLElement, string>();

function clean(sanitizer: DOMPurify, target: HTMLElement, html: string): void {
  styled = [];
  const fragment = sanitizer.sanitize(renameReported(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null;
  target.replaceChildren(...(fragment ? [fragment] : []));
  for (const [element, declarations] of styled) {
    if (target.contains(element)) for (const [property, value] of declarations) element.style.setProperty(property, value);
  }
}

/** Puts server markup into the target, cleaned; until the sanitizer is here the target stays empty. */
export function setMarkup(target: HTMLElement, html: string): void {
  if (purifier) {
    clean(purifier, target, html);
    return;
  }
  target.replaceChildren();
  waiting.set(target, html);
  void loading.then((loaded) => {
    const latest = waiting.get(target);
    waiting.delete(target);
    if (latest !== undefined) clean(loaded, target, latest);
  }, () => undefined);
}
