// The request envelope {data, loginMark, token}, read from a JSON body, a query string or a form.
import { bad } from './replies.js';

export interface RequestEnvelope {
  data: unknown;
  loginMark: string;
  token: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The app's POST bodies are JSON whatever content type they carry (or none); an empty body is `{}`. */
export function readBodyEnvelope(body: unknown): RequestEnvelope {
  let value = body;
  if (typeof value === 'string' || Buffer.isBuffer(value)) {
    const trimmed = value.toString().trim();
    try {
      value = trimmed === '' ? {} : JSON.parse(trimmed);
    } catch {
      bad('请求内容不是有效的JSON');
    }
  }
  if (value === undefined || value === null) value = {};
  if (typeof value !== 'object' || Array.isArray(value)) bad('请求内容应为JSON对象');
  const fields = value as Record<string, unknown>;
  return { data: fields.data, loginMark: text(fields.loginMark), token: text(fields.token) };
}

/** A GET's fields other than token and loginMark are its `data`. */
export function readQueryEnvelope(query: unknown): RequestEnvelope {
  const { token, loginMark, ...data } = (query ?? {}) as Record<string, unknown>;
  return { data, loginMark: text(loginMark), token: text(token) };
}

/** An upload's form fields: `data` as JSON text, `loginMark` and `token`. */
export function readFormEnvelope(fields: Map<string, string>): RequestEnvelope {
  return {
    data: parseFormData(fields.get('data')),
    loginMark: fields.get('loginMark') ?? '',
    token: fields.get('token') ?? '',
  };
}

/** An upload's `loginMark` and `token` alone, for the check made before its files are read. */
export function credentialsOf(fields: Map<string, string>): RequestEnvelope {
  return { data: undefined, loginMark: fields.get('loginMark') ?? '', token: fields.get('token') ?? '' };
}

function parseFormData(value: string | undefined): unknown {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return bad('参数 data 不是有效的JSON文本');
  }
}
