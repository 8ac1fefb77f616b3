// The two personal centres: who is signed in, the way to the notices and the password change, sign-out.
import { reactive } from 'vue';
import { forgetDeepLink, navigateTo, reLaunch } from '@/frame';
import { store } from '@/store';
import { CHANGE_PASSWORD_ROUTE, NOTICE_LIST_ROUTE } from './accountRoutes';
import { clearSession } from './signIn';

export function usePersonalCenter(options: { loginRoute: string }) {
  const user = reactive({ realName: '', account: '', system: undefined as unknown });

  function load(): void {
    const s = store.state;
    user.realName = s.realName ?? '';
    user.account = s.account ?? '';
    user.system = s.system;
  }

  const openNotices = () => navigateTo(NOTICE_LIST_ROUTE);
  const openSettings = () => navigateTo(CHANGE_PASSWORD_ROUTE);

  /** No request: the session and a deep link are forgotten, and every open screen closes. */
  function signOut(): void {
    clearSession();
    forgetDeepLink();
    reLaunch(options.loginRoute);
  }

  return { user, load, openNotices, openSettings, signOut };
}
