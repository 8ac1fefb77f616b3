/*
 * Checks the settings gate: a refused address is reported by checkSettings and shown on the page
 * as an alert, while a good one passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkSettings, overrideSettings } from '@/common/settings';
import { showStartupProblem } from './startup';

// Undoes all three kinds of change, so that no stubbed address, override or markup reaches the
// next test.
afterEach(() => {
  vi.unstubAllEnvs();
  overrideSettings(undefined);
  document.body.innerHTML = '';
});

describe('a refused setting', () => {
  it('is found at start and shown in place of the app, naming the setting', () => {
    vi.stubEnv('VITE_API_BASE', 'http://bus.example.com:80');
    overrideSettings(undefined);
    const checked = checkSettings();
    expect(checked.ok).toBe(false);
    // Already ruled out by the line above; it narrows the type so that checked.error compiles.
    if (checked.ok) return;
    expect(checked.error).toContain('VITE_API_BASE');

    document.body.innerHTML = '<div id="splash"><img alt="Korvane"></div><div id="app"></div>';
    showStartupProblem(checked.error);
    expect(document.querySelector('[role="alert"]')?.textContent).toMatch(
      /^应用设置有误，无法启动：setting VITE_API_BASE/,
    );
  });

  it('lets a valid set of addresses through', () => {
    vi.stubEnv('VITE_API_BASE', 'https://bus.example.com:8443');
    overrideSettings(undefined);
    expect(checkSettings()).toEqual({ ok: true });
  });
});
