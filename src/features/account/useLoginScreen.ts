// The sign-in screen's state and operations.
import { reactive } from 'vue';
import { endpointUrl, getPlain, isOk, problemText } from '@/common/request';
import { checkUpdate } from '@/common/update';
import { ROUTE } from '@/common/routeNames';
import { deepLinkTarget, reLaunch, navigateTo, preloadScreen, preloadShellParts, type RouteUrl } from '@/frame';
import { platform } from '@/platform';
import { showToast, showLoading, hideLoading, showErrorLog, showLog, singleFlight, preloadToastAndBusy } from '@/ui';
import { forgetRememberedLogin, readRememberedLogin, writeRememberedLogin } from './rememberedLogin';
import { deviceLoginMark, saveSession, sendSignIn } from './signIn';
import { ENTER_ACCOUNT } from '@/common/texts';

/** Where a sign-in lands, by picker index: every index on the hub. A deep link takes precedence. */
const LANDING_BY_INDEX: readonly RouteUrl[] = [ROUTE.hub, ROUTE.hub, ROUTE.hub, ROUTE.hub, ROUTE.hub];
/** The login mark sent until the device's identifier is known, or when it cannot be read. */
const NO_DEVICE_MARK = 'string';

/** Where a sign-in with this role lands. */
const landing = (index: number): RouteUrl => deepLinkTarget() ?? LANDING_BY_INDEX[index] ?? ROUTE.hub;

/** The outbox sends only for a signed-in account, so its code comes with the first sign-in, not at start-up. */
const loadOutbox = () => import('@/features/outbox/outbox');

function startOutbox(): void {
  void loadOutbox().then(
    (m) => m.outbox.start(),
    (err: unknown) => showErrorLog(`outbox not started: ${String(err)}`),
  );
}

export function useLoginScreen() {
  const form = reactive({
    account: '',
    password: '',
    isRemember: true,
    index: 0,
    IsShowZC: false,
    version: '',
    loginMark: NO_DEVICE_MARK,
  });
  const signingIn = singleFlight();

  function load(): void {
    const loadedAt = new Date();
    void platform.device.getInfo().then((info) => {
      if (info.ok) form.loginMark = deviceLoginMark(info.value.deviceId, loadedAt);
      else showLog(`getDeviceInfo failed: ${JSON.stringify(info.error)}`);
    });
    checkUpdate(endpointUrl('IOS_UPDATE_TYPE'), endpointUrl('ANDROID_UPDATE_TYPE'), (v) => (form.version = v));
    void getPlain(endpointUrl('INCLUDEREGISTER')).then((r) => {
      const d = r.kind === 'reply' ? r.reply.data : undefined;
      form.IsShowZC = r.kind === 'reply' && r.reply.code === 200 && (d === 1 || d === '1');
    });
  }

  async function restoreRememberedLogin(): Promise<void> {
    const r = await readRememberedLogin();
    if (!r.found) {
      showLog(`失败了getStorage${r.error}`);
      return;
    }
    // The protected storage can answer late on a slow phone: what the user typed meanwhile stays.
    if (form.account !== '' || form.password !== '') return;
    form.account = r.login.user;
    form.password = r.login.pwd;
    form.isRemember = r.login.remember;
    form.index = r.login.index;
    prepareSignIn();
  }

  /**
   * Once the user starts on the form, what the tap on "登录" needs is fetched, so that it does not wait for
   * it on a slow network: the password's hash code, the busy indicator and the toast, the screen it lands
   * on with the shell around it, and the outbox. Not at start-up, which carries only what the screen draws.
   */
  function prepareSignIn(): void {
    platform.digest.prepare();
    preloadToastAndBusy();
    preloadScreen(landing(form.index));
    preloadShellParts();
    loadOutbox().catch((err: unknown) => showLog(`outbox not preloaded: ${String(err)}`));
  }

  // A second tap while the sign-in is on its way is ignored.
  const signIn = () =>
    signingIn.run(async (): Promise<void> => {
      if (form.account === '') return showToast(ENTER_ACCOUNT);
      if (form.password === '') return showToast('请输入密码');
      const { account, password, index, isRemember } = form;
      showLoading('登录中');
      const result = await sendSignIn(index, account, password, form.loginMark);
      hideLoading();
      if (!isOk(result)) return showToast(problemText(result, '登录失败'));
      saveSession(index, account, password, result.data);
      showToast('登录成功');
      // The screen need not wait for the protected storage: it reads nothing of the remembered sign-in.
      const remembered = isRemember ? writeRememberedLogin(account, password, index) : forgetRememberedLogin();
      reLaunch(landing(index));
      startOutbox();
      await remembered;
    });

  const openRegistration = () => navigateTo(ROUTE.registration);

  return { form, signingIn, load, restoreRememberedLogin, prepareSignIn, signIn, openRegistration };
}
