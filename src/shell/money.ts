/** Euros with two decimals and a point: 12.50 € */
export function euros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** The quantity stepper's running totals use a comma: 12,50 € */
export function eurosWithComma(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} €`;
}
