import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHistory, type FakeHistory } from '@/test/fakeHistory';

const APP = 'http://app.test/';
const HUB = '#/pages/repair_task';
const MEETING = '#/pages/repair_meeting';
const REPORT = '#/pages/xjbx/xjbx?ID=7';

/** The listeners each test's start-up adds, removed after it so that tests do not hear each other. */
let listeners: [string, EventListenerOrEventListenerObject][] = [];
beforeEach(() => {
  listeners = [];
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener]);
    add(type, listener, options);
  });
});
afterEach(() => {
  for (const [type, listener] of listeners) window.removeEventListener(type, listener);
  vi.unstubAllGlobals();
});

interface Started {
  tab: FakeHistory;
  /** What the page stack shows: the fragment naming it, or undefined while signed out. */
  show(fragment: string | undefined): void;
  follow: ReturnType<typeof vi.fn<(fragment: string) => void>>;
  back: ReturnType<typeof vi.fn<() => void>>;
  forget(): void;
}

/** The app's start-up on a tab at `start`, with the page stack played by the test. */
async function start(start = APP): Promise<Started> {
  const tab = installFakeHistory(start);
  vi.resetModules();
  const { bindDeepLink, bindDeviceBack } = await import('./startup');
  let shown: string | undefined;
  const moves: (() => void)[] = [];
  // As Vue's watcher does: after the change, before the next task.
  const moved = () => queueMicrotask(() => moves.forEach((m) => m()));
  const show = (fragment: string | undefined) => {
    shown = fragment;
    moved();
  };
  const follow = vi.fn<(fragment: string) => void>();
  const back = vi.fn<() => void>();
  let forget = () => undefined as void;
  bindDeepLink(
    (_fragment, forgetAddress) => (forget = forgetAddress),
    follow,
    () => shown,
    (m) => moves.push(m),
  );
  bindDeviceBack(back, (m) => moves.push(m));
  await Promise.resolve();
  return { tab, show, follow, back, forget: () => forget() };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the address follows the screen shown', () => {
  it('in place: no entry is added, and the app never follows what it wrote itself', async () => {
    const app = await start();
    expect(app.tab.entries()).toEqual([APP, APP]);
    app.show(HUB);
    await settled();
    app.show(REPORT);
    await settled();
    expect(location.href).toBe(APP + REPORT);
    expect(app.tab.entries()).toHaveLength(2);

    // Back from the report: the two entries name different screens, and the step is a back action only.
    app.back.mockImplementation(() => app.show(HUB));
    await app.tab.back();
    expect(app.back).toHaveBeenCalledOnce();
    expect(location.href).toBe(APP + HUB);
    expect(app.tab.entries()).toHaveLength(2);
    expect(app.follow).not.toHaveBeenCalled();
  });

  it('signed out, it keeps the link that waits for the sign-in, until that is forgotten', async () => {
    const app = await start(APP + MEETING);
    app.show(undefined);
    await settled();
    expect(location.href).toBe(APP + MEETING);
    app.forget();
    expect(location.href).toBe(APP);
  });
});

describe('a link typed into the bar while the app runs', () => {
  it('is followed once, and a back then closes its screen', async () => {
    const app = await start();
    app.show(HUB);
    await settled();
    app.follow.mockImplementation((fragment) => app.show(fragment));
    await app.tab.typeAddress(APP + MEETING);
    expect(app.follow).toHaveBeenCalledExactlyOnceWith(MEETING);
    expect(location.href).toBe(APP + MEETING);
    // The new entry's own step (without the app's state) is no back action.
    expect(app.back).not.toHaveBeenCalled();

    app.back.mockImplementation(() => app.show(HUB));
    await app.tab.back();
    expect(app.back).toHaveBeenCalledOnce();
    expect(app.follow).toHaveBeenCalledOnce();
    expect(location.href).toBe(APP + HUB);
  });

  it('naming no screen, leaves the address on the screen shown', async () => {
    const app = await start();
    app.show(HUB);
    await settled();
    await app.tab.typeAddress(APP + '#/pages/nowhere');
    expect(app.follow).toHaveBeenCalledExactlyOnceWith('#/pages/nowhere');
    expect(location.href).toBe(APP + HUB);
  });
});
