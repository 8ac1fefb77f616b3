// Start-up: the device capabilities, the page table, a deep link, the sign-in screen, and the device back action.
import { createApp, watch } from 'vue';
// Vant's base first: the build has it name the order of all of Vant's cascade layers (scripts/build/vant-layers.ts).
import 'vant/es/style/base.css';
import './style.css';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import {
  installRoutes,
  reLaunch,
  setExitHandler,
  deviceBack,
  takeDeepLink,
  followDeepLink,
  shownFragment,
  pageStack,
} from '@/frame';
import { checkSettings } from '@/common/settings';
import { showErrorLog, showLog } from '@/ui';
import { ROUTE } from '@/common/routeNames';
import { PAGES } from './pageTable';
import {
  bindDeepLink,
  bindDeviceBack,
  installOfflineShell,
  leaveApp,
  showStartupProblem,
  watchForeground,
  whenFirstScreenShown,
} from './startup';

function start() {
  installPlatform(createWebPlatform());
  installRoutes(PAGES);
  showLog('App Launch');
  const stackChanged = (moved: () => void) => void watch(() => pageStack.map((p) => p.key).join(), moved);
  bindDeepLink(takeDeepLink, followDeepLink, shownFragment, stackChanged);

  createApp(App).mount('#app');
  reLaunch(ROUTE.signIn);

  setExitHandler(leaveApp);
  bindDeviceBack(deviceBack, stackChanged);
  watchForeground();
  whenFirstScreenShown(() => {
    document.getElementById('splash')?.remove();
    if (import.meta.env.PROD) installOfflineShell();
  });
}

// A build whose addresses are refused cannot reach its server: say so instead of failing mid-sign-in.
const configured = checkSettings();
if (configured.ok) start();
else {
  showErrorLog(configured.error);
  showStartupProblem(configured.error);
}
