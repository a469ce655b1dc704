import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export interface Picture {
  contentType: 'image/png' | 'image/jpeg';
  body: Buffer;
}

/** A region to paint: its bounding box keeps painting cheap, `contains` decides each sample. */
export interface Shape {
  box: readonly [x0: number, y0: number, x1: number, y1: number];
  contains(x: number, y: number): boolean;
}

export function hexToRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

// Written out channel by channel: backgrounds call this for every pixel, and a closure per call was ten times slower.
export function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * amount),
    Math.round(a[1] + (b[1] - a[1]) * amount),
    Math.round(a[2] + (b[2] - a[2]) * amount),
  ];
}

/** Numbers in [0, 1) that differ by seed yet repeat exactly, so a picture never changes between requests. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

export function rect(x: number, y: number, width: number, height: number, radius = 0): Shape {
  const r = Math.min(radius, width / 2, height / 2);
  return {
    box: [x, y, x + width, y + height],
    contains(px, py) {
      const dx = Math.max(x + r - px, 0, px - (x + width - r));
      const dy = Math.max(y + r - py, 0, py - (y + height - r));
      return px >= x && px <= x + width && py >= y && py <= y + height && dx * dx + dy * dy <= r * r;
    },
  };
}

/** A disc, or a ring when `inner` is set, optionally limited to the angles from..to (radians, clockwise from 3 o'clock). */
export function circle(cx: number, cy: number, outer: number, inner = 0, from = 0, to = Math.PI * 2): Shape {
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    contains(px, py) {
      const dx = px - cx;
      const dy = py - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 > outer * outer || d2 < inner * inner) return false;
      const angle = (Math.atan2(dy, dx) + Math.PI * 2) % (Math.PI * 2);
      return angle >= from && angle <= to;
    },
  };
}

/** A stroke from (x0, y0) to (x1, y1) with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const half = width / 2;
  const [dx, dy] = [x1 - x0, y1 - y0];
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half],
    contains(px, py) {
      const along = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length2));
      const [ex, ey] = [px - x0 - along * dx, py - y0 - along * dy];
      return ex * ex + ey * ey <= half * half;
    },
  };
}

export function intersection(a: Shape, b: Shape): Shape {
  return {
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
    contains: (x, y) => a.contains(x, y) && b.contains(x, y),
  };
}

/** An ellipse turned by `turn` radians, clockwise. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, turn = 0): Shape {
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const reach = Math.max(rx, ry);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    contains(px, py) {
      const [dx, dy] = [px - cx, py - cy];
      const [u, v] = [(dx * cos + dy * sin) / rx, (dy * cos - dx * sin) / ry];
      return u * u + v * v <= 1;
    },
  };
}

/** What `outer` covers and `inner` does not: a rim around a lens. */
export function difference(outer: Shape, inner: Shape): Shape {
  return { box: outer.box, contains: (x, y) => outer.contains(x, y) && !inner.contains(x, y) };
}

const SAMPLES = 4;

/** An RGBA drawing surface, transparent unless given a background. */
export class Raster {
  private readonly data: Buffer;

  constructor(readonly width: number, readonly height: number, background?: Rgb) {
    this.data = Buffer.alloc(width * height * 4);
    if (background) this.paint(() => background);
  }

  /** Sets every pixel, opaque: for backgrounds that change colour across the picture. */
  paint(colorAt: (x: number, y: number) => Rgb): this {
    for (let y = 0, i = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, i += 4) {
        const [r, g, b] = colorAt(x + 0.5, y + 0.5);
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 255;
      }
    }
    return this;
  }

  /** Paints with 4x4 supersampling so edges come out smooth; `opacity` below 1 lets the picture show through. */
  fill(shape: Shape, color: Rgb, opacity = 1): this {
    const x0 = Math.max(0, Math.floor(shape.box[0]));
    const y0 = Math.max(0, Math.floor(shape.box[1]));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2]));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape.contains(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits > 0) this.blend(x, y, color, (opacity * hits) / (SAMPLES * SAMPLES));
      }
    }
    return this;
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const below = (this.data[i + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    color.forEach((value, c) => {
      this.data[i + c] = Math.round((value * alpha + (this.data[i + c] ?? 0) * below * (1 - alpha)) / out);
    });
    this.data[i + 3] = Math.round(out * 255);
  }

  toPng(): Picture {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return { contentType: 'image/png', body: PNG.sync.write(png) };
  }

  /** JPEG has no transparency, so draw on an opaque background first. */
  toJpeg(quality = 90): Picture {
    const encoded = jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality);
    return { contentType: 'image/jpeg', body: encoded.data };
  }
}
