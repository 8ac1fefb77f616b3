// Dates as the app shows and sends them, in the server's local time. Each helper takes its date: the
// time comes from the clock an area was given (`ctx.clock`), never from the machine directly.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return `${formatDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The same time of day `days` calendar days later (earlier when negative); a day is not always 24 hours. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** `date`'s day at the given time of day. */
export function atTime(date: Date, hours: number, minutes = 0, seconds = 0): Date {
  const moved = new Date(date);
  moved.setHours(hours, minutes, seconds, 0);
  return moved;
}

/** Calendar days from `from`'s day to `to`'s (0 on the same day), whatever the hours and daylight saving. */
export function daysBetween(from: Date, to: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}
