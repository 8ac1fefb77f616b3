// The two personal centres: who is signed in, the way to the notices and the password change, sign-out.
import { reactive } from 'vue';
import { ROUTE } from '@/common/routeNames';
import { forgetDeepLink, navigateTo, reLaunch } from '@/frame';
import { store } from '@/store';
import { clearSession } from './signIn';

export function usePersonalCenter() {
  const user = reactive({ realName: '', account: '' });

  function load(): void {
    const s = store.state;
    user.realName = s.realName ?? '';
    user.account = s.account ?? '';
  }

  const openNotices = () => navigateTo(ROUTE.noticeList);
  const openSettings = () => navigateTo(ROUTE.changePassword);

  /** No request: the session and a deep link are forgotten, and every open screen closes. */
  function signOut(): void {
    clearSession();
    forgetDeepLink();
    reLaunch(ROUTE.signIn);
  }

  return { user, load, openNotices, openSettings, signOut };
}
