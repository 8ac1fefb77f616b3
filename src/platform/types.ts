// Device capabilities the app relies on. Each has a web implementation (./web) and a fake (./fake);
// the app reaches them only through `platform` (./index.ts), so tests swap them in one place.
import type { Geolocation } from './geolocation';

/** A completed call: success with a value, or a failure with a text for the diagnostic log. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const NETWORK_TIMEOUT_MS = 60000;

/** Where the web device keeps its identifier, beside the key-value storage's records in localStorage. */
export const DEVICE_ID_KEY = 'korvane_device_id';

export interface JsonRequest {
  url: string;
  method: 'GET' | 'POST';
  /** POST: sent as the JSON body. */
  body?: unknown;
  /** GET: sent as query parameters. */
  query?: Record<string, string>;
}

export interface JsonResponse {
  status: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown;
}

export interface UploadFile {
  /** Part name of the multipart body. */
  name: string;
  /** Local file address as handed out by the image picker or a download. */
  uri: string;
}

export interface UploadRequest {
  url: string;
  files: UploadFile[];
  fields: Record<string, string>;
}

/** How far an upload's multipart body has gone. */
export interface UploadProgress {
  sentBytes: number;
  /** The whole body's bytes; 0 while the client cannot tell. */
  totalBytes: number;
}

export interface DownloadProgress {
  /** Whole percent, 0 to 100. */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  status: number;
  /** Local address of the downloaded file (see `files`). */
  tempFilePath: string;
}

export interface HttpClient {
  /** Resolves exactly once; a time-out after NETWORK_TIMEOUT_MS is a failure. */
  request(req: JsonRequest): Promise<Outcome<JsonResponse>>;
  /**
   * Resolves exactly once, with the reply text. Its time-out counts from the last bytes that moved, so an
   * upload still going on a slow uplink goes on, and one that stalls for NETWORK_TIMEOUT_MS fails.
   */
  upload(req: UploadRequest, onProgress?: (p: UploadProgress) => void): Promise<Outcome<string>>;
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Outcome<DownloadResult>>;
}

export interface KeyValueStorage {
  /** `ok: false` when the key holds nothing. */
  get(key: string): Promise<Outcome<unknown>>;
  set(key: string, value: unknown): Promise<Outcome<void>>;
  remove(key: string): Promise<Outcome<void>>;
}

/** Storage for credentials; values never rest in clear on the device. */
export interface SecureStorage {
  get(key: string): Promise<Outcome<string>>;
  set(key: string, value: string): Promise<Outcome<void>>;
  remove(key: string): Promise<Outcome<void>>;
}

export interface DeviceInfo {
  deviceId: string;
  /** "ios", "android", or another platform name ("web"). */
  platform: string;
  windowWidth: number;
  windowHeight: number;
}

export interface DeviceApi {
  getInfo(): Promise<Outcome<DeviceInfo>>;
}

export interface InstallFailure {
  code: number;
  message: string;
}

export interface AppRuntime {
  /** Version text of the running app. */
  getVersion(): Promise<string>;
  /** Installs a resource package; refuses one whose version is not higher unless forced. */
  installResource(path: string, options: { force: boolean }): Promise<{ ok: true } | ({ ok: false } & InstallFailure)>;
  /** Hands a full application package to the system installer. */
  installApp(path: string): Promise<{ ok: true } | ({ ok: false } & InstallFailure)>;
  restart(): void;
  openExternal(url: string): void;
  /** Hides the platform's own tab bar (the app draws its own). */
  hideTabBar(): Promise<boolean>;
  /** Leaves the app (the device back action on a quit point). */
  exit(): void;
}

/** Local files the device holds: photos taken, downloads. Addresses can be shown in an <img>. */
export interface FileStore {
  /** Registers bytes and hands out their local address. */
  put(blob: Blob, name?: string): string;
  read(uri: string): Promise<Outcome<Blob>>;
  /** Frees a file that is no longer needed (uploaded, deleted). */
  release(uri: string): void;
}

export interface PickImageOptions {
  count: number;
  sourceType: Array<'camera' | 'album'>;
  sizeType: Array<'compressed' | 'original'>;
}

/** A button the full-screen preview offers over some of its photos ("标注"). */
export interface PreviewAction {
  label: string;
  /** Whether the photo at this place of the previewed list offers it. */
  offers(index: number): boolean;
  /** A tap closes the preview and runs this with the place of the photo shown. */
  run(index: number): void;
}

export interface ImagePicker {
  /** Resolves with the local addresses of the chosen photos; `ok: false` when the user cancels. */
  choose(options: PickImageOptions): Promise<Outcome<string[]>>;
  /** Full-screen preview of the photos, starting at `current`, with the button of `action` where it offers it. */
  preview(urls: string[], current: number, action?: PreviewAction): ShownPreview;
}

/** An open photo preview: the app can close it (the device back), and learns when it has closed. */
export interface ShownPreview {
  /** Closes it, also while it is still loading; closing twice does nothing. */
  close(): void;
  /** Resolves once it is closed, by the user or by `close`. */
  closed: Promise<void>;
}

/** A local file's content as Base64 text. */
export interface Base64Converter {
  /** The file as a data URL ("data:<type>;base64,…"), so the text can be shown as an image as it is. */
  fromFile(uri: string): Promise<Outcome<string>>;
}

/** Digests; the web implementation loads its hash code on first use. */
export interface Digest {
  md5Hex(text: string): Promise<string>;
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** Fetches the hash code ahead of its first use; a failure is left to that use. */
  prepare(): void;
}

/** Files kept for good, such as downloaded documents: unlike `files`, they outlive the run. */
export interface SavedFileStore {
  /** Keeps the file at a local address (a download) under `name`; answers its permanent path. */
  save(tempPath: string, name: string): Promise<Outcome<string>>;
  read(path: string): Promise<Outcome<Blob>>;
  remove(path: string): Promise<Outcome<void>>;
}

/**
 * Work kept on the device until it is done or dropped (drafts, requests waiting for the network): values
 * that may hold Blobs (the photos themselves), outliving reloads and a killed page.
 */
export interface WorkStore {
  /** `ok: false` when the key holds nothing. */
  get(key: string): Promise<Outcome<unknown>>;
  set(key: string, value: unknown): Promise<Outcome<void>>;
  remove(key: string): Promise<Outcome<void>>;
  /** The keys that start with `prefix`. */
  keys(prefix: string): Promise<Outcome<string[]>>;
}

/** Whether the device believes it has a network; a belief only, so a request can still fail. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `listener` each time the network comes back; the returned function stops it. */
  onOnline(listener: () => void): () => void;
}

/** The device's viewer for documents. */
export interface DocumentOpener {
  /** Shows a kept file (a path of `savedFiles`); fails when the file is gone or cannot be shown. */
  open(path: string): Promise<Outcome<void>>;
}

/** Playback controls for a video element on the screen. */
export interface VideoPlayer {
  /** Asks the player with this element id to go full screen. */
  requestFullScreen(elementId: string): void;
}

export interface Platform {
  http: HttpClient;
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  device: DeviceApi;
  runtime: AppRuntime;
  files: FileStore;
  imagePicker: ImagePicker;
  base64: Base64Converter;
  digest: Digest;
  savedFiles: SavedFileStore;
  documents: DocumentOpener;
  video: VideoPlayer;
  geolocation: Geolocation;
  work: WorkStore;
  network: NetworkStatus;
}
