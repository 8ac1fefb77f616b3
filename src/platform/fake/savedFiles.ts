import type { DocumentOpener, Outcome, SavedFileStore, VideoPlayer } from '../types';
import type { FakeFiles } from './files';

export interface FakeSavedFiles extends SavedFileStore {
  /** Kept files by path. */
  files: Map<string, Blob>;
  /** When set, the next save fails with this text. */
  failNextSave: string | undefined;
  /** Removes a kept file as if the device had cleaned it up. */
  lose(path: string): void;
}

export function createFakeSavedFiles(temp: FakeFiles): FakeSavedFiles {
  const files = new Map<string, Blob>();
  let next = 1;
  const saved: FakeSavedFiles = {
    files,
    failNextSave: undefined,
    lose: (path) => void files.delete(path),
    async save(tempPath, name) {
      if (saved.failNextSave !== undefined) {
        const error = saved.failNextSave;
        // Cleared before returning, so one setting fails one save and a retry goes through.
        saved.failNextSave = undefined;
        return { ok: false, error: `saveFile:fail ${error}` };
      }
      const blob = temp.get(tempPath);
      if (!blob) return { ok: false, error: `saveFile:fail no such file ${tempPath}` };
      const path = `saved://${next++}/${name}`;
      // The map holds the blob itself, so releasing the temporary address later does not affect
      // the saved file.
      files.set(path, blob);
      return { ok: true, value: path };
    },
    async read(path): Promise<Outcome<Blob>> {
      const blob = files.get(path);
      return blob ? { ok: true, value: blob } : { ok: false, error: `readFile:fail no such file ${path}` };
    },
    async remove(path) {
      // Removing an unknown path succeeds as well.
      files.delete(path);
      return { ok: true, value: undefined };
    },
  };
  return saved;
}

export interface FakeDocumentOpener extends DocumentOpener {
  /** Paths opened, in order. */
  opened: string[];
}

export function createFakeDocumentOpener(saved: SavedFileStore): FakeDocumentOpener {
  const opened: string[] = [];
  return {
    opened,
    async open(path) {
      const read = await saved.read(path);
      if (!read.ok) return { ok: false, error: `openDocument:fail ${read.error}` };
      opened.push(path);
      return { ok: true, value: undefined };
    },
  };
}

export interface FakeVideoPlayer extends VideoPlayer {
  fullScreenRequests: string[];
}

export function createFakeVideoPlayer(): FakeVideoPlayer {
  const fullScreenRequests: string[] = [];
  return { fullScreenRequests, requestFullScreen: (id) => void fullScreenRequests.push(id) };
}
