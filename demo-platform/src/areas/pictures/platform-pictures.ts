import { letterCentred } from '../../lib/pictures/lettering.js';
import { circle, intersection, rect, Raster, WHITE, type Picture, type Rgb } from '../../lib/pictures/raster.js';

const BLUE: Rgb = [66, 133, 244];
const RED: Rgb = [234, 67, 53];
const YELLOW: Rgb = [251, 188, 5];
const GREEN: Rgb = [52, 168, 83];
const GREY: Rgb = [95, 99, 104];
const BORDER: Rgb = [218, 220, 224];

/** The sign-in button: a white pill with a four-colour G-like mark and the provider's name in its colours. */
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
    .fill(rect(30, 25, 15, 6), BLUE);
  letterCentred(raster, 'Google', 135, 28, 20, [BLUE, RED, YELLOW, BLUE, GREEN, RED]);
  return raster.toJpeg();
}

function mbWay(): Picture {
  const red: Rgb = [213, 0, 28];
  const raster = new Raster(120, 60).fill(rect(0, 0, 120, 60, 10), red);
  letterCentred(raster, 'MB', 60, 19, 16, WHITE);
  return letterCentred(raster, 'WAY', 60, 41, 16, WHITE).toPng();
}

/** The checkout shows it for Multibanco: the card network's circles over the method's name. */
function mastercard(): Picture {
  const left = circle(50, 26, 17);
  const right = circle(70, 26, 17);
  const raster = new Raster(120, 80, WHITE)
    .fill(left, [235, 0, 27])
    .fill(right, [247, 158, 27])
    .fill(intersection(left, right), [255, 95, 0]);
  return letterCentred(raster, 'Multibanco', 60, 62, 13, GREY).toJpeg();
}

function visaSecure(): Picture {
  const blue: Rgb = [26, 31, 113];
  const gold: Rgb = [247, 182, 0];
  const raster = new Raster(120, 60)
    .fill(rect(0, 0, 120, 60, 8), blue)
    .fill(rect(0, 44, 120, 16, 8), gold)
    .fill(rect(0, 44, 120, 6), gold);
  letterCentred(raster, 'VISA', 60, 22, 20, WHITE);
  return letterCentred(raster, 'Secure', 60, 52, 8, blue).toPng();
}

/** Pictures the platform serves to every merchant's app, by file name under /images/. */
export const platformPictures: Readonly<Record<string, () => Picture>> = {
  'google.jpg': googleButton,
  'mbway.png': mbWay,
  'mastercard.jpg': mastercard,
  'visa-secure.png': visaSecure,
};
