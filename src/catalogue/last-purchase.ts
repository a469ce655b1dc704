import { el, setShown } from '../shell/dom/dom';
import { setTranslation } from '../shell/i18n';
import { LENS_LISTS, type LensList } from './product';

/** What a lens card reads of an earlier purchase: the pack, the eye and each eye's parameters by their line names. */
export interface LensChoice {
  readonly pack: string;
  readonly pack_id: string;
  readonly eye: string;
  readonly [field: string]: unknown;
}

/** A lens card's lists that a purchase fills. */
export interface LensLists {
  packs: HTMLSelectElement;
  eye: HTMLSelectElement;
  lens: { left: Partial<Record<LensList, HTMLSelectElement>>; right: Partial<Record<LensList, HTMLSelectElement>> };
}

let lastLensLine: (productId: number) => LensChoice | undefined = () => undefined;

/** Where a card finds the signed-in customer's last purchase of a lens; none until the shop gives it. */
export function setLastLensLine(find: (productId: number) => LensChoice | undefined): void {
  lastLensLine = find;
}

/** A value the list still offers is chosen as the customer would choose it; any other leaves the list as it is. */
function choose(select: HTMLSelectElement | undefined, value: string): void {
  if (!select || value === '' || !Array.from(select.options).some((option) => option.value === value)) return;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function fillFromPurchase(lists: LensLists, line: LensChoice): void {
  const packName = line.pack.slice(0, Math.max(0, line.pack.lastIndexOf('/')));
  const pack = Array.from(lists.packs.options)
    .find((option) => option.value !== '' && (option.dataset.id === line.pack_id || option.text === packName));
  if (pack) choose(lists.packs, pack.value);
  choose(lists.eye, line.eye);
  for (const side of ['left', 'right'] as const) {
    for (const { list, field } of LENS_LISTS) {
      const value = line[side === 'right' ? `${field}2` : field];
      choose(lists.lens[side][list], typeof value === 'string' ? value : '');
    }
  }
}

/** "Usar os valores da última compra": shown while the customer in front bought this lens before. */
export function lastPurchaseButton(productId: number, lists: LensLists): { element: HTMLElement; refresh(): void } {
  const element = el('button', { class: 'btn btn-outline lens-last-purchase', type: 'button' }, setTranslation('Usar os valores da última compra'));
  element.addEventListener('click', () => {
    const line = lastLensLine(productId);
    if (line) fillFromPurchase(lists, line);
  });
  const refresh = (): void => setShown(element, lastLensLine(productId) !== undefined);
  refresh();
  return { element, refresh };
}
