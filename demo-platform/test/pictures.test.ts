/*
 * Asks the demo platform for pictures through in-process requests and checks status, content type
 * and the bytes themselves. Merchant pictures and platform pictures are decoded with pngjs or
 * jpeg-js, so the checks reach size and colour and not just headers. The cache keys are tested
 * without an app, by calling drawnPictureKey on paths.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawnPictureKey, ICON_SIZES } from '../src/areas/pictures/merchant-pictures.js';
import { platform } from './helpers.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

async function fetchPicture(url: string) {
  // The raw payload stays a Buffer. The string form of the response would decode the bytes as text
  // and corrupt a picture.
  const response = await platform().app.inject(url);
  return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload };
}

function hasOpaquePixel(png: PNG, [r, g, b]: [number, number, number]): boolean {
  // Decoded PNG data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
  // Matching is exact, so a blended edge pixel does not count.
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b && png.data[i + 3] === 255) return true;
  }
  return false;
}

describe('merchant pictures', () => {
  it.each([
    [21, [0x0b, 0x6e, 0x99]],
    [44, [0xe6, 0x7e, 0x22]],
  ] as const)('draws the logo of merchant %i as a wide PNG in its colour', async (id, colour) => {
    const { status, type, body } = await fetchPicture(`/app/uploads/m${id}/logo.png`);
    expect(status).toBe(200);
    expect(type).toBe('image/png');
    expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const png = PNG.sync.read(body);
    // The bound is strict: a logo 200 wide and 100 high would fail.
    expect(png.width).toBeGreaterThan(png.height * 2);
    expect(hasOpaquePixel(png, [...colour])).toBe(true);
  });

  it.each<[string, number]>([
    ['favicon.png', 128],
    ...ICON_SIZES.map((size): [string, number] => [`icons/icon-${size}.png`, size]),
  ])('draws %s at %i pixels square', async (path, size) => {
    const { status, type, body } = await fetchPicture(`/app/uploads/m21/${path}`);
    expect(status).toBe(200);
    expect(type).toBe('image/png');
    expect(PNG.sync.read(body)).toMatchObject({ width: size, height: size });
  });

  it('ignores the cache-busting query and draws the same picture every time', async () => {
    const plain = await fetchPicture('/app/uploads/m7/icons/icon-192.png');
    const busted = await fetchPicture('/app/uploads/m7/icons/icon-192.png?v=1712345678');
    expect(busted.status).toBe(200);
    expect(busted.body).toEqual(plain.body);
  });

  // Several rows are numbers written loosely: Number() would read 021 as 21, 0192 as 192 and 1e3
  // as 1000. Refusing them keeps one address per picture.
  it.each([
    '/app/uploads/m999/logo.png',
    '/app/uploads/x21/logo.png',
    '/app/uploads/m21/icons/icon-100.png',
    '/app/uploads/m21/icons/icon-192.png.bak',
    '/app/uploads/m21/banner.png',
    '/app/uploads/m021/logo.png',
    '/app/uploads/m21/news/01.png',
    '/app/uploads/m21/news/0001.png',
    '/app/uploads/m21/products/01_2.png',
    '/app/uploads/m21/icons/icon-0192.png',
    '/app/uploads/m21/news/1e3.png',
    '/tiles/02/1/1.png',
  ])('answers a plain 404 for %s', async (url) => {
    const { status, type } = await fetchPicture(url);
    expect(status).toBe(404);
    expect(type).toMatch(/^text\/plain/);
  });
});

describe('drawn picture keys', () => {
  it.each([
    ['news/12.png', 'news/12.png', true],
    ['products/3.png', 'products/3_2.png', false],
    ['news/3.png', 'category/3.png', false],
  ])('%s and %s share a cache entry: %s', (first, second, same) => {
    expect(drawnPictureKey(first) === drawnPictureKey(second)).toBe(same);
    // Needed beside the comparison above: two undefined keys would count as shared, and a single
    // one as different.
    expect(drawnPictureKey(first)).toBeDefined();
  });

  it('gives no key to an address written another way than the canonical one', () => {
    // Number() would turn 012, +12 and 12.0 into 12, so a key built from the parsed number alone
    // would accept them.
    expect(['news/012.png', 'news/12.png?', 'news/+12.png', 'news/12.0.png'].map(drawnPictureKey)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('platform pictures', () => {
  const decodeJpeg = (body: Buffer) => jpeg.decode(body);
  const decodePng = (body: Buffer) => PNG.sync.read(body);

  it.each([
    ['google.jpg', 'image/jpeg', JPEG_SIGNATURE, decodeJpeg],
    ['mastercard.jpg', 'image/jpeg', JPEG_SIGNATURE, decodeJpeg],
    ['mbway.png', 'image/png', PNG_SIGNATURE, decodePng],
    ['visa-secure.png', 'image/png', PNG_SIGNATURE, decodePng],
  ])('serves /images/%s as %s', async (name, contentType, signature, decode) => {
    const { status, type, body } = await fetchPicture(`/images/${name}`);
    expect(status).toBe(200);
    expect(type).toBe(contentType);
    expect(body.subarray(0, signature.length)).toEqual(signature);
    // A matching signature proves just the first bytes; decoding shows that the rest is a readable
    // picture.
    expect(decode(body).width).toBeGreaterThan(0);
  });
});
