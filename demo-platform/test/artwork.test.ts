/*
 * Checks two parts of picture drawing: the frame shape that a product's name and typology lead to,
 * and the lettering of text onto a raster. Lettering is compared through the encoded PNG bytes, so
 * two texts count as equal when their pictures are identical.
 */
import { describe, expect, it } from 'vitest';
import { frameShapeOf } from '../src/lib/pictures/artwork.js';
import { letter, letteringWidth } from '../src/lib/pictures/lettering.js';
import { Raster, type Rgb } from '../src/lib/pictures/raster.js';

describe('the frames drawn in the catalogue', () => {
  it.each<[string, string | null, string]>([
    ['Armação Redonda Anos 70', null, 'round'],
    ['Gafas de sol Baiona Aviador', 'Aviador', 'aviator'],
    ['Armação Gatinho Anos 50', 'Aro completo', 'cat-eye'],
    ['Gafas de sol Rías Baixas Deportivas', 'Deportiva', 'wrap'],
    ['Armação Ray Clássica', 'Meio aro', 'rectangle'],
  ])('draws "%s" (%s) as a %s frame', (name, typology, shape) => {
    expect(frameShapeOf(name, typology)).toBe(shape);
  });
});

describe('lettering on the demo pictures', () => {
  const INK: Rgb = [200, 0, 0];
  const inked = (text: string): Buffer => letter(new Raster(200, 20), text, 0, 0, 14, INK).toPng().body;

  it('writes accented words in their plain letters, and leaves what it cannot write blank', () => {
    expect(letteringWidth('Ótica', 14)).toBe(letteringWidth('OTICA', 14));
    expect(inked('Ótica')).toEqual(inked('OTICA'));
    expect(inked('~~')).toEqual(inked('  '));
    // Guards the two equalities above: if letter drew nothing, they would hold as well, but then a
    // blank would also equal 'E '.
    expect(inked('  ')).not.toEqual(inked('E '));
    expect(inked('10 €')).not.toEqual(inked('10 %'));
  });
});
