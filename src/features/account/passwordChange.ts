// The password change: its checks, in order, and the request.
import { type Api, type ApiResult } from '@/common/request';
import { roleOf } from '@/store';
import { PASSWORDS_DIFFER } from '@/common/texts';

export interface PasswordTexts {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/** Trims the three texts and answers them with the first failed check's message, if any. */
export function checkPasswordChange(texts: PasswordTexts): { trimmed: PasswordTexts; problem?: string } {
  const trimmed = {
    oldPassword: texts.oldPassword.trim(),
    newPassword: texts.newPassword.trim(),
    repeatPassword: texts.repeatPassword.trim(),
  };
  const problem =
    trimmed.oldPassword === ''
      ? '请填写原密码'
      : trimmed.newPassword === ''
        ? '请填写新密码'
        : trimmed.newPassword !== trimmed.repeatPassword
          ? PASSWORDS_DIFFER
          : trimmed.newPassword === trimmed.oldPassword
            ? '新密码不能和原密码相同'
            : undefined;
  return { trimmed, problem };
}

/** The server compares the passwords as typed (trimmed), not their digests. */
export function revisePassword(api: Api, account: string, system: unknown, texts: PasswordTexts): Promise<ApiResult> {
  return api.post('RevisePassword', {
    WorkNumber: account,
    UserType: roleOf(system) ?? 0,
    NewPassword: texts.newPassword,
    OldPassword: texts.oldPassword,
  });
}
