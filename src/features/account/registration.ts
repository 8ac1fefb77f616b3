// The registration form's checks. The form sends nothing: it confirms and returns to the sign-in screen.
import { ENTER_ACCOUNT, PASSWORDS_DIFFER } from '@/common/texts';

export const PASSWORD_FORMAT_MESSAGE =
  '密码格式不正确：密码长度在16到20位，且必须包含大小写字母、数字、特殊字符，不能包含空格';

/** The 16 signs a password may use; the hyphen and the space are not among them. */
const SIGNS = new Set('\\_!@#$%^&*`~()+=');

/**
 * 16 to 20 characters of letters, digits and the signs, with at least one lower-case letter, one
 * digit, one sign and one upper-case letter other than W.
 */
export function passwordFollowsRule(password: string): boolean {
  const chars = Array.from(password);
  if (chars.length < 16 || chars.length > 20) return false;
  if (!chars.every((c) => /^[A-Za-z0-9]$/.test(c) || SIGNS.has(c))) return false;
  return (
    chars.some((c) => /[a-z]/.test(c)) &&
    chars.some((c) => /[0-9]/.test(c)) &&
    chars.some((c) => SIGNS.has(c)) &&
    chars.some((c) => /[A-VX-Z]/.test(c))
  );
}

export interface RegistrationForm {
  name: string;
  account: string;
  password: string;
  repeatPassword: string;
  index: number;
}

/** The form as the checks leave it (passwords trimmed once the rule passed) and the first failed check's message. */
export function checkRegistration(form: RegistrationForm): { form: RegistrationForm; problem?: string } {
  if (form.password !== '' && !passwordFollowsRule(form.password)) return { form, problem: PASSWORD_FORMAT_MESSAGE };
  const next = { ...form, password: form.password.trim(), repeatPassword: form.repeatPassword.trim() };
  const problem =
    next.name === ''
      ? '请输入姓名'
      : next.account === ''
        ? ENTER_ACCOUNT
        : next.repeatPassword === ''
          ? '请重复输入新密码'
          : next.password !== next.repeatPassword
            ? PASSWORDS_DIFFER
            : undefined;
  return { form: next, problem };
}
