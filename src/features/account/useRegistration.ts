// The registration screen's state and operations.
import { reactive } from 'vue';
import { ROUTE } from '@/common/routeNames';
import { reLaunch } from '@/frame';
import { showToast } from '@/ui';
import { checkRegistration, type RegistrationForm } from './registration';
import { ENTER_ACCOUNT } from '@/common/texts';

export function useRegistration() {
  const form = reactive<RegistrationForm>({ name: '', account: '', password: '', repeatPassword: '', index: 0 });

  // Warns only: the form is left as typed and nothing is blocked. An account of spaces alone
  // counts as empty.
  function leaveAccount(): void {
    if (form.account.trim() === '') showToast(ENTER_ACCOUNT);
  }

  function register(): void {
    const { form: checked, problem } = checkRegistration(form);
    // Written back before the problem is looked at, so even a refused form shows the values that
    // were checked.
    Object.assign(form, checked);
    if (problem) return showToast(problem);
    showToast('提交成功,待审核', { duration: 2000 });
    reLaunch(ROUTE.signIn);
  }

  return { form, leaveAccount, register };
}
