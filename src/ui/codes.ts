// Dates and codes as the app writes them, always on the device's local clock.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const FIELDS = {
  yyyy: (d: Date) => pad(d.getFullYear(), 4),
  MM: (d: Date) => pad(d.getMonth() + 1),
  dd: (d: Date) => pad(d.getDate()),
  HH: (d: Date) => pad(d.getHours()),
  hh: (d: Date) => pad(d.getHours() % 12 || 12),
  mm: (d: Date) => pad(d.getMinutes()),
  ss: (d: Date) => pad(d.getSeconds()),
  SSS: (d: Date) => pad(d.getMilliseconds(), 3),
};
const TOKENS = new RegExp(Object.keys(FIELDS).join('|'), 'g');

/**
 * `at` in local time, zero-padded: `yyyy` `MM` `dd`, `HH` (00 to 23) or `hh` (the 12-hour clock, 01 to
 * 12, without a marker), `mm` `ss` `SSS`. Any other character of `pattern` is written as it is.
 */
export function formatDate(at: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => FIELDS[token as keyof typeof FIELDS](at));
}

/** Today's date as the server takes a day: "2026-12-23". */
export function getDate(now = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd');
}

let lastStamp = 0;
// Keeps codes of two devices apart when they open an inspection in the same millisecond.
const deviceSuffix = pad(Math.floor(Math.random() * 10000), 4);

/** A new inspection bill code: local time to the millisecond, never repeated within a run. */
export function getNowDataStaff(clock: () => number = Date.now): string {
  const stamp = Math.max(clock(), lastStamp + 1);
  lastStamp = stamp;
  return formatDate(new Date(stamp), 'yyyyMMddHHmmssSSS') + deviceSuffix;
}
