// In-memory stand-ins for every device capability, with handles for tests to steer and inspect them.
import { installPlatform } from '../index';
import type { Platform } from '../types';
import { digest } from '../web/digest';
import { createFakeBase64, type FakeBase64 } from './base64';
import { createFakeDevice, type FakeDevice } from './device';
import { createFakeFiles, type FakeFiles } from './files';
import { createFakeGeolocation, type FakeGeolocation } from './geolocation';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker';
import { createFakeRuntime, type FakeRuntime } from './runtime';
import {
  createFakeDocumentOpener,
  createFakeSavedFiles,
  createFakeVideoPlayer,
  type FakeDocumentOpener,
  type FakeSavedFiles,
  type FakeVideoPlayer,
} from './savedFiles';
import { createFakeNetwork, createFakeWorkStore, type FakeNetwork, type FakeWorkStore } from './work';
import { createFakeSecureStorage, createFakeStorage, type FakeSecureStorage, type FakeStorage } from './storage';

export type { FakeAnswer, HeldCall, HttpCall, UploadedPart, CallMatcher, FakeHttp } from './http';
export type { FakeStorage, FakeSecureStorage } from './storage';
export type { FakeDevice } from './device';
export type { FakeRuntime, RuntimeCall, InstallOutcome } from './runtime';
export type { FakeFiles } from './files';
export type { FakeImagePicker } from './imagePicker';
export type { FakeSavedFiles, FakeDocumentOpener, FakeVideoPlayer } from './savedFiles';
export type { FakeBase64 } from './base64';
export type { FakeGeolocation } from './geolocation';
export type { FakeWorkStore, FakeNetwork } from './work';

/**
 * Narrows the members to their fake types, so a test can reach handles such as `willPick` without
 * a cast. `digest` is not narrowed, because the web implementation is used here too.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: FakeStorage;
  secureStorage: FakeSecureStorage;
  device: FakeDevice;
  runtime: FakeRuntime;
  files: FakeFiles;
  imagePicker: FakeImagePicker;
  savedFiles: FakeSavedFiles;
  documents: FakeDocumentOpener;
  video: FakeVideoPlayer;
  base64: FakeBase64;
  geolocation: FakeGeolocation;
  work: FakeWorkStore;
  network: FakeNetwork;
}

/**
 * Builds the set without installing it: `platform` does not see it until `installPlatform` is
 * called.
 */
export function createFakePlatform(): FakePlatform {
  // One file store is shared by the fakes below that take it. With a store each, a photo that
  // `willPick` puts in the picker's store would be missing from the one `http` was given.
  const files = createFakeFiles();
  // Kept in a variable because the document opener must work on the same instance that the test
  // gets back.
  const savedFiles = createFakeSavedFiles(files);
  return {
    http: createFakeHttp(files),
    storage: createFakeStorage(),
    secureStorage: createFakeSecureStorage(),
    device: createFakeDevice(),
    runtime: createFakeRuntime(),
    files,
    imagePicker: createFakeImagePicker(files),
    base64: createFakeBase64(files),
    digest,
    savedFiles,
    documents: createFakeDocumentOpener(savedFiles),
    video: createFakeVideoPlayer(),
    geolocation: createFakeGeolocation(),
    work: createFakeWorkStore(),
    network: createFakeNetwork(),
  };
}

/** A fresh fake platform, installed as the one the app uses. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  // Replaces whatever was installed before. The `platform` proxy looks up the current set on every
  // property read, so modules that imported it earlier switch too, but a member already saved in a
  // variable stays the old one. The map, photo marking and signature canvas have their own install
  // functions.
  installPlatform(fake);
  // The same object the app now reads: after `fake.storage.failure = 'full'`,
  // `platform.storage.get` answers `getStorage:fail full`.
  return fake;
}
