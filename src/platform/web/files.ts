import type { FileStore } from '../types';

/** Files live as Blobs behind object URLs, so an address can go straight into an <img>. */
export function createWebFiles(): FileStore {
  const blobs = new Map<string, Blob>();
  return {
    put(blob, name) {
      // A named File keeps its name and type, which an upload uses as the part's file name.
      const file =
        name && !(blob instanceof File && blob.name === name) ? new File([blob], name, { type: blob.type }) : blob;
      const uri = URL.createObjectURL(file);
      blobs.set(uri, file);
      return uri;
    },
    async read(uri) {
      const blob = blobs.get(uri);
      return blob ? { ok: true, value: blob } : { ok: false, error: `readFile:fail no such file ${uri}` };
    },
    release(uri) {
      if (blobs.delete(uri)) URL.revokeObjectURL(uri);
    },
  };
}
