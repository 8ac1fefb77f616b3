// Signing in again with the account held in the session, for a screen whose token the server no
// longer takes. It shows no message of its own; the caller reports what it must.
import type { Credentials } from '@/common/request';
import { isOk } from '@/common/request';
import { sendSignIn } from '@/features/account/signIn';
import { store } from '@/store';
import { formatDate, hideLoading } from '@/ui';

/** "yyyy-MM-DD hh-mm-ss" in local time, the hour on the 12-hour clock (01 to 12). */
export function reSignInMark(at: Date): string {
  return formatDate(at, 'yyyy-MM-dd hh-mm-ss');
}

const EMPTY: Credentials = { token: '', loginMark: '' };

/** The token and mark of a sign-in reply's `baseinfo`; none when either is missing. */
function credentialsIn(data: unknown): Credentials | undefined {
  const base = data && typeof data === 'object' ? (data as { baseinfo?: unknown }).baseinfo : undefined;
  if (!base || typeof base !== 'object') return undefined;
  const { token, loginMark } = base as { token?: unknown; loginMark?: unknown };
  return typeof token === 'string' && token && typeof loginMark === 'string' && loginMark
    ? { token, loginMark }
    : undefined;
}

/**
 * The new credentials, saved in the session; an empty pair when there is no account, it is refused, or
 * the reply carries no credentials, and then the session keeps the ones it had.
 */
export async function reLogin(now: () => Date = () => new Date()): Promise<Credentials> {
  const { userName, passWord, loginIndex } = store.state;
  if (!userName || !passWord) return EMPTY;
  const result = await sendSignIn(loginIndex ?? 0, userName, passWord, reSignInMark(now()));
  hideLoading();
  const credentials = isOk(result) ? credentialsIn(result.data) : undefined;
  if (!credentials) return EMPTY;
  store.saveToken(credentials.token);
  store.saveLoginMark(credentials.loginMark);
  return credentials;
}
