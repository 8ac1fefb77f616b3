// A signed-in session and the few user actions the account screens' tests need.
import { flushPromises } from '@vue/test-utils';
import { saveSession } from '@/features/account/signIn';
import type { TestApp } from './mountApp';

export const SESSION_TOKEN = 'token-0001';
export const SESSION_LOGIN_MARK = 'mark-0001';

export function signInAs(user: { index: number; account: string; password?: string; realName?: string }): void {
  saveSession(user.index, user.account, user.password ?? 'Secret#2026', {
    baseinfo: {
      token: SESSION_TOKEN,
      userId: `id-${user.account}`,
      realName: user.realName ?? '李明辉',
      loginMark: SESSION_LOGIN_MARK,
      account: user.account,
      enCode: '200312',
    },
    branch: '第一分公司',
    car_number: '10512',
    IsGroupLeader: 1,
  });
}

/** Types into the input with this name on the top screen. */
export async function typeInto(app: TestApp, name: string, text: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no input named ${name}`);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

export function inputValue(app: TestApp, name: string): string | undefined {
  return app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
}

/** Taps what reads exactly `text` on the top screen and lets the screen react. */
export async function tap(app: TestApp, text: string): Promise<void> {
  const candidates = app
    .top()
    .querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="tab"], .van-cell');
  const el = [...candidates].find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing on ${app.topRoute()} to tap reads "${text}"`);
  el.click();
  await flushPromises();
}

/** Opens a screen from the one on top and waits until it has drawn. */
export async function tapTo(app: TestApp, text: string, route: string): Promise<HTMLElement> {
  await tap(app, text);
  if (app.topRoute() !== route) throw new Error(`"${text}" led to ${app.topRoute()}, not ${route}`);
  await app.settle();
  return app.top();
}
