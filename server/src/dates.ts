// Dates as the app shows and sends them, in the server's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function formatDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(date: Date = new Date()): string {
  return `${formatDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
