import { letterCentred } from './lettering.js';
import { BLACK, circle, difference, ellipse, intersection, mix, rect, WHITE, type Raster, type Rgb, type Shape } from './raster.js';

/** `ink` draws the object, `detail` its second colour, `paper` cuts lines into it in the background colour. */
export interface Inks {
  ink: Rgb;
  detail: Rgb;
  paper: Rgb;
}

/** Draws centred on (cx, cy); `s` is the scale, the drawing spans about 2s across (glasses 2.7s). */
export type Drawing = (raster: Raster, cx: number, cy: number, s: number, inks: Inks) => void;

/** The outline of a frame's lenses, as a shop names it. */
export type FrameShape = 'round' | 'rectangle' | 'aviator' | 'cat-eye' | 'wrap';

const SHAPE_WORDS: readonly (readonly [FrameShape, RegExp])[] = [
  ['aviator', /aviad|aviator|piloto/i],
  ['cat-eye', /gatinho|gato|cat/i],
  ['wrap', /desportiv|deportiv|sport/i],
  ['round', /redond|round|oval|panto|anos 70/i],
];

/** The shape a frame's name or typology speaks of; a plain rectangle where they say none. */
export function frameShapeOf(...words: readonly (string | null)[]): FrameShape {
  const text = words.filter((word) => word !== null).join(' ');
  return SHAPE_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'rectangle';
}

/** One lens of the shape, centred on (x, cy), `grow` wider all round; `side` is -1 left, 1 right. */
function lensShape(shape: FrameShape, x: number, cy: number, s: number, side: number, grow: number): Shape {
  const r = s * 0.42 + grow;
  switch (shape) {
    case 'round':
      return circle(x, cy, r);
    case 'aviator':
      return intersection(circle(x - side * s * 0.04, cy + s * 0.08, r * 1.08), rect(x - r * 1.2, cy - s * 0.36 - grow, r * 2.4, r * 2.4));
    case 'cat-eye':
      return ellipse(x, cy, r * 1.12, r * 0.72, side * -0.28);
    case 'wrap':
      return ellipse(x, cy, r * 1.18, r * 0.7, side * 0.1);
    case 'rectangle':
      return rect(x - r * 1.12, cy - r * 0.78, r * 2.24, r * 1.56, r * 0.34);
  }
}

/** Glasses seen from the front, in the frame's own shape; sun lenses dark, others clear. */
export function glassesDrawing(sun: boolean, shape: FrameShape = 'round'): Drawing {
  return (raster, cx, cy, s, { ink, detail }) => {
    const rim = s * 0.065;
    const [lens, lensOpacity] = sun ? [mix(detail, BLACK, 0.5), 0.85] : [detail, 0.12];
    for (const side of [-1, 1]) {
      const x = cx + (side * s) / 2;
      raster
        .fill(lensShape(shape, x, cy, s, side, -rim / 2), lens, lensOpacity)
        .fill(circle(x - s * 0.15, cy - s * 0.15, s * 0.09), WHITE, 0.35)
        .fill(difference(lensShape(shape, x, cy, s, side, 0), lensShape(shape, x, cy, s, side, -rim)), ink);
    }
    // The bridge is the upper half of a small ring between the lenses (the aviator's a straight bar too); the
    // temples leave the rims above their middle.
    raster
      .fill(circle(cx, cy - s * 0.125, s * 0.105, s * 0.105 - rim * 0.7, Math.PI, Math.PI * 2), ink)
      .fill(rect(cx - s * 1.35, cy - s * 0.28, s * 0.525, rim, rim / 2), ink)
      .fill(rect(cx + s * 0.825, cy - s * 0.28, s * 0.525, rim, rim / 2), ink);
    if (shape === 'aviator') raster.fill(rect(cx - s * 0.22, cy - s * 0.3, s * 0.44, rim * 0.8, rim / 2), ink);
  };
}

/** Two boxes of contact lenses, one for each eye, each with a lid band, a lens seen from the side and its label. */
const lenses: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  for (const [x, y, size, eye] of [[cx - s * 0.42, cy - s * 0.12, s * 0.8, 'R'], [cx + s * 0.42, cy + s * 0.1, s * 0.8, 'L']] as const) {
    raster
      .fill(rect(x - size * 0.62, y - size * 0.62, size * 1.24, size * 1.24, size * 0.08), paper)
      .fill(rect(x - size * 0.55, y - size * 0.55, size * 1.1, size * 1.1, size * 0.06), ink)
      .fill(rect(x - size * 0.55, y - size * 0.55, size * 1.1, size * 0.24, size * 0.06), detail)
      .fill(circle(x, y + size * 0.12, size * 0.34, size * 0.26, Math.PI, Math.PI * 2), paper)
      .fill(rect(x - size * 0.34, y + size * 0.1, size * 0.68, size * 0.05, size * 0.025), paper);
    letterCentred(raster, eye, x, y + size * 0.34, size * 0.22, paper);
  }
};

const bottle: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  raster
    .fill(rect(cx - s * 0.15, cy - s * 0.5, s * 0.3, s * 0.25), ink)
    .fill(rect(cx - s * 0.22, cy - s * 0.72, s * 0.44, s * 0.26, s * 0.05), detail)
    .fill(rect(cx - s * 0.45, cy - s * 0.3, s * 0.9, s * 0.98, s * 0.12), ink)
    .fill(rect(cx - s * 0.3, cy + s * 0.02, s * 0.6, s * 0.34, s * 0.04), paper);
};

const box: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  raster
    .fill(rect(cx - s * 0.7, cy - s * 0.5, s * 1.4, s * 1.0, s * 0.06), ink)
    .fill(rect(cx - s * 0.7, cy - s * 0.5, s * 1.4, s * 0.22, s * 0.06), detail)
    .fill(circle(cx, cy + s * 0.12, s * 0.22, s * 0.14), paper);
};

const glassesCase: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  raster
    .fill(rect(cx - s * 0.95, cy - s * 0.38, s * 1.9, s * 0.76, s * 0.38), ink)
    .fill(rect(cx - s * 0.9, cy - s * 0.03, s * 1.8, s * 0.06), paper)
    .fill(circle(cx, cy, s * 0.1), detail);
};

/** An almond, the overlap of two discs, with iris, pupil and a glint. */
const eye: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  raster
    .fill(intersection(circle(cx, cy + s * 0.55, s * 0.95), circle(cx, cy - s * 0.55, s * 0.95)), ink)
    .fill(circle(cx, cy, s * 0.3), detail)
    .fill(circle(cx, cy, s * 0.13), paper)
    .fill(circle(cx + s * 0.1, cy - s * 0.1, s * 0.05), WHITE);
};

const lips: Drawing = (raster, cx, cy, s, { ink, paper }) => {
  raster
    .fill(intersection(circle(cx, cy - s * 0.45, s * 0.85), circle(cx, cy + s * 0.45, s * 0.85)), ink)
    .fill(rect(cx - s * 0.62, cy - s * 0.025, s * 1.24, s * 0.05), paper)
    .fill(circle(cx, cy - s * 0.47, s * 0.14), paper);
};

const lipstick: Drawing = (raster, cx, cy, s, { ink, detail }) => {
  raster
    .fill(rect(cx - s * 0.15, cy - s * 0.75, s * 0.3, s * 0.55, s * 0.15), detail)
    .fill(rect(cx - s * 0.21, cy - s * 0.25, s * 0.42, s * 0.25, s * 0.03), ink)
    .fill(rect(cx - s * 0.27, cy + s * 0.02, s * 0.54, s * 0.72, s * 0.05), ink);
};

const jar: Drawing = (raster, cx, cy, s, { ink, detail, paper }) => {
  raster
    .fill(rect(cx - s * 0.6, cy - s * 0.2, s * 1.2, s * 0.75, s * 0.1), ink)
    .fill(rect(cx - s * 0.66, cy - s * 0.5, s * 1.32, s * 0.32, s * 0.08), detail)
    .fill(rect(cx - s * 0.4, cy + s * 0.0, s * 0.8, s * 0.3, s * 0.04), paper);
};

const gift: Drawing = (raster, cx, cy, s, { ink, detail }) => {
  raster
    .fill(rect(cx - s * 0.65, cy - s * 0.25, s * 1.3, s * 0.85, s * 0.04), ink)
    .fill(rect(cx - s * 0.75, cy - s * 0.45, s * 1.5, s * 0.25, s * 0.04), ink)
    .fill(rect(cx - s * 0.09, cy - s * 0.45, s * 0.18, s * 1.05), detail)
    .fill(circle(cx - s * 0.2, cy - s * 0.6, s * 0.17, s * 0.09), detail)
    .fill(circle(cx + s * 0.2, cy - s * 0.6, s * 0.17, s * 0.09), detail);
};

const drawings = {
  glasses: glassesDrawing(false),
  sunglasses: glassesDrawing(true),
  lenses,
  bottle,
  box,
  case: glassesCase,
  eye,
  lips,
  lipstick,
  jar,
  gift,
} satisfies Record<string, Drawing>;

export type Artwork = keyof typeof drawings;

/** The drawing a stored artwork name stands for; an unknown name draws nothing. */
export function drawingOf(artwork: string): Drawing | undefined {
  return Object.hasOwn(drawings, artwork) ? drawings[artwork as Artwork] : undefined;
}

const NAMED_COLOURS: Readonly<Record<string, Rgb>> = {
  Preto: [34, 34, 38],
  Tartaruga: [122, 74, 38],
  Havana: [150, 96, 52],
  Castanho: [110, 72, 44],
  Dourado: [201, 160, 64],
  Prateado: [168, 174, 182],
  Cinzento: [108, 112, 118],
  Azul: [38, 86, 170],
  Verde: [52, 120, 84],
  Vermelho: [182, 40, 44],
  Rosa: [222, 128, 160],
  Transparente: [196, 208, 214],
  Bordeaux: [112, 28, 48],
  // The Spanish shop names its colours in Spanish.
  Negro: [34, 34, 38],
  Carey: [122, 74, 38],
  Dorado: [201, 160, 64],
  Plateado: [168, 174, 182],
  Gris: [108, 112, 118],
  Rojo: [182, 40, 44],
};

/** The colour a version is named after, when it is one the pictures know. */
export function namedColour(name: string): Rgb | undefined {
  return Object.hasOwn(NAMED_COLOURS, name) ? NAMED_COLOURS[name] : undefined;
}
