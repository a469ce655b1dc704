import { rect, type Raster, type Rgb } from './raster.js';

// Five by seven dots per character, a row a string; enough letters to write names, amounts and a few words.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '€': ['00111', '01000', '11110', '01000', '11110', '01000', '00111'],
};

const COLUMNS = 5;
const ROWS = 7;
// Each dot reaches a little into the next, so that strokes read as solid lines rather than a grid of dots.
const REACH = 0.06;

/** Upper case without accents, as the dots have no room for them. */
function plain(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
}

/** How wide `text` is when written `height` pixels tall. */
export function letteringWidth(text: string, height: number): number {
  const count = [...plain(text)].length;
  return count === 0 ? 0 : ((count * (COLUMNS + 1) - 1) * height) / ROWS;
}

/**
 * Writes `text` with its top left at (x, y), `height` pixels tall, each character in its own ink when `inks` has one
 * for it. Characters the dots do not know are left as a space.
 */
export function letter(raster: Raster, text: string, x: number, y: number, height: number, inks: Rgb | readonly Rgb[]): Raster {
  const dot = height / ROWS;
  [...plain(text)].forEach((char, index) => {
    const ink: Rgb = isInkList(inks) ? (inks[index % inks.length] ?? [0, 0, 0]) : inks;
    const left = x + index * (COLUMNS + 1) * dot;
    (GLYPHS[char] ?? []).forEach((row, rowIndex) => {
      [...row].forEach((bit, column) => {
        if (bit === '1') raster.fill(rect(left + column * dot, y + rowIndex * dot, dot * (1 + REACH), dot * (1 + REACH), dot * 0.12), ink);
      });
    });
  });
  return raster;
}

/** Writes `text` centred on (cx, cy). */
export function letterCentred(raster: Raster, text: string, cx: number, cy: number, height: number, inks: Rgb | readonly Rgb[]): Raster {
  return letter(raster, text, cx - letteringWidth(text, height) / 2, cy - height / 2, height, inks);
}

function isInkList(inks: Rgb | readonly Rgb[]): inks is readonly Rgb[] {
  return Array.isArray(inks[0]);
}
