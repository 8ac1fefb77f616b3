/*
 * Assembles the server from its settings: it opens the database in the data folder, sets up
 * Fastify and gives the areas one shared context. The order matters: all schemas run before any
 * seeding, stored files are tidied once the tables can name them, and the areas' routes follow.
 * The app returned is not listening yet, and closing it closes the database.
 */
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { type Area, createAreaContext, type Ctx } from './area.js';
import { areas as defaultAreas } from './areas/index.js';
import { shiftedClock } from './clock.js';
import { openDb } from './db.js';
import { registerClockControl } from './http/clockControl.js';
import { registerHeaders } from './http/headers.js';
import { JSON_BODY_LIMIT, MAX_UPLOAD_FILE_BYTES, MAX_UPLOAD_FILES } from './http/limits.js';
import { redactingLogger } from './http/logging.js';
import { API_PREFIX, failureOf } from './http/replies.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Replaces the area list (tests add areas of their own). */
  areas?: readonly Area[];
}

/**
 * Weak keys let an app that is no longer used be collected together with its context.
 */
const contexts = new WeakMap<FastifyInstance, Ctx>();

/** The context the areas were given, for tests and tools. */
export function contextOf(app: FastifyInstance): Ctx {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app built by buildApp');
  return ctx;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDb(join(settings.dataDir, 'korvane.sqlite'));
  const app = Fastify({ logger: redactingLogger(options.logger), bodyLimit: JSON_BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    // The app's POST bodies are JSON whatever content type they carry (or none).
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    registerHeaders(app, settings.contentSources);
    app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_FILE_BYTES, files: MAX_UPLOAD_FILES } });

    app.setErrorHandler((error, request, reply) => {
      const envelope = failureOf(error, request.log);
      // Under the API prefix a failure travels as HTTP 200 with the real code in the envelope;
      // elsewhere that code is the HTTP status too.
      const status = request.url.startsWith(API_PREFIX) ? 200 : envelope.code;
      return reply.code(status).send(envelope);
    });
    app.setNotFoundHandler((request, reply) => {
      const envelope = { code: 404, info: '接口不存在', data: null };
      return reply.code(request.url.startsWith(API_PREFIX) ? 200 : 404).send(envelope);
    });

    // The control route and the context must share one shifted clock, or advancing it would not
    // move the time the areas see.
    let clock = settings.clock;
    if (settings.clockControl) {
      const shifted = shiftedClock(settings.clock);
      registerClockControl(app, shifted);
      clock = shifted;
    }
    const ctx = createAreaContext(app, db, settings, clock);
    contexts.set(app, ctx);
    const areas = options.areas ?? defaultAreas;

    db.exec('CREATE TABLE IF NOT EXISTS area_seeds (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
    for (const area of areas) db.exec(area.schema);
    // Seeding is tracked per area, so an area added later still gets its demo data in an existing folder.
    const seeded = db.prepare('SELECT 1 FROM area_seeds WHERE name = ?');
    const markSeeded = db.prepare('INSERT INTO area_seeds (name, seeded_at) VALUES (?, ?)');
    for (const area of areas) {
      if (seeded.get(area.name)) continue;
      // The seed and its mark commit together: if the seed throws, neither is kept and the next
      // start tries again.
      db.transaction(() => {
        area.seed?.(db, ctx);
        markSeeded.run(area.name, clock.now().toISOString());
      })();
    }
    // An area that stores files but declares no storedFiles query adds no ids here, so the next
    // step deletes its files at every start.
    const referenced = new Set(
      areas.flatMap((area) => (area.storedFiles ? db.prepare(area.storedFiles).pluck().all() : [])).map(String),
    );
    const removed = ctx.removeUnreferencedFiles(referenced);
    if (removed > 0)
      app.log.warn(`removed ${removed} stored files that no record names (left by an interrupted request)`);
    for (const area of areas) area.routes(ctx);

    // Without a build folder the app still starts and answers its API, only serving no pages.
    if (existsSync(settings.staticDir) && statSync(settings.staticDir).isDirectory()) {
      app.register(fastifyStatic, {
        root: settings.staticDir,
        preCompressed: true,
        index: ['index.html'],
        setHeaders(reply, path) {
          // hashed build assets never change under the same name
          if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        },
      });
    }
  } catch (error) {
    // The caller never receives the app when building fails, so the onClose hook cannot be relied
    // on to release the database.
    db.close();
    throw error;
  }
  return app;
}
