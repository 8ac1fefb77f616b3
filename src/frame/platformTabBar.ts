// The platform's own tab bar stays hidden under the app's (ostraTabber); a hide it refuses is asked once more.
import { platform } from '@/platform';

export async function hidePlatformTabBar(): Promise<void> {
  if (!(await platform.runtime.hideTabBar())) await platform.runtime.hideTabBar();
}
