/*
 * Assembles the web platform from its services. Some are created at once; the others are thin
 * wrappers that wait for a dynamic import and then forward the call. One file store is shared by
 * the HTTP client, the image picker, base64 and the saved files, so a photo put there by the
 * picker can be read by an upload under the same uri.
 */
import type { Platform } from '../types';
import { createWebBase64 } from './base64';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebNetwork } from './network';
import { notLoaded, onDemand, previewOnDemand } from './onDemand';
import { createWebRuntime } from './runtime';
import { createWebStorage } from './storage';

/** What the sign-in screen uses is built in; the rest loads with the first screen that calls it. */
export function createWebPlatform(): Platform {
  const files = createWebFiles();
  const digest = onDemand(() => import('./digest'));
  // Only a remembered sign-in reads it, and only a sign-in writes it.
  const secure = onDemand(() => import('./secureStorage').then((m) => m.createWebSecureStorage()));
  const picker = onDemand(() => import('./imagePicker').then((m) => m.createWebImagePicker(files)));
  const work = onDemand(() => import('./workStore').then((m) => m.createWebWorkStore()));
  // Saved files, documents and video come from one module and load together; the document opener
  // works on the very savedFiles instance that save and remove use.
  const kept = onDemand(() =>
    import('./savedFiles').then((m) => {
      const savedFiles = m.createWebSavedFiles(files);
      return { savedFiles, documents: m.createWebDocumentOpener(savedFiles), video: m.createWebVideoPlayer() };
    }),
  );
  return {
    http: createWebHttp(files),
    storage: createWebStorage(),
    secureStorage: {
      // As the second argument of then, notLoaded handles a failed load only; a rejection from the
      // store's own get still reaches the caller. The other wrappers with notLoaded work the same
      // way.
      get: (key) => secure().then((s) => s.get(key), notLoaded),
      set: (key, value) => secure().then((s) => s.set(key, value), notLoaded),
      remove: (key) => secure().then((s) => s.remove(key), notLoaded),
    },
    device: createWebDevice(),
    runtime: createWebRuntime(),
    files,
    imagePicker: {
      choose: (options) => picker().then((p) => p.choose(options), notLoaded),
      preview: (urls, current, action) =>
        previewOnDemand(
          picker().then((p) => (closed) => {
            const shown = p.preview(urls, current, action);
            // Passes the inner preview's closing on to the outer one, which stands in for it while
            // the picker module loads.
            void shown.closed.then(closed);
            return shown;
          }),
        ),
    },
    base64: createWebBase64(files),
    digest: {
      // Without notLoaded here, a failed load rejects the caller's promise.
      md5Hex: (text) => digest().then((d) => d.md5Hex(text)),
      sha256Hex: (bytes) => digest().then((d) => d.sha256Hex(bytes)),
      // Starts the load ahead of need and returns nothing, so a failure is swallowed here instead
      // of surfacing as an unhandled rejection.
      prepare: () => void digest().catch(() => undefined),
    },
    savedFiles: {
      save: (path, name) => kept().then((k) => k.savedFiles.save(path, name), notLoaded),
      read: (path) => kept().then((k) => k.savedFiles.read(path), notLoaded),
      remove: (path) => kept().then((k) => k.savedFiles.remove(path), notLoaded),
    },
    documents: { open: (path) => kept().then((k) => k.documents.open(path), notLoaded) },
    video: {
      // The caller gets no result, so a failed load simply leaves the video as it is.
      requestFullScreen: (id) =>
        void kept().then(
          (k) => k.video.requestFullScreen(id),
          () => undefined,
        ),
    },
    geolocation: createWebGeolocation(),
    work: {
      get: (key) => work().then((w) => w.get(key), notLoaded),
      set: (key, value) => work().then((w) => w.set(key, value), notLoaded),
      remove: (key) => work().then((w) => w.remove(key), notLoaded),
      keys: (prefix) => work().then((w) => w.keys(prefix), notLoaded),
    },
    network: createWebNetwork(),
  };
}
