// The two personal centres: who is signed in, the way to the notices and the password change, sign-out.
import { ROUTE } from '@/common/routeNames';
import { forgetDeepLink, navigateTo, reLaunch, useScreenSession } from '@/frame';
import { clearSession } from './signIn';

export function usePersonalCenter() {
  const user = useScreenSession(['realName', 'account']);

  const openNotices = () => navigateTo(ROUTE.noticeList);
  const openSettings = () => navigateTo(ROUTE.changePassword);

  /** No request: the session and a deep link are forgotten, and every open screen closes. */
  function signOut(): void {
    clearSession();
    forgetDeepLink();
    reLaunch(ROUTE.signIn);
  }

  return { user, openNotices, openSettings, signOut };
}
