/*
 * Checks the browser runtime from outside: the version it reports, the refusal both install calls
 * give, and how it opens an outside page.
 */
import { expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { createWebRuntime } from './runtime';

it('reports the build version and refuses to install packages', async () => {
  const runtime = createWebRuntime();
  expect(await runtime.getVersion()).toBe(pkg.version);
  const refusal = { ok: false, code: -1, message: '当前环境不支持安装更新包' };
  expect(await runtime.installResource('blob:x', { force: false })).toEqual(refusal);
  expect(await runtime.installApp('blob:x')).toEqual(refusal);
});

// The spy returns null, so no real window opens and the arguments of the call are what the test
// checks.
it('opens external pages in a new window without handing it this one', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  createWebRuntime().openExternal('https://apps.apple.com/app/id1');
  expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id1', '_blank', 'noopener');
});
