// The two ways a newer version reaches the device: a resource package the app installs itself, and
// a full application package handed to the system installer.
import { settings } from '@/common/settings';
import { platform, type DownloadProgress } from '@/platform';
import { closeWaiting, setWaitingTitle, showAlert, showErrorLog, showToast, showWaiting } from '@/ui';
import { downloadVerified } from './package';
import { packageDigest } from './version';

// The waiting titles are padded with ideographic spaces (U+3000) so the dialog keeps its width.
const IDEO = '\u3000';
export const RESOURCE_START_TITLE = `${IDEO}${IDEO} 开始下载...${IDEO}${IDEO}`;
export const resourceProgressTitle = (percent: number) => `${IDEO}${IDEO} 已下载${percent}%${IDEO}${IDEO} `;
export const RESOURCE_INSTALL_TITLE = '在线升级，安装资源文件...';
export const FULL_START_TITLE = '正在下载';
export const fullProgressTitle = (percent: number) => `  已下载${percent}%   `;

const TOAST_MS = 1500;

export async function installResourcePackage(descriptor: unknown): Promise<void> {
  showWaiting(RESOURCE_START_TITLE);
  const download = await downloadVerified(
    settings().update.resourcePackage,
    packageDigest(descriptor, 'resource'),
    (p) => {
      setWaitingTitle(resourceProgressTitle(p.progress));
      if (p.progress >= 100) closeWaiting();
    },
  );
  closeWaiting();
  if (!download.ok) return;

  showWaiting(RESOURCE_INSTALL_TITLE);
  // Not forced: the runtime refuses a package that is not newer than what is installed.
  const installed = await platform.runtime.installResource(download.path, { force: false });
  if (installed.ok) {
    closeWaiting();
    await showAlert('应用资源更新完成！');
    platform.runtime.restart();
    return;
  }
  showErrorLog(`安装wgt文件失败[${installed.code}]：${installed.message}`);
  closeWaiting();
  void showAlert(`在线升级，安装资源文件失败！${installed.message}`);
}

function receivedPercent(p: DownloadProgress): number | undefined {
  if (!(p.totalBytesExpectedToWrite > 0)) return undefined;
  return Math.min(100, Math.floor((100 * p.totalBytesWritten) / p.totalBytesExpectedToWrite));
}

export async function installFullPackage(descriptor: unknown): Promise<void> {
  const running = downloadVerified(settings().update.fullPackage, packageDigest(descriptor, 'full'), (p) => {
    const percent = receivedPercent(p);
    if (percent !== undefined) setWaitingTitle(fullProgressTitle(percent));
  });
  showWaiting(FULL_START_TITLE);
  const download = await running;
  closeWaiting();
  if (!download.ok) {
    showToast('更新失败', { duration: TOAST_MS });
    return;
  }
  const installed = await platform.runtime.installApp(download.path);
  if (!installed.ok) showToast('安装失败', { duration: TOAST_MS });
}
