// Page lifecycle for screens: load (with the page parameters), show, hide, unload, pull-down refresh
// and reach-bottom. The page shell fires them; a screen registers in its setup.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { AppEventName, AppEvents } from '@/common/appEvents';
import { subscribeEvent } from './events';
import type { PageParams } from './url';

// A hook may be async; requests never throw, so the shell only logs a rejection it was not meant to see.
export type Hook<A extends unknown[] = []> = (...args: A) => unknown;

export interface PageHooks {
  load: Hook<[PageParams]>[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  pullDown: Hook[];
  reachBottom: Hook[];
}

export interface PageContext {
  /** The screen's entry on the page stack. */
  key: number;
  params: PageParams;
  /** Whether the page table turns the pull-down gesture on for this screen. */
  pullDown: boolean;
  hooks: PageHooks;
  stopPullDownRefresh(): void;
  /**
   * Once what is pending has rendered: whether the end of the content is within the reach-bottom
   * distance without scrolling further; undefined while the screen is not shown.
   */
  endInReachAfterRender(): Promise<boolean | undefined>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] };
}

function context(): PageContext {
  const ctx = inject(PAGE_CONTEXT, undefined);
  if (!ctx) throw new Error('page hooks are only available inside a screen');
  return ctx;
}

export const onLoad = (fn: Hook<[PageParams]>) => void context().hooks.load.push(fn);
export const onShow = (fn: Hook) => void context().hooks.show.push(fn);
export const onHide = (fn: Hook) => void context().hooks.hide.push(fn);
export const onUnload = (fn: Hook) => void context().hooks.unload.push(fn);
export const onPullDownRefresh = (fn: Hook) => void context().hooks.pullDown.push(fn);
export const onReachBottom = (fn: Hook) => void context().hooks.reachBottom.push(fn);

/** The screen's parameters and its pull-down control. */
export function usePage(): { params: PageParams; stopPullDownRefresh: () => void } {
  const ctx = context();
  return { params: ctx.params, stopPullDownRefresh: () => ctx.stopPullDownRefresh() };
}

/** The screen around the caller, if there is one (a list may live outside a screen in a test). */
export function pageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

/** Whether the screen around the caller refreshes by pulling down; false outside a screen. */
export function pullsDown(): boolean {
  return inject(PAGE_CONTEXT, undefined)?.pullDown ?? false;
}

/** Subscribes for as long as the screen (or component) lives. */
export function onAppEvent<N extends AppEventName>(name: N, handler: (payload: AppEvents[N]) => void): void {
  const end = subscribeEvent(name, handler);
  onBeforeUnmount(end);
}
