import { circle, intersection, rect, Raster, WHITE, type Picture, type Rgb } from '../../lib/pictures/raster.js';

const BLUE: Rgb = [66, 133, 244];
const RED: Rgb = [234, 67, 53];
const YELLOW: Rgb = [251, 188, 5];
const GREEN: Rgb = [52, 168, 83];
const GREY: Rgb = [95, 99, 104];
const BORDER: Rgb = [218, 220, 224];

/** The sign-in button: a white pill with a four-colour G-like mark and a label bar. */
function googleButton(): Picture {
  const raster = new Raster(240, 56, WHITE)
    .fill(rect(0, 0, 240, 56, 8), BORDER)
    .fill(rect(1, 1, 238, 54, 7), WHITE);
  const quarter = Math.PI / 2;
  raster
    .fill(circle(30, 28, 15, 9, quarter * 2.5, quarter * 3.6), RED)
    .fill(circle(30, 28, 15, 9, quarter * 1.7, quarter * 2.5), YELLOW)
    .fill(circle(30, 28, 15, 9, quarter * 0.5, quarter * 1.7), GREEN)
    .fill(circle(30, 28, 15, 9, 0, quarter * 0.5), BLUE)
    .fill(rect(30, 25, 15, 6), BLUE)
    .fill(rect(60, 23, 150, 10, 5), GREY);
  return raster.toJpeg();
}

function mbWay(): Picture {
  const red: Rgb = [213, 0, 28];
  return new Raster(120, 60)
    .fill(rect(0, 0, 120, 60, 10), red)
    .fill(rect(12, 14, 32, 32, 6), WHITE)
    .fill(rect(18, 22, 20, 6, 2), red)
    .fill(rect(18, 32, 20, 6, 2), red)
    .fill(rect(54, 18, 54, 10, 5), WHITE)
    .fill(rect(54, 34, 36, 8, 4), WHITE)
    .toPng();
}

function mastercard(): Picture {
  const left = circle(47, 40, 27);
  const right = circle(73, 40, 27);
  return new Raster(120, 80, WHITE)
    .fill(left, [235, 0, 27])
    .fill(right, [247, 158, 27])
    .fill(intersection(left, right), [255, 95, 0])
    .toJpeg();
}

function visaSecure(): Picture {
  const blue: Rgb = [26, 31, 113];
  const gold: Rgb = [247, 182, 0];
  return new Raster(120, 60)
    .fill(rect(0, 0, 120, 60, 8), blue)
    .fill(rect(0, 44, 120, 16, 8), gold)
    .fill(rect(0, 44, 120, 6), gold)
    .fill(circle(22, 22, 11), WHITE)
    .fill(circle(22, 22, 5), blue)
    .fill(rect(42, 14, 62, 8, 4), WHITE)
    .fill(rect(42, 26, 40, 6, 3), WHITE)
    .toPng();
}

/** Pictures the platform serves to every merchant's app, by file name under /images/. */
export const platformPictures: Readonly<Record<string, () => Picture>> = {
  'google.jpg': googleButton,
  'mbway.png': mbWay,
  'mastercard.jpg': mastercard,
  'visa-secure.png': visaSecure,
};
