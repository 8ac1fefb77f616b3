// What the app does around its screens: the browser's back action as the device back action, the address,
// foreground and background lines, the platform tab bar kept hidden, and the start-up picture.
import { hidePlatformTabBar } from '@/frame/platformTabBar';
import { platform } from '@/platform';
import { showLog } from '@/ui';

const BASE = { korvane: 'base' };
const GUARD = { korvane: 'guard' };

/** The address both history entries carry: the screen shown, or a deep link waiting for the sign-in. */
let address = location.href;
/** Whether an entry of the app's (the guard) is above its base entry, so that the browser's back lands here. */
let guarded = false;
/** Set once the app has tried to leave; the guard comes back only when the user moves in the app again. */
let leaving = false;

function guard() {
  if (guarded) return;
  history.pushState(GUARD, '', address);
  guarded = true;
  leaving = false;
}

/**
 * Keeps one history entry above the app, so the browser's back lands here as the device back action.
 * `stackChanged` reports each move on the page stack: after the app tried to leave and stayed (nothing
 * was before it), the next move in the app puts the guard back.
 */
export function bindDeviceBack(onBack: () => void, stackChanged: (moved: () => void) => void): void {
  history.replaceState(BASE, '', address);
  guard();
  window.addEventListener('popstate', (event) => {
    // An address typed into the bar adds an entry of its own, without our state: that is no back action.
    if (event.state === null) return;
    history.replaceState(BASE, '', address);
    guarded = false;
    onBack();
    if (!leaving) guard();
  });
  stackChanged(() => {
    if (leaving) guard();
  });
}

/**
 * The device back action on a quit point. A browser tab cannot be closed by its page, so the app goes
 * back past its own history entries to the page before them, and stays where it is when there is none.
 * Nothing pushes the guard again meanwhile, so the back action cannot loop.
 */
export function leaveApp(): void {
  platform.runtime.exit();
  if (window.closed) return;
  leaving = true;
  history.go(guarded ? -2 : -1);
}

/**
 * The address's fragment as a deep link: read at start (`take`) and whenever one is typed into the bar
 * while the app runs (`follow`). The address follows the screen shown (`shown`, undefined to leave it as
 * it is) by replacing the current entry, so the history keeps its two entries; forgetting a link leaves
 * the address without its fragment.
 */
export function bindDeepLink(
  take: (fragment: string, forget: () => void) => void,
  follow: (fragment: string) => void,
  shown: () => string | undefined,
  stackChanged: (moved: () => void) => void,
): void {
  const withoutFragment = () => location.href.replace(/#.*$/, '');
  const forget = () => {
    address = withoutFragment();
    history.replaceState(history.state, '', address);
  };
  const showScreen = () => {
    const fragment = shown();
    if (fragment === undefined) return;
    history.replaceState(history.state, '', withoutFragment() + fragment);
    address = location.href;
  };
  take(location.hash, forget);
  window.addEventListener('hashchange', () => {
    // What the app wrote itself, also a back action between its entries, names the screen already shown.
    if (location.href === address) return;
    address = location.href;
    follow(location.hash);
    // A link naming no screen leaves the address on the screen shown.
    showScreen();
  });
  stackChanged(showScreen);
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

/**
 * Runs once the first screen's content is on screen, or the screen has shown that it could not load,
 * so the start-up picture never gives way to an empty frame.
 */
export function whenFirstScreenShown(run: () => void): void {
  const shown = '.page[data-state="shown"], .page[data-state="failed"]';
  const check = () => requestAnimationFrame(document.querySelector(shown) ? run : check);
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

/**
 * Installs the offline shell's service worker once the first screen is up and the page has finished
 * loading, so it never competes with start-up on a slow link. Without service workers the app simply
 * needs the network to start.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((e: unknown) => showLog(`offline shell not installed: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
