/*
 * Tests the password change at two levels: checkPasswordChange alone on a table of inputs, and the
 * whole screen driven by typing and tapping against a faked endpoint. The screen tests share
 * openChangePassword and fill, then tap the confirm button and look at the message, the request
 * sent, the input texts and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { pageStack } from '@/frame';
import type { FakePlatform } from '@/platform/fake';
import { messagesShown, overlays } from '@/ui';
import { mountApp, path } from '@/test/mountApp';
import { SESSION_LOGIN_MARK, SESSION_TOKEN, inputValue, signInAs, tap, tapTo, typeInto } from '@/test/accountFixtures';
import { checkPasswordChange } from './passwordChange';

const REVISE = path('RevisePassword');
const CENTER = 'pages/repair_personal_center';
const SCREEN = 'pages/personal_center/change_password';

/** The password change opened from the personal centre, as a role-2 user. */
async function openChangePassword(prepare?: (fake: FakePlatform) => void) {
  // Starts on the personal centre and not on the form itself, so that a page lies beneath the
  // form; the accepted cases below expect to return to it. `prepare` runs in the set-up callback,
  // so the endpoint's answer is in place before the form opens.
  const app = await mountApp(CENTER, (fake) => {
    signInAs({ index: 2, account: 'T3002' });
    prepare?.(fake);
  });
  await tapTo(app, '个人设置', SCREEN);
  return app;
}

/**
 * Types the three passwords without submitting, so each test taps the confirm button itself.
 */
async function fill(
  app: Awaited<ReturnType<typeof openChangePassword>>,
  oldPassword: string,
  newPassword: string,
  repeatPassword: string,
) {
  await typeInto(app, 'oldPassword', oldPassword);
  await typeInto(app, 'newPassword', newPassword);
  await typeInto(app, 'repeatPassword', repeatPassword);
}

describe('password change checks', () => {
  // The order of the checks matters: with old filled and both others empty, the missing new
  // password is reported, not a mismatch. Blanks count as empty, and comparison is on trimmed
  // text, so " Team#2026" and "Team#2026  " are the same password. An undefined problem means the
  // input is accepted.
  it.each([
    ['', 'New#2027', 'New#2027', '请填写原密码'],
    ['   ', 'New#2027', 'New#2027', '请填写原密码'],
    ['Team#2026', '', '', '请填写新密码'],
    ['Team#2026', '  ', 'New#2027', '请填写新密码'],
    ['Team#2026', 'New#2027', 'New#2028', '新密码两次填写不一样'],
    ['Team#2026', 'New#2027', '', '新密码两次填写不一样'],
    ['Team#2026', 'Team#2026', 'Team#2026', '新密码不能和原密码相同'],
    [' Team#2026', 'Team#2026  ', '  Team#2026', '新密码不能和原密码相同'],
    ['Team#2026', ' New#2027 ', 'New#2027', undefined],
  ])('old %j, new %j, repeated %j: %s', (oldPassword, newPassword, repeatPassword, problem) => {
    expect(checkPasswordChange({ oldPassword, newPassword, repeatPassword }).problem).toBe(problem);
  });

  it('stops at the first failed check, sends nothing and leaves the trimmed texts in the inputs', async () => {
    const app = await openChangePassword();
    await fill(app, ' Team#2026 ', '  Team#2026', 'Team#2026 ');
    await tap(app, '确认');
    expect(messagesShown().at(-1)).toBe('新密码不能和原密码相同');
    expect(app.fake.http.callsTo(REVISE)).toEqual([]);
    // The inputs were typed with surrounding spaces, and the trimmed texts are written back even
    // though the change is refused.
    expect(['oldPassword', 'newPassword', 'repeatPassword'].map((n) => inputValue(app, n))).toEqual([
      'Team#2026',
      'Team#2026',
      'Team#2026',
    ]);
    expect(app.topRoute()).toBe(SCREEN);
  });
});

describe('password change request', () => {
  it('sends the account, the role as a number and the trimmed passwords in clear, with the session credentials', async () => {
    const app = await openChangePassword((fake) => fake.http.json(REVISE, { code: 200, info: '密码修改成功' }));
    await fill(app, ' Team#2026', 'New#2027 ', ' New#2027');
    await tap(app, '确认');
    // Comparing the whole array also proves that exactly one request went out and that the
    // repeated password is not part of it. WorkNumber and UserType come from the user signed in by
    // openChangePassword.
    expect(app.fake.http.callsTo(REVISE).map((c) => c.body)).toEqual([
      {
        data: { WorkNumber: 'T3002', UserType: 2, NewPassword: 'New#2027', OldPassword: 'Team#2026' },
        loginMark: SESSION_LOGIN_MARK,
        token: SESSION_TOKEN,
      },
    ]);
  });

  // Success is code 200 as number or string, and closes the form. A refusal shows the server's own
  // info text; a timeout or a reply that is not JSON has none, so the fixed failure message
  // appears. Each failure keeps the form open for another try.
  it.each([
    ['accepted', { json: { code: 200, info: '密码修改成功' } }, '密码修改成功', [CENTER]],
    ['accepted with code "200"', { json: { code: '200', info: '密码修改成功' } }, '密码修改成功', [CENTER]],
    ['refused', { json: { code: 400, info: '原密码错误' } }, '原密码错误', [CENTER, SCREEN]],
    ['unreachable', { fail: 'timeout' }, '密码修改失败', [CENTER, SCREEN]],
    ['refused without a word', { text: '<html>502</html>' }, '密码修改失败', [CENTER, SCREEN]],
  ] as const)('%s: shows "%s" and leaves %j open', async (_case, answer, message, stack) => {
    const app = await openChangePassword((fake) => fake.http.answer(REVISE, answer));
    await fill(app, 'Team#2026', 'New#2027', 'New#2027');
    await tap(app, '确认');
    expect(messagesShown().at(-1)).toBe(message);
    expect(pageStack.map((e) => e.route)).toEqual(stack);
    // The busy overlay must be gone after failures too, or it would stay over the form.
    expect(overlays.busy.visible).toBe(false);
  });
});
