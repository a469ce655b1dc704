import { all } from '../shell/dom/dom';
import { clearMissing, markAllMissing } from '../shell/frame/missing-fields';
import { showAlert } from '../shell/frame/frame';
import { activeProductId, EYE, lastPricedVersion, LENS_LISTS, type ListingCode } from './product';
import { findCard, versionChosen, type CardParts } from './product-card';

/** What an opened card hands to a cart line; an absent or unread list gives the empty text. */
export interface CartChoice {
  product_id: number;
  quantity: string;
  version: string;
  versionColor: string;
  versionMeasures: string;
  color_id: string;
  color: string;
  pack: string;
  pack_id: string;
  eye: string;
  curve: string; diameter: string; ball: string; cylindrical: string; axle: string; addiction: string; geometry: string;
  curve2: string; diameter2: string; ball2: string; cylindrical2: string; axle2: string; addiction2: string; geometry2: string;
}

/** A choice still to make is marked and told, and the customer taken to it. */
function missing(select: HTMLSelectElement | undefined): boolean {
  if (!select || select.value !== '') return false;
  markAllMissing([select]);
  return true;
}

/**
 * The checks of an opened card's choices, in their order: the first choice still missing is marked; true when every
 * needed choice is made. A subscription leaves the product colour out.
 */
export function checkedChoices(parts: CardParts, withProductColor = true): boolean {
  if (!versionChosen(parts) && parts.versionsAsList) {
    showAlert('Erro', 'Especifique uma cor/medida!');
    return false;
  }
  for (const select of all<HTMLSelectElement>('select', parts.card)) clearMissing(select);
  if ((withProductColor && missing(parts.productColor)) || missing(parts.packs) || missing(parts.eye)) return false;
  const eye = parts.eye?.value;
  const sides = [['left', eye !== EYE.right], ['right', eye !== EYE.left]] as const;
  for (const [side, needed] of sides) {
    if (!needed) continue;
    for (const { list } of LENS_LISTS) if (missing(parts.lens[side][list])) return false;
  }
  return true;
}

/**
 * Runs the checks of "Comprar" on the opened card of a listing, in their order; the values for the
 * cart line when they pass, nothing when a choice is missing.
 */
export function collectCartChoice(listing: ListingCode): CartChoice | undefined {
  const parts = findCard(activeProductId(), listing);
  if (!parts || !checkedChoices(parts)) return undefined;
  const versioned = versionChosen(parts);
  const value = (select: HTMLSelectElement | undefined): string => select?.value ?? '';
  const lens = (side: 'left' | 'right'): Record<string, string> => Object.fromEntries(
    LENS_LISTS.map(({ list, field }) => [`${field}${side === 'right' ? '2' : ''}`, value(parts.lens[side][list])]));
  return {
    product_id: parts.product.id,
    quantity: parts.quantity?.value ?? '1',
    version: versioned ? lastPricedVersion() : '',
    versionColor: versioned ? value(parts.colorList) : '',
    versionMeasures: versioned ? value(parts.measureList) : '',
    color_id: value(parts.productColor),
    color: parts.productColor && parts.productColor.value !== '' ? (parts.productColor.selectedOptions[0]?.text ?? '') : '',
    pack: value(parts.packs),
    pack_id: parts.packs?.selectedOptions[0]?.dataset.id ?? '',
    eye: value(parts.eye),
    ...lens('left'),
    ...lens('right'),
  } as CartChoice;
}
