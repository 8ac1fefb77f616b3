// What every area builds on: the request envelope, token checks, input checks, uploads and stored files.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { Settings } from './settings.js';

export const API_PREFIX = '/morvek/adms/';
export const MAX_UPLOAD_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 30;
export const SIGNED_OUT_INFO = '登录已失效，请重新登录';
const INTERNAL_ERROR_INFO = '服务器内部错误，请稍后再试';
const FILE_ID = /^[a-f0-9]{32}$/;

// ---------------------------------------------------------------- replies

/** A refusal: answered as `{code, info, data: null}`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly info: string,
  ) {
    super(info);
    this.name = 'ApiError';
  }
}

/** A handler returns this instead of bare data when its success message matters to the user. */
export class Answer<T = unknown> {
  constructor(
    readonly data: T,
    readonly info: string,
  ) {}
}

export function answer<T>(data: T, info: string): Answer<T> {
  return new Answer(data, info);
}

export interface ResponseEnvelope {
  code: number;
  info: string;
  data: unknown;
}

export interface RequestEnvelope {
  data: unknown;
  loginMark: string;
  token: string;
}

function success(result: unknown): ResponseEnvelope {
  if (result instanceof Answer) return { code: 200, info: result.info, data: result.data ?? null };
  return { code: 200, info: '操作成功', data: result ?? null };
}

function tooLargeInfo(limit: number): string {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / 1024 / 1024)}MB` : `${Math.max(1, Math.round(limit / 1024))}KB`;
  return `文件过大，每个文件不能超过${size}`;
}

const CLIENT_ERROR_INFO: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_REQ_FILE_TOO_LARGE: tooLargeInfo(MAX_UPLOAD_FILE_BYTES),
  FST_FILES_LIMIT: '上传的文件数量过多',
  FST_PARTS_LIMIT: '上传内容的项目过多',
  FST_FIELDS_LIMIT: '上传的表单字段过多',
};

/** Turns any failure into an envelope; only unexpected ones are logged, and no stack ever reaches the client. */
export function failureOf(error: unknown, log: FastifyBaseLogger): ResponseEnvelope {
  if (error instanceof ApiError) return { code: error.code, info: error.info, data: null };
  const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    const known = typeof code === 'string' ? CLIENT_ERROR_INFO[code] : undefined;
    const info = known ?? (error instanceof SyntaxError ? '请求内容不是有效的JSON' : '请求无效');
    return { code: statusCode, info, data: null };
  }
  log.error({ err: error }, 'request failed');
  return { code: 500, info: INTERNAL_ERROR_INFO, data: null };
}

// ---------------------------------------------------------------- sessions and areas

export interface SessionUser {
  /** Row id in the users table. */
  id: number;
  /** The server's user ID as the app knows it (`userId`). */
  userId: string;
  account: string;
  realName: string;
  enCode: string;
  /** 0 driver, 1 maintenance staff, 2 team, 3 fuel attendant, 4 statistics. */
  role: number;
  branch: string | null;
  carNumber: string | null;
  isGroupLeader: number;
}

export type Authenticator = (token: string, loginMark: string) => SessionUser | null;

export interface Call<Public extends boolean = false> {
  data: unknown;
  envelope: RequestEnvelope;
  /** Public routes get the user only when a valid token came along. */
  user: Public extends true ? SessionUser | null : SessionUser;
  request: FastifyRequest;
}

export interface StoredFile {
  /** The multipart part name the client gave the file (e.g. "question---0"). */
  fieldName: string;
  storedId: string;
  /** Sniffed from the bytes, never taken from the client. */
  mimeType: string;
  size: number;
}

export interface UploadCall extends Call<false> {
  files: StoredFile[];
}

export type Handler<Public extends boolean> = (call: Call<Public>) => unknown;

export interface RouteOptions<Public extends boolean> {
  public?: Public;
}

export interface UploadOptions {
  maxFileBytes?: number;
  maxFiles?: number;
}

export interface VehicleStatus {
  inspectionStatus: number;
  SelfInspectionStatus: number;
}

export interface VehicleStatusQuery {
  user: SessionUser;
  vehicleNos: string[];
  /** Today as YYYY-MM-DD, local time. */
  day: string;
  pageType?: string;
  userAccount?: string;
}

/** Answers the flags for the buses of one page; a bus missing from the result keeps 0. */
export type VehicleStatusProvider = (query: VehicleStatusQuery) => Record<string, Partial<VehicleStatus>>;

export interface Ctx {
  /** The Fastify instance, for routes outside the envelope (update service, files). */
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dataDir: string;
  readonly settings: Settings;
  /** JSON POST in the request envelope. */
  post<Public extends boolean = false>(path: string, handler: Handler<Public>, options?: RouteOptions<Public>): void;
  /** GET whose fields (token and loginMark included) travel in the query string. */
  get<Public extends boolean = false>(path: string, handler: Handler<Public>, options?: RouteOptions<Public>): void;
  /** Multipart upload: form fields `data` (JSON text), `loginMark`, `token`, and file parts. */
  upload(path: string, handler: (call: UploadCall) => unknown, options?: UploadOptions): void;
  /** Address under which a stored file is served. */
  fileUrl(storedId: string): string;
  /** Stores bytes as a file (for seeds); answers its id. */
  saveFile(bytes: Uint8Array): string;
  /** The auth area tells the kernel how a token maps to a user. */
  setAuthenticator(authenticator: Authenticator): void;
  /** Areas that know whether a bus was inspected today push a provider here (read by the vehicle search). */
  readonly vehicleStatusProviders: VehicleStatusProvider[];
}

export interface Area {
  name: string;
  /** CREATE ... IF NOT EXISTS statements, run at every start. */
  schema: string;
  /** Runs once per data folder, inside a transaction, after every area's schema exists. */
  seed?: (db: Db, ctx: Ctx) => void;
  routes: (ctx: Ctx) => void;
}

// ---------------------------------------------------------------- input checks

type Fields = Record<string, unknown>;

export interface FieldOptions {
  /** Name shown in the message, when it differs from the field (e.g. "pagination.page"). */
  label?: string;
}

function bad(info: string): never {
  throw new ApiError(400, info);
}

/** The envelope's `data` as an object. */
export function asObject(data: unknown, label = 'data'): Fields {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) bad(`参数 ${label} 应为对象`);
  return data as Fields;
}

function field(data: unknown, name: string): unknown {
  const value = asObject(data)[name];
  return value === null ? undefined : value;
}

export function optString(data: unknown, name: string, options: FieldOptions = {}): string | undefined {
  const value = field(data, name);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') bad(`参数 ${options.label ?? name} 应为文本`);
  return value;
}

export function reqString(data: unknown, name: string, options: FieldOptions & { nonEmpty?: boolean } = {}): string {
  const label = options.label ?? name;
  const value = optString(data, name, options);
  if (value === undefined) bad(`缺少参数 ${label}`);
  if (options.nonEmpty && value.trim() === '') bad(`参数 ${label} 不能为空`);
  return value;
}

/** Numbers may also arrive as numeric text. */
export function optNumber(data: unknown, name: string, options: FieldOptions = {}): number | undefined {
  const value = field(data, name);
  if (value === undefined || value === '') return undefined;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) bad(`参数 ${options.label ?? name} 应为数字`);
  return number;
}

export function reqNumber(data: unknown, name: string, options: FieldOptions = {}): number {
  const value = optNumber(data, name, options);
  if (value === undefined) bad(`缺少参数 ${options.label ?? name}`);
  return value;
}

export function reqInt(
  data: unknown,
  name: string,
  options: FieldOptions & { min?: number; max?: number } = {},
): number {
  const label = options.label ?? name;
  const value = reqNumber(data, name, options);
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (!Number.isInteger(value) || value < min || value > max) bad(`参数 ${label} 应为${min}到${max}之间的整数`);
  return value;
}

export function optObject(data: unknown, name: string, options: FieldOptions = {}): Fields | undefined {
  const value = field(data, name);
  return value === undefined ? undefined : asObject(value, options.label ?? name);
}

export function reqObject(data: unknown, name: string, options: FieldOptions = {}): Fields {
  const value = optObject(data, name, options);
  if (value === undefined) bad(`缺少参数 ${options.label ?? name}`);
  return value;
}

/** For endpoints whose whole `data` is one value (a bill code, a model code, an ID). */
export function reqDataText(data: unknown, label = 'data'): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (typeof data !== 'string' || data.trim() === '') bad(`参数 ${label} 应为非空文本`);
  return data;
}

export interface Page {
  page: number;
  rows: number;
  records: number;
  sidx: string;
  sord: string;
  limit: number;
  offset: number;
}

export const MAX_PAGE_ROWS = 500;

/** The paging record; sidx and sord are handed on for information only and never reach SQL. */
export function reqPagination(data: unknown, name = 'pagination'): Page {
  const pagination = reqObject(data, name);
  const page = reqInt(pagination, 'page', { label: `${name}.page`, min: 1, max: 1_000_000 });
  const rows = reqInt(pagination, 'rows', { label: `${name}.rows`, min: 1, max: MAX_PAGE_ROWS });
  return {
    page,
    rows,
    records: optNumber(pagination, 'records', { label: `${name}.records` }) ?? 0,
    sidx: optString(pagination, 'sidx', { label: `${name}.sidx` }) ?? '',
    sord: optString(pagination, 'sord', { label: `${name}.sord` }) ?? '',
    limit: rows,
    offset: (page - 1) * rows,
  };
}

/** Escapes a user's text for `LIKE ? ESCAPE '\'`, so that % and _ match themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------- dates

const two = (n: number) => String(n).padStart(2, '0');

export function formatDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function formatDateTime(date: Date = new Date()): string {
  return `${formatDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

// ---------------------------------------------------------------- files

const OCTET_STREAM = 'application/octet-stream';

function sniff(head: Buffer): string {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return OCTET_STREAM;
}

function newFileId(): string {
  return randomBytes(16).toString('hex');
}

/** Passes a stream through while keeping its first bytes and its size. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < 16) this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    this.size += chunk.length;
    done(null, chunk);
  }
}

interface IncomingFile extends StoredFile {
  tmpPath: string;
}

function parseFormData(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return bad('参数 data 不是有效的JSON文本');
  }
}

// ---------------------------------------------------------------- the kernel

export function createKernel(app: FastifyInstance, db: Db, settings: Settings): Ctx {
  const dataDir = settings.dataDir;
  const uploadsDir = join(dataDir, 'uploads');
  // Files are written here while a request is parsed and moved into uploads/ only once all of it was fine.
  const incomingDir = join(uploadsDir, '.incoming');
  mkdirSync(incomingDir, { recursive: true });
  for (const leftover of readdirSync(incomingDir)) rmSync(join(incomingDir, leftover), { force: true });

  let authenticator: Authenticator = () => null;

  function authenticate(envelope: RequestEnvelope, isPublic: boolean): SessionUser | null {
    const user = envelope.token ? authenticator(envelope.token, envelope.loginMark) : null;
    if (!user && !isPublic) throw new ApiError(401, SIGNED_OUT_INFO);
    return user;
  }

  function checkPath(path: string): void {
    if (!path.startsWith(API_PREFIX)) throw new Error(`API path must begin with ${API_PREFIX}: ${path}`);
  }

  async function respond(request: FastifyRequest, run: () => unknown): Promise<ResponseEnvelope> {
    try {
      return success(await run());
    } catch (error) {
      return failureOf(error, request.log);
    }
  }

  function readBodyEnvelope(body: unknown): RequestEnvelope {
    let value = body;
    if (typeof value === 'string' || Buffer.isBuffer(value)) {
      const text = value.toString().trim();
      try {
        value = text === '' ? {} : JSON.parse(text);
      } catch {
        bad('请求内容不是有效的JSON');
      }
    }
    if (value === undefined || value === null) value = {};
    if (typeof value !== 'object' || Array.isArray(value)) bad('请求内容应为JSON对象');
    const fields = value as Fields;
    return {
      data: fields.data,
      loginMark: typeof fields.loginMark === 'string' ? fields.loginMark : '',
      token: typeof fields.token === 'string' ? fields.token : '',
    };
  }

  function readQueryEnvelope(query: unknown): RequestEnvelope {
    const { token, loginMark, ...data } = (query ?? {}) as Record<string, unknown>;
    return {
      data,
      loginMark: typeof loginMark === 'string' ? loginMark : '',
      token: typeof token === 'string' ? token : '',
    };
  }

  async function receive(request: FastifyRequest, options: Required<UploadOptions>) {
    if (!request.isMultipart()) bad('上传请求应为 multipart/form-data 表单');
    const fields = new Map<string, string>();
    const files: IncomingFile[] = [];
    try {
      const parts = request.parts({
        limits: { fileSize: options.maxFileBytes, files: options.maxFiles, fields: 50, fieldSize: 1024 * 1024 },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          const storedId = newFileId();
          const file: IncomingFile = {
            fieldName: part.fieldname,
            storedId,
            mimeType: OCTET_STREAM,
            size: 0,
            tmpPath: join(incomingDir, storedId),
          };
          files.push(file);
          const sniffer = new Sniffer();
          // Opened before streaming so that the file exists by the time a failure removes it: a stream
          // that opens lazily could create it after the clean-up ran.
          const fd = openSync(file.tmpPath, 'wx');
          await pipeline(part.file, sniffer, createWriteStream(file.tmpPath, { fd }));
          if (part.file.truncated) throw new ApiError(413, tooLargeInfo(options.maxFileBytes));
          file.size = sniffer.size;
          file.mimeType = sniff(sniffer.head);
        } else {
          fields.set(part.fieldname, String(part.value ?? ''));
        }
      }
    } catch (error) {
      for (const file of files) rmSync(file.tmpPath, { force: true });
      if (error instanceof ApiError) throw error;
      const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ApiError(413, tooLargeInfo(options.maxFileBytes));
      }
      if (typeof statusCode === 'number' && statusCode < 500) throw error;
      // busboy reports a cut-off or malformed body as a plain error
      bad('上传内容不完整或格式错误');
    }
    return { fields, files };
  }

  const ctx: Ctx = {
    app,
    db,
    dataDir,
    settings,
    vehicleStatusProviders: [],

    post(path, handler, options = {}) {
      checkPath(path);
      const isPublic = options.public === true;
      app.post(path, (request) =>
        respond(request, () => {
          const envelope = readBodyEnvelope(request.body);
          const user = authenticate(envelope, isPublic);
          return handler({ data: envelope.data, envelope, user: user as SessionUser, request });
        }),
      );
    },

    get(path, handler, options = {}) {
      checkPath(path);
      const isPublic = options.public === true;
      app.get(path, (request) =>
        respond(request, () => {
          const envelope = readQueryEnvelope(request.query);
          const user = authenticate(envelope, isPublic);
          return handler({ data: envelope.data, envelope, user: user as SessionUser, request });
        }),
      );
    },

    upload(path, handler, options = {}) {
      checkPath(path);
      const limits = {
        maxFileBytes: options.maxFileBytes ?? MAX_UPLOAD_FILE_BYTES,
        maxFiles: options.maxFiles ?? MAX_UPLOAD_FILES,
      };
      app.post(path, (request) =>
        respond(request, async () => {
          const { fields, files } = await receive(request, limits);
          const stored: string[] = [];
          try {
            const envelope: RequestEnvelope = {
              data: parseFormData(fields.get('data')),
              loginMark: fields.get('loginMark') ?? '',
              token: fields.get('token') ?? '',
            };
            const user = authenticate(envelope, false) as SessionUser;
            for (const file of files) {
              const target = join(uploadsDir, file.storedId);
              renameSync(file.tmpPath, target);
              stored.push(target);
            }
            const described = files.map(({ fieldName, storedId, mimeType, size }) => ({
              fieldName,
              storedId,
              mimeType,
              size,
            }));
            return await handler({ data: envelope.data, envelope, user, request, files: described });
          } catch (error) {
            for (const file of files) rmSync(file.tmpPath, { force: true });
            for (const target of stored) rmSync(target, { force: true });
            throw error;
          }
        }),
      );
    },

    fileUrl(storedId) {
      return `/files/${storedId}`;
    },

    saveFile(bytes) {
      const id = newFileId();
      const tmp = join(incomingDir, id);
      writeFileSync(tmp, bytes);
      renameSync(tmp, join(uploadsDir, id));
      return id;
    },

    setAuthenticator(next) {
      authenticator = next;
    },
  };

  app.get('/files/:id', (request, reply) => {
    const { id } = request.params as { id: string };
    const notFound = () => reply.code(404).send({ code: 404, info: '文件不存在', data: null });
    if (!FILE_ID.test(id)) return notFound();
    const path = join(uploadsDir, id);
    let size: number;
    try {
      size = statSync(path).size;
    } catch {
      return notFound();
    }
    const head = Buffer.alloc(16);
    const fd = openSync(path, 'r');
    let read: number;
    try {
      read = readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    const type = sniff(head.subarray(0, read));
    reply
      .header('Content-Type', type)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400');
    if (type === OCTET_STREAM) reply.header('Content-Disposition', `attachment; filename="${id}"`);
    return reply.send(createReadStream(path));
  });

  return ctx;
}
