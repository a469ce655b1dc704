import type { MerchantConfig } from '../merchants.js';
import { BLACK, circle, hexToRgb, mix, rect, Raster, WHITE, type Picture, type Rgb } from './raster.js';

export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512] as const;

interface MerchantPictureRequest {
  merchant: MerchantConfig;
  /** Captures of the path pattern, e.g. the size in icons/icon-<size>.png. */
  match: RegExpExecArray;
}

/** One kind of picture under /app/uploads/m<id>/; `make` answers undefined when the captures name nothing. */
interface MerchantPictureKind {
  path: RegExp;
  make(request: MerchantPictureRequest): Picture | undefined;
}

interface Palette {
  main: Rgb;
  accent: Rgb;
}

function paletteOf(merchant: MerchantConfig): Palette {
  const main = hexToRgb(merchant.color);
  // An empty second colour means "same as the first"; a darker shade keeps the mark readable.
  return { main, accent: merchant.color2 ? hexToRgb(merchant.color2) : mix(main, BLACK, 0.4) };
}

/** A small number from the name, so each merchant's logo has its own proportions yet never changes. */
function nameSeed(name: string): number {
  let seed = 0;
  for (const char of name) seed = (seed * 31 + (char.codePointAt(0) ?? 0)) % 9973;
  return seed;
}

/** The mark shared by all merchant pictures: a ring with a centre dot. */
function drawMark(raster: Raster, cx: number, cy: number, radius: number, ring: Rgb, dot: Rgb): void {
  raster.fill(circle(cx, cy, radius, radius * 0.62), ring).fill(circle(cx, cy, radius * 0.3), dot);
}

function logo(merchant: MerchantConfig): Picture {
  const { main, accent } = paletteOf(merchant);
  const seed = nameSeed(merchant.name);
  const raster = new Raster(480, 160);
  raster.fill(circle(80, 80, 62), main);
  drawMark(raster, 80, 80, 44, WHITE, accent);
  raster
    .fill(rect(170, 46, 190 + (seed % 110), 36, 8), main)
    .fill(rect(170, 96, 120 + (seed % 70), 18, 6), accent);
  return raster.toPng();
}

function favicon(merchant: MerchantConfig): Picture {
  const { main, accent } = paletteOf(merchant);
  const raster = new Raster(128, 128).fill(rect(0, 0, 128, 128, 28), main);
  drawMark(raster, 64, 64, 40, WHITE, accent);
  return raster.toPng();
}

/** Opaque and with the mark well inside the middle, as launchers crop icons to their own shapes. */
function icon(merchant: MerchantConfig, size: number): Picture {
  const { main, accent } = paletteOf(merchant);
  const raster = new Raster(size, size, main);
  drawMark(raster, size / 2, size / 2, size * 0.28, WHITE, accent);
  return raster.toPng();
}

const kinds: readonly MerchantPictureKind[] = [
  { path: /^logo\.png$/, make: ({ merchant }) => logo(merchant) },
  { path: /^favicon\.png$/, make: ({ merchant }) => favicon(merchant) },
  {
    path: /^icons\/icon-(\d+)\.png$/,
    make: ({ merchant, match }) => {
      const size = Number(match[1]);
      return ICON_SIZES.some((known) => known === size) ? icon(merchant, size) : undefined;
    },
  },
];

/** The picture at `path` under the merchant's upload folder, if that path names one. */
export function drawMerchantPicture(merchant: MerchantConfig, path: string): Picture | undefined {
  for (const kind of kinds) {
    const match = kind.path.exec(path);
    const picture = match && kind.make({ merchant, match });
    if (picture) return picture;
  }
  return undefined;
}
