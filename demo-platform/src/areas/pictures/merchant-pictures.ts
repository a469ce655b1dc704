import { findCategory } from '../category/categories.js';
import { findCouponArt, type AmountType } from '../cards/coupons.js';
import type { Db } from '../../lib/db.js';
import type { MerchantConfig } from '../merchant/merchants.js';
import { findNews } from '../news/news.js';
import { findProduct, findProductLook, type ProductLook } from '../product/products.js';
import { findVersion } from '../product/versions.js';
import { drawingOf, frameShapeOf, glassesDrawing, namedColour, type Drawing } from '../../lib/pictures/artwork.js';
import { letter, letterCentred, letteringWidth } from '../../lib/pictures/lettering.js';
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

/** A small number from the name, so that each merchant's banners are laid out their own way yet never change. */
function nameSeed(name: string): number {
  let seed = 0;
  for (const char of name) seed = (seed * 31 + (char.codePointAt(0) ?? 0)) % 9973;
  return seed;
}

/** The mark shared by all merchant pictures: a ring with a centre dot. */
function drawMark(raster: Raster, cx: number, cy: number, radius: number, ring: Rgb, dot: Rgb): void {
  raster.fill(circle(cx, cy, radius, radius * 0.62), ring).fill(circle(cx, cy, radius * 0.3), dot);
}

/** The mark beside the merchant's name, written as large as the room beside the mark allows. */
function logo(merchant: MerchantConfig): Picture {
  const { main, accent } = paletteOf(merchant);
  const raster = new Raster(480, 160);
  raster.fill(circle(80, 80, 62), main);
  drawMark(raster, 80, 80, 44, WHITE, accent);
  const height = Math.min(44, (290 * 44) / Math.max(1, letteringWidth(merchant.name, 44)));
  letter(raster, merchant.name, 168, 80 - height / 2, height, main);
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

/** A sun low in the sky over the sunglasses. */
const sunScene: Drawing = (raster, cx, cy, s, inks) => {
  raster.fill(circle(cx + s * 0.9, cy - s * 0.55, s * 0.55), [255, 214, 102], 0.9);
  glassesDrawing(true)(raster, cx, cy + s * 0.15, s * 0.8, inks);
};

/** An eye chart on a white card. */
const eyeChart: Drawing = (raster, cx, cy, s, { ink }) => {
  raster.fill(rect(cx - s * 0.75, cy - s, s * 1.5, s * 2, s * 0.08), WHITE, 0.95);
  const rows = ['E', 'FP', 'TOZ', 'LPED'];
  rows.forEach((row, index) => letterCentred(raster, row, cx, cy - s * 0.62 + index * s * 0.44, s * (0.42 - index * 0.08), ink));
};

/** A price tag with a percent sign. */
const saleTag: Drawing = (raster, cx, cy, s, { ink, paper }) => {
  raster
    .fill(rect(cx - s * 0.8, cy - s * 0.55, s * 1.6, s * 1.1, s * 0.18), WHITE, 0.95)
    .fill(circle(cx - s * 0.55, cy - s * 0.3, s * 0.09), paper);
  letterCentred(raster, '%', cx + s * 0.08, cy + s * 0.05, s * 0.8, ink);
};

/** A shop front with its awning and door. */
const shopFront: Drawing = (raster, cx, cy, s, { ink, detail }) => {
  raster.fill(rect(cx - s * 0.9, cy - s * 0.35, s * 1.8, s * 1.2, s * 0.04), WHITE, 0.95);
  for (let i = 0; i < 6; i++) raster.fill(rect(cx - s * 0.95 + i * s * 0.317, cy - s * 0.7, s * 0.317, s * 0.38), i % 2 === 0 ? ink : detail);
  raster
    .fill(rect(cx - s * 0.72, cy - s * 0.12, s * 0.7, s * 0.55, s * 0.04), detail, 0.35)
    .fill(rect(cx + s * 0.15, cy - s * 0.12, s * 0.5, s * 0.97, s * 0.04), ink);
};

/** What a news banner shows, found from the words of its title: the first subject whose words it uses. */
const NEWS_SUBJECTS: readonly (readonly [RegExp, Drawing])[] = [
  [/\bsol\b|sun|verão|verano|praia|playa/i, sunScene],
  [/exame|revis|rastreio|consulta|optometr|check-up|visual/i, eyeChart],
  [/lentes|contacto|lens/i, drawingOf('lenses') ?? saleTag],
  [/fragr|perfum/i, drawingOf('bottle') ?? saleTag],
  [/natal|navidad|oferta|presente|regalo|embrulho/i, drawingOf('gift') ?? saleTag],
  [/desconto|descuento|promo|%|preço|precio|pack|segundo par/i, saleTag],
  [/loja|tienda|horário|horario|abert|equipa|inaugura/i, shopFront],
  [/armaç|óculos|gafas|coleç|colecc|acetato/i, glassesDrawing(false, 'rectangle')],
];

/**
 * A photo-like banner: a lit gradient in the merchant's colours with soft out-of-focus lights and, where the title
 * names one, the news' subject on one side, laid out by the news id.
 */
function newsBanner(merchant: MerchantConfig, news: { id: number; title: string }): Picture {
  const { main, accent } = paletteOf(merchant);
  const next = seededRandom(nameSeed(merchant.name) * 7919 + news.id);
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
  for (let i = 0; i < 10; i++) {
    const [x, y, radius] = [next() * width, next() * height, 10 + next() ** 2 * 60];
    const shape = next() < 0.3 ? circle(x, y, radius, radius * 0.85) : circle(x, y, radius);
    raster.fill(shape, WHITE, 0.05 + next() * 0.12);
  }
  const subject = NEWS_SUBJECTS.find(([words]) => words.test(news.title))?.[1];
  // The subject stands left or right, by the id, so that neighbouring banners differ in layout too.
  const subjectX = news.id % 2 === 0 ? width * 0.27 : width * 0.7;
  if (subject) subject(raster, subjectX, height / 2, height * 0.36, { ink: mix(accent, BLACK, 0.2), detail: main, paper: light });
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

/** Glasses are drawn in the shape their name or typology speaks of. */
function drawingFor(artwork: string, look: ProductLook | undefined): Drawing | undefined {
  if (artwork !== 'glasses' && artwork !== 'sunglasses') return drawingOf(artwork);
  return glassesDrawing(artwork === 'sunglasses', frameShapeOf(look?.name ?? null, look?.typology ?? null));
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

// The word under a coupon's amount, in the merchant's first language.
const DISCOUNT_WORDS: Readonly<Record<string, string>> = { pt: 'Desconto', es: 'Descuento', gl: 'Desconto' };

/** "10", "12,6" or "7,5": the amount as the shop's languages write it, without needless decimals. */
function couponAmount(amount: number): string {
  return String(Math.round(amount * 100) / 100).replace('.', ',');
}

/** A ticket: the sign on a white stub, a perforation, and the amount with the word for a discount. */
function couponPicture(merchant: MerchantConfig, amount: number, amountType: AmountType): Picture {
  const { main, accent } = paletteOf(merchant);
  const tint = mix(main, WHITE, 0.85);
  const raster = new Raster(600, 220).fill(rect(0, 0, 600, 220, 18), tint).fill(rect(16, 16, 188, 188, 14), WHITE);
  drawCouponSign(raster, amountType, 110, 110, 68, main);
  for (let y = 12; y < 208; y += 16) raster.fill(rect(220, y, 4, 8, 2), accent);
  letterCentred(raster, `${couponAmount(amount)} ${amountType === 'Percentage' ? '%' : '€'}`, 400, 92, 56, main);
  letterCentred(raster, DISCOUNT_WORDS[merchant.langs[0]?.code ?? ''] ?? 'Desconto', 400, 160, 22, accent);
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
      return news?.merchant_id === merchant.id ? newsBanner(merchant, news) : undefined;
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
      const look = findProductLook(db, product.id);
      const drawing = drawingFor(product.artwork, look);
      return drawing && productPicture(merchant, drawing, product.id, view, namedColour(look?.colours[view - 1] ?? ''));
    },
  },
  {
    path: address(String.raw`^coupons\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const coupon = findCouponArt(db, Number(match[1]));
      return coupon?.merchant_id === merchant.id ? couponPicture(merchant, coupon.amount, coupon.amount_type) : undefined;
    },
  },
  {
    path: address(String.raw`^products\/v\/${ID}\.png$`),
    make: ({ db, merchant, match }) => {
      const version = findVersion(db, Number(match[1]));
      if (version?.merchant_id !== merchant.id || version.picture === 0) return undefined;
      const drawing = drawingFor(version.artwork, findProductLook(db, version.product_id));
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
