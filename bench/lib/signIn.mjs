// Signing in as the bench does it: the remembered sign-in fills the form, and a tap on the button.

/** The remembered sign-in fills the form, as an earlier run of the app left it. */
export async function remember(context, login) {
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('bench-seeded')) {
      localStorage.setItem('qtrv_pwd_key', value);
      sessionStorage.setItem('bench-seeded', '1');
    }
  }, JSON.stringify(login));
}

export async function signIn(page) {
  await page.getByPlaceholder('请输入账号').and(page.locator(':not([value=""])')).waitFor();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
