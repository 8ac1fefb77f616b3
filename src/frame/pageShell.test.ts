import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import PageHost from './PageHost.vue';
import { installRoutes, type RouteMeta } from './routeTable';
import { navigateBack, navigateTo, pageStack, reLaunch } from './navigator';
import { emitEvent, subscriberCount } from './events';
import { onAppEvent, onHide, onLoad, onShow, onUnload } from './lifecycle';

const seen: string[] = [];

/** A screen that writes down its lifecycle and the events it receives. */
function recordingScreen(name: string) {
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

const route = (r: string, extra: Partial<RouteMeta> = {}): RouteMeta => ({
  route: r,
  title: r,
  titleBar: 'back',
  pullDown: false,
  bottom: 50,
  load: () => Promise.resolve({ default: recordingScreen(r.split('/').pop()!) }),
  ...extra,
});

async function settle() {
  await vi.waitFor(() => {
    const pages = document.querySelectorAll<HTMLElement>('section.page');
    if (pages[pages.length - 1]?.dataset.ready !== 'true') throw new Error('not ready');
  });
  await flushPromises();
  await nextTick();
}

describe('page lifecycle', () => {
  it('loads with the parameters, shows and hides as the stack moves, ends subscriptions on close', async () => {
    installRoutes([route('pages/list/list'), route('pages/list/detail')]);
    mount(PageHost, { attachTo: document.body });
    reLaunch('pages/list/list');
    await settle();
    navigateTo('detail?item=%7B%22a%22%3A%221%262%22%7D');
    await settle();
    expect(subscriberCount('addRepairRecordSuccessEvent')).toBe(2);

    // The screen below is hidden but still mounted, and hears the event before the sender goes back.
    emitEvent('addRepairRecordSuccessEvent', {});
    navigateBack();
    await settle();
    expect(subscriberCount('addRepairRecordSuccessEvent')).toBe(1);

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
    expect(pageStack.map((p) => p.route)).toEqual(['pages/list/list']);
  });
});
