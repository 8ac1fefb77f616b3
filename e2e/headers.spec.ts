/*
 * Checks in a live page that the content security policy refuses a picture from another origin, an
 * inline event handler and an inline script, while the app still starts. A listener installed
 * before the login page loads gathers the violations on window; the test then adds the offending
 * elements, waits for the reports and reads them back.
 */
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';

// The second demo backend of the run listens on the next port: another origin that serves the same pictures.
const otherOrigin = () => `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}`;

test('the content security policy blocks an injected remote picture and injected scripts, and lets the app run', async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // Must be registered before the page opens: init scripts run ahead of the page's own, so no
  // early violation is missed.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  await new LoginPage(page).open();

  await page.evaluate((remote) => {
    const box = document.createElement('div');
    box.innerHTML = [
      '<img id="own" src="/static/logo.png">',
      `<img id="remote" src="${remote}/static/logo.png">`,
      '<img id="handler" src="/no-such-picture.png" onerror="window.ranHandler = true">',
    ].join('');
    document.body.append(box);
    // Built as an element because a script tag inserted through innerHTML never runs, policy or
    // not, and would prove nothing.
    const script = document.createElement('script');
    script.textContent = 'window.ranInline = true';
    document.body.append(script);
  }, otherOrigin());

  // A blocked picture can also count as complete; only a natural width above 0 shows that it
  // loaded.
  const picture = (id: string) =>
    page.locator(`#${id}`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await expect.poll(() => picture('own')).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { violations: { directive: string }[] }).violations.length))
    .toBeGreaterThanOrEqual(3);
  const violations = await page.evaluate(
    () => (window as unknown as { violations: { directive: string; blocked: string }[] }).violations,
  );
  expect(violations).toEqual(
    expect.arrayContaining([
      { directive: 'img-src', blocked: `${otherOrigin()}/static/logo.png` },
      { directive: 'script-src-attr', blocked: 'inline' },
      { directive: 'script-src-elem', blocked: 'inline' },
    ]),
  );
  expect(await picture('remote')).toBe(false);
  expect(
    await page.evaluate(() => [
      (window as { ranInline?: boolean }).ranInline,
      (window as { ranHandler?: boolean }).ranHandler,
    ]),
  ).toEqual([undefined, undefined]);
  // The app itself still runs under the policy.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  expect(pageErrors).toEqual([]);
});
