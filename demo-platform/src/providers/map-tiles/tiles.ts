import { rect, Raster, seededRandom, WHITE, type Picture, type Rgb } from '../../lib/pictures/raster.js';

const MAX_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const SIZE = 256;
const BLOCKS = 4;
const BLOCK = SIZE / BLOCKS;
// Every few streets a wider road; counted across the whole map, so roads run on from tile to tile.
const MAIN_ROAD_EVERY = 6;

const LAND: Rgb = [242, 239, 233];
const BUILDING: Rgb = [228, 224, 216];
const PARK: Rgb = [208, 230, 196];
const MAIN_ROAD: Rgb = [252, 234, 178];

/** The tile a "z/x/y" address names, or undefined when there is no such tile. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | undefined {
  // Written one way only, without leading zeros, so each tile has one address.
  const count = (part: string) => (/^(0|[1-9]\d{0,6})$/.test(part) ? Number(part) : Infinity);
  const [zoom, column, row] = [count(z), count(x), count(y)];
  if (zoom > MAX_ZOOM) return undefined;
  const tiles = 2 ** zoom;
  return column < tiles && row < tiles ? { z: zoom, x: column, y: row } : undefined;
}

function drawBlock(raster: Raster, left: number, top: number, next: () => number): void {
  const [inset, gap] = [8, 4];
  const size = BLOCK - inset * 2;
  const [x, y] = [left + inset, top + inset];
  const kind = next();
  if (kind < 0.15) {
    raster.fill(rect(x, y, size, size, 6), PARK);
  } else if (kind < 0.55) {
    // Two buildings with a lane between them.
    const first = Math.round(size * (0.35 + next() * 0.3));
    const second = size - first - gap;
    if (next() < 0.5) raster.fill(rect(x, y, size, first, 2), BUILDING).fill(rect(x, y + first + gap, size, second, 2), BUILDING);
    else raster.fill(rect(x, y, first, size, 2), BUILDING).fill(rect(x + first + gap, y, second, size, 2), BUILDING);
  } else if (kind < 0.9) {
    raster.fill(rect(x, y, size, size, 2), BUILDING);
  }
}

function drawStreets(raster: Raster, first: number, mainRoads: boolean, vertical: boolean): void {
  for (let line = 0; line <= BLOCKS; line++) {
    const main = (first + line) % MAIN_ROAD_EVERY === 0;
    if (main !== mainRoads) continue;
    const width = main ? 10 : 5;
    const at = line * BLOCK - width / 2;
    raster.fill(vertical ? rect(at, 0, width, SIZE) : rect(0, at, SIZE, width), main ? MAIN_ROAD : WHITE);
  }
}

/** A light street map: blocks of buildings and parks between a grid of streets, the same for the same tile every time. */
export function drawMapTile({ z, x, y }: TileAddress): Picture {
  const raster = new Raster(SIZE, SIZE, LAND);
  // z + 1, so that the first tile of each zoom differs too.
  const next = seededRandom(Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77) ^ Math.imul(z + 1, 0xc2b2ae3d));
  for (let row = 0; row < BLOCKS; row++) {
    for (let column = 0; column < BLOCKS; column++) drawBlock(raster, column * BLOCK, row * BLOCK, next);
  }
  // Main roads last, so they cross over the small streets.
  for (const mainRoads of [false, true]) {
    drawStreets(raster, x * BLOCKS, mainRoads, true);
    drawStreets(raster, y * BLOCKS, mainRoads, false);
  }
  return raster.toPng();
}
