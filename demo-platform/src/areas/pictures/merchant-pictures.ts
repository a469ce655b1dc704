import { findCategory } from '../category/categories.js';
import { findCouponArt, type AmountType } from '../cards/coupons.js';
import type { Db } from '../../lib/db.js';
import type { MerchantConfig } from '../merchant/merchants.js';
import { findNews } from '../news/news.js';
import { findProduct } from '../product/products.js';
import { findVersion } from '../product/versions.js';
import { drawingOf, namedColour, type Drawing } from '../../lib/pictures/artwork.js';
import { findCustomerPicture } from '../customer/customer-pictures.js';
import { BLACK, circle, hexToRgb, line, mix, rect, Raster, seededRandom, WHITE, type Picture, type Rgb } from '../../lib/pictures/raster.js';

export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512] as const;

/*
 * Photo-like pictures go out as JPEG at about twice the size the app draws them: the feed draws its banners at
 * 384 x 120, the catalogue its category tiles at about 115 pixels square; product pictures also fill the screen's
 * width in the full-screen view.
 */
export const NEWS_SIZE = [768, 240] as const;
export const CATEGORY_SIZE = 230;
export const PRODUCT_SIZE = [600, 400] as const;
const JPEG_QUALITY = 82;

/*
 * Ids are written only one way, without leading zeros: "news/05.png" names no picture. So each picture has one
 * address, and the cache of drawn pictures one entry per picture.
 */
const ID = String.raw`([1-9]\d{0,14})`;

const address = (pattern: string): RegExp => new RegExp(pattern);

interface MerchantPictureRequest {
  db: Db;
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

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** A photo-like banner: a lit gradient in the merchant's colours with soft out-of-focus lights, laid out by the news id. */
function newsBanner(merchant: MerchantConfig, newsId: number): Picture {
  const { main, accent } = paletteOf(merchant);
  const next = seededRandom(nameSeed(merchant.name) * 7919 + newsId);
  const [width, height] = NEWS_SIZE;
  const angle = next() * Math.PI * 2;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const light = mix(main, WHITE, 0.25 + next() * 0.25);
  const [glowX, glowY, glowSize] = [width * (0.15 + next() * 0.7), height * (0.1 + next() * 0.4), 120 + next() * 120];
  const raster = new Raster(width, height).paint((x, y) => {
    const along = ((x - width / 2) * dx + (y - height / 2) * dy) / Math.hypot(width, height) + 0.5;
    const glow = Math.exp(-((x - glowX) ** 2 + (y - glowY) ** 2) / (2 * glowSize ** 2));
    // Darker towards the foot, where the app may lay text over the picture.
    const foot = clamp01((y / height - 0.5) * 2) * 0.35;
    return mix(mix(mix(light, accent, clamp01(along)), WHITE, glow * 0.4), BLACK, foot);
  });
  for (let i = 0; i < 16; i++) {
    const [x, y, radius] = [next() * width, next() * height, 10 + next() ** 2 * 80];
    const shape = next() < 0.3 ? circle(x, y, radius, radius * 0.85) : circle(x, y, radius);
    raster.fill(shape, WHITE, 0.05 + next() * 0.15);
  }
  drawMark(raster, width - 64, height - 64, 30, WHITE, accent);
  return raster.toJpeg(JPEG_QUALITY);
}

/** Where each view of a product stands in its picture, and how large. */
const VIEWS: readonly (readonly [cx: number, scale: number])[] = [[300, 190], [250, 150], [340, 165]];

/**
 * A product on a light studio background. Views 2 and 3 show it turned and in another shade, as a shop's extra
 * photos do; a version shows its own colour.
 */
function productPicture(merchant: MerchantConfig, drawing: Drawing, productId: number, view: number, colour?: Rgb): Picture {
  const { main, accent } = paletteOf(merchant);
  const [width, height] = PRODUCT_SIZE;
  const ink = colour ?? [main, accent, mix(main, BLACK, 0.55)][(productId + view) % 3] ?? main;
  const [cx, scale] = VIEWS[view - 1] ?? [300, 190];
  const raster = new Raster(width, height).paint((_x, y) => mix([250, 250, 251], [222, 226, 232], y / height));
  raster.fill(rect(cx - scale * 0.8, 334, scale * 1.6, 18, 9), BLACK, 0.08);
  drawing(raster, cx, 190, scale, { ink, detail: accent, paper: WHITE });
  return raster.toJpeg(JPEG_QUALITY);
}

/** The category's drawing in white on the merchant colour, square like the app's category tiles. */
function categoryPicture(merchant: MerchantConfig, drawing: Drawing): Picture {
  const { main, accent } = paletteOf(merchant);
  const raster = new Raster(CATEGORY_SIZE, CATEGORY_SIZE, main);
  drawing(raster, CATEGORY_SIZE / 2, CATEGORY_SIZE / 2, CATEGORY_SIZE * 0.32, { ink: WHITE, detail: accent, paper: main });
  return raster.toJpeg(JPEG_QUALITY);
}

/** A big "%" or "€" centred on (cx, cy), about 2s across. */
function drawCouponSign(raster: Raster, amountType: AmountType, cx: number, cy: number, s: number, ink: Rgb): void {
  if (amountType === 'Percentage') {
    raster
      .fill(circle(cx - s * 0.5, cy - s * 0.5, s * 0.32, s * 0.16), ink)
      .fill(circle(cx + s * 0.5, cy + s * 0.5, s * 0.32, s * 0.16), ink)
      .fill(line(cx + s * 0.6, cy - s * 0.85, cx - s * 0.6, cy + s * 0.85, s * 0.18), ink);
    return;
  }
  // Open to the right, from 45° below the middle round to 45° above it.
  raster
    .fill(circle(cx + s * 0.15, cy, s * 0.8, s * 0.6, Math.PI / 4, (Math.PI * 7) / 4), ink)
    .fill(rect(cx - s * 0.95, cy - s * 0.3, s * 1.05, s * 0.16), ink)
    .fill(rect(cx - s * 0.95, cy + s * 0.14, s * 0.95, s * 0.16), ink);
}

/** A ticket-like banner: the sign on a white stub, a perforation, and bars where the app's words would go. */
function couponPicture(merchant: MerchantConfig, amountType: AmountType): Picture {
  const { main, accent } = paletteOf(merchant);
  const tint = mix(main, WHITE, 0.85);
  const raster = new Raster(600, 220).fill(rect(0, 0, 600, 220, 18), tint).fill(rect(16, 16, 188, 188, 14), WHITE);
  drawCouponSign(raster, amountType, 110, 110, 68, main);
  for (let y = 12; y < 208; y += 16) raster.fill(rect(220, y, 4, 8, 2), accent);
  raster
    .fill(rect(252, 58, 280, 36, 10), main)
    .fill(rect(252, 114, 210, 18, 6), accent)
    .fill(rect(252, 146, 150, 18, 6), accent, 0.5);
  drawMark(raster, 556, 176, 18, main, accent);
  return raster.toPng();
}

const kinds: readonly MerchantPictureKind[] = [
  { path: /^logo\.png$/, make: ({ merchant }) => logo(merchant) },
  { path: /^favicon\.png$/, make: ({ merchant }) => favicon(merchant) },
  {
    path: address(String.raw`^icons\/icon-${ID}\.png$`),
    make: ({ merchant, match }) => {
      const size = Number(match[1]);
      return ICON_SIZES.some((known) => known === size) ? icon(merchant, size) : undefined;
    },
  },
  {
    path: address(String.raw`^news\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const news = findNews(db, Number(match[1]));
      return news?.merchant_id === merchant.id ? newsBanner(merchant, news.id) : undefined;
    },
  },
  {
    path: address(String.raw`^category\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const category = findCategory(db, Number(match[1]));
      if (category?.merchant_id !== merchant.id) return undefined;
      const drawing = drawingOf(category.artwork);
      return drawing && categoryPicture(merchant, drawing);
    },
  },
  {
    // Further views are <id>_2.png and <id>_3.png; a product has as many as its picture count says.
    path: address(String.raw`^products\/${ID}(?:_([23]))?\.png$`),
    make: ({ db, merchant, match }) => {
      const product = findProduct(db, Number(match[1]));
      const view = Number(match[2] ?? 1);
      if (product?.merchant_id !== merchant.id || view > product.pictures) return undefined;
      const drawing = drawingOf(product.artwork);
      return drawing && productPicture(merchant, drawing, product.id, view);
    },
  },
  {
    path: address(String.raw`^coupons\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const coupon = findCouponArt(db, Number(match[1]));
      return coupon?.merchant_id === merchant.id ? couponPicture(merchant, coupon.amount_type) : undefined;
    },
  },
  {
    path: address(String.raw`^products\/v\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const version = findVersion(db, Number(match[1]));
      if (version?.merchant_id !== merchant.id || version.picture === 0) return undefined;
      const drawing = drawingOf(version.artwork);
      return drawing && productPicture(merchant, drawing, version.product_id, 1, namedColour(version.color));
    },
  },
];

// Uploaded rather than drawn, so they may change or go at any time.
const uploadedKinds: readonly MerchantPictureKind[] = [
  {
    path: address(String.raw`^customer\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const png = findCustomerPicture(db, merchant.id, Number(match[1]));
      return png && { contentType: 'image/png', body: png };
    },
  },
];

function pictureAt(list: readonly MerchantPictureKind[], db: Db, merchant: MerchantConfig, path: string): Picture | undefined {
  for (const kind of list) {
    const match = kind.path.exec(path);
    const picture = match && kind.make({ db, merchant, match });
    if (picture) return picture;
  }
  return undefined;
}

/** What a drawn picture is kept under: its kind and the ids its address names; undefined for an address that names none. */
export function drawnPictureKey(path: string): string | undefined {
  for (const [index, kind] of kinds.entries()) {
    const match = kind.path.exec(path);
    if (match) return `${index}:${match.slice(1).filter((part) => part !== undefined).map(Number).join('_')}`;
  }
  return undefined;
}

/** The picture drawn for `path` under the merchant's upload folder, if that path names one. */
export function drawMerchantPicture(db: Db, merchant: MerchantConfig, path: string): Picture | undefined {
  return pictureAt(kinds, db, merchant, path);
}

/** The picture stored for `path` under the merchant's upload folder, if one was uploaded. */
export function findUploadedPicture(db: Db, merchant: MerchantConfig, path: string): Picture | undefined {
  return pictureAt(uploadedKinds, db, merchant, path);
}
