// What a user does on a list screen, for the component tests.
import { PullRefresh } from 'vant';
import type { TestApp } from './mountApp';

/** Scrolls away from the end of the list and back to it, which asks the screen's next page. */
export async function reachBottom(app: TestApp): Promise<void> {
  const scroller = app.top().querySelector<HTMLElement>('.page__scroll')!;
  for (const height of [5000, 0]) {
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    scroller.dispatchEvent(new Event('scroll'));
  }
  await app.settle();
}

/** Pulls the screen on top down, as a finger would, and lets the refresh's replies land. */
export async function pullDown(app: TestApp): Promise<void> {
  const shells = app.wrapper.findAllComponents(PullRefresh);
  const shell = shells[shells.length - 1];
  if (!shell) throw new Error('the screen does not pull down');
  shell.vm.$emit('update:modelValue', true);
  shell.vm.$emit('refresh');
  await app.settle();
}
