/** Colour arithmetic for readable text: WCAG relative luminance and contrast ratio. */

const HEX = /^#([0-9a-f]{3,8})$/i;

/** Red, green and blue of #rgb, #rgba, #rrggbb or #rrggbbaa; the alpha is left out. */
function channels(hex: string): [number, number, number] {
  const written = HEX.exec(hex)?.[1];
  if (!written) throw new Error(`Not a hex colour: ${hex}`);
  const digits = written.length <= 4 ? [...written.slice(0, 3)].map((d) => d + d).join('') : written.slice(0, 6);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Text of normal size (WCAG AA). */
export const READABLE = 4.5;

const toHex = (rgb: number[]): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself when white text on it (and it as text on white) reads well enough; otherwise the
 * lightest shade of it, towards black, that does.
 */
export function readableShade(color: string): string {
  if (contrastRatio(color, '#ffffff') >= READABLE) return color.toLowerCase();
  const rgb = channels(color);
  for (let keep = 0.99; keep > 0; keep -= 0.01) {
    const shade = toHex(rgb.map((c) => c * keep));
    if (contrastRatio(shade, '#ffffff') >= READABLE) return shade;
  }
  return '#000000';
}
