// The demo page's buttons: each writes the remembered sign-in the way earlier versions of the app
// stored it (account, sign-in index, remember) and opens the app, whose sign-in screen then shows
// that account and role. The password is left out: the app keeps passwords in its protected storage,
// which this page cannot write, and never in plain storage.
const REMEMBERED_LOGIN_KEY = 'qtrv_pwd_key';

for (const button of document.querySelectorAll('button[data-account]')) {
  button.addEventListener('click', () => {
    const record = { user: button.dataset.account, remember: true, index: Number(button.dataset.index) };
    try {
      localStorage.setItem(REMEMBERED_LOGIN_KEY, JSON.stringify(record));
    } catch {
      // Storage switched off: the app opens all the same, and the account is typed there.
    }
    location.assign(button.dataset.opens);
  });
}
