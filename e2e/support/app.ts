import { readFileSync } from 'node:fs';

/** The version the build reports, read where the build reads it. */
export const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
