import DOMPurify, { type Config } from 'dompurify';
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

/* Libraries that write their own small templates as HTML text (the map's controls, the picture cropper) go
 * through the same sanitizer as the browser's default policy. */
createPolicy(DEFAULT_POLICY, {
  createHTML: (input) => DOMPurify.sanitize(renameReported(input), { ...CONFIG, RETURN_TRUSTED_TYPE: false }),
});

// The elements of the markup being sanitized whose style had declarations worth keeping.
let styled: [HTMLElement, Declarations][] = [];

DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  if (!data.attrName.startsWith(RENAMED)) return;
  data.keepAttr = false;
  if (data.attrName === `${RENAMED}style` && node instanceof HTMLElement) styled.push([node, safeDeclarations(data.attrValue)]);
});

export function setMarkup(target: HTMLElement, html: string): void {
  styled = [];
  const clean = DOMPurify.sanitize(renameReported(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null;
  target.replaceChildren(...(clean ? [clean] : []));
  for (const [element, declarations] of styled) {
    if (target.contains(element)) for (const [property, value] of declarations) element.style.setProperty(property, value);
  }
}
