// What an area is and what it is given: the context (`Ctx`) with the route helpers that read the
// envelope, check the token and answer in the envelope, the file store and the shared registries.
import { rmSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Db } from './db.js';
import { openFileStore, type StoredFile } from './files.js';
import {
  credentialsOf,
  readBodyEnvelope,
  readFormEnvelope,
  readQueryEnvelope,
  type RequestEnvelope,
} from './http/envelope.js';
import { ByteBudget } from './byteBudget.js';
import {
  INFLATE_BUDGET_BYTES,
  MAX_UPLOAD_FILE_BYTES,
  MAX_UPLOAD_FILES,
  MAX_WAITING_PICTURE_CHECKS,
} from './http/limits.js';
import { dataCheck, type Static, type TSchema } from './http/dataSchema.js';
import { receiveMultipart, type UploadLimits } from './http/multipart.js';
import {
  API_PREFIX,
  ApiError,
  failureOf,
  NO_RIGHT_INFO,
  SIGNED_OUT_INFO,
  success,
  type ResponseEnvelope,
} from './http/replies.js';
import type { Authenticator, RoleNumber, SessionUser } from './session.js';
import { publicUrlFor, type Settings } from './settings.js';
import type { VehicleStatusProvider } from './vehicleStatus.js';

export interface Call<Public extends boolean = false, Data = unknown> {
  /** The envelope's `data`; as its schema reads it when the route declared one. */
  data: Data;
  envelope: RequestEnvelope;
  /** Public routes get the user only when a valid token came along. */
  user: Public extends true ? SessionUser | null : SessionUser;
  request: FastifyRequest;
}

export interface UploadCall<Data = unknown> extends Call<false, Data> {
  files: StoredFile[];
}

/** What a route's handler is given as `data`: what its schema describes, else the envelope's `data` unread. */
export type DataOf<S extends TSchema | undefined> = S extends TSchema ? Static<S> : unknown;

export type Handler<Public extends boolean, S extends TSchema | undefined = undefined> = (
  call: Call<Public, DataOf<S>>,
) => unknown;

export interface RouteOptions<Public extends boolean, S extends TSchema | undefined = undefined> {
  public?: Public;
  /** The roles whose screens send the request; any other is refused with 403. Left out: every signed-in user. */
  roles?: readonly RoleNumber[];
  /** What the request's `data` holds (`http/dataSchema.ts`), checked once the sender was admitted. */
  data?: S;
}

export type UploadOptions<S extends TSchema | undefined = undefined> = Partial<UploadLimits> &
  Pick<RouteOptions<false, S>, 'roles' | 'data'>;

/** Who may send a route's requests, as its area declared it. */
export interface RouteAccess {
  method: 'GET' | 'POST';
  path: string;
  /** A multipart upload rather than an envelope in a JSON body or query. */
  upload: boolean;
  /** `public`: anyone; `signed-in`: every signed-in user; else the roles named. */
  access: 'public' | 'signed-in' | readonly RoleNumber[];
}

export interface Ctx {
  /** The Fastify instance, for routes outside the envelope (update service, files). */
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dataDir: string;
  readonly settings: Settings;
  /** The time, for every date an area writes, seeds or compares (never `new Date()`). */
  readonly clock: Clock;
  /** JSON POST in the request envelope. */
  post<Public extends boolean = false, S extends TSchema | undefined = undefined>(
    path: string,
    handler: Handler<Public, S>,
    options?: RouteOptions<Public, S>,
  ): void;
  /** GET whose fields (token and loginMark included) travel in the query string. */
  get<Public extends boolean = false, S extends TSchema | undefined = undefined>(
    path: string,
    handler: Handler<Public, S>,
    options?: RouteOptions<Public, S>,
  ): void;
  /** Multipart upload: form fields `data` (JSON text), `loginMark`, `token`, and file parts. */
  upload<S extends TSchema | undefined = undefined>(
    path: string,
    handler: (call: UploadCall<DataOf<S>>) => unknown,
    options?: UploadOptions<S>,
  ): void;
  /** Address under which a stored file is served. */
  fileUrl(storedId: string): string;
  /** The whole address of a path of this server, on its public address (`publicUrlFor`). */
  publicUrl(path: string): string;
  /** Stores bytes as a file (for seeds); answers its id. */
  saveFile(bytes: Uint8Array): string;
  /** Removes a stored file that nothing refers to any more. */
  removeFile(storedId: string): void;
  /** Removes every stored file whose id is not in `referenced` (at start, before any request); answers how many. */
  removeUnreferencedFiles(referenced: ReadonlySet<string>): number;
  /** The auth area tells the context how a token maps to a user. */
  setAuthenticator(authenticator: Authenticator): void;
  /** What the picture checks of all requests may inflate at once (`readPicture`). */
  readonly pictureBudget: ByteBudget;
  /** Areas that know whether a bus was inspected today push a provider here (read by the vehicle search). */
  readonly vehicleStatusProviders: VehicleStatusProvider[];
  /** Every envelope route with who may send it, in the order registered. */
  readonly access: readonly RouteAccess[];
}

export interface Area {
  name: string;
  /** CREATE ... IF NOT EXISTS statements, run at every start. */
  schema: string;
  /** Runs once per data folder, inside a transaction, after every area's schema exists. */
  seed?: (db: Db, ctx: Ctx) => void;
  /** A SELECT of the stored file ids the area's tables hold. A file arrives before the record naming it is
   * written, so a crash in between leaves a file nothing names; each start removes those. */
  storedFiles?: string;
  routes: (ctx: Ctx) => void;
}

export function createAreaContext(app: FastifyInstance, db: Db, settings: Settings, clock: Clock): Ctx {
  const files = openFileStore(app, settings.dataDir);
  let authenticator: Authenticator = () => null;

  const access: RouteAccess[] = [];

  function authenticate(envelope: RequestEnvelope, isPublic: boolean): SessionUser | null {
    const user = envelope.token ? authenticator(envelope.token, envelope.loginMark) : null;
    if (!user && !isPublic) throw new ApiError(401, SIGNED_OUT_INFO);
    return user;
  }

  /** The signed-in user, refused when the route names roles and theirs is not among them. */
  function admit(envelope: RequestEnvelope, roles: readonly RoleNumber[] | undefined): SessionUser {
    const user = authenticate(envelope, false) as SessionUser;
    if (roles && !roles.some((role) => role === user.role)) throw new ApiError(403, NO_RIGHT_INFO);
    return user;
  }

  function register(
    method: RouteAccess['method'],
    path: string,
    options: RouteOptions<boolean, TSchema | undefined>,
    upload = false,
  ): void {
    if (!path.startsWith(API_PREFIX)) throw new Error(`API path must begin with ${API_PREFIX}: ${path}`);
    if (options.public && options.roles) throw new Error(`a public route names no roles: ${path}`);
    access.push({ method, path, upload, access: options.public ? 'public' : (options.roles ?? 'signed-in') });
  }

  /** A route's `data` as its schema reads it, or as it came when the route declared none. */
  function dataReader<S extends TSchema | undefined>(schema: S): (data: unknown) => DataOf<S> {
    return (schema ? dataCheck(schema) : (data: unknown) => data) as (data: unknown) => DataOf<S>;
  }

  async function respond(request: FastifyRequest, run: () => unknown): Promise<ResponseEnvelope> {
    try {
      return success(await run());
    } catch (error) {
      return failureOf(error, request.log);
    }
  }

  /** A route whose envelope `read` takes from the request. */
  function envelopeRoute(method: 'GET' | 'POST', read: (request: FastifyRequest) => RequestEnvelope) {
    return <Public extends boolean = false, S extends TSchema | undefined = undefined>(
      path: string,
      handler: Handler<Public, S>,
      options: RouteOptions<Public, S> = {},
    ) => {
      register(method, path, options);
      const readData = dataReader<S>(options.data as S);
      app.route({
        method,
        url: path,
        handler: (request) =>
          respond(request, () => {
            const envelope = read(request);
            const user = options.public ? authenticate(envelope, true) : admit(envelope, options.roles);
            return handler({ data: readData(envelope.data), envelope, user: user as SessionUser, request });
          }),
      });
    };
  }

  return {
    app,
    db,
    dataDir: settings.dataDir,
    settings,
    clock,
    vehicleStatusProviders: [],
    access,
    pictureBudget: new ByteBudget(INFLATE_BUDGET_BYTES, MAX_WAITING_PICTURE_CHECKS),

    post: envelopeRoute('POST', (request) => readBodyEnvelope(request.body)),
    get: envelopeRoute('GET', (request) => readQueryEnvelope(request.query)),

    upload<S extends TSchema | undefined = undefined>(
      path: string,
      handler: (call: UploadCall<DataOf<S>>) => unknown,
      options: UploadOptions<S> = {},
    ) {
      register('POST', path, options, true);
      const readData = dataReader<S>(options.data as S);
      const limits: UploadLimits = {
        maxFileBytes: options.maxFileBytes ?? MAX_UPLOAD_FILE_BYTES,
        maxFiles: options.maxFiles ?? MAX_UPLOAD_FILES,
      };
      app.post(path, (request) =>
        respond(request, async () => {
          // The token is checked as soon as it and a file have come, and after the form when it was not.
          let user: SessionUser | undefined;
          const { fields, files: received } = await receiveMultipart(request, files.incomingDir, limits, (sent) => {
            user = admit(credentialsOf(sent), options.roles);
          });
          const stored: string[] = [];
          try {
            const envelope = readFormEnvelope(fields);
            user ??= admit(envelope, options.roles);
            for (const file of received) stored.push(files.keep(file.tmpPath, file.storedId));
            const described = received.map(({ fieldName, storedId, mimeType, size }) => ({
              fieldName,
              storedId,
              mimeType,
              size,
            }));
            return await handler({ data: readData(envelope.data), envelope, user, request, files: described });
          } catch (error) {
            for (const file of received) rmSync(file.tmpPath, { force: true });
            for (const target of stored) rmSync(target, { force: true });
            throw error;
          }
        }),
      );
    },

    fileUrl: (storedId) => files.url(storedId),
    publicUrl(path) {
      const address = app.server.address();
      return publicUrlFor(settings, typeof address === 'object' && address ? address.port : settings.port) + path;
    },
    saveFile: (bytes) => files.save(bytes),
    removeFile: (storedId) => files.remove(storedId),
    removeUnreferencedFiles: (referenced) => files.removeAllBut(referenced),

    setAuthenticator(next) {
      authenticator = next;
    },
  };
}
