// The headers every reply carries: a content security policy that lets the app run its own scripts
// only and reach only its own servers, no framing, no sniffing, no referrer, only the device features
// the app uses, and API replies that no cache keeps.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './replies.js';

export interface ContentSources {
  /** Servers the app sends requests to besides its own origin (its server setting, the update service). */
  connect: readonly string[];
  /** Hosts the app shows pictures from besides those: the map tiles, photo hosts. */
  images: readonly string[];
}

/** Where the browser reports what the policy blocked; the reports land in the request log. */
export const CSP_REPORT_PATH = '/csp-report';

export function contentSecurityPolicy(sources: ContentSources): Record<string, string[]> {
  const own = ["'self'", ...sources.connect];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vant and Leaflet position elements through style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Photos taken on the device and the signature are blob: and data: pictures.
    'img-src': [...own, ...sources.images, 'data:', 'blob:'],
    // A picked photo is read back from its blob: address before it is sent.
    'connect-src': [...own, 'blob:'],
    'media-src': [...own, 'blob:'],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'report-uri': [CSP_REPORT_PATH],
  };
}

// The meetings screen asks for the position and the pickers for the camera; nothing else is used.
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ');

// Replies and photos are one user's; no cache on the way or on the device keeps them.
const PRIVATE_PREFIXES = [API_PREFIX, '/files/'];

export function registerHeaders(app: FastifyInstance, sources: ContentSources): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The app may be served from another origin than its server (a native shell), which then shows photos.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // The demo runs on plain HTTP on a loopback host; HSTS belongs to the HTTPS front of a real server.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (PRIVATE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) reply.header('Cache-Control', 'no-store');
  });
  app.post(CSP_REPORT_PATH, async (request, reply) => {
    const text = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null);
    request.log.warn({ report: text.slice(0, 2000) }, 'content security policy violation');
    return reply.code(204).send();
  });
}
