// The session: in memory only, one save operation per field, filled by sign-in.
import { showLog, registerSecret } from '@/ui';

export interface SessionState {
  system: number | '' | undefined;
  token: string;
  userId: string | undefined;
  enCode: string | undefined;
  account: string | undefined;
  realName: string | undefined;
  loginMark: string | undefined;
  branch: string | undefined;
  car_number: string | undefined;
  IsGroupLeader: number | '' | undefined;
  userName: string | undefined;
  passWord: string | undefined;
  loginIndex: number | undefined;
  workCardId: string | undefined;
  workCardIdUserName: string | undefined;
}

function emptyState(): SessionState {
  return {
    system: undefined,
    token: '',
    userId: undefined,
    enCode: undefined,
    account: undefined,
    realName: undefined,
    loginMark: undefined,
    branch: undefined,
    car_number: undefined,
    IsGroupLeader: undefined,
    userName: undefined,
    passWord: undefined,
    loginIndex: undefined,
    workCardId: undefined,
    workCardIdUserName: undefined,
  };
}

const state = emptyState();

/** Secrets are saved without a trace of their value in the log. */
const UNLOGGED = new Set<keyof SessionState>(['token', 'passWord']);

/** The save line: the new value, named only for the role. */
function saveLine(field: keyof SessionState, value: unknown): string {
  if (UNLOGGED.has(field)) return '拿到了';
  return `拿到了${field === 'system' ? 'system' : ''}${String(value ?? '')}`;
}

function save<K extends keyof SessionState>(field: K, value: SessionState[K]): void {
  if (UNLOGGED.has(field) && typeof value === 'string') registerSecret(value);
  state[field] = value;
  showLog(saveLine(field, value));
}

export const store = {
  get state(): Readonly<SessionState> {
    return state;
  },
  saveSyetem: (v: SessionState['system']) => save('system', v),
  saveToken: (v: string) => save('token', v),
  saveUserId: (v: SessionState['userId']) => save('userId', v),
  saveEnCode: (v: SessionState['enCode']) => save('enCode', v),
  saveAccount: (v: SessionState['account']) => save('account', v),
  saveRealName: (v: SessionState['realName']) => save('realName', v),
  saveLoginMark: (v: SessionState['loginMark']) => save('loginMark', v),
  saveBranch: (v: SessionState['branch']) => save('branch', v),
  saveCar_number: (v: SessionState['car_number']) => save('car_number', v),
  saveIsGroupLeader: (v: SessionState['IsGroupLeader']) => save('IsGroupLeader', v),
  saveUserName: (v: SessionState['userName']) => save('userName', v),
  savePassWord: (v: SessionState['passWord']) => save('passWord', v),
  saveLoginIndex: (v: SessionState['loginIndex']) => save('loginIndex', v),
  saveWorkCardId: (v: SessionState['workCardId']) => save('workCardId', v),
  saveWorkCardIdUserName: (v: SessionState['workCardIdUserName']) => save('workCardIdUserName', v),
};

/** The role a session's `system` names, compared as a number; an absent or empty value names none. */
export function roleOf(system: unknown): number | undefined {
  if (system === '' || system === null || system === undefined) return undefined;
  const role = Number(system);
  return Number.isNaN(role) ? undefined : role;
}

/** Role 0: the driver, whose screens differ in endpoints, colours and tab lists. */
export const isDriver = (system: unknown): boolean => roleOf(system) === 0;

/** The session's credentials now, which every request reads as it is sent. */
export function sessionCredentials(): { token: string; loginMark: string } {
  return { token: state.token ?? '', loginMark: state.loginMark ?? '' };
}

/** Tests start from a fresh, signed-out session. */
export function resetSessionForTests(): void {
  Object.assign(state, emptyState());
}
