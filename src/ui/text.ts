/** A value from the server as a screen shows it: as it came, and nothing for a missing one (undefined or null). */
export const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
