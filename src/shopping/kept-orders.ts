import { isSignedIn, readStored, writeStored } from '../device/storage';
import { cartLine, isRecord, parseCartLines, type CartLine } from './cart';

/** One order placed on this device: its cart lines as sent, and the names the cart showed them under. */
export interface KeptOrder {
  order: number;
  lines: CartLine[];
  names: Record<string, string>;
}

/**
 * Lenses come back every one to three months: ten orders reach back a year or more of them, and at a few
 * hundred bytes a line stay far below what the device store holds.
 */
export const KEPT_ORDERS = 10;
/** A shared device (a family's tablet) keeps the orders of this many customers, the last to order first. */
export const KEPT_CUSTOMERS = 5;

/** Each customer's kept orders, the customer who ordered last first. */
type Kept = { customer: string; orders: KeptOrder[] }[];

function readKeptOrder(value: unknown): KeptOrder | undefined {
  if (!isRecord(value)) return undefined;
  const { order, lines, names } = value as Record<string, unknown>;
  if (!Number.isInteger(order) || !Array.isArray(lines)) return undefined;
  const shown = isRecord(names) ? Object.entries(names).filter(([, name]) => typeof name === 'string') : [];
  return { order: order as number, lines: lines.filter(isRecord).map((line) => cartLine(line)), names: Object.fromEntries(shown) as Record<string, string> };
}

/** Damaged text reads as nothing kept, and a damaged entry is passed over. */
function readKept(): Kept {
  try {
    const parsed: unknown = JSON.parse(readStored('keptOrders') || '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(isRecord).flatMap((entry) => {
      const { customer, orders } = entry as Record<string, unknown>;
      if (typeof customer !== 'string' || !Array.isArray(orders)) return [];
      return [{ customer, orders: orders.map(readKeptOrder).filter((order) => order !== undefined) }];
    });
  } catch {
    return [];
  }
}

function writeKept(kept: Kept): void {
  writeStored('keptOrders', kept.length > 0 ? JSON.stringify(kept) : '');
}

const customer = (): string => readStored('activeUserId') ?? '';

/** The signed-in customer's platform id, once the platform has named them; a late answer after a sign-out is none. */
export function rememberCustomer(id: unknown): void {
  if (isSignedIn() && Number.isInteger(id)) writeStored('activeUserId', String(id));
}

/** The signed-in customer's kept orders, newest first; none while nobody known is signed in. */
function ownOrders(): KeptOrder[] {
  const id = customer();
  return id === '' ? [] : (readKept().find((entry) => entry.customer === id)?.orders ?? []);
}

/**
 * A placed order's lines, kept under the customer who placed it: newest first, the oldest beyond the bound dropped.
 * With nobody known signed in nothing is kept, as nobody could be offered it.
 */
export function keepOrder(order: number, cartText: string, names: ReadonlyMap<number, string>): void {
  const id = customer();
  const lines = parseCartLines(cartText) ?? [];
  if (id === '' || lines.length === 0 || !Number.isInteger(order)) return;
  const kept = readKept();
  const earlier = kept.find((entry) => entry.customer === id)?.orders ?? [];
  const shown = Object.fromEntries([...names].map(([product, name]) => [String(product), name]));
  const orders = [{ order, lines, names: shown }, ...earlier.filter((entry) => entry.order !== order)].slice(0, KEPT_ORDERS);
  const others = kept.filter((entry) => entry.customer !== id).slice(0, KEPT_CUSTOMERS - 1);
  writeKept([{ customer: id, orders }, ...others]);
}

/** The kept order of this id, when the signed-in customer placed it on this device. */
export function keptOrder(order: number): KeptOrder | undefined {
  return ownOrders().find((entry) => entry.order === order);
}

/** The signed-in customer's last kept lens line of a product (one with an eye chosen), if any. */
export function lastLensLine(productId: number): CartLine | undefined {
  for (const entry of ownOrders()) {
    const line = entry.lines.find((held) => held.product_id === productId && held.eye !== '');
    if (line) return line;
  }
  return undefined;
}

/** The account is gone: so are its kept orders. */
export function forgetKeptOrders(): void {
  const id = customer();
  if (id === '') return;
  writeKept(readKept().filter((entry) => entry.customer !== id));
}
