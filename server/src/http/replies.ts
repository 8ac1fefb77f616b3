// What the server answers: the response envelope, refusals, and the text of every failure.
import type { FastifyBaseLogger } from 'fastify';
import { MAX_UPLOAD_FILE_BYTES, tooLargeInfo } from './limits.js';

/** Every endpoint of the envelope lives under this prefix; its replies are HTTP 200 whatever `code` says. */
export const API_PREFIX = '/morvek/adms/';
export const SIGNED_OUT_INFO = '登录已失效，请重新登录';
/** A signed-in user whose role has no screen that sends the request. */
export const NO_RIGHT_INFO = '当前账号无权使用此功能';
const INTERNAL_ERROR_INFO = '服务器内部错误，请稍后再试';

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

/** A 400 refusal naming what was wrong with the input. */
export function bad(info: string): never {
  throw new ApiError(400, info);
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

/** A handler's return value as the envelope of a success. */
export function success(result: unknown): ResponseEnvelope {
  if (result instanceof Answer) return { code: 200, info: result.info, data: result.data ?? null };
  return { code: 200, info: '操作成功', data: result ?? null };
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
