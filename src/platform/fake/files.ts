import type { FileStore } from '../types';

export interface FakeFiles extends FileStore {
  /** Registers a file made of `content` (text or bytes) and returns its address. */
  add(content: Blob | string, name?: string, type?: string): string;
  /** The file behind an address, without waiting. */
  get(uri: string): Blob | undefined;
  /** Addresses released so far, in order. */
  released: string[];
}

export function createFakeFiles(): FakeFiles {
  const blobs = new Map<string, Blob>();
  const released: string[] = [];
  let next = 1;
  const put = (blob: Blob, name?: string) => {
    const file =
      name && !(blob instanceof File && blob.name === name) ? new File([blob], name, { type: blob.type }) : blob;
    const uri = `fake-file://${next++}/${encodeURIComponent(name ?? (file instanceof File ? file.name : 'file'))}`;
    blobs.set(uri, file);
    return uri;
  };
  return {
    released,
    put,
    add(content, name, type = 'application/octet-stream') {
      return put(typeof content === 'string' ? new Blob([content], { type }) : content, name);
    },
    get: (uri) => blobs.get(uri),
    async read(uri) {
      const blob = blobs.get(uri);
      return blob ? { ok: true, value: blob } : { ok: false, error: `readFile:fail no such file ${uri}` };
    },
    release(uri) {
      if (blobs.delete(uri)) released.push(uri);
    },
  };
}
