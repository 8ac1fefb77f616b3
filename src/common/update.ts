// The update check run by the sign-in screen: reports the installed version, and installs a newer
// one as the server's update type says. It returns at once; its dialogs may appear over any screen.
import { getPlain } from './request';
import { settings } from './settings';
import { platform } from '@/platform';
import { showLog, showModal } from '@/ui';
import { isNewerVersion } from './update/version';

export { isNewerVersion, compareVersions, packageDigest } from './update/version';

function isResourceUpdate(data: unknown): boolean {
  const isupdate = data && typeof data === 'object' ? (data as { isupdate?: unknown }).isupdate : undefined;
  return isupdate === '1' || isupdate === 1;
}

function withCacheBuster(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}rd=${Date.now()}`;
}

/** The whole check; resolves when it has ended (for tests: `checkUpdate` does not wait). */
export async function runUpdateCheck(
  iosTypeUrl: string,
  androidTypeUrl: string,
  onVersion: (version: string) => void,
): Promise<void> {
  const device = await platform.device.getInfo();
  const ios = device.ok && device.value.platform === 'ios';
  const addresses = settings().update;

  const installedVersion = platform.runtime.getVersion();
  const descriptorReply = await platform.http.request({
    url: withCacheBuster(ios ? addresses.iosDescriptor : addresses.descriptor),
    method: 'GET',
  });
  if (!descriptorReply.ok || descriptorReply.value.status !== 200) return;
  const installed = await installedVersion;
  onVersion(installed);
  const descriptor = descriptorReply.value.body;
  if (!isNewerVersion(installed, descriptor)) return;

  const updateType = await getPlain(ios ? iosTypeUrl : androidTypeUrl);
  if (updateType.kind !== 'reply' || updateType.status !== 200) return;
  // The installer loads only when there is something to install.
  const install = () => import('./update/install');
  if (isResourceUpdate(updateType.reply.data)) return (await install()).installResourcePackage(descriptor);
  if (!(await showModal('版本更新', '发现新版本需要升级！'))) return;
  if (ios) platform.runtime.openExternal(addresses.storePage);
  else await (await install()).installFullPackage(descriptor);
}

export function checkUpdate(iosTypeUrl: string, androidTypeUrl: string, onVersion: (version: string) => void): void {
  runUpdateCheck(iosTypeUrl, androidTypeUrl, onVersion).catch((err: unknown) =>
    showLog(`update check failed: ${err instanceof Error ? err.message : String(err)}`),
  );
}
