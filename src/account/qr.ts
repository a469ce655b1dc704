import type { create } from 'qrcode';
import { hideLoading, showLoading } from '../shell/frame/frame';

const SVG = 'http://www.w3.org/2000/svg';
const QUIET_ZONE = 2;

/** A QR code of the text, error correction H, black on white, drawn as an SVG of the given size. */
function qrCode(make: typeof create, text: string, size: number): SVGSVGElement {
  const { modules } = make(text, { errorCorrectionLevel: 'H' });
  const cells = modules.size + QUIET_ZONE * 2;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of Object.entries({
    width: String(size), height: String(size), viewBox: `0 0 ${cells} ${cells}`, 'shape-rendering': 'crispEdges', role: 'img', 'aria-label': text,
  })) svg.setAttribute(name, value);
  const background = document.createElementNS(SVG, 'rect');
  for (const [name, value] of Object.entries({ width: String(cells), height: String(cells), fill: '#ffffff' })) background.setAttribute(name, value);
  const dark = document.createElementNS(SVG, 'path');
  dark.setAttribute('d', path);
  dark.setAttribute('fill', '#000000');
  svg.append(background, dark);
  return svg;
}

// Per holder: the loyalty card and the family's share card each show their own code.
const drawn = new WeakMap<HTMLElement, number>();

/** Shows the text's QR code in the holder; the QR library comes with the first code, under the loading overlay. */
export function showQrCode(holder: HTMLElement, text: string, size: number): Promise<void> {
  const mine = (drawn.get(holder) ?? 0) + 1;
  drawn.set(holder, mine);
  showLoading();
  return import('qrcode')
    .then(({ create: make }) => {
      // A later code for the same holder may have been asked for while the library came.
      if (drawn.get(holder) === mine) holder.replaceChildren(qrCode(make, text, size));
    })
    .catch((error: unknown) => console.warn('QR code library did not load', error))
    .finally(hideLoading);
}
