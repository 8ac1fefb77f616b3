import { expect, type Locator } from '@playwright/test';

/**
 * Expects a finger to hit `target` anywhere in a square of `size` px around its centre: the corners
 * and edge midpoints of that square, tested the way the browser hit-tests a tap (pseudo-elements and
 * overlapping neighbours included). Names the points that miss.
 */
export async function expectTouchArea(target: Locator, size = 44): Promise<void> {
  // A short message in the middle of the screen would take the tap itself.
  await expect(target.page().locator('.van-toast:visible')).toHaveCount(0);
  const misses = await target.evaluate(
    (el, half) => {
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [dx, dy] as const));
      return points
        .filter(([dx, dy]) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return !hit || !el.contains(hit);
        })
        .map(([dx, dy]) => `${dx},${dy}`);
    },
    size / 2 - 1,
  );
  expect(misses, 'points of the touch area that miss the target').toEqual([]);
}
