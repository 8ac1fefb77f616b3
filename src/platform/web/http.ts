import { NETWORK_TIMEOUT_MS } from '../types';
import type {
  DownloadProgress,
  FileStore,
  HttpClient,
  JsonRequest,
  JsonResponse,
  Outcome,
  UploadProgress,
} from '../types';

export interface WebHttpOptions {
  /** Time allowed for a request as a whole, and for an upload or a download between two signs of life. */
  timeoutMs?: number;
  /** Makes the uploads' XMLHttpRequest (the browser's own unless a test hands in another). */
  createXhr?: () => XMLHttpRequest;
}

/** Calls a progress display, which must never fail the transfer it shows. */
function reporter<P>(onProgress: ((p: P) => void) | undefined) {
  return (p: P) => {
    try {
      onProgress?.(p);
    } catch {
      // Shown or not, the bytes go on.
    }
  };
}

/** An abort signal that fires when nothing has happened for `ms`; `touch` restarts the wait. */
function deadline(ms: number) {
  const controller = new AbortController();
  // Tells our own abort from other failures, since fetch reports an abort only with a general
  // error.
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  // The wait starts at creation, so connecting counts towards it.
  touch();
  return {
    signal: controller.signal,
    touch,
    clear: () => clearTimeout(timer),
    describe: (err: unknown) => (timedOut ? 'timeout' : err instanceof Error ? err.message : String(err)),
  };
}

/**
 * "/d?rd=17" with token "t" becomes "/d?rd=17&token=t"; without parameters the address is returned
 * as it is.
 */
function withQuery(url: string, query: Record<string, string> | undefined): string {
  const qs = new URLSearchParams(query ?? {}).toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The last path segment, decoded and without the query: ".../files/a%20b.pdf?v=1" gives "a b.pdf".
 * A path ending in "/" or a malformed escape gives "download".
 */
function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, globalThis.location?.href).pathname.split('/').pop() ?? '') || 'download';
  } catch {
    return 'download';
  }
}

export function createWebHttp(files: FileStore, options: WebHttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS;
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest());

  async function request(req: JsonRequest): Promise<Outcome<JsonResponse>> {
    const d = deadline(timeoutMs);
    try {
      const hasBody = req.method === 'POST' && req.body !== undefined;
      const res = await fetch(req.method === 'GET' ? withQuery(req.url, req.query) : req.url, {
        method: req.method,
        headers: hasBody ? { 'content-type': 'application/json' } : undefined,
        body: hasBody ? JSON.stringify(req.body) : undefined,
        signal: d.signal,
      });
      const text = await res.text();
      return { ok: true, value: { status: res.status, body: parseBody(text) } };
    } catch (err) {
      return { ok: false, error: `request:fail ${d.describe(err)}` };
    } finally {
      d.clear();
    }
  }

  // XMLHttpRequest, not fetch: only it reports how much of a request body has gone. The time-out counts
  // from the last progress, as a download's does between chunks: three photos on a 400 kbit/s uplink take
  // about 20 s and six can pass 60 s while moving, yet a stalled upload still fails after timeoutMs.
  const upload: HttpClient['upload'] = async (req, onProgress) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.fields)) form.append(key, value);
    for (const file of req.files) {
      const read = await files.read(file.uri);
      if (!read.ok) return { ok: false, error: `uploadFile:fail ${read.error}` };
      // A File travels under its own name and type; FormData takes both from it.
      form.append(file.name, read.value);
    }
    return sendForm(req.url, form, reporter(onProgress));
  };

  function sendForm(url: string, form: FormData, report: (p: UploadProgress) => void): Promise<Outcome<string>> {
    return new Promise((resolve) => {
      const xhr = createXhr();
      const d = deadline(timeoutMs);
      let settled = false;
      const settle = (out: Outcome<string>) => {
        if (settled) return;
        settled = true;
        d.clear();
        resolve(out);
      };
      const fail = (why: string) => settle({ ok: false, error: `uploadFile:fail ${d.describe(new Error(why))}` });
      d.signal.addEventListener('abort', () => xhr.abort());
      xhr.upload.onprogress = (e) => {
        if (settled) return;
        d.touch();
        report({ sentBytes: e.loaded, totalBytes: e.lengthComputable ? e.total : 0 });
      };
      // The reply arriving is a sign of life too.
      xhr.onprogress = () => {
        if (!settled) d.touch();
      };
      xhr.onload = () => settle({ ok: true, value: xhr.responseText });
      xhr.onerror = () => fail('network error');
      xhr.onabort = () => fail('abort');
      // The browser's own time-out of the connection (net::ERR_TIMED_OUT) ends it this way.
      xhr.ontimeout = () => fail('timeout');
      try {
        xhr.open('POST', url);
        xhr.send(form);
      } catch (err) {
        fail(err instanceof Error ? err.message : String(err));
      }
    });
  }

  const download: HttpClient['download'] = async (url, onProgress) => {
    const d = deadline(timeoutMs);
    const report = reporter<DownloadProgress>(onProgress);
    try {
      const res = await fetch(url, { signal: d.signal });
      const total = Number(res.headers.get('content-length')) || 0;
      const type = res.headers.get('content-type') ?? '';
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let written = 0;
      const reader = res.body?.getReader();
      for (let step = await reader?.read(); step && !step.done; step = await reader?.read()) {
        d.touch();
        chunks.push(step.value);
        written += step.value.byteLength;
        report({
          // A compressed transfer can yield more bytes than Content-Length announced.
          progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        });
      }
      const tempFilePath = files.put(new Blob(chunks, { type }), fileNameOf(url));
      return { ok: true, value: { status: res.status, tempFilePath } };
    } catch (err) {
      return { ok: false, error: `downloadFile:fail ${d.describe(err)}` };
    } finally {
      d.clear();
    }
  };

  return { request, upload, download };
}
