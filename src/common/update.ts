// Replaced by the full update check; keeps the sign-in screen's contract meanwhile.
import { platform } from '@/platform';

export function checkUpdate(_iosTypeUrl: string, _androidTypeUrl: string, onVersion: (version: string) => void): void {
  void platform.runtime.getVersion().then(onVersion);
}
