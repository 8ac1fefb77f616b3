/*
 * Drives the account screens in a browser through page objects: the personal centre with its
 * password change and sign-out, the remembered sign-in, and the registration form. The first test
 * hands one page through named steps whose order matters, since each step starts from the password
 * and the screen the one before left. The second shows that signing out leaves account, password
 * and role filled in. The third sends one form four times, correcting it between tries until it is
 * accepted.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { APP_VERSION } from './support/app';
import { expectStackDepth, expectToast } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { HubPage } from './pages/HubPage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { RegistrationPage } from './pages/RegistrationPage';

// The password change runs on S5001, whose role no other journey signs in with; it is changed back at
// the end, as all browser tests share one backend.
const USER = ACCOUNTS.statistics;
/**
 * Differs from the seeded password, as an unchanged one is refused. While the first test runs,
 * this is the password the shared backend knows for the account.
 */
const NEW_PASSWORD = 'Stat#2027new';

test.describe('account pages', () => {
  test('the personal centre changes the password, signs out and the new password signs in', async ({ page }) => {
    const login = new LoginPage(page);
    const hub = new HubPage(page);
    const centre = new PersonalCenterPage(page);

    await test.step('sign in from the remembered sign-in and open the personal centre', async () => {
      await LoginPage.rememberLegacy(page, USER);
      await login.open();
      await expect(page.getByTestId('version')).toHaveText(APP_VERSION);
      await login.submit();
      await hub.expectShown();
      await hub.openTab('我的');
      await centre.expectShown();
      await centre.expectUser('赵雅琴', USER.account);
      // The notice entry is absent for this role, so the count of zero is an expectation about the
      // role and not a wait for loading.
      await expect(centre.entry('公告通告')).toHaveCount(0);
      await expect(centre.screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
      await centre.shoot('personal-centre');
    });

    await test.step('change the password: the same one is refused, a new one is taken', async () => {
      const change = await centre.openSettings();
      // The spaces around both values are deliberate. They must be trimmed before the comparison:
      // untrimmed, one leading space and two trailing ones would make the two strings differ and
      // the change would not be refused as identical. The field check below confirms that the old
      // password ends up without its space.
      await change.fill(` ${USER.password}`, `${USER.password}  `);
      await change.confirm();
      await expectToast(page, '新密码不能和原密码相同');
      await expect(change.input('oldPassword')).toHaveValue(USER.password);

      await change.fill(USER.password, NEW_PASSWORD);
      await change.shoot('change-password');
      await change.confirm();
      await expectToast(page, '密码修改成功');
      await centre.expectShown();
    });

    await test.step('sign out: the old password is refused, the new one signs in', async () => {
      await centre.signOut();
      await login.expectShown();
      // A depth of one means the sign-in screen is the only page left, so going back cannot reopen
      // the personal centre.
      await expectStackDepth(page, 1);
      // The remembered sign-in still holds the old password, which the server now refuses.
      await expect(login.account).toHaveValue(USER.account);
      // Submitting these untouched values is what provokes the refusal below, so nothing may be
      // typed before it.
      await expect(login.password).toHaveValue(USER.password);
      await login.submit();
      await expectToast(page, '账号或密码错误');

      await login.password.fill(NEW_PASSWORD);
      await login.submit();
      await hub.expectShown();
    });

    await test.step('change the password back', async () => {
      await hub.openTab('我的');
      const back = await centre.openSettings();
      // The arguments are the old password first, then the new one, so here the two constants swap
      // places compared with the first change.
      await back.fill(NEW_PASSWORD, USER.password);
      await back.confirm();
      await expectToast(page, '密码修改成功');
      await centre.expectShown();
    });
  });

  test('signing out keeps the remembered sign-in of a picker role', async ({ page }) => {
    const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
    await hub.openTab('我的');
    const centre = await new PersonalCenterPage(page).expectShown();
    await centre.expectUser('李明辉', ACCOUNTS.maintenance.account);
    await centre.signOut();

    const login = await new LoginPage(page).expectShown();
    await expect(login.account).toHaveValue(ACCOUNTS.maintenance.account);
    await expect(login.password).toHaveValue(ACCOUNTS.maintenance.password);
    await expect(login.roleField).toHaveValue('机务人员登录');
    // Nothing is typed before this submit, so reaching the hub proves the restored values are
    // enough to sign in, the role included.
    await login.submit();
    await hub.expectShown();
  });

  test('the registration form checks its fields, confirms and returns to the sign-in screen', async ({ page }) => {
    const login = await new LoginPage(page).open();
    await page.getByRole('link', { name: '注册账号' }).click();
    const form = await new RegistrationPage(page).expectShown();

    // This password has 18 characters and mixes both cases, digits and signs, so its length is not
    // the reason for the refusal. The next one also has 18 but uses an underscore in place of the
    // hyphen, and it gets past this check.
    await form.fill({
      name: '张三',
      account: 'zhangsan01',
      password: 'Abcdefgh-12345678!',
      repeat: 'Abcdefgh-12345678!',
    });
    await form.register();
    await expectToast(page, '密码格式不正确：密码长度在16到20位，且必须包含大小写字母、数字、特殊字符，不能包含空格');

    // From here on only the changed fields are passed. Name and account have to keep their values
    // from the first fill for the last submission to succeed.
    await form.fill({ password: 'Abcdefgh12345678_!', repeat: '' });
    await form.register();
    await expectToast(page, '请重复输入新密码');

    await form.fill({ repeat: 'Abcdefgh12345678_?' });
    await form.register();
    await expectToast(page, '新密码两次填写不一样');

    // The repeat matches only once its outer spaces are trimmed. The role is chosen this late
    // because the password messages above appear without one.
    await form.fill({ repeat: ' Abcdefgh12345678_! ' });
    await form.chooseRole('机务人员登录');
    await form.shoot('registration');
    await form.register();
    await expectToast(page, '提交成功,待审核');
    await login.expectShown();
    await expectStackDepth(page, 1);
  });
});
