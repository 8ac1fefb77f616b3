// What the app does around its screens: the browser's back action as the device back action,
// foreground and background lines, the platform tab bar kept hidden, and the start-up picture.
import { platform } from '@/platform';
import { showLog } from '@/ui';

const BASE = { korvane: 'base' };
const GUARD = { korvane: 'guard' };

/** The address both history entries carry; sign-out drops a deep link's fragment from it. */
let address = location.href;

/** Keeps one history entry above the app, so the browser's back lands here as the device back action. */
export function bindDeviceBack(onBack: () => void): void {
  history.replaceState(BASE, '', address);
  history.pushState(GUARD, '', address);
  window.addEventListener('popstate', (event) => {
    // An address typed into the bar adds an entry of its own, without our state: that is no back action.
    if (event.state === null) return;
    history.replaceState(BASE, '', address);
    history.pushState(GUARD, '', address);
    onBack();
  });
}

/**
 * The address's fragment as a deep link, also one typed into the bar while the app runs; forgetting it
 * leaves the address without the fragment.
 */
export function bindDeepLink(take: (fragment: string, forget: () => void) => void): void {
  const forget = () => {
    address = location.href.replace(/#.*$/, '');
    history.replaceState(history.state, '', address);
  };
  take(location.hash, forget);
  window.addEventListener('hashchange', () => {
    address = location.href;
    take(location.hash, forget);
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

/** In place of the app when it cannot run: the start-up picture with the reason under it. */
export function showStartupProblem(reason: string): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const text = document.createElement('p');
  text.className = 'splash__problem';
  text.setAttribute('role', 'alert');
  text.textContent = `应用设置有误，无法启动：${reason}。请联系管理员。`;
  splash.append(text);
}
