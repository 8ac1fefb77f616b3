// Every screen that sends photos shows in its busy indicator how much has gone, tells a screen reader
// only the quarters, and ends the indicator on every outcome, a late progress report included.
import { describe, expect, it, vi } from 'vitest';
import type { EndpointKey } from '@/common/endpoints';
import { buildUrl } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { signInAs } from '@/test/accountFixtures';
import { photograph, tap } from '@/test/checklistActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok, refused } from '@/test/replies';
import { overlays } from '@/ui';

const BUS = { vehicleNo: '10524', vehicleId: '浙A12137', bus_model_code: 'KV6105BEV' };
/**
 * One group with one item. The type name 车身外观 is part of the submit button's text and the item
 * name 车门 is handed to photograph, so a change to either has to be carried into the group upload
 * row below.
 */
const CHECKLIST = [[{ ID: 1, type_id: 'T1', type_name: '车身外观', item_name: '车门', pic_required_flag: 0 }]];

interface Row {
  /** The screen with its photos taken, ready for the tap that sends them. */
  open: () => Promise<TestApp>;
  /**
   * Looked up at the moment of the tap. A lookup that matches nothing yields null or undefined,
   * which the type lets through to tap.
   */
  send: (app: TestApp) => Element | null | undefined;
  endpoint: EndpointKey;
}

/**
 * Signs in and registers the replies inside mountApp's callback, which receives the fake platform,
 * so a row gives just its route, account index and endpoint data. Object.entries widens the keys
 * to string, hence the cast back to EndpointKey.
 */
async function open(
  route: Parameters<typeof mountApp>[0],
  index: number,
  answers: Partial<Record<EndpointKey, unknown>>,
) {
  return mountApp(route, (fake) => {
    signInAs({ index, account: 'M2001' });
    for (const [key, data] of Object.entries(answers)) fake.http.answer(path(key as EndpointKey), ok(data));
  });
}

async function pickOne(app: TestApp) {
  app.fake.imagePicker.willPick(1);
  await tap(app, app.top().querySelector('[data-testid="photo-add"]'));
}

/**
 * Compares the whole trimmed label, so a button that merely contains the text is not picked.
 */
const buttonReading = (app: TestApp, text: string) =>
  [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

const ROWS: [string, Row][] = [
  [
    'a group upload',
    {
      open: async () => {
        const app = await open(buildUrl('pages/xjlr/xjlr_jw', { item: JSON.stringify(BUS) }), 1, {
          GET_INSPECTION_CONTENT_JW: CHECKLIST,
        });
        await photograph(app, '车门', 3);
        return app;
      },
      send: (app) => buttonReading(app, '提交-车身外观-图片'),
      endpoint: 'GET_INSPECTION_UPLOAD_FILE_JW',
    },
  ],
  [
    'the re-check sign-off',
    {
      open: async () => {
        const detail = { JW_Repair_RecordData: { ID: 'R1', Status: 0 }, JW_Repair_FaultData: [], listPic: [] };
        const app = await open(buildUrl('pages/tyre_reccheck/tyre_recheck_detail', { item: '{"ID":"R1"}' }), 2, {
          GET_SCREWREPAIRDETAIL: detail,
        });
        await pickOne(app);
        return app;
      },
      send: (app) => buttonReading(app, '复检竣工'),
      endpoint: 'POST_SCREWREPAIRDETAIL',
    },
  ],
  [
    'the problem feedback',
    {
      open: async () => {
        const app = await open(
          buildUrl('pages/problem_feedback/problem_feed_back_new', { item: JSON.stringify(BUS) }),
          0,
          {},
        );
        // Taken in document order: the first textarea is the place, the second the problem.
        const [place, problem] = [...app.top().querySelectorAll('textarea')];
        for (const [box, text] of [
          [place!, '东站停车场'],
          [problem!, '后门关不严'],
        ] as const) {
          box.value = text;
          // Assigning value from script fires no event, so the input event is sent by hand for the
          // form to take the text over.
          box.dispatchEvent(new Event('input'));
        }
        await pickOne(app);
        return app;
      },
      send: (app) => app.top().querySelector('.feedback-form__bottom button'),
      endpoint: 'POST_UPLOADFEEDBACK',
    },
  ],
];

/**
 * An upload can end with a success reply, with a reply that refuses it, or with a transport
 * failure and no reply at all.
 */
const OUTCOMES: [string, FakeAnswer][] = [
  ['accepted', ok(null, '上传成功')],
  ['refused', refused(500, '服务器繁忙')],
  ['not reached', { fail: 'uploadFile:fail timeout' }],
];

/**
 * Crosses 3 screens with 3 outcomes into 9 cases. The two names come first because the %s
 * placeholders of the test title take the arguments in order.
 */
const CASES = ROWS.flatMap(([screen, row]) =>
  OUTCOMES.map(([outcome, answer]) => [screen, outcome, row, answer] as const),
);

/** What the indicator draws, and what it gives a screen reader beside the text. */
async function indicator() {
  // The indicator's component loads the first time it shows.
  const text = await vi.waitFor(() => {
    const el = document.querySelector('.busy__text');
    // Throwing makes waitFor try again; returning null would end the wait without an element.
    if (!el) throw new Error('no busy indicator');
    return el;
  });
  const spoken = [...document.querySelectorAll('.busy .sr-only')].map((s) => s.textContent?.trim());
  // Runs of white space are collapsed so that the comparison does not depend on how the template
  // breaks its lines.
  return { shown: text.textContent?.replace(/\s+/g, ' ').trim(), spoken };
}

describe('the busy indicator while photos go up', () => {
  it.each(CASES)('%s, %s: shows the percentage, tells the quarters, and ends', async (_s, _o, row, answer) => {
    const app = await row.open();
    // Held before the tap, so that the request stays open and the steps below decide when it
    // progresses and when it is answered.
    const held = app.fake.http.hold(path(row.endpoint));
    await tap(app, row.send(app));
    await held.called;
    // No progress has been reported yet, so the text stands without a percentage.
    expect(await indicator()).toEqual({ shown: '正在上传图片…', spoken: [] });

    held.progress(7, 1000);
    await app.settle();
    expect(await indicator()).toEqual({ shown: '正在上传图片… 7%', spoken: [] });
    // 42 has passed 25 but not 50: one quarter is announced while the drawn text keeps the exact
    // figure.
    held.progress(42);
    await app.settle();
    expect(await indicator()).toEqual({ shown: '正在上传图片… 42%', spoken: ['25%'] });
    // 49 is still short of 50, so the spoken list must neither grow nor repeat the 25%.
    held.progress(49);
    await app.settle();
    expect((await indicator()).spoken).toEqual(['25%']);

    held.reply(answer);
    await app.settle();
    // Checked for each of the three answers, so a refusal or a timeout may not leave the indicator
    // up either.
    expect(overlays.busy.visible).toBe(false);
    // A report that comes late does not bring it back.
    held.progress(60);
    await app.settle();
    expect(overlays.busy.visible).toBe(false);
  });
});
