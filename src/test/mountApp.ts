// Component tests run screens inside the real frame, on the fake platform, with the real page table.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick } from 'vue';
import App from '@/App.vue';
import { ApiEndpoints, type EndpointKey } from '@/common/endpoints';
import { overrideSettings } from '@/common/settings';
import { installRoutes, pageStack, reLaunch, type RouteUrl } from '@/frame';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { PAGES } from '@/pageTable';
import { resetSessionForTests } from '@/store';
import { clearMessages, hideLoading } from '@/ui';

export const TEST_BASE = 'https://api.test:443';

export function testSettings() {
  return {
    apiBase: TEST_BASE,
    update: {
      iosDescriptor: `${TEST_BASE}/update/descriptor-ios.json`,
      descriptor: `${TEST_BASE}/update/descriptor.json`,
      resourcePackage: `${TEST_BASE}/update/korvane.wgt`,
      fullPackage: `${TEST_BASE}/update/korvane.apk`,
      storePage: `${TEST_BASE}/update/store`,
    },
  };
}

/** The path the fake http sees for an endpoint. */
export const path = (key: EndpointKey) => ApiEndpoints[key];

export interface TestApp {
  fake: FakePlatform;
  wrapper: VueWrapper;
  /** The DOM of the screen on top. */
  top(): HTMLElement;
  topRoute(): string | undefined;
  settle(): Promise<void>;
}

/** A fresh app on `route`; answer the fake http before or after, then `settle()`. */
export async function mountApp(route: RouteUrl, prepare?: (fake: FakePlatform) => void): Promise<TestApp> {
  const fake = installFakePlatform();
  overrideSettings(testSettings());
  resetSessionForTests();
  clearMessages();
  hideLoading();
  prepare?.(fake);
  installRoutes(PAGES);
  const wrapper = mount(App, { attachTo: document.body });
  reLaunch(route);
  const top = () => {
    const pages = wrapper.findAll('section.page');
    return pages[pages.length - 1]?.element as HTMLElement;
  };
  // Screens load lazily: wait until the one on top has mounted, then let pending replies land. The first
  // load of a screen's module can take seconds on a busy machine; a broken screen still fails the wait.
  const settle = async () => {
    await vi.waitFor(
      () => {
        if (top()?.dataset.ready !== 'true') throw new Error('screen not ready');
      },
      { timeout: 5000 },
    );
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      await nextTick();
    }
  };
  await settle();
  return { fake, wrapper, top, topRoute: () => pageStack[pageStack.length - 1]?.route, settle };
}
