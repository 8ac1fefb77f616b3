/*
 * Checks the registration password rule on its own, then the form that applies it. The form is
 * reached from the sign-in screen, whose link appears only when the switch answers 1. Form tests
 * fill the named fields, tap the button and read the last message. A complete form is only
 * confirmed, so the request log must show no submission.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { deviceBack, pageStack } from '@/frame';
import { messagesShown } from '@/ui';
import { mountApp, path } from '@/test/mountApp';
import { inputValue, tap, tapTo, typeInto } from '@/test/accountFixtures';
import { PASSWORD_FORMAT_MESSAGE, passwordFollowsRule } from './registration';

/**
 * 18 characters, within the limits of 16 and 20, with every required kind present.
 */
const GOOD = 'Abcdefgh12345678_!';

describe('registration password rule', () => {
  // The lengths around both limits are covered: 15 fails, 16 and 20 pass, 21 fails. W is an
  // allowed character but does not count as the required upper-case letter, so "Wbc…" and "WWbc…"
  // fail while "WAbc…" passes. The spread at the end tries each of the 16 signs as the only one in
  // a 17-character password.
  it.each([
    [GOOD, true],
    ['Abcdefgh1234567!', true],
    ['Abcdefgh123456!', false],
    ['Abcdefgh12345678901!', true],
    ['Abcdefgh123456789012!', false],
    ['Abcdefgh 12345678!', false],
    ['Abcdefgh-12345678!', false],
    ['Wbcdefgh12345678!', false],
    ['WWbcdefgh12345678!', false],
    ['WAbcdefgh12345678!', true],
    ['abcdefgh12345678!!', false],
    ['ABCDEFGH12345678!!', false],
    ['Abcdefghijklmnop!!', false],
    ['Abcdefgh12345678ab', false],
    ['Abcdefgh12345678中!', false],
    ['Abcdefgh12345678.!', false],
    ...[...'\\_!@#$%^&*`~()+='].map((sign) => [`Abcdefgh12345678${sign}`, true] as [string, boolean]),
  ])('%s follows the rule: %s', (password, ok) => {
    expect(passwordFollowsRule(password)).toBe(ok);
  });
});

/** The form opened from the sign-in screen, with registration switched on. */
async function openForm() {
  const app = await mountApp('pages/login/login', (fake) =>
    fake.http.json(path('INCLUDEREGISTER'), { code: 200, info: '', data: '1' }),
  );
  await tapTo(app, '注册账号', 'pages/xgmm/zczh');
  return app;
}

describe('registration form', () => {
  // The order of checks decides the message. A non-empty password is tested against the rule
  // first, so a bad one is reported even with name and account empty. An empty password skips the
  // rule: with an empty repetition the repetition is asked for, with "x" the two differ.
  it.each([
    ['', 'zs01', '', '', '请输入姓名'],
    ['张三', '', '', '', '请输入账号'],
    ['张三', 'zs01', '', '', '请重复输入新密码'],
    ['张三', 'zs01', '', 'x', '新密码两次填写不一样'],
    ['张三', 'zs01', GOOD, `${GOOD}x`, '新密码两次填写不一样'],
    ['张三', 'zs01', GOOD, '', '请重复输入新密码'],
    ['', '', 'Abcdefgh123456!', GOOD, PASSWORD_FORMAT_MESSAGE],
    ['张三', 'zs01', 'Abcdefgh123456789012!', GOOD, PASSWORD_FORMAT_MESSAGE],
    ['张三', 'zs01', `${GOOD} `, GOOD, PASSWORD_FORMAT_MESSAGE],
    ['张三', 'zs01', 'Abcdefgh-12345678!', GOOD, PASSWORD_FORMAT_MESSAGE],
    ['张三', 'zs01', 'Wbcdefgh12345678!', GOOD, PASSWORD_FORMAT_MESSAGE],
  ])('name %j, account %j, password %j repeated %j: %s', async (name, account, password, repeat, message) => {
    const app = await openForm();
    await typeInto(app, 'name', name);
    await typeInto(app, 'account', account);
    await typeInto(app, 'password', password);
    await typeInto(app, 'repeatPassword', repeat);
    await tap(app, '注册');
    expect(messagesShown().at(-1)).toBe(message);
    expect(app.topRoute()).toBe('pages/xgmm/zczh');
  });

  it('trims the repetition once the password passed its rule, and leaves the rest as typed', async () => {
    const app = await openForm();
    await typeInto(app, 'name', ' 张三 ');
    await typeInto(app, 'account', 'zs01');
    await typeInto(app, 'password', GOOD);
    await typeInto(app, 'repeatPassword', ` ${GOOD}x `);
    await tap(app, '注册');
    expect(messagesShown().at(-1)).toBe('新密码两次填写不一样');
    // checkRegistration returns the trimmed form along with the problem, and the fields take it
    // over: the repetition lost its outer spaces, the name kept them.
    expect(['name', 'password', 'repeatPassword'].map((n) => inputValue(app, n))).toEqual([' 张三 ', GOOD, `${GOOD}x`]);
  });

  it('says "请输入账号" when the account is left blank', async () => {
    const app = await openForm();
    await typeInto(app, 'account', '   ');
    // Leaving the field has its own check, which treats spaces as blank, unlike the check on
    // submit.
    app.top().querySelector('input[name="account"]')?.dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(messagesShown().at(-1)).toBe('请输入账号');
  });

  it('confirms a complete form without sending it and leaves the sign-in screen as the only screen', async () => {
    const app = await openForm();
    const calls = app.fake.http.calls.length;
    await typeInto(app, 'name', '张三');
    // Name and account are not trimmed: spaces pass the empty check.
    await typeInto(app, 'account', '   ');
    await typeInto(app, 'password', GOOD);
    // The padding is trimmed before the comparison, so this repetition matches.
    await typeInto(app, 'repeatPassword', ` ${GOOD} `);
    await tap(app, '注册');
    await app.settle();
    expect(messagesShown().at(-1)).toBe('提交成功,待审核');
    expect(pageStack.map((e) => e.route)).toEqual(['pages/login/login']);
    // Only the sign-in screen's own start-up requests follow.
    const after = app.fake.http.calls.slice(calls).map((c) => c.path);
    expect(after.every((p) => p === path('INCLUDEREGISTER') || p === '/update/descriptor.json')).toBe(true);
    // With one screen on the stack, going back must not bring the form up again.
    deviceBack();
    expect(pageStack.map((e) => e.route)).toEqual(['pages/login/login']);
  });
});
