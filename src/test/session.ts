// A signed-in session for component tests, without going through the sign-in screen: the token and the
// login mark every request carries, and whatever session fields the test names.
import { store, type SessionState } from '@/store';

export const TEST_TOKEN = 'tok';
export const TEST_LOGIN_MARK = 'mark';

const SAVE: { [K in keyof SessionState]-?: (value: SessionState[K]) => void } = {
  system: store.saveSyetem,
  token: store.saveToken,
  userId: store.saveUserId,
  enCode: store.saveEnCode,
  account: store.saveAccount,
  realName: store.saveRealName,
  loginMark: store.saveLoginMark,
  branch: store.saveBranch,
  car_number: store.saveCar_number,
  IsGroupLeader: store.saveIsGroupLeader,
  userName: store.saveUserName,
  passWord: store.savePassWord,
  loginIndex: store.saveLoginIndex,
  workCardId: store.saveWorkCardId,
  workCardIdUserName: store.saveWorkCardIdUserName,
};

export function signedIn(fields: Partial<SessionState>): void {
  const session: Partial<SessionState> = { token: TEST_TOKEN, loginMark: TEST_LOGIN_MARK, ...fields };
  for (const field of Object.keys(session) as (keyof SessionState)[])
    (SAVE[field] as (value: unknown) => void)(session[field]);
}
