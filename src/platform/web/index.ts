import type { Platform } from '../types';
import { createWebBase64 } from './base64';
import { createWebDevice } from './device';
import { digest } from './digest';
import { createWebFiles } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebImagePicker } from './imagePicker';
import { createWebRuntime } from './runtime';
import { createWebDocumentOpener, createWebSavedFiles, createWebVideoPlayer } from './savedFiles';
import { createWebSecureStorage } from './secureStorage';
import { createWebStorage } from './storage';

export function createWebPlatform(): Platform {
  const files = createWebFiles();
  const savedFiles = createWebSavedFiles(files);
  return {
    http: createWebHttp(files),
    storage: createWebStorage(),
    secureStorage: createWebSecureStorage(),
    device: createWebDevice(),
    runtime: createWebRuntime(),
    files,
    imagePicker: createWebImagePicker(files),
    base64: createWebBase64(files),
    digest,
    savedFiles,
    documents: createWebDocumentOpener(savedFiles),
    video: createWebVideoPlayer(),
    geolocation: createWebGeolocation(),
  };
}
