// The remembered sign-in: account and picker index in the key-value storage, the password (with the
// account it belongs to) in the protected storage only. Records of earlier versions that still hold `pwd` are read as well; the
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
  const user = typeof record.user === 'string' ? record.user : '';
  const pwd = typeof record.pwd === 'string' ? record.pwd : await protectedPassword(user);
  return {
    found: true,
    login: {
      user,
      pwd,
      remember: record.remember === true,
      index: typeof record.index === 'number' ? record.index : Number(record.index ?? 0) || 0,
    },
  };
}

/** The protected password is kept with the account it belongs to, so another account's record never
 * gets it (a record written by an older version, for example). */
async function protectedPassword(user: string): Promise<string> {
  const secret = await platform.secureStorage.get(REMEMBERED_LOGIN_KEY);
  if (!secret.ok) return '';
  try {
    const kept = JSON.parse(secret.value) as { user?: unknown; pwd?: unknown };
    return kept.user === user && typeof kept.pwd === 'string' ? kept.pwd : '';
  } catch {
    return '';
  }
}

export async function writeRememberedLogin(user: string, pwd: string, index: number): Promise<void> {
  const secret = await platform.secureStorage.set(REMEMBERED_LOGIN_KEY, JSON.stringify({ user, pwd }));
  // Without protected storage the password is simply not remembered; it never goes in clear.
  if (!secret.ok) await platform.secureStorage.remove(REMEMBERED_LOGIN_KEY);
  await platform.storage.set(REMEMBERED_LOGIN_KEY, { user, remember: true, index });
}

export async function forgetRememberedLogin(): Promise<void> {
  await platform.storage.remove(REMEMBERED_LOGIN_KEY);
  await platform.secureStorage.remove(REMEMBERED_LOGIN_KEY);
}
