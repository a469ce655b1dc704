import { localDateTime } from '../../lib/dates.js';
import { ApiError } from '../../lib/envelope.js';

/** What the hosted card form sends, as typed. */
export interface CardEntry {
  holder: string;
  number: string;
  /** "MM/AA" */
  expiry: string;
  cvv: string;
}

/** A card that may be charged: the number as digits alone. */
export interface Card {
  number: string;
  last4: string;
}

// Worded as the card form words them, so the customer reads the same whichever side caught the mistake.
const MESSAGES = {
  holder: 'Indique o titular do cartão',
  number: 'O número do cartão não é válido',
  expiry: 'Indique a validade como MM/AA',
  expired: 'O cartão está fora da validade',
  cvv: 'O CVV tem de ter 3 ou 4 algarismos',
};

/** The check digit rule every card number keeps. */
function passesLuhn(digits: string): boolean {
  const sum = [...digits].reverse().reduce((total, char, index) => {
    const digit = Number(char) * (index % 2 === 1 ? 2 : 1);
    return total + (digit > 9 ? digit - 9 : digit);
  }, 0);
  return sum % 10 === 0;
}

/** "YYYY-MM" of the last month the card is valid in. */
function expiryMonth(expiry: string): string {
  const match = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(expiry.trim());
  if (!match) throw new ApiError(400, MESSAGES.expiry);
  return `20${match[2] ?? ''}-${match[1] ?? ''}`;
}

/** The card, if it could be charged at `now`; a card stays valid through its expiry month. */
export function requireChargeableCard(entry: CardEntry, now: Date): Card {
  if (entry.holder.trim() === '') throw new ApiError(400, MESSAGES.holder);
  const number = entry.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !passesLuhn(number)) throw new ApiError(400, MESSAGES.number);
  if (expiryMonth(entry.expiry) < localDateTime(now).slice(0, 7)) throw new ApiError(400, MESSAGES.expired);
  if (!/^\d{3,4}$/.test(entry.cvv.trim())) throw new ApiError(400, MESSAGES.cvv);
  return { number, last4: number.slice(-4) };
}
