/** Euros with two decimals and a point: 12.50 € */
export function euros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** The quantity stepper's running totals use a comma: 12,50 € */
export function eurosWithComma(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} €`;
}

/** A server's figure, a number or its text, in euros with two decimals; anything else shows as received. */
export function eurosOf(value: number | string): string {
  const amount = typeof value === 'number' ? value : Number(value);
  return value === '' || Number.isNaN(amount) ? `${String(value)} €` : euros(amount);
}
