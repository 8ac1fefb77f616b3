import type { DownloadProgress, HttpClient, JsonResponse, UploadProgress } from '../types';
import { deferred } from './deferred';
import type { FakeFiles } from './files';

/** What the fake server does with a call. */
export type FakeAnswer =
  /** A reply whose body is this value as JSON (HTTP status 200 unless given). */
  | { json: unknown; status?: number }
  /** A reply with this raw body text; a request parses it as JSON when it can, as the web client does. */
  | { text: string; status?: number }
  /** For downloads: the file received, with the percentages reported on the way (default [100]). */
  | { file: Blob | string; status?: number; progress?: number[] }
  /** A transport failure (no connection, time-out) with this text. */
  | { fail: string };

export interface UploadedPart {
  name: string;
  uri: string;
  /** The part's file name, type and bytes as they would travel. */
  fileName: string;
  type: string;
  blob: Blob;
}

export interface HttpCall {
  kind: 'request' | 'upload' | 'download';
  url: string;
  /** The address's path, without query. */
  path: string;
  method: 'GET' | 'POST';
  /** POST: the body exactly as the server reads it (a JSON copy, so undefined members are gone). */
  body?: unknown;
  /** The query parameters, from the address and from the request's `query`. */
  query: Record<string, string>;
  fields?: Record<string, string>;
  files?: UploadedPart[];
}

export type CallMatcher = string | ((call: HttpCall) => boolean);
type AnswerSource = FakeAnswer | ((call: HttpCall) => FakeAnswer | Promise<FakeAnswer>);

export interface HeldCall {
  /** Resolves with the call once the app has made it. */
  called: Promise<HttpCall>;
  /**
   * Downloads and uploads: reports this percentage of `totalBytes` to the app now (by default 100 bytes
   * for a download, the fields' and files' bytes for an upload).
   */
  progress(percent: number, totalBytes?: number): void;
  reply(answer: FakeAnswer): void;
  json(body: unknown, status?: number): void;
  text(text: string, status?: number): void;
  fail(error?: string): void;
}

export interface FakeHttp extends HttpClient {
  /** Every call in the order the app made it. */
  calls: HttpCall[];
  /**
   * Answers calls that match (a path, a full address without query, or a predicate). A call takes
   * the oldest matching one-shot answer, else the newest matching standing answer.
   */
  answer(match: CallMatcher, answer: AnswerSource, options?: { once?: boolean }): void;
  json(match: CallMatcher, body: unknown, status?: number): void;
  text(match: CallMatcher, text: string, status?: number): void;
  fail(match: CallMatcher, error?: string): void;
  /** The next matching call waits until the test answers it. */
  hold(match: CallMatcher): HeldCall;
  callsTo(path: string): HttpCall[];
  lastCall(path?: string): HttpCall | undefined;
}

interface Rule {
  matches: (call: HttpCall) => boolean;
  source: AnswerSource;
  once: boolean;
  onCall?: (call: HttpCall, progress: Progress) => void;
}

/** Reports a percentage of the call's bytes, or of `totalBytes`. */
type Progress = (percent: number, totalBytes?: number) => void;

const FAILED = 'fake failure';

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function matcher(match: CallMatcher): (call: HttpCall) => boolean {
  return typeof match === 'function' ? match : (call) => call.path === match || call.url.split('?')[0] === match;
}

function describe(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, 'http://fake.invalid');
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
}

export function createFakeHttp(files: FakeFiles): FakeHttp {
  const calls: HttpCall[] = [];
  const rules: Rule[] = [];

  function ruleFor(call: HttpCall): Rule | undefined {
    const once = rules.find((r) => r.once && r.matches(call));
    const rule = once ?? [...rules].reverse().find((r) => !r.once && r.matches(call));
    if (once) rules.splice(rules.indexOf(once), 1);
    return rule;
  }

  async function answerFor(call: HttpCall, progress: Progress = () => {}): Promise<FakeAnswer> {
    calls.push(call);
    const rule = ruleFor(call);
    if (!rule) return { fail: `no fake answer for ${call.path}` };
    rule.onCall?.(call, progress);
    return typeof rule.source === 'function' ? rule.source(call) : rule.source;
  }

  const http: FakeHttp = {
    calls,

    async request(req) {
      const { path, query } = describe(req.url);
      const call: HttpCall = { kind: 'request', url: req.url, path, method: req.method, query: { ...query } };
      if (req.method === 'GET') Object.assign(call.query, req.query);
      else if (req.body !== undefined) call.body = JSON.parse(JSON.stringify(req.body)) as unknown;
      const a = await answerFor(call);
      if ('fail' in a) return { ok: false, error: a.fail };
      const value: JsonResponse =
        'json' in a
          ? { status: a.status ?? 200, body: JSON.parse(JSON.stringify(a.json ?? null)) as unknown }
          : { status: a.status ?? 200, body: parseBody('text' in a ? a.text : await blobOf(a.file).text()) };
      return { ok: true, value };
    },

    async upload(req, onProgress) {
      const parts: UploadedPart[] = [];
      for (const f of req.files) {
        const blob = files.get(f.uri);
        if (!blob) return { ok: false, error: `uploadFile:fail readFile:fail no such file ${f.uri}` };
        parts.push({
          name: f.name,
          uri: f.uri,
          fileName: blob instanceof File ? blob.name : 'blob',
          type: blob.type,
          blob,
        });
      }
      const { path, query } = describe(req.url);
      const call: HttpCall = {
        kind: 'upload',
        url: req.url,
        path,
        method: 'POST',
        query,
        fields: { ...req.fields },
        files: parts,
      };
      // The fields' and files' bytes: the multipart body less its boundaries and part headers.
      const bodyBytes =
        Object.values(req.fields).reduce((sum, v) => sum + new TextEncoder().encode(v).length, 0) +
        parts.reduce((sum, p) => sum + p.blob.size, 0);
      let total = bodyBytes;
      const report = (percent: number) =>
        onProgress?.({ sentBytes: Math.round((total * percent) / 100), totalBytes: total } satisfies UploadProgress);
      const a = await answerFor(call, (percent, totalBytes) => {
        total = totalBytes ?? total;
        report(percent);
      });
      if ('fail' in a) return { ok: false, error: a.fail };
      // A reply comes only after the whole body has gone.
      report(100);
      if ('json' in a) return { ok: true, value: JSON.stringify(a.json) };
      return { ok: true, value: 'text' in a ? a.text : await blobOf(a.file).text() };
    },

    async download(url, onProgress) {
      const { path, query } = describe(url);
      const call: HttpCall = { kind: 'download', url, path, method: 'GET', query };
      const report = (p: DownloadProgress) => onProgress?.(p);
      const a = await answerFor(call, (percent, total = 100) => report(progressOf(percent, total)));
      if ('fail' in a) return { ok: false, error: a.fail };
      const blob = 'file' in a ? blobOf(a.file) : new Blob(['json' in a ? JSON.stringify(a.json) : a.text]);
      for (const percent of 'file' in a ? (a.progress ?? [100]) : [100]) {
        report(progressOf(percent, blob.size));
      }
      const name = decodeURIComponent(path.split('/').pop() ?? '') || 'download';
      return { ok: true, value: { status: a.status ?? 200, tempFilePath: files.put(blob, name) } };
    },

    answer(match, source, options) {
      rules.push({ matches: matcher(match), source, once: options?.once ?? false });
    },
    json: (match, body, status) => http.answer(match, { json: body, status }),
    text: (match, text, status) => http.answer(match, { text, status }),
    fail: (match, error = FAILED) => http.answer(match, { fail: error }),

    hold(match) {
      const called = deferred<HttpCall>();
      const answer = deferred<FakeAnswer>();
      let report: Progress | undefined;
      rules.push({
        matches: matcher(match),
        source: () => answer.promise,
        once: true,
        onCall: (call, progress) => {
          report = progress;
          called.resolve(call);
        },
      });
      return {
        called: called.promise,
        progress: (percent, totalBytes) => report?.(percent, totalBytes),
        reply: (a) => answer.resolve(a),
        json: (body, status) => answer.resolve({ json: body, status }),
        text: (text, status) => answer.resolve({ text, status }),
        fail: (error = FAILED) => answer.resolve({ fail: error }),
      };
    },

    callsTo: (path) => calls.filter((c) => c.path === path),
    lastCall: (path) => (path === undefined ? calls : calls.filter((c) => c.path === path)).at(-1),
  };
  return http;
}

function blobOf(file: Blob | string): Blob {
  return typeof file === 'string' ? new Blob([file]) : file;
}

function progressOf(percent: number, totalBytes: number): DownloadProgress {
  return {
    progress: percent,
    totalBytesWritten: Math.round((totalBytes * percent) / 100),
    totalBytesExpectedToWrite: totalBytes,
  };
}
