// The server base address and the update service addresses: the app's only settings.
// Each is HTTPS with an explicit port; plain HTTP only on a loopback host, so the demo runs on a laptop.

export interface Settings {
  apiBase: string;
  update: {
    iosDescriptor: string;
    descriptor: string;
    resourcePackage: string;
    fullPackage: string;
    storePage: string;
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The origin of a valid address (scheme, host, explicit port), or an error text. */
export function validateAddress(
  text: string,
  withPath = false,
): { ok: true; value: string } | { ok: false; error: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: `not an address: ${text}` };
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    return { ok: false, error: `only HTTPS (or HTTP on a loopback host) is allowed: ${text}` };
  }
  const port = url.port || (secure ? '443' : '80');
  const origin = `${url.protocol}//${url.hostname}:${port}`;
  return { ok: true, value: withPath ? origin + url.pathname + url.search : origin };
}

function read(name: string, fallback: string, withPath: boolean): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const checked = validateAddress(env[name] || fallback, withPath);
  if (!checked.ok) throw new Error(`setting ${name}: ${checked.error}`);
  return checked.value;
}

let cached: Settings | undefined;

/** Read once; a build without VITE_API_BASE talks to the server it was loaded from. */
export function settings(): Settings {
  if (cached) return cached;
  const apiBase = read('VITE_API_BASE', globalThis.location?.origin ?? 'http://127.0.0.1:8080', false);
  cached = {
    apiBase,
    update: {
      iosDescriptor: read('VITE_UPDATE_IOS_DESCRIPTOR', `${apiBase}/update/descriptor-ios.json`, true),
      descriptor: read('VITE_UPDATE_DESCRIPTOR', `${apiBase}/update/descriptor.json`, true),
      resourcePackage: read('VITE_UPDATE_RESOURCE_PACKAGE', `${apiBase}/update/korvane.wgt`, true),
      fullPackage: read('VITE_UPDATE_FULL_PACKAGE', `${apiBase}/update/korvane.apk`, true),
      storePage: read('VITE_UPDATE_STORE_PAGE', `${apiBase}/update/store`, true),
    },
  };
  return cached;
}

/** Checked once at start, so a refused address stops the app with a message before any request. */
export function checkSettings(): { ok: true } | { ok: false; error: string } {
  try {
    settings();
    return { ok: true };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Tests set their own addresses. */
export function overrideSettings(next: Settings | undefined): void {
  cached = next;
}
