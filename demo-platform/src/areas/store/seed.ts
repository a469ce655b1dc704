/*
 * Holds the demo merchants' stores as typed literals and writes them to the `stores` and
 * `store_hours` tables. Opening hours are written as clock text in shared weekly patterns, then
 * turned into minutes after midnight on insertion, the form `listSchedule` reads back.
 * `seedStores` walks merchants, then stores, then days, inserting a store before the hours that
 * carry its id. It uses plain INSERTs, so it neither updates nor skips rows that already exist.
 */
import type { Db } from '../../lib/db.js';

/**
 * Clock text on the 24-hour clock, hours and minutes parted by a colon, as `minutes` splits it.
 */
type Period = readonly [opens: string, closes: string];

/** The same hours on each of `days` (0 is Sunday); a day no entry names is closed. */
interface Hours {
  /**
   * Name a day in one entry only: each entry inserts its own row, so a repeated day would be
   * inserted twice instead of merged.
   */
  days: readonly number[];
  periods: readonly [Period] | readonly [Period, Period];
}

/**
 * One store as written by hand. `seedStores` splits it: `hours` goes to `store_hours`, `position`
 * becomes two columns, and the other fields are bound to the `stores` insert by name, so renaming
 * one here means renaming its parameter there.
 */
interface StoreSeed {
  /** Fixed, so that demo links and tests can name a store. */
  id: number;
  name: string;
  address: string;
  /** Latitude and longitude in decimal degrees; left out for a store the map cannot show. */
  position?: readonly [number, number];
  phone: string;
  /**
   * Optional here but stored as an empty string when left out, as is `whatsapp`.
   */
  mobile?: string;
  whatsapp?: string;
  email: string;
  hours: readonly Hours[];
}

interface MerchantStores {
  /**
   * Has to match an id in the set passed to `seedStores`; otherwise the whole group is skipped.
   */
  merchantId: number;
  /** In the order the app lists them. */
  stores: readonly StoreSeed[];
}

const MONDAY_TO_FRIDAY = [1, 2, 3, 4, 5];
const SATURDAY = 6;

/** The usual Portuguese street shop: a lunch break on weekdays, Saturday mornings only, closed on Sundays. */
function streetShop(weekdays: readonly number[]): Hours[] {
  // Saturday is added here, so callers pass only the days with a lunch break. With [2, 3, 4, 5]
  // the store gets four weekday rows and one for Saturday, leaving Sunday and Monday closed.
  return [
    { days: weekdays, periods: [['9:30', '13:00'], ['14:30', '19:30']] },
    { days: [SATURDAY], periods: [['10:00', '13:00']] },
  ];
}

/**
 * One array shared by many stores below, so changing it changes the hours of them all; seeding
 * only reads it.
 */
const STREET_SHOP = streetShop(MONDAY_TO_FRIDAY);

/**
 * Includes Sunday and has no break: seven rows, each 600 to 1320 with a null second period.
 */
const SHOPPING_CENTRE: Hours[] = [{ days: [0, 1, 2, 3, 4, 5, 6], periods: [['10:00', '22:00']] }];

const SPANISH_SHOP: Hours[] = [
  { days: MONDAY_TO_FRIDAY, periods: [['10:00', '14:00'], ['17:00', '20:30']] },
  { days: [SATURDAY], periods: [['10:00', '14:00']] },
];

/**
 * Store ids are written out by hand and must stay unique across merchants. Each is the merchant's
 * id times 100 plus a running number, so merchant 7 has 701 and 702. A store with an empty `hours`
 * list still gets its `stores` row but no schedule rows.
 */
const demoStores: readonly MerchantStores[] = [
  {
    merchantId: 21,
    stores: [
      {
        id: 2101,
        name: 'Ótica Vista Braga Centro',
        address: 'Avenida Central 118, 4710-229 Braga',
        position: [41.5503, -8.4201],
        phone: '+351 253 204 118',
        mobile: '+351 912 480 317',
        whatsapp: '+351 912 480 317',
        email: 'braga@oticavista.pt',
        hours: STREET_SHOP,
      },
      {
        id: 2102,
        name: 'Ótica Vista Guimarães',
        address: 'Largo do Toural 27, 4800-153 Guimarães',
        position: [41.4425, -8.2918],
        phone: '+351 253 418 902',
        email: 'guimaraes@oticavista.pt',
        hours: streetShop([2, 3, 4, 5]),
      },
      {
        id: 2103,
        name: 'Ótica Vista Porto Boavista',
        address: 'Avenida da Boavista 854, 4100-112 Porto',
        position: [41.1579, -8.6291],
        phone: '+351 226 093 415',
        mobile: '+351 936 204 581',
        email: 'boavista@oticavista.pt',
        hours: STREET_SHOP,
      },
      {
        id: 2104,
        name: 'Ótica Vista Lisboa Chiado',
        address: 'Armazéns do Chiado, loja 2.14, Rua do Carmo 2, 1200-094 Lisboa',
        position: [38.7107, -9.1424],
        phone: '+351 213 471 286',
        mobile: '+351 917 350 642',
        whatsapp: '+351 917 350 642',
        email: 'chiado@oticavista.pt',
        hours: SHOPPING_CENTRE,
      },
      {
        id: 2105,
        name: 'Ótica Vista Viana',
        address: 'Rua Manuel Espregueira 33, 4900-318 Viana do Castelo',
        phone: '+351 258 822 617',
        email: 'viana@oticavista.pt',
        hours: STREET_SHOP,
      },
    ],
  },
  {
    merchantId: 44,
    stores: [
      {
        id: 4401,
        name: 'Óptica Sol Vigo',
        address: 'Rúa do Príncipe 22, 36202 Vigo, Pontevedra',
        position: [42.2406, -8.7207],
        phone: '+34 986 432 109',
        mobile: '+34 612 830 457',
        whatsapp: '+34 612 830 457',
        email: 'vigo@opticasol.es',
        hours: SPANISH_SHOP,
      },
      {
        id: 4402,
        name: 'Óptica Sol Madrid Centro',
        address: 'Calle del Arenal 8, 28013 Madrid',
        position: [40.4168, -3.7038],
        phone: '+34 915 217 384',
        email: 'madrid@opticasol.es',
        hours: [{ days: [1, 2, 3, 4, 5, 6], periods: [['10:00', '21:00']] }],
      },
    ],
  },
  {
    merchantId: 7,
    stores: [
      {
        id: 701,
        name: 'Essência Santa Catarina',
        address: 'Rua de Santa Catarina 312, 4000-443 Porto',
        position: [41.1496, -8.6063],
        phone: '+351 222 083 564',
        email: 'santacatarina@essencia.pt',
        hours: STREET_SHOP,
      },
      {
        id: 702,
        name: 'Essência Matosinhos',
        address: 'Rua Brito Capelo 190, 4450-068 Matosinhos',
        position: [41.184, -8.692],
        phone: '+351 229 371 805',
        mobile: '+351 963 117 240',
        email: 'matosinhos@essencia.pt',
        hours: STREET_SHOP,
      },
    ],
  },
  {
    merchantId: 41,
    stores: [
      {
        id: 4101,
        name: 'LentesJá Saldanha',
        address: 'Avenida da República 41, 1050-187 Lisboa',
        position: [38.7365, -9.1452],
        phone: '+351 210 435 882',
        email: 'saldanha@lentesja.pt',
        hours: STREET_SHOP,
      },
    ],
  },
  {
    merchantId: 42,
    stores: [
      {
        id: 4201,
        name: 'Clínica Visão Faro',
        address: 'Rua de Santo António 58, 8000-283 Faro',
        position: [37.017, -7.935],
        phone: '+351 289 813 306',
        mobile: '+351 926 114 738',
        whatsapp: '+351 926 114 738',
        email: 'consultas@clinicavisao.pt',
        hours: STREET_SHOP,
      },
    ],
  },
  {
    merchantId: 43,
    stores: [
      {
        id: 4301,
        name: 'Óculos Moda Alvalade',
        address: 'Avenida da Igreja 18, 1700-239 Lisboa',
        position: [38.7532, -9.1421],
        phone: '+351 217 960 245',
        email: 'alvalade@oculosmoda.pt',
        hours: STREET_SHOP,
      },
      {
        // Just opened: the merchant has not entered its hours yet.
        id: 4302,
        name: 'Óculos Moda Almada',
        address: 'Rua Capitão Leitão 61, 2800-133 Almada',
        position: [38.679, -9.1569],
        phone: '+351 212 740 318',
        email: 'almada@oculosmoda.pt',
        hours: [],
      },
    ],
  },
  {
    merchantId: 46,
    stores: [
      {
        id: 4601,
        name: 'Olhar Viseu',
        address: 'Rua Formosa 72, 3500-135 Viseu',
        position: [40.6566, -7.9125],
        phone: '+351 232 428 650',
        email: 'geral@olhar.pt',
        hours: STREET_SHOP,
      },
    ],
  },
  {
    merchantId: 51,
    stores: [
      {
        id: 5101,
        name: 'Beleza Pura Campo de Ourique',
        address: 'Rua Ferreira Borges 95, 1350-132 Lisboa',
        position: [38.718, -9.1665],
        phone: '+351 218 460 392',
        mobile: '+351 914 602 873',
        whatsapp: '+351 914 602 873',
        email: 'ola@belezapura.pt',
        hours: STREET_SHOP,
      },
    ],
  },
];

/**
 * Minutes after midnight: "9:30" gives 9 * 60 + 30 = 570 and "13:00" gives 780. `clockTime` in the
 * stores module turns 570 back into "9:30".
 */
function minutes(time: string): number {
  // The defaults cover a missing part, which then counts as zero because Number('') is 0; text
  // that is no number would give NaN.
  const [hours = '', mins = ''] = time.split(':');
  return Number(hours) * 60 + Number(mins);
}

/** A period's start and end as stored; both NULL for the second period of a day without a break. */
function inMinutes(period: Period | undefined): [number, number] | [null, null] {
  // Both branches return exactly two values, since the caller spreads them into two SQL
  // placeholders.
  return period ? [minutes(period[0]), minutes(period[1])] : [null, null];
}

/** Only the stores of merchants the database has, as a database seeded before a demo merchant was added lacks it. */
export function seedStores(db: Db, presentMerchants: ReadonlySet<number>): void {
  const insertStore = db.prepare(`INSERT INTO stores
      (id, merchant_id, name, address, latitude, longitude, phone, mobile, whatsapp, email, position)
    VALUES (@id, @merchantId, @name, @address, @latitude, @longitude, @phone, @mobile, @whatsapp, @email, @position)`);
  // The placeholders are positional, so their order must match the arguments of `insertHours.run`:
  // store, day, then the two periods.
  const insertHours = db.prepare('INSERT INTO store_hours (store_id, day, start1, end1, start2, end2) VALUES (?, ?, ?, ?, ?, ?)');
  // All stores and hours go in together: if one insert throws, the transaction rolls back and no
  // partly seeded store remains.
  db.transaction(() => {
    for (const { merchantId, stores } of demoStores) {
      if (!presentMerchants.has(merchantId)) continue;
      // `hours` and `position` are taken out before the rest is spread. The seed's `position` is a
      // pair of coordinates, while the column of that name holds the store's place in the list.
      stores.forEach(({ hours, position, ...store }, index) => {
        // The empty strings come before the spread so that a store's own numbers replace them.
        // Without them, a store lacking a mobile would leave a named parameter unbound, which
        // better-sqlite3 rejects. Missing coordinates become null, and `listStores` shows them as
        // empty text. The place counts from 1 within each merchant and is what `listStores` sorts
        // by.
        insertStore.run({
          mobile: '',
          whatsapp: '',
          ...store,
          merchantId,
          latitude: position?.[0] ?? null,
          longitude: position?.[1] ?? null,
          position: index + 1,
        });
        for (const { days, periods } of hours) {
          // With a single period `second` is undefined, which `inMinutes` turns into two nulls.
          const [first, second] = periods;
          // One row per day. A street shop's Saturday is stored as 600, 780, null, null; its
          // Monday as 570, 780, 870, 1170.
          for (const day of days) insertHours.run(store.id, day, ...inMinutes(first), ...inMinutes(second));
        }
      });
    }
  })();
}
