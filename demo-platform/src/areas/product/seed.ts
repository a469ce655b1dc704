/*
 * Holds the demo shops' catalogues as data and writes them to the database. Small builders expand
 * short seeds into full products with versions, packs and lens parameters, and demoCatalogue
 * gathers them by merchant. seedCategories must run before seedProducts, because products name
 * their brand and subcategory and the second step looks up the ids that the first one stored. Both
 * skip merchants that are not in the given set. Generated details and EAN codes depend on running
 * counters, so the order of the lists is part of the data.
 */
import { cents } from '../../lib/money.js';
import type { Artwork } from '../../lib/pictures/artwork.js';
import type { Db } from '../../lib/db.js';
import { PARAMETER_KINDS, type ParameterKind } from './products.js';

/**
 * A category as written by hand. Its place in the merchant's list decides both its position among
 * its siblings and when it is inserted.
 */
export interface CategorySeed {
  /** Fixed, as picture addresses and the beauty merchant's app settings name categories by id. */
  id: number;
  name: string;
  artwork: Artwork;
  /**
   * The id of another category of the same merchant; a top-level category leaves it out. Rows are
   * inserted in list order, so a parent is listed before its children.
   */
  parent?: number;
  /** Each id is the category id followed by the place: 1111 is the first of category 111. */
  subcategories?: readonly string[];
}

/**
 * One buyable combination of colour and measure. An empty string in either field means the
 * versions don't differ in that respect.
 */
export interface VersionSeed {
  color: string;
  measure: string;
  price: number;
  /** The promotion price; none when absent. */
  promotion?: number;
}

/**
 * A box size on offer. The value is what it adds to the product's price, so the basic box has 0.
 */
export interface PackSeed {
  title: string;
  value: number;
  reference: string;
}

/**
 * What the builders below produce and seedProducts stores. Fields left out become NULL, 0, an
 * empty text or a count, as the comments there tell.
 */
export interface ProductSeed {
  name: string;
  /**
   * The id of a CategorySeed of the same merchant; it is stored as given, without a lookup.
   */
  category: number;
  /** A subcategory of `category`, by name. */
  subcategory?: string;
  /**
   * Must be spelt exactly as in the merchant's brands list: the id is found by name, and a name
   * without a match is stored as no brand.
   */
  brand?: string;
  price: number;
  /**
   * The reduced price itself, not a fraction. EyewearSeed takes a fraction instead, and eyewear
   * converts it.
   */
  promotion?: number;
  /** Formatted HTML. */
  description?: string;
  reference?: string;
  /**
   * The colour as plain text, for a product without versions; findProductLook falls back on it
   * when no version names a colour.
   */
  color?: string;
  /**
   * The frame size, which the catalogue record returns under the key mesaures; the field below
   * goes out as measures.
   */
  dimensions?: string;
  measures?: string;
  material?: string;
  typology?: string;
  versions?: readonly VersionSeed[];
  /** What the merchant's editor says; the number of versions unless given. */
  countVersion?: number;
  /**
   * One flag for the whole product: seedProducts copies it to each of its versions.
   */
  versionPictures?: boolean;
  /**
   * Colours stored in a table of their own, apart from the versions, so they carry no price,
   * measure or EAN.
   */
  colors?: readonly string[];
  packs?: readonly PackSeed[];
  /**
   * Partial, since lenses differ: a spherical one has no axes. A kind left out gets no rows, and
   * the record then gives an empty list for it.
   */
  parameters?: Partial<Record<ParameterKind, readonly string[]>>;
  /** The subscription price of a product that can be subscribed to. */
  subscription?: number;
  featured?: boolean;
  artwork: Artwork;
  /** How many pictures the product has; 1 unless given. */
  pictures?: 0 | 1 | 2 | 3;
}

/**
 * All that one merchant's shop is seeded with. The products refer to the brands by name and to the
 * categories by id, so the three lists have to agree.
 */
export interface MerchantCatalogue {
  merchantId: number;
  /**
   * Inserted before any product, so that seedProducts can turn a brand's name into its id.
   */
  brands: readonly string[];
  categories: readonly CategorySeed[];
  /** In display order. */
  products: readonly ProductSeed[];
}

/** The item at `n`, going round the list. */
function cycle<T>(list: readonly T[], n: number): T {
  // The remainder wraps the index: with 5 items, n = 21 gives item 1. n has to be a whole number
  // from 0 up, as a negative remainder would find nothing.
  const item = list[n % list.length];
  // An empty list makes the remainder NaN and the item undefined, so a mistake in the data stops
  // the seeding instead of storing a gap.
  if (item === undefined) throw new Error('cycle of an empty list');
  return item;
}

/** Every colour in every measure; larger measures cost a little more, and a discount applies to each. */
function versionGrid(
  colours: readonly string[],
  measures: readonly string[],
  price: number,
  discount?: number,
): VersionSeed[] {
  // The versions come out colour by colour: two colours in three measures give six, the first
  // three sharing the first colour. That order becomes the stored position, so the first colour
  // listed is also the first shown.
  return colours.flatMap((color) =>
    measures.map((measure, index) => {
      // The first measure costs the base price and each later one 10 more: 145 in three measures
      // gives 145, 155 and 165. The colour doesn't affect the price.
      const own = cents(price + index * 10);
      // The discount is taken from the version's own price. With 0.25 off a base of 89, the first
      // measure comes to 66.75 and the second, at 99, to 74.25. Without a discount the key is left
      // out.
      return { color, measure, price: own, ...(discount === undefined ? {} : { promotion: cents(own * (1 - discount)) }) };
    }),
  );
}

/**
 * The short form from which eyewear builds a full ProductSeed, with lists of colours and measures
 * in place of written-out versions.
 */
interface EyewearSeed {
  name: string;
  category: number;
  subcategory?: string;
  brand: string;
  price: number;
  /**
   * A fraction of the price, so 0.2 takes off 20 per cent. It applies to the product and to each
   * version.
   */
  discount?: number;
  /**
   * Needs at least one entry, since no colours would give no versions. A product in a single
   * finish uses [''].
   */
  colours: readonly string[];
  /**
   * Ordered from the smallest, because each later measure costs more and the first is shown as the
   * size. [''] stands for a single size.
   */
  measures: readonly string[];
  material: string;
  typology: string;
  reference?: string;
  description?: string;
  /**
   * Chooses the sunglasses artwork; when left out, the product gets the glasses one.
   */
  sun?: boolean;
  pictures?: 0 | 1 | 2 | 3;
  versionPictures?: boolean;
  featured?: boolean;
}

/** Frames and sun glasses: sold in versions of colour and measure, the first measure shown as the size. */
function eyewear(seed: EyewearSeed): ProductSeed {
  // The four names taken out here are not fields of ProductSeed; they are turned into the
  // versions, the promotion and the artwork below, and the rest passes through unchanged.
  const { colours, measures, discount, sun, ...rest } = seed;
  // The product keeps the base price, which equals that of its first measure, so card and first
  // version agree. A measures list of [''] gives an empty size, which is why some products below
  // spread this result and then set dimensions themselves.
  return {
    ...rest,
    ...(discount === undefined ? {} : { promotion: cents(seed.price * (1 - discount)) }),
    dimensions: measures[0] ?? '',
    versions: versionGrid(colours, measures, seed.price, discount),
    artwork: sun ? 'sunglasses' : 'glasses',
  };
}

// --- Ótica Vista (21) ---

const ARMACOES = 1;
/**
 * These ids are fixed because products use them as their category, demoCatalogue uses them for the
 * category rows, and subcategory ids are computed from them: 2 gives 21 and 22.
 */
const SOL = 2;
const LENTES = 3;
const OLHOS = 4;
const ACESSORIOS = 5;

/**
 * Lists of three and of two colours take turns here, while the size lists below alternate between
 * two and three. Both are picked with the same n, so a generated frame gets 3 * 2 or 2 * 3
 * versions, six either way.
 */
const FRAME_COLOURS = [
  ['Preto', 'Tartaruga', 'Dourado'],
  ['Preto', 'Cinzento'],
  ['Havana', 'Azul', 'Transparente'],
  ['Prateado', 'Preto'],
  ['Tartaruga', 'Bordeaux', 'Preto'],
  ['Dourado', 'Prateado'],
] as const;
/**
 * Within a list the sizes grow, as versionGrid charges more for each later one.
 */
const ADULT_SIZES = [
  ['50-19-140', '52-18-145'],
  ['49-20-140', '51-20-145', '53-20-145'],
  ['52-18-140', '54-18-145'],
  ['48-21-140', '50-21-140', '52-21-145'],
] as const;
/**
 * Two size lists for the children's line, again one of two and one of three sizes, which keeps its
 * frames at six versions too.
 */
const CHILD_SIZES = [
  ['44-16-125', '46-16-130'],
  ['42-17-120', '45-17-125', '47-17-130'],
] as const;
/**
 * Also spread into this merchant's brands in demoCatalogue, so a brand added here gets its row
 * without another edit.
 */
const FRAME_BRANDS = ['Vista Collection', 'Lusa Eyewear', 'Atlântico', 'Nórdica', 'Óculos Ribeira'] as const;
/**
 * Ten prices against five brands: n and n + 5 share a brand but not a price.
 */
const FRAME_PRICES = [89.9, 109, 129.9, 74.5, 149, 99.9, 169, 119.5, 59.9, 189] as const;
const TYPOLOGIES = ['Aro completo', 'Meio aro', 'Sem aro'] as const;

/**
 * A group of generated frames under one subcategory. The materials and sizes are picked in turn,
 * while each model gives exactly one product.
 */
interface FrameLine {
  subcategory: string;
  /**
   * The length of this list decides how many frames the line gets.
   */
  models: readonly string[];
  materials: readonly string[];
  sizes: readonly (readonly string[])[];
  /** The frame name from the model and the material. */
  name(model: string, material: string): string;
}

/**
 * The lines hold 20, 24 and 24 models, 68 frames in all. With the four written by hand the
 * category has 72, which fills two pages of 30 and leaves 12 for the third. The subcategory names
 * must match those listed for the category in demoCatalogue.
 */
const FRAME_LINES: readonly FrameLine[] = [
  {
    subcategory: 'Homem',
    models: [
      'Lisboa', 'Porto', 'Braga', 'Coimbra', 'Viseu', 'Évora', 'Faro', 'Guimarães', 'Setúbal', 'Leiria',
      'Tomar', 'Chaves', 'Viana do Castelo', 'Figueira da Foz', 'Caldas da Rainha', 'Vila Real', 'Bragança',
      'Castelo Branco', 'Beja', 'Peniche',
    ],
    materials: ['Acetato', 'Titânio', 'Metal', 'Acetato Bicolor', 'Titânio Ultraleve', 'Aço Inoxidável'],
    sizes: ADULT_SIZES,
    name: (model, material) => `Armação ${model} ${material}`,
  },
  {
    subcategory: 'Mulher',
    models: [
      'Sintra', 'Cascais', 'Óbidos', 'Nazaré', 'Ericeira', 'Amarante', 'Lamego', 'Estoril', 'Madeira', 'Açores',
      'Algarve', 'Douro', 'Minho', 'Alfama', 'Belém', 'Chiado', 'Ribeira', 'Foz', 'Arrábida', 'Gerês', 'Marvão',
      'Monsaraz', 'Tavira', 'Lagos',
    ],
    materials: ['Acetato', 'Metal', 'Acetato Bicolor', 'Titânio', 'Borboleta Acetato'],
    sizes: ADULT_SIZES,
    name: (model, material) => `Armação ${model} ${material}`,
  },
  {
    subcategory: 'Criança',
    models: [
      'Golfinho', 'Coruja', 'Raposa', 'Lince', 'Pardal', 'Esquilo', 'Gaivota', 'Ouriço', 'Cavalo-Marinho', 'Abelha',
      'Panda', 'Pinguim', 'Baleia', 'Polvo', 'Leão', 'Girafa', 'Zebra', 'Texugo', 'Lontra', 'Andorinha', 'Coelho',
      'Foca', 'Flamingo', 'Tucano',
    ],
    materials: ['Acetato', 'TR90 Flexível', 'Silicone'],
    sizes: CHILD_SIZES,
    // The material is left out of the children's names, though it is still stored with the product
    // and may appear in its description.
    name: (model) => `Armação Júnior ${model}`,
  },
];

/**
 * Returns undefined when n leaves 4 after division by 9, so 4, 13 and 22 have no text. Otherwise n
 * picks one of three templates: 5 gives the third, as 5 % 3 = 2.
 */
function frameDescription(material: string, typology: string, n: number): string | undefined {
  // The typology stands in the middle of a sentence, hence the lower case; the second template
  // uses neither argument.
  const templates = [
    `<p>Armação em <strong>${material}</strong>, ${typology.toLowerCase()}, com dobradiças flexíveis.</p>` +
      '<p>Pronta para lentes graduadas, progressivas ou de sol.</p>',
    `<p>Linhas simples e <strong>muito leve</strong>, confortável o dia inteiro.</p>`,
    `<p>Um clássico renovado.</p><p>Material: <strong>${material}</strong>. Inclui estojo e pano de limpeza.</p>`,
  ];
  // Some frames have no description, as on the platform.
  return n % 9 === 4 ? undefined : cycle(templates, n);
}

/** The bulk of the frames, enough for three pages; their details go round short lists so no two are alike. */
function generatedFrames(): ProductSeed[] {
  // Declared outside the loops so that it runs on from one line to the next: men's frames get 0 to
  // 19, women's 20 to 43 and children's 44 to 67. Starting again for each line would repeat the
  // references.
  let count = 0;
  return FRAME_LINES.flatMap((line) =>
    line.models.map((model) => {
      // The source of every varied detail below, which makes the result the same on each run. A
      // model inserted in the middle shifts n, and with it brand, price and the rest, for all
      // frames after it.
      const n = count++;
      // Picked here, not inside the call, because the name and the description need the same
      // material as the stored field.
      const material = cycle(line.materials, n);
      const typology = cycle(TYPOLOGIES, n);
      const description = frameDescription(material, typology, n);
      // Cascais is the second women's model, so n = 21. That gives Metal, Aro completo, Lusa
      // Eyewear and a price of 109; 21 % 4 = 1 adds the discount, for 87.2. The reference is
      // OV-AR-1121, there is one picture, and the versions have pictures as 21 % 3 = 0. Other
      // remainders leave out the reference, as for n = 5, or the pictures, as for n = 8, so the
      // app meets these cases too.
      return eyewear({
        name: line.name(model, material),
        category: ARMACOES,
        subcategory: line.subcategory,
        brand: cycle(FRAME_BRANDS, n),
        price: cycle(FRAME_PRICES, n),
        ...(n % 4 === 1 ? { discount: 0.2 } : {}),
        colours: cycle(FRAME_COLOURS, n),
        measures: cycle(line.sizes, n),
        material,
        typology,
        ...(n % 13 === 5 ? {} : { reference: `OV-AR-${1100 + n}` }),
        ...(description === undefined ? {} : { description }),
        pictures: n % 17 === 8 ? 0 : cycle([1, 2, 3, 1, 1, 2] as const, n),
        versionPictures: n % 3 === 0,
        featured: model === 'Cascais',
      });
    }),
  );
}

/** Sphere powers from -6.00 to +4.00 in steps of 0.25, written as the lens boxes write them. */
const SPHERES = Array.from({ length: 41 }, (_, i) => {
  // Index 24 is zero: 0 gives -24 / 4 = -6 and 40 gives 16 / 4 = 4. Quarters are exact in binary,
  // so no rounding error builds up along the list.
  const power = (i - 24) / 4;
  // toFixed writes the minus sign itself but no plus, so that is added for positive powers alone;
  // zero stays "0.00".
  return power > 0 ? `+${power.toFixed(2)}` : power.toFixed(2);
});
/**
 * Degrees from 10 to 180 in steps of 10, as text like the other parameter values.
 */
const AXES = Array.from({ length: 18 }, (_, i) => String((i + 1) * 10));
/**
 * Ordered from the weakest; one product below takes the first three, so the order matters there.
 */
const CYLINDERS = ['-0.75', '-1.25', '-1.75', '-2.25'];

/**
 * The first box adds nothing, so the product's price is that of 30 lenses. For a lens at 22.9, the
 * box of 90 comes to 22.9 + 39.9 = 62.8. The code becomes the stem of both references.
 */
const dailyPacks = (code: string): PackSeed[] => [
  { title: 'Caixa 30 unidades', value: 0, reference: `${code}-30` },
  { title: 'Caixa 90 unidades', value: 39.9, reference: `${code}-90` },
];
/**
 * The same scheme for monthly lenses: a lens at 29.9 costs that for the first box and 29.9 + 21.9
 * = 51.8 for the second. Titles must differ within a product, as packs are chosen by title.
 */
const monthlyPacks = (code: string): PackSeed[] => [
  { title: 'Caixa 3 unidades', value: 0, reference: `${code}-3` },
  { title: 'Caixa 6 unidades', value: 21.9, reference: `${code}-6` },
];

/**
 * The order of the spread matters. The category comes before the seed, so a shop with another lens
 * category can replace it, while the artwork comes after and is the same for every lens.
 */
const lens = (seed: Omit<ProductSeed, 'category' | 'artwork'> & { category?: number }): ProductSeed => ({
  category: LENTES,
  ...seed,
  artwork: 'lenses',
});

/**
 * The array order is the display order, and ids follow the order of insertion. The ids 1 to 3
 * therefore also rely on this merchant coming first in demoCatalogue and on an empty products
 * table. Where an eyewear result is spread into a literal, the keys written after it replace those
 * it set.
 */
const vistaProducts: ProductSeed[] = [
  // The first three keep ids 1 to 3, which share links have used since before the catalogue.
  {
    ...eyewear({
      name: 'Armação Ray Clássica',
      category: ARMACOES,
      subcategory: 'Homem',
      brand: 'Vista Collection',
      price: 89.9,
      colours: ['Preto', 'Tartaruga', 'Havana'],
      measures: ['51-19-145', '53-19-145'],
      material: 'Acetato',
      typology: 'Aro completo',
      reference: 'OV-AR-1023',
      pictures: 3,
      versionPictures: true,
      featured: true,
    }),
    description:
      '<p>Armação retangular em acetato preto, com dobradiças flexíveis em metal.</p>' +
      '<p>Leve e resistente, pronta para lentes <strong>graduadas</strong> ou <strong>progressivas</strong>.</p>',
  },
  eyewear({
    name: 'Óculos de Sol Horizonte Polarizados',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Atlântico',
    price: 129.5,
    discount: 0.15,
    colours: ['Dourado', 'Prateado'],
    measures: ['55-17-140', '58-17-145'],
    material: 'Metal',
    typology: 'Aviador',
    reference: 'OV-OS-2001',
    description:
      '<p>Lentes <strong>polarizadas</strong> com proteção UV400 e armação fina em metal dourado.</p>' +
      '<p>Inclui estojo rígido.</p>',
    sun: true,
    pictures: 2,
    versionPictures: true,
    featured: true,
  }),
  lens({
    name: 'Lentes de Contacto Mensais (6 unidades)',
    subcategory: 'Mensais',
    brand: 'Hidra',
    price: 24.95,
    reference: 'OV-LC-3001',
    description:
      '<p>Lentes de <strong>hidrogel de silicone</strong> para uso mensal, ' +
      'com elevada passagem de oxigénio para um dia inteiro confortável.</p>',
    material: 'Hidrogel de silicone',
    typology: 'Esférica',
    packs: monthlyPacks('OV-LC-3001'),
    parameters: { curves: ['8.4', '8.6'], diameters: ['14.0', '14.2'], balls: SPHERES },
  }),

  {
    ...eyewear({
      name: 'Armação Titânio Essencial',
      category: ARMACOES,
      subcategory: 'Homem',
      brand: 'Nórdica',
      price: 159,
      // Sold in one finish, so its versions differ by measure alone.
      colours: [''],
      measures: ['50-20-140', '52-20-145', '54-20-145'],
      material: 'Titânio',
      typology: 'Sem aro',
      reference: 'OV-AR-1031',
      versionPictures: true,
    }),
    description: '<p>Sem aro e com apenas <strong>9 gramas</strong>: quase não se sente.</p>',
  },
  eyewear({
    name: 'Armação Porto Clássica',
    category: ARMACOES,
    subcategory: 'Homem',
    brand: 'Vista Collection',
    price: 99,
    colours: ['Preto'],
    measures: ['50-19-140', '52-19-145', '54-19-145'],
    material: 'Acetato',
    typology: 'Aro completo',
    reference: 'OV-AR-1032',
    description: '<p>O modelo mais pedido da loja, agora em <strong>três tamanhos</strong>.</p>',
    pictures: 2,
    featured: true,
  }),
  {
    name: 'Armação Aveiro Azul',
    category: ARMACOES,
    subcategory: 'Mulher',
    brand: 'Lusa Eyewear',
    price: 114,
    description: '<p>Acetato <strong>azul petróleo</strong> com interior claro.</p>',
    reference: 'OV-AR-1033',
    // The editor counts versions that were never entered: the card shows colour and measures as text.
    color: 'Azul',
    dimensions: '54-17-140',
    measures: '54-17-140',
    material: 'Acetato',
    typology: 'Aro completo',
    countVersion: 2,
    artwork: 'glasses',
  },
  ...generatedFrames(),

  eyewear({
    name: 'Óculos de Sol Algarve Polarizados',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Maré',
    price: 89,
    discount: 0.25,
    colours: ['Preto', 'Tartaruga', 'Azul'],
    measures: ['54-18-140', '56-18-145'],
    material: 'Acetato',
    typology: 'Aro completo',
    reference: 'OV-OS-2002',
    description: '<p>Para a praia e a estrada: lentes <strong>polarizadas</strong> categoria 3.</p>',
    sun: true,
    pictures: 3,
    versionPictures: true,
    featured: true,
  }),
  eyewear({
    name: 'Óculos de Sol Costa Azul Polarizados',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Atlântico',
    price: 119,
    colours: ['Azul', 'Cinzento'],
    measures: ['52-19-140', '55-19-145'],
    material: 'Acetato',
    typology: 'Aro completo',
    reference: 'OV-OS-2003',
    sun: true,
  }),
  {
    ...eyewear({
      name: 'Óculos de Sol Sagres',
      category: SOL,
      subcategory: 'Polarizados',
      brand: 'Maré',
      price: 69.9,
      // One size only, so the versions differ by colour alone.
      colours: ['Preto', 'Tartaruga', 'Verde'],
      measures: [''],
      material: 'Acetato',
      typology: 'Aro completo',
      reference: 'OV-OS-2004',
      description: '<p>Formato quadrado, <strong>tamanho único</strong>.</p>',
      sun: true,
      versionPictures: true,
    }),
    dimensions: '53-20-145',
  },
  eyewear({
    name: 'Óculos de Sol Aviador Dourado',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Atlântico',
    price: 149,
    discount: 0.1,
    colours: ['Dourado', 'Prateado', 'Preto'],
    measures: ['55-14-140', '58-14-140', '61-14-145'],
    material: 'Metal',
    typology: 'Aviador',
    reference: 'OV-OS-2005',
    description: '<p>O aviador de sempre, com lentes em <strong>degradé</strong>.</p>',
    sun: true,
    pictures: 2,
  }),
  eyewear({
    name: 'Óculos de Sol Berlenga',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Maré',
    price: 79,
    colours: ['Transparente', 'Rosa'],
    measures: ['50-21-140', '52-21-145'],
    material: 'Acetato',
    typology: 'Aro completo',
    sun: true,
    pictures: 0,
  }),
  eyewear({
    name: 'Óculos de Sol Comporta Polarizados Gatinho',
    category: SOL,
    subcategory: 'Polarizados',
    brand: 'Lusa Eyewear',
    price: 135,
    colours: ['Tartaruga', 'Preto', 'Bordeaux'],
    measures: ['53-18-140', '55-18-145'],
    material: 'Acetato',
    typology: 'Aro completo',
    reference: 'OV-OS-2007',
    description: '<p>Formato <strong>gatinho</strong>, elegante e leve.</p>',
    sun: true,
  }),
  eyewear({
    name: 'Óculos Desportivos Serra da Estrela',
    category: SOL,
    subcategory: 'Desportivos',
    brand: 'Ventus',
    price: 99.9,
    discount: 0.2,
    colours: ['Preto', 'Azul'],
    measures: ['62-15-130', '65-15-135'],
    material: 'Policarbonato',
    typology: 'Máscara',
    reference: 'OV-OS-2101',
    description: '<p>Para a neve e a montanha: lente <strong>envolvente</strong> categoria 4.</p>',
    sun: true,
    versionPictures: true,
  }),
  {
    ...eyewear({
      name: 'Óculos de Ciclismo Trail',
      category: SOL,
      subcategory: 'Desportivos',
      brand: 'Ventus',
      price: 64.5,
      // A single version with neither colour nor measure.
      colours: [''],
      measures: [''],
      material: 'TR90',
      typology: 'Máscara',
      reference: 'OV-OS-2102',
      description: '<p>Lente <strong>fotocromática</strong> que escurece com o sol.</p>',
      sun: true,
    }),
    dimensions: '70-12-130',
  },
  eyewear({
    name: 'Óculos Desportivos Maré Alta',
    category: SOL,
    subcategory: 'Desportivos',
    brand: 'Maré',
    price: 74,
    colours: ['Azul', 'Verde', 'Preto'],
    measures: ['58-16-130', '61-16-135'],
    material: 'TR90',
    typology: 'Aro completo',
    reference: 'OV-OS-2103',
    description: '<p>Flutuam na água: feitos para o <strong>surf</strong> e a vela.</p>',
    sun: true,
  }),
  eyewear({
    name: 'Óculos de Corrida Ventus',
    category: SOL,
    subcategory: 'Desportivos',
    brand: 'Ventus',
    price: 59,
    colours: ['Preto', 'Vermelho'],
    measures: ['64-14-130', '66-14-135'],
    material: 'Policarbonato',
    typology: 'Meio aro',
    reference: 'OV-OS-2104',
    sun: true,
  }),
  eyewear({
    name: 'Óculos Desportivos Gerês Trail Polarizados',
    category: SOL,
    subcategory: 'Desportivos',
    brand: 'Ventus',
    price: 112,
    discount: 0.3,
    colours: ['Cinzento', 'Verde'],
    measures: ['60-16-130', '63-16-135'],
    material: 'TR90',
    typology: 'Meio aro',
    reference: 'OV-OS-2105',
    sun: true,
    pictures: 2,
  }),

  lens({
    name: 'Lentes Diárias AquaVista (30 unidades)',
    subcategory: 'Diárias',
    brand: 'AquaVista',
    price: 22.9,
    reference: 'OV-LC-3101',
    description: '<p>Uma lente nova <strong>todos os dias</strong>: sem estojos nem soluções.</p>',
    material: 'Hidrogel',
    typology: 'Esférica',
    packs: dailyPacks('OV-LC-3101'),
    parameters: { curves: ['8.6', '8.8'], diameters: ['14.2'], balls: SPHERES },
    subscription: 19.9,
  }),
  lens({
    name: 'Lentes Diárias ClaraLens 1-Day',
    subcategory: 'Diárias',
    brand: 'ClaraLens',
    price: 26.5,
    promotion: 21.9,
    reference: 'OV-LC-3102',
    description: '<p>Com <strong>filtro UV</strong> e humidade que dura até ao fim do dia.</p>',
    material: 'Hidrogel de silicone',
    typology: 'Esférica',
    packs: dailyPacks('OV-LC-3102'),
    // One curve and one diameter: nothing to choose there.
    parameters: { curves: ['8.5'], diameters: ['14.2'], balls: SPHERES },
  }),
  lens({
    name: 'Lentes Mensais AquaVista',
    subcategory: 'Mensais',
    brand: 'AquaVista',
    price: 29.9,
    promotion: 25.4,
    reference: 'OV-LC-3201',
    description:
      '<p>As lentes mensais mais vendidas da loja.</p><p>Subscreva e receba-as <strong>todos os meses</strong> em casa.</p>',
    material: 'Hidrogel de silicone',
    typology: 'Esférica',
    packs: monthlyPacks('OV-LC-3201'),
    parameters: { curves: ['8.4', '8.6'], diameters: ['14.0', '14.2'], balls: SPHERES },
    subscription: 21.5,
    featured: true,
    pictures: 2,
  }),
  lens({
    name: 'Lentes Mensais Multifocais Hidra',
    subcategory: 'Mensais',
    brand: 'Hidra',
    price: 42,
    reference: 'OV-LC-3202',
    description: '<p>Para ver <strong>ao perto e ao longe</strong> sem trocar de óculos.</p>',
    material: 'Hidrogel de silicone',
    typology: 'Multifocal',
    packs: monthlyPacks('OV-LC-3202'),
    parameters: {
      curves: ['8.6'],
      diameters: ['14.2'],
      balls: SPHERES,
      addictions: ['+1.00', '+1.50', '+2.00', '+2.50'],
      geometries: ['Centro perto', 'Centro longe'],
    },
  }),
  lens({
    name: 'Lentes Tóricas Mensais ClaraLens Astigmatismo',
    subcategory: 'Tóricas',
    brand: 'ClaraLens',
    price: 38.5,
    reference: 'OV-LC-3301',
    description: '<p>Estáveis no olho, para quem tem <strong>astigmatismo</strong>.</p>',
    material: 'Hidrogel de silicone',
    typology: 'Tórica',
    packs: monthlyPacks('OV-LC-3301'),
    parameters: { curves: ['8.6'], diameters: ['14.5'], balls: SPHERES, cylindricals: CYLINDERS, axies: AXES },
  }),
  lens({
    name: 'Lentes Diárias Tóricas AquaVista',
    subcategory: 'Tóricas',
    brand: 'AquaVista',
    price: 34,
    promotion: 29.9,
    reference: 'OV-LC-3302',
    material: 'Hidrogel',
    typology: 'Tórica',
    packs: dailyPacks('OV-LC-3302'),
    parameters: { curves: ['8.7'], diameters: ['14.5'], balls: SPHERES, cylindricals: CYLINDERS.slice(0, 3), axies: AXES },
    pictures: 0,
  }),

  {
    name: 'Solução Única 360 ml',
    category: OLHOS,
    subcategory: 'Olhos Soluções',
    brand: 'AquaVista',
    price: 12.9,
    reference: 'OV-OL-4001',
    description: '<p>Limpa, desinfeta e conserva. Inclui <strong>estojo</strong> para as lentes.</p>',
    subscription: 9.9,
    featured: true,
    artwork: 'bottle',
  },
  {
    name: 'Solução de Peróxido 360 ml',
    category: OLHOS,
    subcategory: 'Olhos Soluções',
    brand: 'OftaCare',
    price: 15.5,
    promotion: 12.4,
    reference: 'OV-OL-4002',
    description: '<p>Desinfeção profunda, <strong>sem conservantes</strong>.</p>',
    artwork: 'bottle',
  },
  {
    name: 'Gotas Hidratantes Hialuronato 10 ml',
    category: OLHOS,
    subcategory: 'Olhos Secos',
    brand: 'OftaCare',
    price: 9.95,
    reference: 'OV-OL-4101',
    description: '<p>Alívio imediato dos olhos secos, compatível com <strong>lentes de contacto</strong>.</p>',
    artwork: 'bottle',
    pictures: 2,
  },
  {
    name: 'Gel Oftálmico Noite 10 g',
    category: OLHOS,
    subcategory: 'Olhos Secos',
    brand: 'OftaCare',
    price: 11.2,
    artwork: 'bottle',
  },
  {
    name: 'Toalhitas de Limpeza para Pálpebras',
    category: OLHOS,
    subcategory: 'Olhos Cansados',
    brand: 'OftaCare',
    price: 8.5,
    reference: 'OV-OL-4301',
    description: '<p>Caixa de <strong>20 toalhitas</strong> esterilizadas.</p>',
    artwork: 'box',
  },
  {
    name: 'Máscara Térmica para Olhos',
    category: OLHOS,
    subcategory: 'Olhos Cansados',
    brand: 'OftaCare',
    price: 19.9,
    promotion: 14.9,
    description: '<p>Aquecida no micro-ondas, relaxa os <strong>olhos cansados</strong>.</p>',
    artwork: 'box',
    pictures: 0,
  },
  {
    name: 'Spray Ocular Refrescante 10 ml',
    category: OLHOS,
    subcategory: 'Olhos Cansados',
    brand: 'AquaVista',
    price: 10.5,
    reference: 'OV-OL-4303',
    artwork: 'bottle',
  },

  {
    name: 'Estojo Rígido para Óculos',
    category: ACESSORIOS,
    brand: 'Vista Collection',
    price: 12,
    reference: 'OV-AC-5001',
    description: '<p>Estojo rígido com fecho magnético.</p><p>Disponível em <strong>três cores</strong>.</p>',
    material: 'Pele sintética',
    colors: ['Preto', 'Azul', 'Rosa'],
    artwork: 'case',
    pictures: 3,
  },
  {
    name: 'Cordão para Óculos Desportivo',
    category: ACESSORIOS,
    brand: 'Vista Collection',
    price: 6.5,
    reference: 'OV-AC-5002',
    // As the platform has it for this product.
    material: 'NULL',
    artwork: 'box',
  },
  {
    name: 'Pano de Microfibra',
    category: ACESSORIOS,
    brand: 'Vista Collection',
    price: 0,
    description: '<p>Oferta com qualquer compra.</p>',
    artwork: 'box',
  },
  {
    name: 'Spray de Limpeza para Lentes 60 ml',
    category: ACESSORIOS,
    brand: 'Vista Collection',
    price: 7.9,
    promotion: 5.9,
    reference: 'OV-AC-5004',
    artwork: 'bottle',
  },
  {
    name: 'Kit de Reparação de Óculos',
    category: ACESSORIOS,
    brand: 'Vista Collection',
    price: 9.5,
    description: '<p>Chave de precisão, parafusos e plaquetas.</p>',
    artwork: 'box',
    pictures: 0,
  },
];

// --- Beleza Pura (51) ---

interface BeautyShelf {
  /**
   * One of the category ids given to merchant 51 in demoCatalogue.
   */
  category: number;
  /**
   * Left out where the category has no subcategories, as for 122; the products are then stored
   * without one.
   */
  subcategory?: string;
  /**
   * Shared by the whole shelf, so products that need another drawing go on a shelf of their own.
   */
  artwork: Artwork;
  /** Name and price of each product. */
  products: readonly (readonly [string, number])[];
}

/**
 * Serves twice: beautyProducts deals the brands out in turn, and demoCatalogue registers the same
 * list for the merchant, so each name finds its row.
 */
const BEAUTY_BRANDS = ['Pura Cor', 'Flor de Sal', 'Atelier Rosa', 'Maison Lusa'] as const;

/**
 * Forty-eight products on shelves that share category, subcategory and artwork. The order decides
 * each product's running number, and so its brand, promotion and reference. Each subcategory name
 * must be listed under the same category in demoCatalogue, or the product is stored without one.
 */
const BEAUTY_SHELVES: readonly BeautyShelf[] = [
  {
    category: 111,
    subcategory: 'Rosto Primer e Corretor',
    artwork: 'bottle',
    products: [
      ['Primer Suavizante', 18.9],
      ['Corretor Líquido Alta Cobertura', 14.5],
      ['Spray Fixador de Maquilhagem', 16],
    ],
  },
  {
    category: 111,
    subcategory: 'Rosto Base',
    artwork: 'bottle',
    products: [
      ['Base Fluida Luminosa 30 ml', 24.9],
      ['Base Compacta Mate', 21.5],
      ['BB Cream Cor Natural', 17.9],
      ['Base Sérum Hidratante', 29.9],
    ],
  },
  {
    category: 111,
    subcategory: 'Rosto Pó',
    artwork: 'jar',
    products: [['Pó Compacto Matificante', 15.9], ['Pó Solto Translúcido', 19.5], ['Blush em Pó Pêssego', 13.9]],
  },
  {
    category: 111,
    subcategory: 'Rosto Iluminador',
    artwork: 'jar',
    products: [['Iluminador Líquido Dourado', 19.9], ['Iluminador em Pó Pérola', 17.5], ['Stick Iluminador', 14.9]],
  },
  {
    category: 112,
    subcategory: 'Olhos Lápis e Primer',
    artwork: 'lipstick',
    products: [['Primer de Olhos', 12.9], ['Lápis de Olhos Preto Intenso', 8.9], ['Eyeliner Líquido', 11.5]],
  },
  {
    category: 112,
    subcategory: 'Olhos Máscara',
    artwork: 'lipstick',
    products: [
      ['Máscara de Pestanas Volume', 16.9],
      ['Máscara à Prova de Água', 17.9],
      ['Máscara Alongamento Extremo', 18.5],
    ],
  },
  {
    category: 112,
    subcategory: 'Olhos Sombra',
    artwork: 'box',
    products: [
      ['Paleta de Sombras Nude', 29.9],
      ['Sombra Cremosa Bronze', 11.9],
      ['Paleta de Sombras Fumado Noite', 32.5],
    ],
  },
  {
    category: 113,
    subcategory: 'Lábios Batom',
    artwork: 'lipstick',
    products: [
      ['Batom Mate Vermelho Clássico', 15.9],
      ['Batom Cremoso Rosa', 14.9],
      ['Batom Líquido Nude', 16.5],
      ['Bálsamo Labial com Cor', 9.9],
    ],
  },
  {
    category: 113,
    subcategory: 'Lábios Gloss',
    artwork: 'lipstick',
    products: [['Gloss Brilho Cristal', 12.5], ['Gloss Volume Framboesa', 13.9], ['Óleo Labial Cereja', 11.9]],
  },
  {
    category: 117,
    subcategory: 'Eau de Parfum',
    artwork: 'bottle',
    products: [
      ['Eau de Parfum Flor de Laranjeira 50 ml', 58],
      ['Eau de Parfum Âmbar Noturno 100 ml', 89],
      ['Eau de Parfum Jasmim 30 ml', 42],
    ],
  },
  {
    category: 117,
    subcategory: 'Eau de Toilette',
    artwork: 'bottle',
    products: [
      ['Eau de Toilette Brisa Marinha 100 ml', 49],
      ['Eau de Toilette Citrinos 50 ml', 36],
      ['Eau de Toilette Verbena 75 ml', 44],
    ],
  },
  {
    category: 121,
    subcategory: 'Rosto Hidratante',
    artwork: 'jar',
    products: [
      ['Creme Hidratante de Dia 50 ml', 27.9],
      ['Gel Hidratante Aqua', 22.5],
      ['Creme de Noite Reparador', 31.9],
    ],
  },
  {
    category: 121,
    subcategory: 'Rosto Sérum',
    artwork: 'bottle',
    products: [['Sérum Vitamina C', 34.9], ['Sérum Ácido Hialurónico', 32.9], ['Sérum Retinol Suave', 36.5]],
  },
  {
    category: 121,
    subcategory: 'Rosto Olheiras',
    artwork: 'jar',
    products: [
      ['Contorno de Olhos Anti-olheiras', 26.9],
      ['Roll-on Olhos Frescos', 18.9],
      ['Patches de Olhos Hidratantes', 15.5],
    ],
  },
  {
    category: 122,
    artwork: 'bottle',
    products: [
      ['Loção Corporal Amêndoa Doce', 14.9],
      ['Óleo Seco Corporal', 21.9],
      ['Esfoliante Corporal Café', 16.5],
      ['Creme de Mãos Karité', 8.9],
    ],
  },
];

/**
 * The same text for every product with its name put in, as HTML like the hand-written
 * descriptions.
 */
const beautyDescription = (name: string) =>
  `<p><strong>${name}</strong> com ingredientes de origem natural.</p><p>Testado dermatologicamente.</p>`;

function beautyProducts(): ProductSeed[] {
  // Runs on across the shelves, from 0 to 47, so a reference ends in a number that no other beauty
  // product has.
  let count = 0;
  return BEAUTY_SHELVES.flatMap((shelf) =>
    shelf.products.map(([name, price]): ProductSeed => {
      // For the eleventh product, Iluminador Líquido Dourado, n is 10: the brand is Atelier Rosa
      // (10 % 4 = 2), the reference BP-111-010, and it has two pictures.
      const n = count++;
      // The remainders spread the cases over the shelves. Multiples of 3 get 15 per cent off: n =
      // 33 costs 36 and is offered at 30.6. Numbers such as 2 and 7 go without a description, and
      // 1, 10 and 19 are among the featured ones. Optional keys are left out where they don't
      // apply.
      return {
        name,
        category: shelf.category,
        ...(shelf.subcategory === undefined ? {} : { subcategory: shelf.subcategory }),
        brand: cycle(BEAUTY_BRANDS, n),
        price,
        ...(n % 3 === 0 ? { promotion: cents(price * 0.85) } : {}),
        ...(n % 5 === 2 ? {} : { description: beautyDescription(name) }),
        reference: `BP-${shelf.category}-${String(n).padStart(3, '0')}`,
        artwork: shelf.artwork,
        // Every one has a picture: the beauty tiles and cards show the product, never the shop's logo.
        pictures: cycle([1, 2, 1] as const, n),
        featured: n % 9 === 1,
      };
    }),
  );
}

// --- Essência Perfumaria (7) ---

const perfume = (seed: Omit<ProductSeed, 'artwork'> & { artwork?: Artwork }): ProductSeed => ({
  artwork: 'bottle',
  ...seed,
});

/**
 * The material field carries the scent notes here. perfume puts its artwork before the seed, so
 * the gift sets can replace the bottle, the reverse of what lens does. Figo e Cedro is the one
 * product with versions: a blank colour and three volumes at 58, 68 and 78, the first equal to the
 * product's own price.
 */
const essenciaProducts: ProductSeed[] = [
  perfume({
    name: 'Flor de Laranjeira Eau de Parfum 50 ml',
    category: 6,
    subcategory: 'Eau de Parfum',
    brand: 'Casa Essência',
    price: 68,
    description: '<p>Luminoso e fresco, para o dia a dia.</p>',
    material: 'Saída: bergamota e laranja amarga. Coração: flor de laranjeira. Fundo: almíscar branco.',
    featured: true,
    pictures: 2,
  }),
  perfume({
    name: 'Jardim de Sintra Eau de Parfum 100 ml',
    category: 6,
    subcategory: 'Eau de Parfum',
    brand: 'Atelier do Porto',
    price: 96,
    promotion: 79,
    material: 'Saída: folha de figueira. Coração: rosa e musgo. Fundo: sândalo.',
  }),
  perfume({
    name: 'Brisa do Atlântico Eau de Toilette 75 ml',
    category: 6,
    subcategory: 'Eau de Toilette',
    brand: 'Flor do Minho',
    price: 45,
    material: 'Saída: sal marinho. Coração: lírio. Fundo: âmbar.',
  }),
  perfume({
    name: 'Rosa Antiga Eau de Toilette 50 ml',
    category: 6,
    subcategory: 'Eau de Toilette',
    brand: 'Casa Essência',
    price: 39,
    material: 'Saída: pimenta rosa. Coração: rosa de damasco. Fundo: baunilha.',
  }),
  {
    ...perfume({
      name: 'Figo e Cedro Eau de Parfum',
      category: 7,
      subcategory: 'Eau de Parfum',
      brand: 'Atelier do Porto',
      price: 58,
      description:
        '<p>A fragrância de autor de uma perfumaria independente do Porto, em <strong>três tamanhos</strong>.</p>',
      material: 'Saída: figo verde. Coração: cedro do Atlas. Fundo: vetiver.',
      featured: true,
    }),
    versions: versionGrid([''], ['30 ml', '50 ml', '100 ml'], 58),
  },
  perfume({
    name: 'Couro e Tabaco Eau de Parfum 100 ml',
    category: 7,
    subcategory: 'Eau de Parfum',
    brand: 'Casa Essência',
    price: 92,
    material: 'Saída: cardamomo. Coração: couro. Fundo: folha de tabaco.',
  }),
  perfume({
    name: 'Vetiver do Douro Eau de Toilette 100 ml',
    category: 7,
    subcategory: 'Eau de Toilette',
    brand: 'Flor do Minho',
    price: 52,
    promotion: 44,
    material: 'Saída: toranja. Coração: vetiver. Fundo: cedro.',
  }),
  perfume({
    name: 'Madeira Negra Eau de Toilette 50 ml',
    category: 7,
    subcategory: 'Eau de Toilette',
    brand: 'Atelier do Porto',
    price: 41,
    material: 'Saída: pimenta preta. Coração: oud. Fundo: patchouli.',
    pictures: 0,
  }),
  perfume({
    name: 'Coffret Flor de Laranjeira',
    category: 8,
    brand: 'Casa Essência',
    price: 79,
    description: '<p>Eau de parfum de 50 ml e <strong>loção corporal</strong> de 100 ml.</p>',
    material: 'Saída: bergamota. Coração: flor de laranjeira. Fundo: almíscar branco.',
    artwork: 'gift',
  }),
  perfume({
    name: 'Coffret Descoberta 5 Miniaturas',
    category: 8,
    brand: 'Atelier do Porto',
    price: 35,
    material: 'Cinco fragrâncias da casa, de 5 ml cada.',
    artwork: 'gift',
  }),
];

// --- The optical shops with a small catalogue ---

const frame = (seed: Omit<EyewearSeed, 'material' | 'typology'> & Partial<Pick<EyewearSeed, 'material' | 'typology'>>) =>
  eyewear({ material: 'Acetato', typology: 'Aro completo', ...seed });

/**
 * These lenses give category 10 themselves, which replaces the default in lens; without it they
 * would land in another merchant's category. The frames rely on frame for material and typology
 * unless they name their own, as the titanium one does.
 */
const lentesJaProducts: ProductSeed[] = [
  frame({
    name: 'Armação Leve Titânio',
    category: 9,
    brand: 'LentesJá',
    price: 79,
    colours: ['Prateado', 'Preto'],
    measures: ['51-18-140', '53-18-145'],
    material: 'Titânio',
    typology: 'Sem aro',
  }),
  frame({
    name: 'Armação Clássica Acetato',
    category: 9,
    brand: 'LentesJá',
    price: 59,
    discount: 0.1,
    colours: ['Preto', 'Tartaruga'],
    measures: ['50-19-140'],
  }),
  lens({
    name: 'Lentes Diárias LentesJá (30 unidades)',
    category: 10,
    subcategory: 'Diárias',
    brand: 'LentesJá',
    price: 17.9,
    packs: dailyPacks('LJ-D30'),
    parameters: { curves: ['8.6'], diameters: ['14.2'], balls: SPHERES },
  }),
  lens({
    name: 'Lentes Mensais LentesJá',
    category: 10,
    subcategory: 'Mensais',
    brand: 'LentesJá',
    price: 19.9,
    promotion: 16.9,
    packs: monthlyPacks('LJ-M6'),
    parameters: { curves: ['8.4', '8.6'], diameters: ['14.2'], balls: SPHERES },
  }),
  lens({
    name: 'Lentes Diárias ClaraLens 1-Day (90 unidades)',
    category: 10,
    subcategory: 'Diárias',
    brand: 'ClaraLens',
    price: 59.9,
    parameters: { curves: ['8.5'], diameters: ['14.2'], balls: SPHERES },
  }),
];

/**
 * The position in this list sets price, colours and sizes below, and the first model is the
 * featured one.
 */
const CAPSULE_MODELS = ['Nº 1 Alfama', 'Nº 2 Bairro Alto', 'Nº 3 Príncipe Real', 'Nº 4 Campo de Ourique'];

/**
 * Base prices rise by 10 per model: 145, 155, 165 and 175. The second model takes two colours and
 * three sizes, so it has six versions, priced 155, 165 and 175 in each colour.
 */
const capsuleFrames = CAPSULE_MODELS.map((model, index) =>
  frame({
    name: `Armação Cápsula ${model}`,
    category: 11,
    brand: 'Óculos Moda Studio',
    price: 145 + index * 10,
    colours: cycle(FRAME_COLOURS, index),
    measures: cycle(ADULT_SIZES, index),
    description: '<p>Edição limitada e <strong>numerada</strong>, desenhada em Lisboa.</p>',
    featured: index === 0,
  }),
);

/**
 * A Spanish shop, so names, colours and descriptions are in Spanish; colours such as Negro and
 * Carey are stored as written, like the Portuguese ones elsewhere.
 */
const opticaSolProducts: ProductSeed[] = [
  frame({
    name: 'Gafas de sol Vigo Polarizadas',
    category: 12,
    brand: 'Sol de Vigo',
    price: 95,
    colours: ['Negro', 'Carey'],
    measures: ['54-18-140', '56-18-145'],
    description: '<p>Lentes <strong>polarizadas</strong> con protección UV400.</p>',
    sun: true,
    featured: true,
  }),
  frame({
    name: 'Gafas de sol Cíes',
    category: 12,
    brand: 'Atlántica',
    price: 72,
    discount: 0.2,
    colours: ['Azul', 'Negro'],
    measures: ['52-19-140'],
    description: '<p>Montura redonda de acetato, <strong>ligera</strong> y cómoda para todo el día.</p><p>Incluye estuche rígido.</p>',
    sun: true,
  }),
  frame({
    name: 'Gafas de sol Baiona Aviador',
    category: 12,
    brand: 'Sol de Vigo',
    price: 118,
    colours: ['Dorado', 'Plateado'],
    measures: ['58-14-140', '61-14-145'],
    material: 'Metal',
    typology: 'Aviador',
    description: '<p>El aviador de siempre, en metal con <strong>plaquetas ajustables</strong>.</p><p>Lentes con protección UV400.</p>',
    sun: true,
  }),
  frame({
    name: 'Gafas de sol Rías Baixas Deportivas',
    category: 12,
    brand: 'Atlántica',
    price: 84,
    colours: ['Negro'],
    measures: ['64-15-130'],
    material: 'TR90',
    typology: 'Deportiva',
    description: '<p>Montura envolvente de TR90, <strong>flexible</strong> y resistente a los golpes, para correr o ir en bici.</p>',
    sun: true,
    pictures: 0,
  }),
];

/**
 * The first frame has one colour and one size, which still makes one stored version and a version
 * count of 1. The last one takes 10 per cent off 150, for 135.
 */
const olharProducts: ProductSeed[] = [
  frame({
    name: 'Armação Vintage Anos 60',
    category: 13,
    brand: 'Olhar Vintage',
    price: 135,
    colours: ['Tartaruga'],
    measures: ['48-22-140'],
    description: '<p>Peça original <strong>restaurada</strong>, graduável.</p>',
  }),
  frame({
    name: 'Armação Redonda Anos 70',
    category: 13,
    brand: 'Olhar Vintage',
    price: 120,
    colours: ['Dourado', 'Prateado'],
    measures: ['46-21-140'],
    material: 'Metal',
  }),
  frame({
    name: 'Armação Gatinho Anos 50',
    category: 13,
    brand: 'Olhar Vintage',
    price: 150,
    discount: 0.1,
    colours: ['Preto', 'Bordeaux'],
    measures: ['50-19-140'],
  }),
];

/** Each merchant's catalogue; merchants without a shop have none. */
export const demoCatalogue: readonly MerchantCatalogue[] = [
  {
    merchantId: 21,
    brands: [...FRAME_BRANDS, 'Maré', 'Ventus', 'AquaVista', 'ClaraLens', 'Hidra', 'OftaCare'],
    categories: [
      { id: ARMACOES, name: 'Armações', artwork: 'glasses', subcategories: ['Homem', 'Mulher', 'Criança'] },
      { id: SOL, name: 'Óculos de Sol', artwork: 'sunglasses', subcategories: ['Polarizados', 'Desportivos'] },
      { id: LENTES, name: 'Lentes de Contacto', artwork: 'lenses', subcategories: ['Diárias', 'Mensais', 'Tóricas'] },
      // Subcategory names that start with the category's name, as some merchants write them.
      { id: OLHOS, name: 'Olhos', artwork: 'eye', subcategories: ['Olhos', 'Olhos Secos', 'Olhos Cansados', 'Olhos Soluções'] },
      { id: ACESSORIOS, name: 'Acessórios', artwork: 'case' },
    ],
    products: vistaProducts,
  },
  {
    merchantId: 7,
    brands: ['Casa Essência', 'Atelier do Porto', 'Flor do Minho'],
    categories: [
      { id: 6, name: 'Perfumes Mulher', artwork: 'bottle', subcategories: ['Eau de Parfum', 'Eau de Toilette'] },
      { id: 7, name: 'Perfumes Homem', artwork: 'bottle', subcategories: ['Eau de Parfum', 'Eau de Toilette'] },
      { id: 8, name: 'Coffrets', artwork: 'gift' },
    ],
    products: essenciaProducts,
  },
  {
    merchantId: 41,
    brands: ['LentesJá', 'ClaraLens'],
    categories: [
      { id: 9, name: 'Armações', artwork: 'glasses' },
      { id: 10, name: 'Lentes de Contacto', artwork: 'lenses', subcategories: ['Diárias', 'Mensais'] },
    ],
    products: lentesJaProducts,
  },
  {
    merchantId: 43,
    brands: ['Óculos Moda Studio'],
    categories: [{ id: 11, name: 'Armações', artwork: 'glasses' }],
    products: capsuleFrames,
  },
  {
    merchantId: 44,
    brands: ['Sol de Vigo', 'Atlántica'],
    categories: [{ id: 12, name: 'Gafas de sol', artwork: 'sunglasses' }],
    products: opticaSolProducts,
  },
  {
    merchantId: 46,
    brands: ['Olhar Vintage'],
    categories: [{ id: 13, name: 'Armações', artwork: 'glasses' }],
    products: olharProducts,
  },
  {
    merchantId: 51,
    brands: BEAUTY_BRANDS,
    categories: [
      { id: 110, name: 'Maquilhagem', artwork: 'lipstick' },
      {
        id: 111,
        name: 'Rosto',
        artwork: 'jar',
        parent: 110,
        // Only the names that hold "Rosto" become tabs, so every shelf's name does; the bare one stays empty.
        subcategories: ['Rosto', 'Rosto Base', 'Rosto Pó', 'Rosto Iluminador', 'Rosto Primer e Corretor'],
      },
      {
        id: 112,
        name: 'Olhos',
        artwork: 'eye',
        parent: 110,
        subcategories: ['Olhos', 'Olhos Máscara', 'Olhos Sombra', 'Olhos Lápis e Primer'],
      },
      { id: 113, name: 'Lábios', artwork: 'lips', parent: 110, subcategories: ['Lábios Batom', 'Lábios Gloss'] },
      { id: 117, name: 'Perfumes', artwork: 'bottle', subcategories: ['Eau de Parfum', 'Eau de Toilette'] },
      { id: 120, name: 'Cuidados', artwork: 'jar' },
      {
        id: 121,
        name: 'Maquilhagem Note',
        artwork: 'jar',
        parent: 120,
        subcategories: ['Rosto Hidratante', 'Rosto Sérum', 'Rosto Olheiras'],
      },
      { id: 122, name: 'Corpo', artwork: 'bottle', parent: 120 },
    ],
    products: beautyProducts(),
  },
];

/** A database whose merchants were seeded before a demo merchant was added gets no catalogue for it. */
function catalogueOf(present: ReadonlySet<number>): MerchantCatalogue[] {
  // Works on the merchant ids found in the database, so no category or product is written for a
  // merchant that is missing there. The order of demoCatalogue is kept.
  return demoCatalogue.filter((catalogue) => present.has(catalogue.merchantId));
}

/** Categories, their subcategories and the brands, which products point to by name. */
export function seedCategories(db: Db, present: ReadonlySet<number>): void {
  // Takes the id from the seed instead of letting the database choose one, as products refer to
  // categories by that number.
  const insertCategory = db.prepare(`INSERT INTO categories (id, merchant_id, parent_id, name, position, artwork)
    VALUES (@id, @merchantId, @parent, @name, @position, @artwork)`);
  // The id is given here too; it is computed from the category's id in the loop below.
  const insertSubcategory = db.prepare('INSERT INTO subcategories (id, category_id, name, position) VALUES (?, ?, ?, ?)');
  // Brands get their ids from the database, so products have to find them again by merchant and
  // name.
  const insertBrand = db.prepare('INSERT INTO brands (merchant_id, name) VALUES (?, ?)');
  // transaction returns a function, and the call at the end runs it. If an insert throws, the
  // whole seeding of categories is undone, so no half-filled catalogue remains.
  db.transaction(() => {
    for (const { merchantId, categories, brands } of catalogueOf(present)) {
      // Follows the order of the list, in which 110 stands before its children 111, 112 and 113.
      for (const category of categories) {
        // Top-level categories all have an undefined parent, so they count as siblings of one
        // another. The list includes the category itself, which the position below depends on.
        const siblings = categories.filter((other) => other.parent === category.parent);
        insertCategory.run({
          ...category,
          merchantId,
          parent: category.parent ?? null,
          position: siblings.indexOf(category) + 1,
        });
        // The third name under category 121 gets 121 * 10 + 3 = 1213. Ten names per category is
        // the limit: an eleventh under category 1 would get 21, which belongs to category 2.
        category.subcategories?.forEach((name, index) =>
          insertSubcategory.run(category.id * 10 + index + 1, category.id, name, index + 1),
        );
      }
      // The same name may occur under two merchants, as ClaraLens does, and then has a row for
      // each.
      for (const brand of brands) insertBrand.run(merchantId, brand);
    }
  })();
}

/** Made-up EAN-13 codes: the Portuguese prefix 560, a running number and the check digit. */
function eanSequence(): () => string {
  // Kept in the closure, so each sequence counts on its own and every call moves it forward. It
  // has to stay at nine digits, which with the prefix make the twelve that the check digit is
  // worked out from.
  let next = 204_118_000;
  return () => {
    const body = `560${next++}`;
    // Digits at even indexes count once and those at odd indexes three times. For 560204118000
    // that is 14 + 3 * 13 = 53.
    const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
    // The check digit fills the sum up to the next ten: 53 needs 7, so the first code is
    // 5602041180007. The outer remainder covers a sum that already ends in 0, where 10 - 0 would
    // add two digits.
    return `${body}${(10 - (sum % 10)) % 10}`;
  };
}

/**
 * Writes the products with their versions, colours, packs and parameters. It relies on
 * seedCategories having run for the same merchants, since a brand or subcategory that isn't found
 * is stored as null without an error.
 */
export function seedProducts(db: Db, present: ReadonlySet<number>): void {
  // Each name after an @ needs a value in the object passed to run below, so a new column means a
  // change in both places.
  const insertProduct = db.prepare(`INSERT INTO products (
      merchant_id, name, description, price, category_id, subcategory_id, brand_id, ean, price_with_discount,
      reference, color, dimensions, measures, material, typology, count_version, is_subscription, price_subscription,
      featured, position, artwork, pictures
    ) VALUES (
      @merchantId, @name, @description, @price, @category, @subcategory, @brand, @ean, @promotion,
      @reference, @color, @dimensions, @measures, @material, @typology, @countVersion, @isSubscription, @subscription,
      @featured, @position, @artwork, @pictures
    )`);
  // A version's promotion may be null, as a product's may; its picture column is a flag of 0 or 1,
  // while the product's pictures column is a count.
  const insertVersion = db.prepare(`INSERT INTO product_versions
      (product_id, color, measure, price, price_with_discount, ean, position, picture)
    VALUES (@productId, @color, @measure, @price, @promotion, @ean, @position, @picture)`);
  // Positions are stored because toRecords sorts each list by position and then id.
  const insertColour = db.prepare('INSERT INTO product_colors (product_id, value, position) VALUES (?, ?, ?)');
  const insertPack = db.prepare(`INSERT INTO product_packs (product_id, title, value, reference, position)
    VALUES (@productId, @title, @value, @reference, @position)`);
  const insertParameter = db.prepare('INSERT INTO product_parameters (product_id, kind, value, position) VALUES (?, ?, ?, ?)');
  // The merchant is part of the search because two merchants may carry a brand of the same name;
  // the name alone could give the other one's id.
  const brandId = db.prepare('SELECT id FROM brands WHERE merchant_id = ? AND name = ?').pluck();
  // Searched within the category, since names such as Eau de Parfum and Mensais occur under
  // several.
  const subcategoryId = db.prepare('SELECT id FROM subcategories WHERE category_id = ? AND name = ?').pluck();
  // One sequence for products and versions together, so no code is given twice in a run. It isn't
  // started again for each merchant.
  const ean = eanSequence();

  // One transaction for all merchants: an error in any insert takes back every product written by
  // this call.
  db.transaction(() => {
    for (const { merchantId, products } of catalogueOf(present)) {
      // The index runs through the merchant's whole list, not through each category, so a filtered
      // list keeps the order in which the products are written above.
      products.forEach((product, index) => {
        // Products without versions still pass through the same steps, with nothing to insert and
        // a count of 0 unless the seed gives one.
        const versions = product.versions ?? [];
        // The product goes in first, because its new id is needed by the four tables below. Its
        // EAN is drawn here, ahead of those of its versions: the first product takes running
        // number 204118000, its six versions the next six, and the second product 204118007. A
        // missing promotion stays null, which the queries read as the normal price, and a product
        // counts as a subscription as soon as the seed has a price for it.
        const productId = insertProduct.run({
          merchantId,
          name: product.name,
          description: product.description ?? '',
          price: product.price,
          category: product.category,
          subcategory: product.subcategory === undefined ? null : (subcategoryId.get(product.category, product.subcategory) ?? null),
          brand: product.brand === undefined ? null : (brandId.get(merchantId, product.brand) ?? null),
          ean: ean(),
          promotion: product.promotion ?? null,
          reference: product.reference ?? null,
          color: product.color ?? null,
          dimensions: product.dimensions ?? null,
          measures: product.measures ?? null,
          material: product.material ?? null,
          typology: product.typology ?? null,
          countVersion: product.countVersion ?? versions.length,
          isSubscription: product.subscription === undefined ? 0 : 1,
          subscription: product.subscription ?? 0,
          featured: product.featured ? 1 : 0,
          position: index + 1,
          artwork: product.artwork,
          pictures: product.pictures ?? 1,
        }).lastInsertRowid;
        // The null for a missing promotion comes after the spread, so it fills the gap without
        // touching a price that is there. Positions follow versionGrid's order, and each version
        // gets an EAN of its own.
        versions.forEach((version, position) =>
          insertVersion.run({
            ...version,
            productId,
            promotion: version.promotion ?? null,
            ean: ean(),
            position: position + 1,
            picture: product.versionPictures ? 1 : 0,
          }),
        );
        // Most products have no such list, and the optional call then does nothing.
        product.colors?.forEach((colour, position) => insertColour.run(productId, colour, position + 1));
        // The value and reference come straight from the seed; the position keeps the basic box
        // first.
        product.packs?.forEach((pack, position) => insertPack.run({ ...pack, productId, position: position + 1 }));
        // Going through PARAMETER_KINDS covers each kind that toRecords reads back.
        for (const kind of PARAMETER_KINDS) {
          // Positions start again at 1 for each kind. When read back, rows of different kinds are
          // mixed, but within one kind the order holds, so the powers still run from -6.00 to
          // +4.00.
          product.parameters?.[kind]?.forEach((value, position) => insertParameter.run(productId, kind, value, position + 1));
        }
      });
    }
  })();
}
