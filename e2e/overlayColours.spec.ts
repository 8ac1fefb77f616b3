// Overlays draw the same whichever chunk’s stylesheet arrived first. Each kind, opened as the first thing
// in a fresh session and again after all the others, has the colours and font sizes of the same markup
// on a reference page that loads all of Vant's styles in Vant's own order, and its texts can be read.
// Visibility alone proves nothing here: white text on a white box is "visible".
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ACCOUNTS, type DemoAccount } from './support/accounts';
import { endpointPattern } from './support/endpoints';
import { pickPhotos } from './support/photos';
import { giveUpEntry } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { HubPage } from './pages/HubPage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';
import { RepairFormPage } from './pages/RepairFormPage';
import { FeedbackFormPage } from './pages/FeedbackPage';

/** Vant's whole stylesheet in its own order, with the app's theme (its colour variables) after it. */
const REFERENCE_CSS = [
  readFileSync('node_modules/vant/lib/index.css', 'utf8'),
  readFileSync('src/style.css', 'utf8'),
].join('\n');
const PHOTO = 'e2e/fixtures/tyre.png';
const MIN_CONTRAST = 4.5;

/** Each kind of overlay: where it starts, and the texts on it that must be read. */
const KINDS = {
  toast: { root: '.van-toast', texts: ['.van-toast__text', '.van-toast__icon', '.van-toast__loading'] },
  dialog: {
    root: '.van-dialog',
    texts: ['.van-dialog__header', '.van-dialog__message', '.van-dialog__cancel', '.van-dialog__confirm'],
  },
  'action sheet': { root: '.van-action-sheet', texts: ['.van-action-sheet__name', '.van-action-sheet__cancel'] },
  popup: { root: '.van-popup:has(> .van-picker)', texts: ['.van-picker__title'] },
  picker: { root: '.van-picker', texts: ['.van-picker__title', '.van-picker__confirm', '.van-picker-column__item'] },
  'image preview': {
    root: '.van-image-preview',
    texts: ['.van-image-preview__index', '.van-image-preview__close-icon'],
  },
  'busy indicator': { root: '.busy', texts: ['.busy__text', '.van-loading'] },
  'waiting dialog': { root: '.van-overlay.waiting-mask', texts: ['.waiting__title'] },
} as const;
type Kind = keyof typeof KINDS;

/**
 * The toast types the app's own messages do not use are drawn from the same stylesheets: once a short
 * message has loaded them, the same box is shown with each type's content in its place.
 */
const TOAST_TYPES: Record<string, string> = {
  success: '<i class="van-badge__wrapper van-icon van-icon-success van-toast__icon"></i>',
  fail: '<i class="van-badge__wrapper van-icon van-icon-fail van-toast__icon"></i>',
  loading:
    '<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>',
};

interface Drawn {
  html: string;
  /** What the overlay inherits where it is drawn, as an inline style. */
  around: string;
  /** Per element with a Vant class: its classes, colours and font size. */
  colours: string[];
  contrasts: { text: string; ratio: number }[];
}

interface ReadArgs {
  root: string;
  texts: readonly string[];
  /** Other types of the same toast, read with it: each type's class and its content before the text. */
  variants?: { type: string; content: string }[];
}

/**
 * Runs in the page. Waits for the overlay to have come in, then reads at once what it draws (and what
 * each variant would): a short message goes away on its own after two seconds.
 */
async function readOverlay({ root, texts, variants = [] }: ReadArgs): Promise<Drawn[]> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let shown: Element | undefined;
  for (let tries = 0; !shown; tries++) {
    shown = [...document.querySelectorAll(root)].find((el) => el.checkVisibility());
    if (!shown && tries > 600) throw new Error(`no ${root} shown`);
    if (!shown) await frame();
  }
  const entering = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
  await Promise.all(entering.map((a) => a.finished.catch(() => undefined)));

  const rgba = (text: string): number[] => {
    const parts = /rgba?\(([^)]+)\)/
      .exec(text)?.[1]
      ?.split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: number[], below: number[], alpha: number) =>
    below.map((c, i) => c * (1 - alpha) + (top[i] ?? 0) * alpha);
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;

  const read = (box: Element): Drawn => {
    // What lies under a text is what the point at its centre hits, pointer-events or not.
    const hitAll = document.createElement('style');
    hitAll.textContent = '*{pointer-events:auto!important}';
    document.head.append(hitAll);
    const contrasts: Drawn['contrasts'] = [];
    for (const selector of texts)
      for (const el of box.matches(selector) ? [box] : box.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        if (!el.checkVisibility() || r.width === 0) continue;
        const stack = document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const at = stack.indexOf(el);
        if (at < 0) continue;
        let ground = [255, 255, 255];
        for (const layer of stack.slice(at).reverse()) {
          const [cr = 0, cg = 0, cb = 0, ca = 1] = rgba(getComputedStyle(layer).backgroundColor);
          ground = over([cr, cg, cb], ground, ca * opacity(layer));
        }
        const [tr = 0, tg = 0, tb = 0, ta = 1] = rgba(getComputedStyle(el).color);
        const ink = over([tr, tg, tb], ground, ta * opacity(el));
        const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
        contrasts.push({
          text: `${selector} "${el.textContent?.trim() ?? ''}"`,
          ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05),
        });
      }
    hitAll.remove();

    const colours: string[] = [];
    for (const el of [box, ...box.querySelectorAll('*')]) {
      const classes = [...el.classList].filter((c) => c.startsWith('van-') && !/-(enter|leave)-/.test(c));
      if (classes.length === 0) continue;
      for (const pseudo of [null, '::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        if (pseudo && s.content === 'none') continue;
        const sides = ['top', 'right', 'bottom', 'left'].filter(
          (side) =>
            s.getPropertyValue(`border-${side}-style`) !== 'none' &&
            s.getPropertyValue(`border-${side}-width`) !== '0px',
        );
        const borders = sides.map((side) => `${side} ${s.getPropertyValue(`border-${side}-color`)}`).join(' ');
        colours.push(
          `${classes.join('.')}${pseudo ?? ''}: colour ${s.color}, background ${s.backgroundColor}${borders ? `, border ${borders}` : ''}, font ${s.fontSize} ${s.fontWeight}`,
        );
      }
    }
    const parent = getComputedStyle(box.parentElement ?? document.body);
    const around = `color:${parent.color};font-size:${parent.fontSize};font-weight:${parent.fontWeight}`;
    return { html: box.outerHTML, around, colours, contrasts };
  };

  const drawn = [read(shown)];
  for (const { type, content } of variants) {
    const copy = shown.cloneNode() as HTMLElement;
    // Without the classes of the fade it came in with, which would start it again from transparent.
    copy.className = shown.className
      .replace(/van-toast--(text|success|fail|loading|html)/, `van-toast--${type}`)
      .replace(/\S+-(enter|leave)-\S+/g, '');
    copy.innerHTML = `${content}<div class="van-toast__text">${type}</div>`;
    (shown as HTMLElement).style.visibility = 'hidden';
    shown.after(copy);
    drawn.push(read(copy));
    copy.remove();
    (shown as HTMLElement).style.visibility = '';
  }
  return drawn;
}

/** The same markup, inheriting the same, on a page with all of Vant's styles in Vant's order. */
async function drawnOnReference(browser: Browser, kind: Kind, { html, around }: Drawn): Promise<Drawn> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route('**/*', (route) => route.abort());
    await page.setContent(
      `<!doctype html><html><head><style>${REFERENCE_CSS}</style></head><body><div style="${around}">${html}</div></body></html>`,
    );
    const [drawn] = await page.evaluate(readOverlay, { root: KINDS[kind].root, texts: [] });
    return drawn!;
  } finally {
    await context.close();
  }
}

/**
 * The overlay of this kind now on screen draws as on the reference page, and its texts can be read.
 * With `shot`, a screenshot of it is taken once it has been read (a short message does not wait).
 */
async function expectOverlayColours(page: Page, kind: Kind, when: string, shot?: string): Promise<void> {
  const check = async (drawn: Drawn, name: string) => {
    const reference = await drawnOnReference(page.context().browser()!, kind, drawn);
    expect(drawn.colours, `${name} ${when}: colours as on the reference page`).toEqual(reference.colours);
    expect(drawn.contrasts.length, `${name} ${when}: texts measured`).toBeGreaterThan(0);
    for (const { text, ratio } of drawn.contrasts)
      expect(ratio, `${name} ${when}: contrast of ${text}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
  };
  const { root, texts } = KINDS[kind];
  const variants = kind === 'toast' ? Object.entries(TOAST_TYPES).map(([type, content]) => ({ type, content })) : [];
  const [drawn, ...ofTypes] = await page.evaluate(readOverlay, { root, texts, variants });
  if (shot) await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  await check(drawn!, kind);
  for (const [i, { type }] of variants.entries()) await check(ofTypes[i]!, `${type} toast`);
}

const UPDATE_TYPE = endpointPattern('ANDROID_UPDATE_TYPE');

/**
 * The sign-in screen's update check finds a newer version: a full one asks whether to update (a dialog),
 * a resource package starts its download under the waiting dialog, held so that it stays.
 */
async function offerUpdate(page: Page, kind: 'full' | 'resources' = 'full'): Promise<void> {
  await page.route('**/update/descriptor.json*', async (route) => {
    const real = await route.fetch();
    await route.fulfill({ response: real, json: { ...((await real.json()) as object), version: '9.0.0' } });
  });
  await page.unroute(UPDATE_TYPE);
  await page.route(UPDATE_TYPE, (route) =>
    route.fulfill({ json: { code: 200, info: '操作成功', data: { isupdate: kind === 'full' ? '0' : '1' } } }),
  );
  await page.route('**/update/*.wgt*', () => new Promise(() => undefined));
}

/** Holds the sign-in requests until the returned function is called, so the busy indicator stays. */
async function holdSignIn(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const patterns = [endpointPattern('LOGIN'), endpointPattern('LOGIN_DRIVER'), endpointPattern('LOGIN_Oil')];
  for (const pattern of patterns)
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
  return async () => {
    release();
    for (const pattern of patterns) await page.unroute(pattern);
  };
}

/** Signed out: the remembered sign-in fills the form, so nothing but the sign-in screen has been drawn. */
async function signInScreen(page: Page, acc: DemoAccount = ACCOUNTS.maintenance): Promise<LoginPage> {
  await LoginPage.rememberLegacy(page, acc);
  const login = await new LoginPage(page).open();
  await expect(login.account).toHaveValue(acc.account);
  return login;
}

/** Signed in from the remembered sign-in, straight onto a screen by its address. */
async function signedInAt(page: Page, route: string): Promise<void> {
  await LoginPage.rememberLegacy(page, ACCOUNTS.maintenance);
  const login = await new LoginPage(page).open(route);
  await expect(login.account).toHaveValue(ACCOUNTS.maintenance.account);
  await login.submit();
}

const openPicker = (page: Page) => page.getByTestId('role-picker').click();
const closePicker = (page: Page) => page.locator('.van-picker').getByRole('button', { name: '取消' }).click();

async function busyThenFailedSignIn(page: Page, login: LoginPage, when: string): Promise<void> {
  const release = await holdSignIn(page);
  await login.password.fill('not-the-password');
  await login.submit();
  await expectOverlayColours(page, 'busy indicator', when);
  await release();
  await expectOverlayColours(page, 'toast', when);
}

test.describe('each overlay opened first in a fresh session', () => {
  test('a short message', async ({ page }) => {
    const login = await signInScreen(page);
    await login.account.fill('');
    await login.submit();
    await expectOverlayColours(page, 'toast', 'first', 'toast-first');
  });

  test('the busy indicator, then the failed sign-in’s message', async ({ page }) => {
    await busyThenFailedSignIn(page, await signInScreen(page, ACCOUNTS.driver), 'first');
  });

  test('the role picker in its popup', async ({ page }) => {
    await signInScreen(page);
    await openPicker(page);
    await expectOverlayColours(page, 'popup', 'first');
    await expectOverlayColours(page, 'picker', 'first', 'picker-first');
  });

  test('a dialog', async ({ page }) => {
    await offerUpdate(page);
    await signInScreen(page);
    await expectOverlayColours(page, 'dialog', 'first', 'dialog-first');
  });

  test('the waiting dialog', async ({ page }) => {
    await offerUpdate(page, 'resources');
    await signInScreen(page);
    await expectOverlayColours(page, 'waiting dialog', 'first');
  });

  test('an action sheet, first after the sign-in', async ({ page }) => {
    await signedInAt(page, 'pages/xjbx/xjbx');
    await new RepairFormPage(page).screen.getByRole('button', { name: '属性：' }).click();
    await expectOverlayColours(page, 'action sheet', 'first');
  });

  test('the image preview, first after the sign-in', async ({ page }) => {
    await signedInAt(page, 'pages/problem_feedback/problem_feed_back_new');
    const form = await new FeedbackFormPage(page).expectShown();
    await pickPhotos(page, form.addTile, [PHOTO]);
    await form.photos.first().click();
    await expectOverlayColours(page, 'image preview', 'first');
  });
});

test('every overlay again after all the others in one session', async ({ page }) => {
  test.setTimeout(120_000);
  await offerUpdate(page);
  const login = await signInScreen(page);

  const signedOutOverlays = async (when: string) => {
    await expectOverlayColours(page, 'dialog', when);
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await openPicker(page);
    await expectOverlayColours(page, 'popup', when);
    await expectOverlayColours(page, 'picker', when);
    await closePicker(page);
    await busyThenFailedSignIn(page, login, when);
  };
  await signedOutOverlays('in the first round');

  await login.password.fill(ACCOUNTS.maintenance.password);
  await login.submit();
  const hub = await new HubPage(page).expectShown();
  // Each on a screen of its own, opened from the hub and left back to it.
  const actionSheet = async (when: string) => {
    await hub.openEntry('机务人员巡检', '巡检记录');
    const records = await new RecordListPage(page).expectShown();
    await records.screen.getByRole('button', { name: '报修', exact: true }).first().click();
    const repair = await new RepairFormPage(page).expectShown();
    await repair.screen.getByRole('button', { name: '属性：' }).click();
    await expectOverlayColours(page, 'action sheet', when);
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click();
    await page.goBack();
    await page.goBack();
    await hub.expectShown();
  };
  await actionSheet('after the signed-out ones');
  await hub.openEntry('机务人员巡检', '巡检录入');
  await (await new VehiclePickerPage(page).expectShown()).rows.first().click();
  const entry = await new InspectionEntryPage(page).expectShown();
  await entry.takePhotos('前后挡风玻璃', [PHOTO]);
  await entry.thumbs('前后挡风玻璃').first().click();
  await expectOverlayColours(page, 'image preview', 'after the others');
  await page.locator('.van-image-preview__close-icon').click();
  await page.goBack();
  // The photo taken is work: leaving asks first.
  await giveUpEntry(page);
  await page.goBack();
  await hub.expectShown();
  await actionSheet('after the others');

  const signOut = async () => {
    await hub.openTab('我的');
    await new PersonalCenterPage(page).signOut();
    await login.expectShown();
  };
  await signOut();
  await signedOutOverlays('after the others');
  await login.password.fill(ACCOUNTS.maintenance.password);
  await login.submit();
  await hub.expectShown();
  await offerUpdate(page, 'resources');
  await signOut();
  await expectOverlayColours(page, 'waiting dialog', 'after the others');
});
