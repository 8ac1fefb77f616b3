// Kept files on the web: Blobs in IndexedDB (idb-keyval), which outlives reloads and, once the browser
// grants persistent storage, its clean-ups too. The origin-private file system would serve as well, but
// older mobile browsers lack its writable streams; IndexedDB keeps Blobs everywhere.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { DocumentOpener, FileStore, SavedFileStore, VideoPlayer } from '../types';

const SCHEME = 'korvane-saved://';
const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

const keyOf = (path: string) => (path.startsWith(SCHEME) ? path.slice(SCHEME.length) : undefined);

export function createWebSavedFiles(files: FileStore, store: UseStore = createStore('korvane-saved-files', 'files')) {
  let askedToPersist = false;
  const saved: SavedFileStore = {
    async save(tempPath, name) {
      const read = await files.read(tempPath);
      if (!read.ok) return { ok: false, error: `saveFile:fail ${read.error}` };
      const key = `${crypto.getRandomValues(new Uint32Array(2)).join('')}/${encodeURIComponent(name)}`;
      try {
        await set(key, new File([read.value], name, { type: read.value.type }), store);
      } catch (err) {
        return { ok: false, error: `saveFile:fail ${reason(err)}` };
      }
      if (!askedToPersist) {
        askedToPersist = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
      return { ok: true, value: SCHEME + key };
    },
    async read(path) {
      const key = keyOf(path);
      try {
        const blob = key === undefined ? undefined : ((await get(key, store)) as Blob | undefined);
        return blob ? { ok: true, value: blob } : { ok: false, error: `readFile:fail no such file ${path}` };
      } catch (err) {
        return { ok: false, error: `readFile:fail ${reason(err)}` };
      }
    },
    async remove(path) {
      const key = keyOf(path);
      if (key === undefined) return { ok: false, error: `removeSavedFile:fail not a kept file ${path}` };
      try {
        await del(key, store);
        return { ok: true, value: undefined };
      } catch (err) {
        return { ok: false, error: `removeSavedFile:fail ${reason(err)}` };
      }
    },
  };
  return saved;
}

/** How long a shown document's address stays valid: long enough for the viewer to read it. */
const SHOWN_FOR_MS = 5 * 60_000;

/** The browser's own viewer, in a new tab; where pop-ups are refused, the browser saves the file. */
export function createWebDocumentOpener(saved: SavedFileStore): DocumentOpener {
  return {
    async open(path) {
      const read = await saved.read(path);
      if (!read.ok) return { ok: false, error: `openDocument:fail ${read.error}` };
      const url = URL.createObjectURL(read.value);
      setTimeout(() => URL.revokeObjectURL(url), SHOWN_FOR_MS);
      const tab = window.open(url, '_blank');
      if (!tab) {
        const link = document.createElement('a');
        link.href = url;
        link.download = read.value instanceof File ? read.value.name : 'document';
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
      }
      return { ok: true, value: undefined };
    },
  };
}

export function createWebVideoPlayer(): VideoPlayer {
  return {
    requestFullScreen(elementId) {
      const el = document.getElementById(elementId) as
        (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null;
      if (!el) return;
      // iOS Safari has full screen only on the video element itself.
      if (el.requestFullscreen) void el.requestFullscreen().catch(() => el.webkitEnterFullscreen?.());
      else el.webkitEnterFullscreen?.();
    },
  };
}
