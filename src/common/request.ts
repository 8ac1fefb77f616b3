// The one place that owns the request envelope and the two kinds of failure.
import { platform, type UploadProgress } from '@/platform';
import { ApiEndpoints, type EndpointKey } from './endpoints';
import { settings } from './settings';

export interface Credentials {
  token: string;
  loginMark: string;
}

export interface RequestEnvelope {
  data?: unknown;
  loginMark: string;
  token: string;
}

/** A call ends in exactly one of these: the server answered, or it could not be reached. */
export type ApiResult<T = unknown> =
  { kind: 'reply'; code: number; info: string; data: T } | { kind: 'failure'; error: string };

export type ApiReply<T = unknown> = Extract<ApiResult<T>, { kind: 'reply' }>;

export interface Pagination {
  page: number;
  records: number;
  rows: number;
  sidx: string;
  sord: 'DESC' | 'asc';
}

export function pagination(
  page: number,
  rows: number,
  sidx: string,
  sord: 'DESC' | 'asc' = 'DESC',
  records = 0,
): Pagination {
  return { page, records, rows, sidx, sord };
}

/** The `queryJsonObject` of the lists of what the signed-in user filed: who asks, over all dates. */
export function ownRecordsQuery(user: { userId: string; enCode: string; account: string }) {
  return { userId: user.userId, empWorkNo: user.enCode, account: user.account, endDate: '', startDate: '' };
}

export function endpointUrl(key: EndpointKey): string {
  return settings().apiBase + ApiEndpoints[key];
}

/** A server's `info` as text a person can read, whatever type it came as. */
function infoText(info: unknown): string {
  if (info == null) return '';
  if (typeof info === 'string') return info;
  if (typeof info === 'object') {
    try {
      return JSON.stringify(info);
    } catch {
      return '';
    }
  }
  return String(info);
}

/** Reads a body as a reply; anything that is not an envelope is a refusal with an empty `info`. */
export function toReply(body: unknown): ApiReply {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) {
    const b = body as { code: unknown; info?: unknown; data?: unknown };
    const code = Number(b.code);
    return {
      kind: 'reply',
      code: Number.isNaN(code) ? -1 : code,
      info: infoText(b.info),
      data: b.data,
    };
  }
  return { kind: 'reply', code: -1, info: '', data: undefined };
}

export function isOk<T>(r: ApiResult<T>): r is ApiReply<T> & { code: 200 } {
  return r.kind === 'reply' && r.code === 200;
}

/** What to tell the user about a result that is not a success: the reply's `info` for a refusal, the
 * screen's own text when the server could not be reached or refused without saying why. */
export function problemText(r: ApiResult, failureMessage: string): string {
  return r.kind === 'failure' || r.info.trim() === '' ? failureMessage : r.info;
}

/** Rows of a paged list reply (`data.data`); anything else counts as no rows. */
export function listRows<T = Record<string, unknown>>(data: unknown, field: 'data' | 'rows' = 'data'): T[] {
  const rows = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

function envelope(creds: Credentials, data: unknown, hasData: boolean): RequestEnvelope {
  return hasData
    ? { data, loginMark: creds.loginMark, token: creds.token }
    : { loginMark: creds.loginMark, token: creds.token };
}

export interface Api {
  /** POST the envelope; pass no `data` argument for the endpoints that take none. */
  post<T = unknown>(key: EndpointKey, ...data: [unknown?]): Promise<ApiResult<T>>;
  /** GET with the envelope's `loginMark` and `token` as query parameters. */
  getWithCredentials<T = unknown>(key: EndpointKey): Promise<ApiResult<T>>;
  /** `onProgress` hears how much of the body has gone (the busy indicator's `showUploading` shows it). */
  upload<T = unknown>(
    key: EndpointKey,
    files: { name: string; uri: string }[],
    data: unknown,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<ApiResult<T>>;
}

/** Requests on behalf of one screen, with the credentials it copied when it loaded. */
export function createApi(creds: Credentials): Api {
  return {
    async post<T>(key: EndpointKey, ...data: [unknown?]) {
      const out = await platform.http.request({
        url: endpointUrl(key),
        method: 'POST',
        body: envelope(creds, data[0], data.length > 0),
      });
      return (out.ok ? toReply(out.value.body) : { kind: 'failure', error: out.error }) as ApiResult<T>;
    },
    async getWithCredentials<T>(key: EndpointKey) {
      const out = await platform.http.request({
        url: endpointUrl(key),
        method: 'GET',
        query: { loginMark: creds.loginMark, token: creds.token },
      });
      return (out.ok ? toReply(out.value.body) : { kind: 'failure', error: out.error }) as ApiResult<T>;
    },
    async upload<T>(
      key: EndpointKey,
      files: { name: string; uri: string }[],
      data: unknown,
      onProgress?: (p: UploadProgress) => void,
    ) {
      const out = await platform.http.upload(
        {
          url: endpointUrl(key),
          files,
          fields: { data: JSON.stringify(data), loginMark: creds.loginMark, token: creds.token },
        },
        onProgress,
      );
      if (!out.ok) return { kind: 'failure', error: out.error };
      try {
        return toReply(JSON.parse(out.value)) as ApiResult<T>;
      } catch {
        return { kind: 'failure', error: 'upload reply is not JSON' };
      }
    },
  };
}

/** A GET without any fields (the switches that carry no envelope); the HTTP status comes with it. */
export async function getPlain(
  url: string,
): Promise<{ kind: 'reply'; status: number; reply: ApiReply } | { kind: 'failure'; error: string }> {
  const out = await platform.http.request({ url, method: 'GET' });
  return out.ok
    ? { kind: 'reply', status: out.value.status, reply: toReply(out.value.body) }
    : { kind: 'failure', error: out.error };
}
