/**
 * Finds, shows, hides and builds page elements. Helpers that change an element or listen to it
 * accept the element or its id, and an id goes through byId, so a wrong one throws at once.
 * Visibility is held in the element's hidden property alone, which the show and hide helpers write
 * and isShown reads.
 */
type Attributes = Record<string, string | number | boolean | undefined>;
type Child = Node | string | null | undefined | false;

/** The element with this id, typed; throws when the page lacks it, which is a build fault. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Missing element #${id}`);
  // The cast is unchecked: the caller vouches for the element's type.
  return found as T;
}

export function maybeById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Returns a snapshot array, which later changes to the page do not alter.
 */
export function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

export function show(target: HTMLElement | string): void {
  (typeof target === 'string' ? byId(target) : target).hidden = false;
}

export function hide(target: HTMLElement | string): void {
  (typeof target === 'string' ? byId(target) : target).hidden = true;
}

export function setShown(target: HTMLElement | string, shown: boolean): void {
  (typeof target === 'string' ? byId(target) : target).hidden = !shown;
}

/**
 * An unknown id reads as not shown instead of throwing. A hidden ancestor is not noticed.
 */
export function isShown(target: HTMLElement | string): boolean {
  const element = typeof target === 'string' ? maybeById(target) : target;
  return !!element && !element.hidden;
}

/** Builds an element; strings become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // Leaves the attribute out, so hidden: false builds a visible element; 0 and the string
    // 'false' are still written.
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

export function onTap(target: HTMLElement | string, action: (event: Event) => void): void {
  (typeof target === 'string' ? byId(target) : target).addEventListener('click', action);
}

/** One of the page's icons (an SVG symbol of its sprite), hidden from assistive technology. */
export function symbol(id: string, className = 'icon'): SVGSVGElement {
  // SVG elements need their namespace; plain createElement would make an unknown HTML element that
  // draws nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS('http://www.w3.org/2000/svg', 'use');
  use.setAttribute('href', `#${id}`);
  svg.append(use);
  return svg;
}
