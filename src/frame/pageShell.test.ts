/*
 * Mounts the real `PageHost` and checks what a screen experiences and what the user sees as the
 * stack moves. Small recording screens write their lifecycle calls and events to a shared list,
 * while the tab bar and the loading states are read from the document. After each move a test
 * waits for the page to be ready, because screens load asynchronously. The exception is a screen
 * that is meant to stay unfinished.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import PageHost from './PageHost.vue';
import { installRoutes, type TabEntry } from './pageRows';
import { navigateBack, navigateTo, pageStack, reLaunch } from './navigator';
import { emitEvent, subscriberCount } from './events';
import { onAppEvent, onHide, onLoad, onShow, onUnload } from './lifecycle';

/**
 * Shared by the whole file and never emptied. The lifecycle test compares the complete list, so it
 * has to run before other tests that open recording screens; later ones look only at the end.
 */
const seen: string[] = [];

/** A screen that writes down its lifecycle and the events it receives. */
function recordingScreen(name: string) {
  // The hooks must be registered inside `setup`, where the page context can be injected; elsewhere
  // they throw.
  return defineComponent({
    setup() {
      onLoad((params) => seen.push(`${name}:load:${JSON.stringify(params)}`));
      onShow(() => seen.push(`${name}:show`));
      onHide(() => seen.push(`${name}:hide`));
      onUnload(() => seen.push(`${name}:unload`));
      onAppEvent('addRepairRecordSuccessEvent', () => seen.push(`${name}:event`));
      return () => h('p', name);
    },
  });
}

/**
 * Gives a page table row its `load` function. The component is created when the screen is loaded,
 * not when the table is written.
 */
const screen = (name: string) => () => Promise.resolve({ default: recordingScreen(name) });

async function settle() {
  // The throw makes `waitFor` try again until the last page section is marked ready. With no page
  // at all it also keeps waiting.
  await vi.waitFor(() => {
    const pages = document.querySelectorAll<HTMLElement>('section.page');
    if (pages[pages.length - 1]?.dataset.ready !== 'true') throw new Error('not ready');
  });
  await flushPromises();
  await nextTick();
}

describe('page lifecycle', () => {
  it('loads with the parameters, shows and hides as the stack moves, ends subscriptions on close', async () => {
    installRoutes({
      'pages/xjjl/xjjl_jw': { title: '巡检记录', load: screen('list') },
      'pages/xjjl/xjjl_jw_detail': { title: '巡检详情', load: screen('detail') },
    });
    mount(PageHost, { attachTo: document.body });
    reLaunch('pages/xjjl/xjjl_jw');
    await settle();
    // The relative path stays in `pages/xjjl`, and the parameter decodes to `{"a":"1&2"}`. The
    // encoded "&" does not split it.
    navigateTo('xjjl_jw_detail?item=%7B%22a%22%3A%221%262%22%7D');
    await settle();
    expect(subscriberCount('addRepairRecordSuccessEvent')).toBe(2);

    // The screen below is hidden but still mounted, and hears the event before the sender goes back.
    emitEvent('addRepairRecordSuccessEvent', {});
    navigateBack();
    await settle();
    // Closing the detail screen unmounts it, which ends its subscription without any call from the
    // screen itself.
    expect(subscriberCount('addRepairRecordSuccessEvent')).toBe(1);

    // The order matters: the list hides before the detail loads, and it hears the event first
    // because it subscribed first. On return it gets only `show`, not a second `load`, since it
    // was never unmounted.
    expect(seen).toEqual([
      'list:load:{}',
      'list:show',
      'list:hide',
      'detail:load:{"item":"{\\"a\\":\\"1&2\\"}"}',
      'detail:show',
      'list:event',
      'detail:event',
      'detail:unload',
      'list:show',
    ]);
    expect(pageStack.map((p) => p.route)).toEqual(['pages/xjjl/xjjl_jw']);
  });
});

describe('tab bar', () => {
  // The two icon paths differ, so the image source shows whether an entry is drawn as selected.
  const tab = (text: string, src: TabEntry['src']): TabEntry => ({
    text,
    src,
    iconPath: `/static/${text}.png`,
    selectedIconPath: `/static/${text}_on.png`,
  });
  const list = [tab('任务', 'pages/repair_task'), tab('我的', 'pages/repair_personal_center')];
  // Screens below the top stay in the document with `display: none`, so the selector skips them.
  // Each tab reads as text, selected state and icon.
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>('section.page:not([style*="none"]) [role="tab"]')].map(
      (t) => `${t.textContent}:${t.getAttribute('aria-selected')}:${t.querySelector('img')?.getAttribute('src')}`,
    );

  it("draws the row's tab list under the screen; a tap opens the entry on top, also the screen shown", async () => {
    // The row's `tabs` function reads this variable when called, so a later change affects only
    // screens opened after it.
    let index = 0;
    installRoutes({
      'pages/repair_task': { title: '任务', titleBar: 'top', tabs: () => ({ list, index }), load: screen('hub') },
      'pages/repair_personal_center': { title: '我的', tabs: () => ({ list, index: 1 }), load: screen('centre') },
      'pages/personal_center/change_password': { title: '修改密码', load: screen('password') },
    });
    mount(PageHost, { attachTo: document.body });
    reLaunch('pages/repair_task');
    await settle();
    expect(drawn()).toEqual(['任务:true:/static/任务_on.png', '我的:false:/static/我的.png']);

    // Taps the entry of the screen already shown. It is not ignored: a second copy goes on the
    // stack, and one step back removes it.
    document.querySelector<HTMLElement>('[role="tab"]')!.click();
    await settle();
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task', 'pages/repair_task']);
    navigateBack();
    await settle();
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']);

    // The list is decided when a screen opens; an index outside it selects no entry.
    index = 5;
    // This row has its own fixed index 1, so the changed variable does not show here, only at the
    // relaunch below.
    navigateTo('pages/repair_personal_center');
    await settle();
    expect(drawn()).toEqual(['任务:false:/static/任务.png', '我的:true:/static/我的_on.png']);
    // The hub opens anew and now gets index 5 for a list of two, so both entries are drawn
    // unselected.
    reLaunch('pages/repair_task');
    await settle();
    expect(drawn()).toEqual(['任务:false:/static/任务.png', '我的:false:/static/我的.png']);
    navigateTo('pages/personal_center/change_password');
    await settle();
    // This row has no `tabs`, so no bar is drawn for it. The hub's bar is still mounted below but
    // hidden, and is not counted.
    expect(drawn()).toEqual([]);
  });
});

describe('a screen whose code is slow or fails to arrive', () => {
  it('shows a loading sign, then the failure with a retry that loads the screen', async () => {
    let attempt = 0;
    // Receives the `resolve` of the second load, so the test decides when the screen's code
    // arrives.
    let release: (m: { default: ReturnType<typeof recordingScreen> }) => void = () => undefined;
    installRoutes({
      'pages/xjjl/xjjl_jw': {
        title: '巡检记录',
        // The first call fails as a lost connection would. The second stays pending, which holds
        // the page in its loading state long enough to be checked.
        load: () => {
          attempt += 1;
          if (attempt === 1) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
          return new Promise((resolve) => (release = resolve));
        },
      },
    });
    const host = mount(PageHost, { attachTo: document.body });
    reLaunch('pages/xjjl/xjjl_jw');
    // Waiting for readiness would not work here, as the load has failed. Flushing the promises is
    // enough to let the rejection reach the page.
    await flushPromises();
    const page = () => host.get('section.page');
    expect(page().attributes('data-state')).toBe('failed');
    expect(page().text()).toContain('页面加载失败');
    expect(page().text()).toContain('请检查网络连接后重试');

    // The retry calls the row's `load` again, so the earlier failure is not kept as the final
    // result.
    await page().get('[data-testid="screen-load-failed"] button').trigger('click');
    await flushPromises();
    expect(page().attributes('data-state')).toBe('loading');
    expect(page().find('[data-testid="screen-loading"]').text()).toBe('加载中…');

    release({ default: recordingScreen('slow') });
    await settle();
    expect(page().attributes('data-state')).toBe('shown');
    expect(page().find('.page__refresh').text()).toBe('slow');
    // The last entry is `slow:show`, the one before it the load. The failed attempt recorded
    // nothing, because no component existed yet.
    expect(seen.at(-2)).toBe('slow:load:{}');
  });
});
