// Signing in again with the account held in the session, for a screen whose token the server no
// longer takes. It shows no message of its own; the caller reports what it must.
import type { Credentials } from '@/common/request';
import { isOk } from '@/common/request';
import { sendSignIn } from '@/features/account/signIn';
import { store } from '@/store';
import { hideLoading } from '@/ui';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-DD hh-mm-ss" in local time, the hour on the 12-hour clock (01 to 12). */
export function reSignInMark(at: Date): string {
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(hour12)}-${two(at.getMinutes())}-${two(at.getSeconds())}`
  );
}

const EMPTY: Credentials = { token: '', loginMark: '' };

/** The new credentials, saved in the session; an empty pair when there is no account or it is refused. */
export async function reLogin(now: () => Date = () => new Date()): Promise<Credentials> {
  const { userName, passWord, loginIndex } = store.state;
  if (!userName || !passWord) return EMPTY;
  const result = await sendSignIn(loginIndex ?? 0, userName, passWord, reSignInMark(now()));
  hideLoading();
  if (!isOk(result)) return EMPTY;
  const base = ((result.data ?? {}) as { baseinfo?: { token?: unknown; loginMark?: unknown } }).baseinfo ?? {};
  const token = typeof base.token === 'string' ? base.token : '';
  const loginMark = typeof base.loginMark === 'string' ? base.loginMark : '';
  store.saveToken(token);
  store.saveLoginMark(loginMark);
  return { token, loginMark };
}
