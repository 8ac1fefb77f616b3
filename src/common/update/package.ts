// Fetching an update package that may be installed.
//
// Installed packages become the app's code, so each one must be the unchanged file the update
// service published. The service lists the SHA-256 of each package in the descriptor, which the app
// reads over HTTPS from the same service: the digest travels on an authenticated channel separately
// from the package, so a swapped or damaged file on a mirror, a cache or in transit is refused. A
// signature would add protection against a compromised update service, but needs key management on
// the server that does not exist yet; the digest gives the integrity check without it.
import { validateAddress } from '@/common/settings';
import { platform, type DownloadProgress } from '@/platform';

export type PackageOutcome = { ok: true; path: string } | { ok: false; error: string };

async function sha256Of(path: string): Promise<string | undefined> {
  const file = await platform.files.read(path);
  if (!file.ok) return undefined;
  try {
    return (await platform.digest.sha256Hex(new Uint8Array(await file.value.arrayBuffer()))).toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Downloads a package and checks it against its published digest. Anything short of an HTTPS (or
 * loopback) address, HTTP 200 and a matching digest is a failed download.
 */
export async function downloadVerified(
  url: string,
  expectedSha256: string | undefined,
  onProgress?: (p: DownloadProgress) => void,
): Promise<PackageOutcome> {
  const address = validateAddress(url, true);
  if (!address.ok) return { ok: false, error: address.error };
  if (!expectedSha256) return { ok: false, error: `no published digest for ${url}` };
  const download = await platform.http.download(url, onProgress);
  if (!download.ok) return { ok: false, error: download.error };
  const { status, tempFilePath } = download.value;
  if (status !== 200) {
    platform.files.release(tempFilePath);
    return { ok: false, error: `HTTP ${status}` };
  }
  const actual = await sha256Of(tempFilePath);
  if (actual !== expectedSha256) {
    platform.files.release(tempFilePath);
    return { ok: false, error: `digest mismatch for ${url}` };
  }
  return { ok: true, path: tempFilePath };
}
