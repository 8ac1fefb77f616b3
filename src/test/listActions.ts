// What a user does on a list screen, for the component tests.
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
