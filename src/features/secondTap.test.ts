// Every button whose request must not go twice: a second tap while the request is on its way sends
// nothing, the busy indicator shows meanwhile, and once the reply is in (a refusal, so the screen
// stays) the same tap sends again.
import { describe, expect, it } from 'vitest';
import type { EndpointKey } from '@/common/endpoints';
import { EVENT_FAULT } from '@/common/appEvents';
import { buildUrl, emitEvent, type RouteUrl } from '@/frame';
import type { RoutePath } from '@/common/routeNames';
import type { FakePlatform } from '@/platform/fake';
import { signInAs } from '@/test/accountFixtures';
import { arrive, mark, photograph } from '@/test/checklistActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown, overlays } from '@/ui';

/**
 * Travels as JSON in the route's `item`, so the entry screens parse it the way they would parse a
 * picked bus.
 */
const BUS = { vehicleNo: '10524', vehicleId: '浙A12137', bus_model_code: 'KV6105BEV' };
/**
 * The outer array holds groups and the inner one a group's items. The rows rely on these names:
 * `车身外观` is part of the upload button's text, and `车门` is the item that `mark` and `photograph`
 * look for. With `pic_required_flag` 0, a missing photo does not block the submission.
 */
const CHECKLIST = [[{ ID: 1, type_id: 'T1', type_name: '车身外观', item_name: '车门', pic_required_flag: 0 }]];

/** The button reading `text`, or matching `text` as a selector when it starts with "css:". */
const byText = (app: TestApp, text: string) =>
  text.startsWith('css:')
    ? (app.top().querySelector<HTMLElement>(text.slice(4)) ?? undefined)
    : [...app.top().querySelectorAll<HTMLElement>('button, [role="radio"]')].find(
        (b) => b.textContent?.trim() === text,
      );

/**
 * Looks the button up afresh on each call, since a render between two taps may have replaced the
 * element. A missing button throws: if it were skipped, a second tap that hit nothing would still
 * leave the count at 1 and look like an ignored one.
 */
async function press(app: TestApp, text: string) {
  const el = byText(app, text);
  if (!el) throw new Error(`nothing on ${app.topRoute()} reads "${text}"`);
  // A disabled button gets no click event from `click()`, so the test accepts both ways of
  // ignoring a tap: disabling the button or dropping the call in the handler.
  el.click();
  await app.settle();
}

/**
 * The index has to fit the endpoints a row names. The routine check, for instance, submits to
 * `GET_INSPECTION_SUBMIT` only for a driver, so its rows sign in with 0; any other role would send
 * to a path the row does not hold.
 */
async function open(route: RouteUrl, index: number, answers: Partial<Record<EndpointKey, unknown>>) {
  return mountApp(route, (fake: FakePlatform) => {
    signInAs({ index, account: 'M2001' });
    for (const [key, data] of Object.entries(answers)) fake.http.answer(path(key as EndpointKey), ok(data));
  });
}

const entry = (route: RoutePath, index: number, answers: Partial<Record<EndpointKey, unknown>>, pageType = '') =>
  open(buildUrl(route, { item: JSON.stringify(BUS), pageType }), index, answers);

async function type(app: TestApp, placeholder: string, text: string) {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = text;
  // Setting `value` from a script fires no event, so without this one the form's model would stay
  // empty.
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

async function pickOption(app: TestApp, label: string, option: string) {
  app.top().querySelector<HTMLElement>(`button[aria-label="${label}"]`)!.click();
  await app.settle();
  // The sheet is searched in the whole document because it need not sit inside the top screen.
  // Closed sheets can remain there with `display: none`, so the visible one is the one just
  // opened.
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find(
    (s) => s.style.display !== 'none',
  );
  [...sheet!.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((b) => b.textContent?.trim() === option)!
    .click();
  await app.settle();
}

/**
 * One case of the table. `open` must stop short of sending the `held` request, because the test
 * expects exactly one call after its two taps.
 */
interface Row {
  /** The screen, ready for the tap. */
  open: () => Promise<TestApp>;
  button: string;
  /**
   * The endpoint whose reply is kept back. Requests the same tap sends before it need an answer
   * from `open`, or the tap never gets this far.
   */
  held: EndpointKey;
  /** Whether the button itself shows it is loading. */
  loadingButton: boolean;
}

/** A group upload and the submission of an entry screen whose checklist loads as it opens. */
function entryRows(
  screen: string,
  route: RoutePath,
  index: number,
  content: EndpointKey,
  held: { upload: EndpointKey; submit: EndpointKey },
  pageType = '',
): [string, Row][] {
  // Returns a promise only when a row's `open` is called, so building the table mounts nothing and
  // each test gets an app of its own.
  const opened = async (prepare: (app: TestApp) => Promise<unknown>) => {
    const app = await entry(route, index, { [content]: CHECKLIST }, pageType);
    await prepare(app);
    return app;
  };
  return [
    [
      `${screen}: a group upload`,
      {
        // Only a photo is added, as the group upload is what this row sends.
        open: () => opened((app) => photograph(app, '车门')),
        button: '提交-车身外观-图片',
        held: held.upload,
        loadingButton: true,
      },
    ],
    [
      `${screen}: the submission`,
      {
        // Marked normal and left without a photo: the self-check form wants an upload for an
        // abnormal item, which would stop the submission before its request.
        open: () => opened((app) => mark(app, '车门', '正常')),
        button: '确定提交本次巡检',
        held: held.submit,
        loadingButton: true,
      },
    ],
  ];
}

const ROWS: [string, Row][] = [
  [
    'sign-in',
    {
      open: async () => {
        // Mounted directly, because `open` would sign an account in first.
        const app = await mountApp('pages/login/login', (fake) =>
          fake.http.json(path('INCLUDEREGISTER'), { code: 200, data: 0 }),
        );
        await type(app, '请输入账号', 'D1001');
        await type(app, '请输入密码', 'Drive#2026');
        return app;
      },
      // While loading the button shows its spinner alone.
      button: 'css:form button[type="submit"]',
      held: 'LOGIN_DRIVER',
      loadingButton: true,
    },
  ],
  [
    'password change',
    {
      open: async () => {
        const app = await open('pages/personal_center/change_password', 2, {});
        await type(app, '请输入原始密码', 'Team#2026');
        await type(app, '请输入新密码', 'New#2027');
        await type(app, '请再次输入新密码', 'New#2027');
        return app;
      },
      button: '确认',
      held: 'RevisePassword',
      loadingButton: false,
    },
  ],
  [
    'repair report',
    {
      open: async () => {
        const app = await open(buildUrl('pages/xjbx/xjbx', { item: JSON.stringify({ vehicle_no: '10524' }) }), 1, {
          Get_Attribute: { data: [{ Value: '1', Name: '日常报修' }] },
          Get_FactoryList: { data: [{ Value: 'F01', Name: '城东维修厂' }] },
        });
        await pickOption(app, '属性：', '日常报修');
        await pickOption(app, '修理厂：', '城东维修厂');
        // The fault reaches the report as an app event, not through a control on this screen, so
        // the row emits it itself.
        emitEvent(EVENT_FAULT, {
          code: 'A',
          name: '故障A',
          position: '',
          remark: '',
          pageType: 0,
          faultList_index: '',
        });
        await app.settle();
        return app;
      },
      button: '提交报修',
      held: 'Post_RepairData',
      loadingButton: true,
    },
  ],
  ...entryRows('maintenance entry', 'pages/xjlr/xjlr_jw', 1, 'GET_INSPECTION_CONTENT_JW', {
    upload: 'GET_INSPECTION_UPLOAD_FILE_JW',
    submit: 'GET_INSPECTION_SUBMIT_JW',
  }),
  ...entryRows(
    'self-check entry',
    'pages/xjlr/selfxjlr',
    2,
    'GET_SELFINSPECTION_CONTENT',
    { upload: 'GET_SELFINSPECTION_UPLOAD_FILE', submit: 'GET_SELFINSPECTION_SUBMIT' },
    'GroupCheck',
  ),
  ...(['GET_INSPECTION_UPLOAD_FILE', 'GET_INSPECTION_SUBMIT'] as const).map((held): [string, Row] => [
    `routine check: the bottom button, ${held} on its way`,
    {
      // Serves both rows of the bottom button. The upload is answered with `null` so that, when
      // the submission is held, the tap gets past the photo group and on to the record. When the
      // upload is held, its refusal ends the run as 'failed' before anything is submitted.
      open: async () => {
        const app = await entry('pages/xjlr/xjlr', 0, {
          ISSCREWREPAIRBYVEHICLENO: 0,
          GET_INSPECTION_CONTENT: { SettingList: CHECKLIST },
          GET_INSPECTION_UPLOAD_FILE: null,
        });
        // Has to come first: this screen loads its checklist only once a type is chosen, so there
        // is no item to mark or photograph before.
        await press(app, '出场例保');
        await mark(app, '车门', '正常');
        await photograph(app, '车门');
        return app;
      },
      button: '确定提交本次巡检',
      held,
      loadingButton: true,
    },
  ]),
  [
    'repair evaluation',
    {
      open: async () => {
        const app = await open('pages/wxpj/wxpj', 0, {
          GET_REPAIRRECORD_BY_NAME: { data: [{ ID: '101', Car_Number: '10507', Status: 1, IsEvaluated: 0 }] },
          GET_REPAIRRECORD_BY_ID: { RepairRecordForApp: {}, Repair_FaultDataList: [] },
        });
        app.top().querySelector<HTMLElement>('.list-table__row')!.click();
        // The evaluation button belongs to what the tapped row opens, so the row is not ready
        // until that has arrived.
        await arrive(app);
        return app;
      },
      button: 'css:.evaluation__bottom button',
      held: 'POST_REPAIRRECORD',
      loadingButton: true,
    },
  ],
  [
    'problem feedback',
    {
      open: async () => {
        const app = await entry('pages/problem_feedback/problem_feed_back_new', 0, {});
        // Taken by position: the place is the first box and the problem the second.
        const [place, problem] = [...app.top().querySelectorAll('textarea')];
        for (const [box, text] of [
          [place!, '东站停车场'],
          [problem!, '后门关不严'],
        ] as const) {
          box.value = text;
          box.dispatchEvent(new Event('input'));
        }
        // Set before the tap, because the form asks the picker as soon as the add button is
        // clicked.
        app.fake.imagePicker.willPick(1);
        app.top().querySelector<HTMLElement>('[data-testid="photo-add"]')!.click();
        await app.settle();
        return app;
      },
      button: 'css:.feedback-form__bottom button',
      held: 'POST_UPLOADFEEDBACK',
      loadingButton: true,
    },
  ],
  [
    're-check list: locating a bus',
    {
      // The button is the bus number itself, so `button` must equal the row's `Car_Number`.
      open: () =>
        open('pages/tyre_reccheck/tyre_recheck_list', 2, {
          GET_SCREWREPAIRLIST: {
            data: [{ ID: 'R1', Car_Number: '20517', Status: 0, Repair_Time: '2026-12-20 08:30' }],
          },
        }),
      button: '20517',
      held: 'GETCARGPSBYVEHICLENO',
      loadingButton: false,
    },
  ],
  [
    're-check sign-off',
    {
      open: async () => {
        const detail = { JW_Repair_RecordData: { ID: 'R1', Status: 0 }, JW_Repair_FaultData: [], listPic: [] };
        const app = await open(buildUrl('pages/tyre_reccheck/tyre_recheck_detail', { item: '{"ID":"R1"}' }), 2, {
          GET_SCREWREPAIRDETAIL: detail,
        });
        app.fake.imagePicker.willPick(1);
        app.top().querySelector<HTMLElement>('[data-testid="photo-add"]')!.click();
        await app.settle();
        return app;
      },
      button: '复检竣工',
      held: 'POST_SCREWREPAIRDETAIL',
      loadingButton: true,
    },
  ],
];

describe('a second tap while the request is on its way', () => {
  it.each(ROWS)('%s: is ignored, and the button works again once the reply is in', async (_screen, row) => {
    const app = await row.open();
    // Held only after `open`, so the set-up runs on its ordinary answers.
    const held = app.fake.http.hold(path(row.held));
    const sent = () => app.fake.http.callsTo(path(row.held)).length;
    await press(app, row.button);
    await press(app, row.button);
    // Both taps have settled while the reply is still out, so a second request would already show
    // here as 2.
    expect(sent()).toBe(1);
    expect(overlays.busy.visible).toBe(true);
    if (row.loadingButton) expect(app.top().querySelector('.van-button--loading')).not.toBeNull();

    // A refusal carrying its own text, which the screen should show in place of its general
    // failure message.
    held.json({ code: 500, info: '服务器繁忙' });
    await app.settle();
    expect(messagesShown().at(-1)).toBe('服务器繁忙');
    expect(overlays.busy.visible).toBe(false);
    expect(app.top().querySelector('.van-button--loading')).toBeNull();
    // Guards against a button that stays locked after a failure: the count must go from 1 to 2.
    await press(app, row.button);
    expect(sent()).toBe(2);
  });
});
