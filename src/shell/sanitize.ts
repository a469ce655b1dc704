import DOMPurify from 'dompurify';

// Server text meant as markup enters the page only here.
export function setMarkup(target: HTMLElement, html: string): void {
  const clean = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null;
  target.replaceChildren(...(clean ? [clean] : []));
}
