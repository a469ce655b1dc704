/** Euros with two decimals and a point: 12.50 € */
export function euros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** A server's figure, a number or its text, in euros with two decimals; anything else shows as received. */
export function eurosOf(value: number | string): string {
  const amount = typeof value === 'number' ? value : Number(value);
  return value === '' || Number.isNaN(amount) ? `${String(value)} €` : euros(amount);
}

/**
 * An amount as a customer types it: a comma is the decimal point, as Portuguese writes it ("12,5" is 12.50), spaces
 * and a euro sign are allowed; anything that is no amount reads as 0.
 */
export function typedAmount(text: string): number {
  const amount = Number(text.replace(/[\s€]/g, '').replace(',', '.'));
  return Number.isFinite(amount) ? amount : 0;
}
