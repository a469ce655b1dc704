import { folded } from '../dom/text';

/**
 * The keys of a native list: the arrows move to the next or previous entry, Home and End to the first and last, and a
 * letter to the next entry that starts with it.
 */
export function moveInList(all: readonly { element: HTMLElement; text: string }[], key: string): void {
  const entries = all.filter((entry) => !entry.element.hidden && !(entry.element as HTMLButtonElement).disabled);
  if (entries.length === 0) return;
  const at = entries.findIndex((entry) => entry.element === document.activeElement);
  let to: number | undefined;
  if (key === 'ArrowDown') to = Math.min(at + 1, entries.length - 1);
  else if (key === 'ArrowUp') to = Math.max(at - 1, 0);
  else if (key === 'Home') to = 0;
  else if (key === 'End') to = entries.length - 1;
  else if (key.length === 1 && key.trim() !== '') {
    const letter = folded(key);
    const after = [...entries.slice(at + 1), ...entries.slice(0, at + 1)];
    const found = after.find((entry) => entry.text.startsWith(letter));
    if (found) to = entries.indexOf(found);
  }
  if (to !== undefined) entries[to]?.element.focus();
}
