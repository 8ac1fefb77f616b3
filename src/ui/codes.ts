function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Today's date as the server takes a day: "2026-12-23". */
export function getDate(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

let lastStamp = 0;
// Keeps codes of two devices apart when they open an inspection in the same millisecond.
const deviceSuffix = pad(Math.floor(Math.random() * 10000), 4);

/** A new inspection bill code: local time to the millisecond, never repeated within a run. */
export function getNowDataStaff(clock: () => number = Date.now): string {
  const stamp = Math.max(clock(), lastStamp + 1);
  lastStamp = stamp;
  const d = new Date(stamp);
  return (
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}${deviceSuffix}`
  );
}
