import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { ACCOUNTS } from './support/accounts';
import { expectToast } from './support/screens';

test('after a first visit the app starts with no network and a sign-in fails with its own message; online a start takes the page from the server', async ({
  page,
  context,
}) => {
  await new LoginPage(page).open();
  // The shell is kept once its service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#1a6be0', name: 'Korvane 车辆巡检' });

  // A start while the server answers takes the page from it, so a newer build is the one that runs; the
  // copy it keeps serves a start without network.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('korvane-page')).keys()).length)).toBe(1);

  await context.setOffline(true);
  await page.reload();
  const login = new LoginPage(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByTestId('role-picker')).toBeVisible();
  await login.fill(ACCOUNTS.maintenance.account, ACCOUNTS.maintenance.password);
  await login.submit();
  await expectToast(page, '登录失败');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
});
