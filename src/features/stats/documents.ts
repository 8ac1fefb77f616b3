// Opening a library resource: a document is downloaded once, kept on the device and opened from there
// while the server still offers it (and when the server cannot be reached); a video plays in the
// screen's video layer.
import { nextTick, reactive, ref } from 'vue';
import { isOk, problemText, type Api, type ApiResult } from '@/common/request';
import { REMEMBERED_LOGIN_KEY } from '@/features/account/rememberedLogin';
import { DEVICE_ID_KEY, platform } from '@/platform';
import { BUSY, showLog, showToast, singleFlight, shownText } from '@/ui';
import { isDocument, type ResourceEntry } from './statistics';

export const DOWNLOAD_BUSY = '已在下载任务中...';
export const DOWNLOAD_FAILED = '文件下载失败，请稍后重试';
export const SAVE_FAILED = '文件保存失败，请检查手机存储空间';
const OPEN_FAILED = '文件已保存，但无法打开';
export const ADDRESS_FAILED = '获取资源地址失败，请检查网络';
const BAD_ADDRESS = '资源地址无效';
/** The list of every kept document, as JSON text of `{id, path}` records. */
export const PROJECT_KEY = 'project_key';
export const VIDEO_ELEMENT_ID = 'myVideo';

/** Keys of the app's own records, which a resource ID must never overwrite. */
const RESERVED_KEYS = new Set([REMEMBERED_LOGIN_KEY, PROJECT_KEY, DEVICE_ID_KEY]);
const MAX_NAME_LENGTH = 80;

/** Only web addresses are downloaded or played. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A file name from the server made safe to keep: no folders, no "..", no control characters, a sane length. */
export function safeFileName(name: unknown, fallback = 'document.pdf'): string {
  const base = (shownText(name).split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (base === '') return fallback;
  if (base.length <= MAX_NAME_LENGTH) return base;
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
  return base.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
}

function pathOf(record: unknown): string | undefined {
  const path = record && typeof record === 'object' ? (record as { path?: unknown }).path : undefined;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

async function appendToProjectList(id: string, path: string): Promise<void> {
  const read = await platform.storage.get(PROJECT_KEY);
  let list: unknown[] = [];
  if (read.ok) {
    try {
      const parsed: unknown = typeof read.value === 'string' ? JSON.parse(read.value) : read.value;
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      // A list that cannot be read is started again rather than losing this record.
    }
  }
  list.push({ id, path });
  const written = await platform.storage.set(PROJECT_KEY, JSON.stringify(list));
  if (!written.ok) showLog(`project_key not written: ${written.error}`);
}

export function useResourceOpener(api: () => Api) {
  const showProgress = ref(false);
  const progress = ref(0);
  const video = reactive({ showVideoPlayer: false, videoTitle: '', videoAddr: '' });
  // Taken at the tap, so a second tap before the address reply does not start a second download.
  const opening = singleFlight();
  let isIos = false;
  void platform.device.getInfo().then((info) => (isIos = info.ok && info.value.platform === 'ios'));

  const askAddress = (resource: ResourceEntry) =>
    api().post<{ ResourceUrl?: unknown } | null>('GetResourceUrl', { ResourceId: resource.F_Id });

  /** The address the reply hands out, or undefined after saying why there is none. */
  function addressOf(r: ApiResult<{ ResourceUrl?: unknown } | null>): string | undefined {
    if (!isOk(r)) {
      showToast(problemText(r, ADDRESS_FAILED));
      return undefined;
    }
    const url = r.data?.ResourceUrl;
    if (!isWebAddress(url)) {
      showToast(BAD_ADDRESS);
      return undefined;
    }
    return url;
  }

  const resourceUrl = async (resource: ResourceEntry) => addressOf(await askAddress(resource));

  async function downLoadResource(url: string, id: string, fileName: string): Promise<void> {
    progress.value = 0;
    showProgress.value = true;
    const out = await platform.http.download(url, (p) => (progress.value = p.progress));
    showProgress.value = false;
    if (!out.ok || out.value.status !== 200) {
      if (out.ok) platform.files.release(out.value.tempFilePath);
      showLog(`download failed: ${out.ok ? `HTTP ${out.value.status}` : out.error}`);
      showToast(DOWNLOAD_FAILED);
      return;
    }
    const temp = out.value.tempFilePath;
    const saved = await platform.savedFiles.save(temp, safeFileName(fileName));
    platform.files.release(temp);
    if (!saved.ok) {
      showLog(saved.error);
      showToast(SAVE_FAILED);
      return;
    }
    const path = saved.value;
    if (!RESERVED_KEYS.has(id)) {
      // Without its record the kept file could never be found again: keep neither.
      const recorded = await platform.storage.set(id, { path });
      if (!recorded.ok) {
        await platform.savedFiles.remove(path);
        showToast(SAVE_FAILED);
        return;
      }
      void appendToProjectList(id, path);
    }
    const opened = await platform.documents.open(path);
    if (!opened.ok) showToast(OPEN_FAILED);
  }

  async function keptCopyOf(id: string): Promise<string | undefined> {
    if (RESERVED_KEYS.has(id)) return undefined;
    const stored = await platform.storage.get(id);
    return stored.ok ? pathOf(stored.value) : undefined;
  }

  async function openDocument(resource: ResourceEntry): Promise<void> {
    const outcome = await opening.run(async () => {
      const id = shownText(resource.F_Id);
      // The server is asked first, so a withdrawn document is not opened from the device; only when
      // it cannot be reached does the kept copy open without it.
      const reply = await askAddress(resource);
      const kept = reply.kind === 'failure' || isOk(reply) ? await keptCopyOf(id) : undefined;
      if (kept !== undefined && (await platform.documents.open(kept)).ok) return;
      // A kept copy that is gone (or none) is downloaded again.
      const url = addressOf(reply);
      if (url === undefined) return;
      await downLoadResource(url, id, shownText(resource.F_FileName));
    });
    if (outcome === BUSY) showToast(DOWNLOAD_BUSY);
  }

  async function openVideo(resource: ResourceEntry): Promise<void> {
    const url = await resourceUrl(resource);
    if (url === undefined) return;
    video.showVideoPlayer = true;
    video.videoTitle = shownText(resource.F_FileName);
    if (isIos) {
      await nextTick();
      platform.video.requestFullScreen(VIDEO_ELEMENT_ID);
    }
    video.videoAddr = url;
  }

  /** `getResourceUrl`: a tap on a resource line. */
  const getResourceUrl = (resource: ResourceEntry) =>
    isDocument(resource) ? openDocument(resource) : openVideo(resource);

  function closeVideo() {
    video.showVideoPlayer = false;
    video.videoTitle = '';
    // The next layer must not start with this stream before its own address is set.
    video.videoAddr = '';
  }

  return { showProgress, progress, video, getResourceUrl, closeVideo };
}
