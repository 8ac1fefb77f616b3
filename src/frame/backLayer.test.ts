/*
 * Mounts the page host with three small screens and presses the device back to see what it ends:
 * an overlay, a screen or the app. A screen puts its flags into the shared `open` record during
 * set-up, and a test opens an overlay by turning a flag true. The layer's close callback turns it
 * false again, so the flags tell which overlay a back took. Each test starts on the report screen
 * with the hub beneath it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { holdBack } from '@/ui';
import PageHost from './PageHost.vue';
import { installRoutes } from './pageRows';
import { deviceBack, navigateBack, navigateTo, pageStack, reLaunch, setExitHandler } from './navigator';
import { useBackLayer } from './backLayer';

/** What each screen keeps open, by name: a back layer per flag while the flag is true. */
const open: Record<string, Ref<boolean>[]> = {};

function screenWithLayers(name: string, count: number) {
  return defineComponent({
    setup() {
      // Replaced on every set-up, so a screen opened anew starts with its flags false and inherits
      // none from an earlier test.
      open[name] = Array.from({ length: count }, () => ref(false));
      for (const flag of open[name])
        useBackLayer(
          () => flag.value,
          () => (flag.value = false),
        );
      return () => h('p', name);
    },
  });
}

const screen =
  (name: string, layers = 2) =>
  () =>
    Promise.resolve({ default: screenWithLayers(name, layers) });
const routes = () => pageStack.map((p) => p.route);
const flags = (name: string) => open[name]!.map((f) => f.value);

/**
 * Screens load asynchronously, so this waits until the last page section, the one on top, is
 * marked ready, then lets pending promises and renders finish.
 */
async function settle() {
  await vi.waitFor(() => {
    const pages = document.querySelectorAll<HTMLElement>('section.page');
    if (pages[pages.length - 1]?.dataset.ready !== 'true') throw new Error('not ready');
  });
  await flushPromises();
  await nextTick();
}

describe('the device back with overlays open', () => {
  let exits = vi.fn();
  beforeEach(async () => {
    exits = vi.fn();
    installRoutes({
      'pages/repair_task': { title: '任务', titleBar: 'top', load: screen('hub') },
      'pages/xjbx/xjbx': { title: '巡检报修', load: screen('report') },
      'pages/xjbx/xjbx_fault': { title: '故障添加', load: screen('fault') },
    });
    setExitHandler(exits);
    mount(PageHost, { attachTo: document.body });
    reLaunch('pages/repair_task');
    await settle();
    navigateTo('pages/xjbx/xjbx');
    await settle();
  });

  it('closes the newest overlay per back, then goes back a screen', () => {
    open.report![0]!.value = true;
    open.report![1]!.value = true;
    // Nothing was awaited since the flags turned true, so a layer has to count at once and not
    // after the next render.
    deviceBack();
    expect(flags('report')).toEqual([true, false]);
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjbx/xjbx']);
    deviceBack();
    expect(flags('report')).toEqual([false, false]);
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjbx/xjbx']);
    deviceBack();
    expect(routes()).toEqual(['pages/repair_task']);
    expect(exits).not.toHaveBeenCalled();
  });

  it('forgets an overlay the user closed, and one of a screen that has closed', async () => {
    open.report![0]!.value = true;
    open.report![0]!.value = false;
    open.report![1]!.value = true;
    navigateBack();
    await settle();
    // The report screen is gone with its open sheet: the hub's back leaves the app.
    deviceBack();
    // The second flag is still true, so a layer left behind by the closed screen would have
    // swallowed this back.
    expect(exits).toHaveBeenCalledOnce();
  });

  it("counts a screen's overlay only while that screen is shown; one above every screen first", async () => {
    open.report![0]!.value = true;
    navigateTo('pages/xjbx/xjbx_fault');
    await settle();
    const dialog = vi.fn();
    // This hold belongs to no screen and comes before their layers. The mock does not let go by
    // itself, so release has to run before a back can reach the screens.
    const release = holdBack(dialog);
    deviceBack();
    expect(dialog).toHaveBeenCalledOnce();
    release();
    deviceBack();
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjbx/xjbx']);
    // The back left the fault screen, whose own flags are false, without touching the overlay of
    // the report beneath it. The next back closes that one, as its screen is shown again.
    expect(flags('report')).toEqual([true, false]);
    deviceBack();
    expect(flags('report')).toEqual([false, false]);
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjbx/xjbx']);
  });
});
