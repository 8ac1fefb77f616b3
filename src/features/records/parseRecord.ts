/** A record handed over as a page parameter; text that is not a JSON record reads as an empty one. */
export function parseRecord<T extends object>(text: string | undefined): T {
  if (!text) return {} as T;
  try {
    const v: unknown = JSON.parse(text);
    return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;
  } catch {
    return {} as T;
  }
}
