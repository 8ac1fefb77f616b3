/*
 * Sends JSON requests, uploads files and downloads into the file store, all over fetch. Failures
 * come back as an outcome with an "operation:fail reason" text instead of a rejection, and an HTTP
 * error status counts as a success that carries its status or text. Each call has its own
 * deadline, whose signal is passed to fetch and whose timer is cleared at the end. Uploads read
 * from the given store and downloads put their result into it.
 */
import { NETWORK_TIMEOUT_MS } from '../types';
import type { DownloadProgress, FileStore, HttpClient, JsonRequest, JsonResponse, Outcome } from '../types';

export interface WebHttpOptions {
  /** Time allowed for a request or an upload as a whole, and for a download between two chunks. */
  timeoutMs?: number;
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
      // Read before the deadline is cleared, so a body that stalls also times out.
      const text = await res.text();
      return { ok: true, value: { status: res.status, body: parseBody(text) } };
    } catch (err) {
      return { ok: false, error: `request:fail ${d.describe(err)}` };
    } finally {
      d.clear();
    }
  }

  const upload: HttpClient['upload'] = async (req) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.fields)) form.append(key, value);
    for (const file of req.files) {
      // All files are read before anything is sent; one that cannot be read ends the upload here.
      const read = await files.read(file.uri);
      if (!read.ok) return { ok: false, error: `uploadFile:fail ${read.error}` };
      // A File travels under its own name and type; FormData takes both from it.
      form.append(file.name, read.value);
    }
    // Started only now, so reading the files does not use up the time allowed for the network.
    const d = deadline(timeoutMs);
    try {
      const res = await fetch(req.url, { method: 'POST', body: form, signal: d.signal });
      return { ok: true, value: await res.text() };
    } catch (err) {
      return { ok: false, error: `uploadFile:fail ${d.describe(err)}` };
    } finally {
      d.clear();
    }
  };

  const download: HttpClient['download'] = async (url, onProgress) => {
    const d = deadline(timeoutMs);
    const report = (p: DownloadProgress) => {
      try {
        onProgress?.(p);
      } catch {
        // A failing progress display must not fail the download itself.
      }
    };
    try {
      const res = await fetch(url, { signal: d.signal });
      // A missing or unreadable length becomes 0, which reports progress as 0 throughout.
      const total = Number(res.headers.get('content-length')) || 0;
      const type = res.headers.get('content-type') ?? '';
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let written = 0;
      const reader = res.body?.getReader();
      // A response without a body gives no reader, so the loop is skipped and an empty file is
      // stored.
      for (let step = await reader?.read(); step && !step.done; step = await reader?.read()) {
        // Each chunk restarts the wait, so a long download may go on as long as data keeps coming.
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
