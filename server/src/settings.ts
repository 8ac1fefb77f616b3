import { resolve } from 'node:path';
import { systemClock, type Clock } from './clock.js';
import type { ContentSources } from './http/headers.js';
import type { AttemptLimits } from './signInAttempts.js';

export interface Settings {
  host: string;
  port: number;
  /** Database, uploads and update packages live here. */
  dataDir: string;
  /** The built app; served when the folder exists. */
  staticDir: string;
  /** Whether the sign-in screen offers the registration form. */
  registrationOpen: boolean;
  /** Newest version the update descriptor names. */
  updateVersion: string;
  /** The `isupdate` answer: "1" asks for the resource package, anything else for a full update. */
  updateKind: string;
  /** How long a sign-in's token stays valid, in seconds. */
  sessionLifetimeSeconds: number;
  /** How many failed sign-ins an account and an address get within a window. */
  signInLimits: AttemptLimits;
  /** The other servers the served app may reach and show pictures from (its content security policy). */
  contentSources: ContentSources;
  /**
   * Where clients reach this server (`PUBLIC_URL`: an origin, perhaps with a path), for the addresses it
   * hands out; left out, the address it listens on.
   */
  publicUrl?: string;
  /** Where every area reads the time; the machine's own by default. */
  clock: Clock;
  /** Whether `POST /clock/advance` may move the clock on (the browser tests' backend only). */
  clockControl: boolean;
}

/** A working day and then some: a sign-in in the morning lasts the shift. */
export const DEFAULT_SESSION_LIFETIME_SECONDS = 12 * 60 * 60;

function fail(name: string, value: string, expected: string): never {
  throw new Error(`Setting ${name}="${value}" is not valid: expected ${expected}`);
}

function flag(name: string, value: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  return fail(name, value, '1 or 0');
}

/** The origin of an address; a `{s}` subdomain of a tile template stands for any subdomain. */
function originOf(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text.replace('{s}', 'subdomain-placeholder'));
  } catch {
    return fail(name, text, 'an address');
  }
  if (!/^https?:$/.test(url.protocol)) fail(name, text, 'an http or https address');
  return url.origin.replace('subdomain-placeholder', '*');
}

// The map tiles the app loads without a tile setting of its own.
const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const APP_SERVER_SETTINGS = [
  'VITE_API_BASE',
  'VITE_UPDATE_DESCRIPTOR',
  'VITE_UPDATE_IOS_DESCRIPTOR',
  'VITE_UPDATE_RESOURCE_PACKAGE',
  'VITE_UPDATE_FULL_PACKAGE',
];

/**
 * The servers of the app's own build settings (the same variables the build reads, so one environment
 * builds and serves a matching pair), the public address `PUBLIC_URL` and the photo hosts `PHOTO_HOSTS`
 * names.
 */
function contentSourcesOf(env: NodeJS.ProcessEnv): ContentSources {
  const connect = APP_SERVER_SETTINGS.flatMap((name) => (env[name] ? [originOf(name, env[name])] : []));
  const tiles = originOf('VITE_MAP_TILE_URL', env.VITE_MAP_TILE_URL?.trim() || DEFAULT_TILE_URL);
  // The app downloads what this server hands out from there.
  if (env.PUBLIC_URL?.trim()) connect.push(originOf('PUBLIC_URL', env.PUBLIC_URL.trim()));
  const photos = (env.PHOTO_HOSTS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((host) => originOf('PHOTO_HOSTS', host));
  return { connect: [...new Set(connect)], images: [...new Set([tiles, ...photos])] };
}

/** `PUBLIC_URL` without a trailing slash; an http or https address with no query or fragment. */
function publicUrlOf(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return fail('PUBLIC_URL', text, 'an address like https://korvane.example:8443');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password)
    fail('PUBLIC_URL', text, 'an http or https address without query, fragment or user');
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The public address for addresses this server hands out: `PUBLIC_URL`, else the address it listens on
 * (`listeningPort` once it listens; a host that means every interface stands for this machine). Never the
 * request's Host header, which the client writes.
 */
export function publicUrlFor(settings: Settings, listeningPort = settings.port): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = /^(0\.0\.0\.0|::|\[::\]|)$/.test(settings.host) ? '127.0.0.1' : settings.host;
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${shown}:${listeningPort}`;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name] ?? String(fallback);
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1) fail(name, text, 'a whole number above 0');
  return Number(text);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) fail('PORT', port, 'a port number');
  const updateVersion = env.UPDATE_VERSION ?? '1.0.7';
  if (!/^\d+(\.\d+)*$/.test(updateVersion)) fail('UPDATE_VERSION', updateVersion, 'a version like 1.0.7');
  const publicUrl = publicUrlOf(env.PUBLIC_URL);
  const lifetime = env.SESSION_LIFETIME ?? String(DEFAULT_SESSION_LIFETIME_SECONDS);
  if (!/^\d{1,7}$/.test(lifetime) || Number(lifetime) < 1) fail('SESSION_LIFETIME', lifetime, 'a number of seconds');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(port),
    dataDir: resolve(env.DATA_DIR ?? './data'),
    staticDir: resolve(env.STATIC_DIR ?? './dist'),
    registrationOpen: flag('REGISTRATION_OPEN', env.REGISTRATION_OPEN ?? '1'),
    updateVersion,
    updateKind: env.UPDATE_KIND ?? '1',
    sessionLifetimeSeconds: Number(lifetime),
    signInLimits: {
      perAccount: count(env, 'SIGNIN_FAILURES_PER_ACCOUNT', 10),
      perAddress: count(env, 'SIGNIN_FAILURES_PER_ADDRESS', 30),
      windowSeconds: count(env, 'SIGNIN_FAILURE_WINDOW', 15 * 60),
    },
    contentSources: contentSourcesOf(env),
    ...(publicUrl ? { publicUrl } : {}),
    clock: systemClock,
    clockControl: flag('CLOCK_CONTROL', env.CLOCK_CONTROL ?? '0'),
  };
}
