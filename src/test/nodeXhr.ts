// The part of XMLHttpRequest the web uploads use, for their contract tests under Node, which has none.
// The body is encoded by Node's own FormData, as its fetch sends it, and written to the socket in slices;
// each slice is reported as upload progress once the socket has taken it, so a server that stops reading
// stops the progress as a browser's would.
import { request } from 'node:http';

type Handler = ((e: ProgressEvent) => void) | null;

const SLICE_BYTES = 64 * 1024;

const progress = (loaded: number, total: number) => ({ loaded, total, lengthComputable: true }) as ProgressEvent;

export class NodeXhr {
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private done = false;
  private stop: () => void = () => {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  send(body: FormData): void {
    void this.transfer(body);
  }

  abort(): void {
    this.end(this.onabort);
    this.stop();
  }

  private end(handler: Handler): void {
    if (this.done) return;
    this.done = true;
    handler?.(progress(0, 0));
  }

  private async transfer(body: FormData): Promise<void> {
    const encoded = new Request(this.url, { method: this.method, body });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    if (this.done) return;
    const req = request(this.url, {
      method: this.method,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '', 'content-length': bytes.length },
    });
    this.stop = () => req.destroy();
    const closed = new Promise<void>((resolve) => req.once('close', () => resolve()));
    req.on('error', () => this.end(this.onerror));
    req.on('response', (res) => {
      this.status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.responseText += chunk;
        if (!this.done) this.onprogress?.(progress(this.responseText.length, 0));
      });
      res.on('end', () => this.end(this.onload));
    });
    for (let at = 0; at < bytes.length && !this.done; at += SLICE_BYTES) {
      const slice = bytes.subarray(at, at + SLICE_BYTES);
      const written = new Promise<void>((resolve) => req.write(slice, () => resolve()));
      await Promise.race([written, closed]);
      if (!this.done) this.upload.onprogress?.(progress(at + slice.length, bytes.length));
    }
    req.end();
  }
}
