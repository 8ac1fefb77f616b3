// The remembered sign-in: account and picker index in the key-value storage, the password in the
// protected storage only. Records of earlier versions that still hold `pwd` are read as well; the
// next write leaves the password out of the key-value record.
import { platform } from '@/platform';

export const REMEMBERED_LOGIN_KEY = 'qtrv_pwd_key';

export interface RememberedLogin {
  user: string;
  pwd: string;
  remember: boolean;
  index: number;
}

export type ReadOutcome = { found: true; login: RememberedLogin } | { found: false; error: string };

export async function readRememberedLogin(): Promise<ReadOutcome> {
  const stored = await platform.storage.get(REMEMBERED_LOGIN_KEY);
  if (!stored.ok) return { found: false, error: stored.error };
  const record = (stored.value ?? {}) as Partial<RememberedLogin> & Record<string, unknown>;
  const secret = await platform.secureStorage.get(REMEMBERED_LOGIN_KEY);
  const pwd = secret.ok ? secret.value : typeof record.pwd === 'string' ? record.pwd : '';
  return {
    found: true,
    login: {
      user: typeof record.user === 'string' ? record.user : '',
      pwd,
      remember: record.remember !== false,
      index: typeof record.index === 'number' ? record.index : Number(record.index ?? 0) || 0,
    },
  };
}

export async function writeRememberedLogin(user: string, pwd: string, index: number): Promise<void> {
  const secret = await platform.secureStorage.set(REMEMBERED_LOGIN_KEY, pwd);
  // Without protected storage the password is simply not remembered; it never goes in clear.
  if (!secret.ok) await platform.secureStorage.remove(REMEMBERED_LOGIN_KEY);
  await platform.storage.set(REMEMBERED_LOGIN_KEY, { user, remember: true, index });
}

export async function forgetRememberedLogin(): Promise<void> {
  await platform.storage.remove(REMEMBERED_LOGIN_KEY);
  await platform.secureStorage.remove(REMEMBERED_LOGIN_KEY);
}
