// What the app does around its screens: the browser's back action as the device back action,
// foreground and background lines, the platform tab bar kept hidden, and the start-up picture.
import { platform } from '@/platform';
import { showLog } from '@/ui';

const GUARD = { korvane: 'guard' };

/** Keeps one history entry above the app, so the browser's back lands here as the device back action. */
export function bindDeviceBack(onBack: () => void): void {
  history.replaceState({ korvane: 'base' }, '');
  history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '');
    onBack();
  });
}

async function hidePlatformTabBar() {
  if (!(await platform.runtime.hideTabBar())) await platform.runtime.hideTabBar();
}

export function watchForeground(): void {
  showLog('App Show');
  void hidePlatformTabBar();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      showLog('App Show');
      void hidePlatformTabBar();
    } else showLog('App Hide');
  });
}

/** Runs once the first screen has drawn something. */
export function whenFirstScreenShown(run: () => void): void {
  const check = () => (document.querySelector('.page [class]') ? run() : requestAnimationFrame(check));
  requestAnimationFrame(check);
}
