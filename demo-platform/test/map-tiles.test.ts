/*
 * Fetches map tiles by zoom, column and row and inspects the decoded pixels, then tests the
 * least-recently-used cache on its own. The tile tests share one seeded platform, except where a
 * second server is needed to show that drawing does not depend on the instance. Tiles must be
 * repeatable, distinct from their neighbours and continuous across their edges.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { LruCache } from '../src/lib/lru-cache.js';
import { platform, readOnlyPlatform } from './helpers.js';

const seeded = readOnlyPlatform();

/**
 * The default for app is evaluated at call time, so seeded() runs inside a test and not while the
 * module loads.
 */
async function fetchTile(path: string, app = seeded().app) {
  const response = await app.inject(`/tiles/${path}.png`);
  return { status: response.statusCode, headers: response.headers, body: response.rawPayload };
}

/** The colours of one column of pixels, top to bottom. */
function column(png: PNG, x: number): number[] {
  // Four bytes per pixel, read as one number so that colours compare directly. In a 256 pixel
  // tile, x = 255 and y = 1 start at byte (256 + 255) * 4 = 2044.
  return Array.from({ length: png.height }, (_, y) => png.data.readUInt32BE((y * png.width + x) * 4));
}

describe('map tiles', () => {
  it.each(['0/0/0', '15/15640/12200', '19/524287/524287'])('draws %s as a light 256 pixel square PNG', async (path) => {
    const { status, headers, body } = await fetchTile(path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    expect(headers['cache-control']).toBe('public, max-age=86400');
    const png = PNG.sync.read(body);
    expect([png.width, png.height]).toEqual([256, 256]);
    const pixels = Array.from({ length: png.width * png.height }, (_, i) => [...png.data.subarray(i * 4, i * 4 + 4)]);
    expect(pixels.every(([, , , alpha]) => alpha === 255)).toBe(true);
    // Finds the darkest pixel by its mean of red, green and blue; even that one must stay above
    // 200 of 255.
    expect(pixels.reduce((darkest, [r = 0, g = 0, b = 0]) => Math.min(darkest, (r + g + b) / 3), 255)).toBeGreaterThan(200);
  });

  // At zoom z, columns and rows run from 0 to 2^z - 1: zoom 3 ends at 7, so 8 is refused, and
  // 19/524287/524287 above is the last tile of its zoom.
  it.each([
    ['a zoom past the deepest', '20/0/0'],
    ['a column past the edge', '0/1/0'],
    ['a row past the edge', '0/0/1'],
    ['a column past the edge at zoom 3', '3/8/0'],
    ['a row past the edge at zoom 3', '3/0/8'],
    ['a negative zoom', '-1/0/0'],
    ['a zoom that is not a number', 'a/0/0'],
    ['a row with decimals', '3/2/1.5'],
    ['no row', '3/2/'],
  ])('answers a plain 404 for %s', async (_case, path) => {
    const { status, headers } = await fetchTile(path);
    expect(status).toBe(404);
    expect(headers['content-type']).toMatch(/^text\/plain/);
  });

  it('draws a tile byte for byte the same, also on another server', async () => {
    const first = await fetchTile('14/8010/6120');
    const again = await fetchTile('14/8010/6120');
    const elsewhere = await fetchTile('14/8010/6120', platform().app);
    expect(again.body).toEqual(first.body);
    expect(elsewhere.body).toEqual(first.body);
  });

  it.each(['15/15641/12200', '15/15640/12201', '16/15640/12200'])('draws %s unlike its neighbour 15/15640/12200', async (path) => {
    const [tile, neighbour] = await Promise.all([fetchTile(path), fetchTile('15/15640/12200')]);
    expect(tile.body).not.toEqual(neighbour.body);
  });

  // Column 3 begins on a main road, column 4 on a small street.
  it.each([2, 3])('runs the streets on from column %i into the next', async (x) => {
    const [left, right] = await Promise.all([fetchTile(`5/${x}/9`), fetchTile(`5/${x + 1}/9`)]);
    const [leftPng, rightPng] = [PNG.sync.read(left.body), PNG.sync.read(right.body)];
    expect(column(leftPng, 255)).toEqual(column(rightPng, 0));
  });
});

describe('the tile cache', () => {
  it('forgets the entry used longest ago once full', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading 'a' makes 'b' the entry unused for longest, so 'c' pushes out 'b'.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
  });

  it('keeps every entry when one is written again', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Overwriting a key in a full cache must not count as a new entry, or 'b' would be evicted.
    cache.set('a', 10);
    expect([cache.get('a'), cache.get('b')]).toEqual([10, 2]);
  });
});
