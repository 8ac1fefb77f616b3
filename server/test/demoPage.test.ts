/*
 * Fetches the served demo page and its script from a fresh app and checks both as text, without a
 * browser. One test reads the sign-in buttons and passwords out of the HTML and compares them with
 * the expected accounts and `DEMO_ACCOUNTS`. The other splits the policy header by directive,
 * holds the page's script tags against it and then requests the script they name.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/areas/auth.js';
import { makeApp } from './helpers.js';

/** The policy's directives by name. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([n, ...v]) => [n, v]),
  );

describe('the demo page', () => {
  it('lists every demo account with its password and a button that prepares its sign-in', async () => {
    const { app } = await makeApp();
    const page = await app.inject({ method: 'GET', url: '/demo' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The pattern fixes the order and spacing of the three attributes and takes a single digit as
    // the index; a button written otherwise is not matched and goes missing from the list below.
    const buttons = [
      ...page.body.matchAll(/<button[^>]*data-account="([^"]+)" data-index="(\d)" data-opens="([^"]+)"/g),
    ];
    expect(buttons.map(([, account, index, opens]) => [account, Number(index), opens])).toEqual([
      ['D1001', 0, './'],
      ['M2001', 1, './'],
      ['T3001', 2, './'],
      ['T3002', 2, './'],
      ['Y4001', 3, './#/pages/oiler_index'],
      ['S5001', 4, './#/pages/repair_index'],
    ]);
    for (const acc of DEMO_ACCOUNTS) expect(page.body).toContain(`<code>${acc.password}</code>`);
  });

  it('runs under the content security policy: its one script is a file of the same origin, no inline code', async () => {
    const { app } = await makeApp();
    const page = await app.inject({ method: 'GET', url: '/demo' });
    const csp = directives(String(page.headers['content-security-policy']));
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    const scripts = [...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map(([, attrs, body]) => [attrs?.trim(), body])).toEqual([['src="/demo/demo.js"', '']]);
    // Catches inline handlers such as ` onclick=`, which `script-src-attr 'none'` would keep from
    // running.
    expect(page.body).not.toMatch(/\son[a-z]+=/i);
    expect(page.body).not.toMatch(/javascript:/i);

    const script = await app.inject({ method: 'GET', url: '/demo/demo.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    expect(script.body).toContain("'qtrv_pwd_key'");
  });
});
