// Sign-in: the request by picker index, and the session it fills.
import type { EndpointKey } from '@/common/endpoints';
import { createApi, type ApiResult } from '@/common/request';
import { platform } from '@/platform';
import { store } from '@/store';
import { formatDate, registerSecret } from '@/ui';

interface SignInRow {
  endpoint: EndpointKey;
  loginType?: number;
}

/** Index 2 to 4 are further roles only a remembered sign-in restores. */
export const SIGN_IN_BY_INDEX: { 0: SignInRow; [index: number]: SignInRow } = {
  0: { endpoint: 'LOGIN_DRIVER' },
  1: { endpoint: 'LOGIN', loginType: 0 },
  2: { endpoint: 'LOGIN', loginType: 1 },
  3: { endpoint: 'LOGIN_Oil', loginType: 2 },
  4: { endpoint: 'LOGIN', loginType: 3 },
};

export const ROLE_PICKER_ENTRIES = ['驾驶员登录', '机务人员登录'];

export async function passwordDigest(password: string): Promise<string> {
  registerSecret(password);
  const digest = await platform.digest.md5Hex(password);
  registerSecret(digest);
  return digest;
}

export async function sendSignIn(
  index: number,
  account: string,
  password: string,
  deviceLoginMark: string,
): Promise<ApiResult> {
  const row = SIGN_IN_BY_INDEX[index] ?? SIGN_IN_BY_INDEX[0];
  let digest: string;
  try {
    digest = await passwordDigest(password);
  } catch (e) {
    // The digest's code did not arrive: the sign-in could not be sent, as with no connection.
    return { kind: 'failure', error: `password digest unavailable: ${String(e)}` };
  }
  const data: Record<string, unknown> = { username: account, password: digest };
  if (row.loginType !== undefined) data.loginType = row.loginType;
  return createApi({ token: '', loginMark: deviceLoginMark }).post(row.endpoint, data);
}

interface SignInReply {
  baseinfo?: {
    token?: string;
    userId?: string;
    realName?: string;
    loginMark?: string;
    account?: string;
    enCode?: string;
  };
  branch?: string | null;
  car_number?: string | null;
  IsGroupLeader?: number | null;
}

/** Fills the session in its fixed order. */
export function saveSession(index: number, account: string, password: string, data: unknown): void {
  const reply = (data ?? {}) as SignInReply;
  const base = reply.baseinfo ?? {};
  store.saveSyetem(index);
  store.saveToken(base.token ?? '');
  store.saveUserId(base.userId);
  store.saveEnCode(base.enCode);
  store.saveAccount(base.account);
  store.saveRealName(base.realName);
  store.saveLoginMark(base.loginMark);
  store.saveBranch(reply.branch ?? '');
  store.saveCar_number(reply.car_number ?? '');
  store.saveIsGroupLeader(reply.IsGroupLeader ?? 0);
  store.saveUserName(account);
  store.savePassWord(password);
  store.saveLoginIndex(index);
}

/** Sign-out empties what sign-in set; userName, passWord and loginIndex stay until the next sign-in. */
export function clearSession(): void {
  store.saveSyetem('');
  store.saveToken('');
  store.saveUserId('');
  store.saveEnCode('');
  store.saveAccount('');
  store.saveRealName('');
  store.saveLoginMark('');
  store.saveBranch('');
  store.saveCar_number('');
  store.saveIsGroupLeader('');
}

/** Device id, "--", the 12-hour clock hour and minutes of when the sign-in screen loaded. */
export function deviceLoginMark(deviceId: string, at: Date): string {
  return `${deviceId}--${formatDate(at, 'hh-mm')}`;
}
