type QRLibrary = typeof import('qrcode');

let library: Promise<QRLibrary> | undefined;

const SVG = 'http://www.w3.org/2000/svg';
const QUIET_ZONE = 2;

/**
 * A QR code of the text, error correction H, black on white, drawn as an SVG of the given size. The library comes
 * with the first code asked for, not with the page.
 */
export async function qrCode(text: string, size: number): Promise<SVGSVGElement> {
  library ??= import('qrcode');
  const { create } = await library;
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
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
