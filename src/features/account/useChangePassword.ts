// The password change screen's state and its "确认".
import { reactive } from 'vue';
import { isOk, problemText } from '@/common/request';
import { navigateBack, useScreenApi, useScreenSession } from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import { checkPasswordChange, revisePassword, type PasswordTexts } from './passwordChange';

export function useChangePassword() {
  const form = reactive<PasswordTexts>({ oldPassword: '', newPassword: '', repeatPassword: '' });
  // A second tap while the request is on its way would change the password twice.
  const sending = singleFlight();
  const session = useScreenSession(['account', 'system']);
  const api = useScreenApi();

  const confirm = () =>
    sending.run(async (): Promise<void> => {
      const { trimmed, problem } = checkPasswordChange(form);
      Object.assign(form, trimmed);
      if (problem) return showToast(problem);

      showLoading();
      const result = await revisePassword(api, session.account, session.system, trimmed);
      hideLoading();
      // A refusal that says nothing is told with the failure's own text rather than an empty message.
      if (!isOk(result)) return showToast(problemText(result, '密码修改失败'));
      if (result.info) showToast(result.info);
      navigateBack();
    });

  return { form, sending, confirm };
}
