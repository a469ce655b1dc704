// The merchants' wall clock: coupons expire and orders are dated in it, whatever the server's own zone.
const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Lisbon',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function wallTime(date: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const parts = Object.fromEntries(wallClock.formatToParts(date).map(({ type, value }) => [type, value]));
  return { year: '', month: '', day: '', hour: '', minute: '', second: '', ...parts };
}

/** "YYYY-MM-DD HH:MM:SS", which sorts as the moments do. */
export function localDateTime(date: Date): string {
  const { year, month, day, hour, minute, second } = wallTime(date);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** "DD/MM/YYYY HH:MM", as the app shows a moment. */
export function shownDateTime(date: Date): string {
  const { year, month, day, hour, minute } = wallTime(date);
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

/** The wall-clock date `days` calendar days after the moment's, as "YYYY-MM-DD", whatever clock change lies between. */
export function dateDaysAfter(date: Date, days: number): string {
  const { year, month, day } = wallTime(date);
  return new Date(Date.UTC(Number(year), Number(month) - 1, Number(day) + days)).toISOString().slice(0, 10);
}
