/*
 * Runs the maintenance inspection entry in a mounted app against faked HTTP, photo picking and
 * file storage, and checks what the user sees beside what was sent. Apart from the endpoint table,
 * the tests start from `openEntry`, which signs in, sets the default replies and stacks the
 * screens, then act through the shared checklist helpers. A test that needs a refusal, a held
 * reply or a dead network overrides one endpoint after opening and before the action it concerns.
 * The call log and the toast list grow through a test, so assertions read the newest entry or an
 * exact count. The last block follows the same form into the outbox when the network is away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, navigateTo, pageStack } from '@/frame';
import type { FakeAnswer, HttpCall } from '@/platform/fake';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';
import {
  answerDialog,
  arrive,
  describeItem,
  itemEl,
  mark,
  photograph,
  submit,
  tap,
  upload,
} from '@/test/checklistActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown, overlays } from '@/ui';
import { maintenanceEndpoints } from './maintenanceEntry';
import { at, present } from '@/test/at';
import { signedIn } from '@/test/session';
import { drawOnPreviewed, installFakePhotoMarking } from '@/test/markingActions';

const ENTRY = 'pages/xjlr/xjlr_jw';
/**
 * `vehicleNo` and `vehicleId` differ so that a swap shows in the heading and in the record's
 * `vehNo` and `vehId`. The note holds `&` and `=` because the whole object travels as JSON in the
 * page URL: unescaped, the query would be cut at the `&` and the bus could not be parsed.
 */
const BUS = {
  vehicleNo: '10524',
  vehicleId: '浙A12137',
  branch: '第一分公司',
  lineName: 'K3路',
  bus_model_code: 'KV6105BEV',
  inspectionStatus: 0,
  note: 'a&b=c',
};

// Group 1: a normal item before a photo-required one; group 2: one photo-required item; group 3: no photos at all.
const CHECKLIST = [
  [
    { ID: 11, type_id: 'T01', type_name: '车身外观', item_name: '车门', pic_required_flag: 0 },
    { ID: 12, type_id: 'T01', type_name: '车身外观', item_name: '挡风玻璃', pic_required_flag: 1 },
  ],
  [{ ID: 21, type_id: 'T05', type_name: '底盘与轮胎', item_name: '轮胎', pic_required_flag: 1 }],
  [{ ID: 31, type_id: 'T07', type_name: '安全设施', item_name: '灭火器', pic_required_flag: 0 }],
];

/**
 * System 1 selects the maintenance endpoints, which is why the replies faked below are for the
 * `_JW` keys. The form reads `system` when the entry loads, so the session has to be in place
 * before that.
 */
const signIn = (system = 1) => signedIn({ system, account: 'M2001', realName: '李明辉' });

/** The hub and the picker below the entry, as the app stacks them. */
async function openEntry(content: FakeAnswer = ok(CHECKLIST)) {
  const app = await mountApp('pages/repair_task', (fake) => {
    signIn();
    fake.http.answer(path('GET_CAR_LIST'), ok({ data: [] }));
    fake.http.answer(path('GET_INSPECTION_CONTENT_JW'), content);
    fake.http.answer(path('GET_INSPECTION_UPLOAD_FILE_JW'), ok(null));
    fake.http.answer(path('GET_INSPECTION_SUBMIT_JW'), ok(null));
  });
  // The picker goes on the stack first, making it three pages deep with the entry. A finished
  // submission must leave both upper pages, and that can only be seen when the picker is really
  // there.
  navigateTo(buildUrl('pages/choosecarnum/choosecarnum', { pageType: 'Company' }));
  await arrive(app);
  navigateTo(buildUrl(ENTRY, { item: JSON.stringify(BUS), pageType: 'Company' }));
  await arrive(app);
  return app;
}

/**
 * The list is a snapshot of the thumbnails at the time of the call, so it is asked for again after
 * each photo is added or removed.
 */
const thumbs = (app: TestApp, name: string) => itemEl(app, name).querySelectorAll('[data-testid="photo-thumb"]');
/**
 * Gives undefined when the group shows no tag, which is how the tests tell an untouched group from
 * one uploaded, partly uploaded or waiting.
 */
const tagOf = (app: TestApp, group: string) =>
  app.top().querySelector(`[data-group="${group}"] [data-testid="group-tag"]`)?.textContent?.trim();
/**
 * Failed calls are logged too, so a count here means attempts, not successes.
 */
const uploads = (app: TestApp) => app.fake.http.callsTo(path('GET_INSPECTION_UPLOAD_FILE_JW'));
const submits = (app: TestApp) => app.fake.http.callsTo(path('GET_INSPECTION_SUBMIT_JW'));
const recordOf = (call: HttpCall) => (call.body as { data: Record<string, unknown> }).data;

/**
 * An unmarked item stops the submission by itself, so the tests about photos mark all four items
 * first to get that check out of the way.
 */
async function allNormal(app: TestApp) {
  for (const name of ['车门', '挡风玻璃', '轮胎', '灭火器']) await mark(app, name, '正常');
}

describe('maintenance inspection entry', () => {
  it('shows who, when and which bus, and asks the checklist by the bare model code', async () => {
    const app = await openEntry();
    expect(app.top().querySelector('[data-testid="head-account"]')!.textContent).toBe('M2001');
    expect(app.top().querySelector('[data-testid="head-name"]')!.textContent).toBe('李明辉');
    expect(app.top().querySelector('[data-testid="head-date"]')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(app.top().querySelector('[data-testid="head-vehicle"]')!.textContent).toBe('10524(浙A12137)');
    // With no `contentData` given, the form sends the model code itself as `data`, a plain string
    // and not an object around it.
    expect(app.fake.http.lastCall(path('GET_INSPECTION_CONTENT_JW'))!.body).toEqual({
      data: 'KV6105BEV',
      loginMark: 'mark',
      token: 'tok',
    });
    expect([...app.top().querySelectorAll('[data-testid="group-upload"]')].map((b) => b.textContent?.trim())).toEqual([
      '提交-车身外观-图片',
      '提交-底盘与轮胎-图片',
      '提交-安全设施-图片',
    ]);
  });

  // The checks every entry shares are tabled once, in checklist.test.ts; this entry adds none of its own
  // but reads a photo-required item as uploaded only after its group's upload.
  it('stops the submission at a photo-required item holding a photo that was never uploaded', async () => {
    const app = await openEntry();
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await submit(app);
    // The tyre item lacks its upload as well, but the check stops at the first problem in
    // checklist order, so item 12 is named and not 21.
    expect(messagesShown().at(-1)).toBe('车身外观--挡风玻璃，还未上传图片!');
    expect(submits(app)).toHaveLength(0);
  });

  it('uploads a group as parts named by item ID and photo index, and marks only its photo-required items', async () => {
    const app = await openEntry();
    await allNormal(app);
    await upload(app, '车身外观');
    // The upload has its own check, worded differently from the submission's: a photo-required
    // item without any photo stops the whole group before a request is made. The door comes first
    // but is optional, so it is passed over.
    expect(messagesShown().at(-1)).toBe('车身外观--挡风玻璃，必须上传图片!');
    expect(uploads(app)).toHaveLength(0);

    const [door] = await photograph(app, '车门');
    const glass = await photograph(app, '挡风玻璃', 2);
    await upload(app, '车身外观');
    const sent = at(uploads(app), 0);
    // The index restarts with each item: the door's single photo is `11---0`, and the windscreen's
    // two are `12---0` and `12---1`. The optional door's photo goes up along with the required
    // ones.
    expect(sent.files!.map((f) => [f.name, f.uri])).toEqual([
      ['11---0', door],
      ['12---0', glass[0]],
      ['12---1', glass[1]],
    ]);
    // The bill code is generated when the entry loads, so only its type can be fixed here; that it
    // matches the record's is checked in the submission test.
    expect(JSON.parse(present(sent.fields?.data, 'the data field'))).toEqual({
      inspectionBillCode: expect.any(String),
      typeId: 'T01',
    });
    expect(sent.fields).toMatchObject({ loginMark: 'mark', token: 'tok' });
    expect(messagesShown().at(-1)).toBe('上传成功');

    // The other group's photo-required item is still not uploaded.
    await submit(app);
    // The stop has moved on from item 12 to item 21, which shows that the upload counted for its
    // own group and no other.
    expect(messagesShown().at(-1)).toBe('底盘与轮胎--轮胎，还未上传图片!');
    // A photo removed after the upload leaves its item counted as uploaded.
    await tap(app, itemEl(app, '挡风玻璃').querySelector('[data-testid="photo-remove"]'));
    expect(thumbs(app, '挡风玻璃')).toHaveLength(1);
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await submit(app);
    // Exactly one, since the submission stopped above never became a request.
    expect(submits(app)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 500, info: '图片保存失败' } }, '图片保存失败'],
    ['a transport failure', { fail: 'timeout' }, '上传失败'],
    ['a reply that is not JSON', { text: '<html>502</html>' }, '上传失败'],
  ])('marks nothing after %s of the upload', async (_case, answer, message) => {
    const app = await openEntry();
    app.fake.http.answer(path('GET_INSPECTION_UPLOAD_FILE_JW'), answer, { once: true });
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    expect(messagesShown().at(-1)).toBe(message);
    // Submitting is the probe: had the failed upload marked item 12, the check would have moved on
    // and named the tyres instead.
    await submit(app);
    expect(messagesShown().at(-1)).toBe('车身外观--挡风玻璃，还未上传图片!');
  });

  it('accepts photos of a group never uploaded where no item needs them; they stay on the device', async () => {
    const app = await openEntry();
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    // The extinguisher's group has never been uploaded and needs no photos, so this one does not
    // block. The next test shows the other case: in a group already uploaded, a new photo on an
    // optional item does.
    const [extinguisher] = await photograph(app, '灭火器');
    await submit(app);
    expect(submits(app)).toHaveLength(1);
    expect(uploads(app).flatMap((u) => u.files!.map((f) => f.uri))).not.toContain(extinguisher);
  });

  it('counts as sent only the photos the upload carried, not one taken while it was on its way', async () => {
    const app = await openEntry();
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    // Group 2 is uploaded before this so that the held reply falls on group 1's upload. While it
    // is held the request is out but unanswered, which is the moment the late photo is taken.
    const held = app.fake.http.hold(path('GET_INSPECTION_UPLOAD_FILE_JW'));
    await upload(app, '车身外观');
    expect(overlays.busy.text).toBe('正在上传图片…');
    const [late] = await photograph(app, '车门');
    held.json({ code: 200, info: '', data: null });
    await app.settle();
    expect((await held.called).files!.map((f) => f.uri)).not.toContain(late);
    // The success must be recorded for the photos in the request, not for those on the screen when
    // the reply arrives; otherwise the tag would claim the door's photo had gone up.
    expect(tagOf(app, '车身外观')).toBe('有照片未上传');

    await submit(app);
    // The door is optional, yet its photo stops the submission, because its group was uploaded
    // without it.
    expect(messagesShown().at(-1)).toBe('车身外观--车门，还未上传图片!');
    await upload(app, '车身外观');
    expect(tagOf(app, '车身外观')).toBe('已上传');
    await submit(app);
    expect(submits(app)).toHaveLength(1);
  });

  it('sends the drawn photo in place of the original, and offers no drawing on a photo already uploaded', async () => {
    const marking = installFakePhotoMarking();
    const app = await openEntry();
    await allNormal(app);
    const [first, second] = await photograph(app, '挡风玻璃', 2);
    await tap(app, thumbs(app, '挡风玻璃')[0]!.querySelector('button'));
    const drawn = await drawOnPreviewed(app, marking);
    expect(marking.surfaces[0]!.photo).toBe(first);
    // Only the replaced original is freed; the drawn photo and the second one are still to be
    // uploaded.
    expect(app.fake.files.released).toEqual([first]);
    await upload(app, '车身外观');
    // The drawing takes the original's place in the item, so it goes up under index 0 and the
    // second photo keeps index 1.
    expect(at(uploads(app), 0).files!.map((f) => [f.name, f.uri])).toEqual([
      ['12---0', drawn],
      ['12---1', second],
    ]);

    await tap(app, thumbs(app, '挡风玻璃')[1]!.querySelector('button'));
    // Drawing is refused for a photo listed in the item's `sentPhotos`: a changed copy on the
    // device would no longer match what the server holds.
    expect(app.fake.imagePicker.offered()).toBeUndefined();
    // A photo taken after the upload can still be drawn on; drawn, it waits for the next upload.
    await photograph(app, '挡风玻璃');
    // Index 2 is the photo taken after the upload; the first two were carried by it.
    await tap(app, thumbs(app, '挡风玻璃')[2]!.querySelector('button'));
    expect(app.fake.imagePicker.offered()).toBe('标注');
  });

  it('marks a group whose photos went up, and brings the item a check names into view, its group opened', async () => {
    const scrolled: string[] = [];
    // A regular function is needed here, as an arrow function would not receive the scrolled
    // element as `this`.
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      // An element without `data-item` is recorded as an empty string, so an unexpected scroll
      // would show in the final comparison.
      scrolled.push(this.dataset.item ?? '');
    });
    const app = await openEntry();
    expect(tagOf(app, '车身外观')).toBeUndefined();
    await photograph(app, '挡风玻璃');
    // No item is marked yet: the upload asks for photos only and leaves the marks to the
    // submission.
    await upload(app, '车身外观');
    expect(tagOf(app, '车身外观')).toBe('已上传');
    expect(tagOf(app, '底盘与轮胎')).toBeUndefined();

    // Collapses the third group, so that the later stop at the extinguisher has something to open.
    await tap(app, app.top().querySelector('[data-group="安全设施"] .check-group__bar'));
    for (const name of ['车门', '挡风玻璃', '轮胎']) await mark(app, name, '正常');
    await submit(app);
    expect(messagesShown().at(-1)).toBe('底盘与轮胎--轮胎，还未上传图片!');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await submit(app);
    expect(messagesShown().at(-1)).toBe('安全设施--灭火器，还未巡查!');
    // One entry for each stopped submission, in order: first the missing tyre upload, then the
    // extinguisher left unmarked.
    expect(scrolled).toEqual(['轮胎', '灭火器']);
    expect(itemEl(app, '灭火器').closest<HTMLElement>('.check-group__body')!.style.display).toBe('');
    // The spy sits on a prototype shared with the tests that follow, which would otherwise go on
    // recording into this list.
    scrollIntoView.mockRestore();
  });

  it('sends nothing and says nothing for a group without photos', async () => {
    const app = await openEntry();
    await upload(app, '安全设施');
    expect(uploads(app)).toHaveLength(0);
    expect(messagesShown()).toEqual([]);
  });

  it('takes at most 3 camera photos an item, previews from the tapped one, and removes at once', async () => {
    const app = await openEntry();
    const first = await photograph(app, '车门', 2);
    const third = await photograph(app, '车门', 1);
    // Each request asks for what is left of the three: 3 - 0 = 3 at first, then 3 - 2 = 1.
    expect(app.fake.imagePicker.requests).toEqual([
      { count: 3, sourceType: ['camera'], sizeType: ['compressed'] },
      { count: 1, sourceType: ['camera'], sizeType: ['compressed'] },
    ]);
    expect(itemEl(app, '车门').querySelector('[data-testid="photo-add"]')).toBeNull();
    await tap(app, at(thumbs(app, '车门'), 1).querySelector('button'));
    expect(app.fake.imagePicker.previews.at(-1)).toEqual({ urls: [...first, ...third], current: 1 });

    await tap(app, itemEl(app, '车门').querySelectorAll('[data-testid="photo-remove"]')[0]);
    expect([...thumbs(app, '车门')].map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      first[1],
      third[0],
    ]);
    expect(app.fake.files.released).toEqual([first[0]]);
    app.fake.imagePicker.willCancel();
    await tap(app, itemEl(app, '车门').querySelector('[data-testid="photo-add"]'));
    // A cancelled pick still counts as a request, for 3 - 2 = 1 photo, and must leave the two
    // thumbnails as they were.
    expect(app.fake.imagePicker.requests.at(-1)!.count).toBe(1);
    expect(thumbs(app, '车门')).toHaveLength(2);
  });

  it('submits the record with its fields in order, leaving out descriptions never typed, and goes back past the picker', async () => {
    const app = await openEntry();
    await allNormal(app);
    await describeItem(app, '车门', '轻微划痕');
    // Typing and then clearing leaves an empty string, which differs from never typing: item 11 is
    // sent with `itemDesc: ''`, while items 12 and 21 have none.
    await describeItem(app, '车门', '');
    await mark(app, '灭火器', '异常');
    await describeItem(app, '灭火器', '压力偏低');
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await submit(app);

    const record = recordOf(at(submits(app), 0));
    // The order needs its own check, because `toEqual` on the whole record ignores the order of
    // keys.
    expect(Object.keys(record)).toEqual([
      'empName',
      'empWorkNo',
      'account',
      'items',
      'vehId',
      'vehNo',
      'branch',
      'lineName',
      'inspectionBillCode',
    ]);
    expect(record).toEqual({
      empName: '李明辉',
      empWorkNo: 'M2001',
      account: 'M2001',
      items: [
        { itemId: 11, itemStatus: 1, itemDesc: '' },
        { itemId: 12, itemStatus: 1 },
        { itemId: 21, itemStatus: 1 },
        { itemId: 31, itemStatus: 2, itemDesc: '压力偏低' },
      ],
      vehId: '浙A12137',
      vehNo: '10524',
      branch: '第一分公司',
      lineName: 'K3路',
      inspectionBillCode: JSON.parse(present(at(uploads(app), 0).fields?.data, 'the data field')).inspectionBillCode,
    });
    // Both uploads and the record must carry one bill code, since that is what ties the photos to
    // the record.
    expect(JSON.parse(present(at(uploads(app), 1).fields?.data, 'the data field')).inspectionBillCode).toBe(
      record.inspectionBillCode,
    );
    expect(messagesShown().at(-1)).toBe('上传成功');
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 400, info: '异常项目缺少状况描述' } }, '异常项目缺少状况描述'],
    ['a transport failure', { fail: 'offline' }, '上传失败'],
  ])('keeps everything entered after %s of the submission', async (_case, answer, message) => {
    const app = await openEntry();
    // The override serves a single call, so the second submission gets the default success.
    app.fake.http.answer(path('GET_INSPECTION_SUBMIT_JW'), answer, { once: true });
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await submit(app);
    expect(messagesShown().at(-1)).toBe(message);
    // Only a failure to reach the server offers the outbox; declined, the screen stays as it was.
    if ('fail' in answer) await answerDialog(app, '取消');
    expect(app.topRoute()).toBe(ENTRY);
    expect(thumbs(app, '挡风玻璃')).toHaveLength(1);
    await submit(app);
    expect(submits(app)).toHaveLength(2);
    // The retry must repeat the record exactly, bill code included, or the photos already uploaded
    // would belong to another bill.
    expect(recordOf(at(submits(app), 1))).toEqual(recordOf(at(submits(app), 0)));
  });

  it.each<[string, FakeAnswer, string | undefined, string]>([
    [
      'a refusal',
      { json: { code: 404, info: '该车型暂无巡检项目' } },
      '该车型暂无巡检项目',
      '巡检项目未能加载，请返回后重新选择车辆',
    ],
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败', '巡检项目未能加载，请返回后重新选择车辆'],
    ['an empty reply', ok([]), undefined, '该车型暂无巡检项目'],
  ])('shows no groups and no buttons after %s of the checklist, and says why', async (_case, answer, message, note) => {
    const app = await openEntry(answer);
    // For the empty reply the list of messages is itself empty, so `at(-1)` gives undefined: a
    // checklist without items is no failure and is explained by the note alone.
    expect(messagesShown().at(-1)).toBe(message);
    expect(app.top().querySelector('.check-group')).toBeNull();
    expect(app.top().querySelector('[data-testid="submit"]')).toBeNull();
    expect(app.top().querySelector('.insp-head')!.nextElementSibling!.textContent).toBe(note);
  });

  it('collapses a group with its upload button and brings both back', async () => {
    const app = await openEntry();
    // The body is hidden by style and stays in the document, so the same element can be read after
    // both taps.
    const bar = app.top().querySelector<HTMLElement>('[data-group="车身外观"] .check-group__bar')!;
    const body = app.top().querySelector<HTMLElement>('[data-group="车身外观"] .check-group__body')!;
    await tap(app, bar);
    expect(body.style.display).toBe('none');
    await tap(app, bar);
    expect(body.style.display).toBe('');
  });

  it('marks an item from a paired keyboard: Space or Enter on a choice, which says whether it is ticked', async () => {
    const app = await openEntry();
    const choices = () => [...itemEl(app, '车门').querySelectorAll<HTMLElement>('[role="checkbox"]')];
    const press = async (el: HTMLElement, key: string) => {
      // The event bubbles so that a listener on a parent gets it too, and is cancelable so that a
      // handler can suppress the key's default action, such as Space scrolling the page.
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await app.settle();
    };
    expect(choices().map((c) => [c.textContent?.trim(), c.tabIndex, c.getAttribute('aria-checked')])).toEqual([
      ['正常', 0, 'false'],
      ['异常', 0, 'false'],
    ]);
    await press(choices()[1]!, ' ');
    // The two choices exclude each other, so ticking one must clear the other.
    expect(choices().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    await press(choices()[0]!, 'Enter');
    expect(choices().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it.each([
    [0, 'GET_INSPECTION_CONTENT', 'GET_INSPECTION_UPLOAD_FILE', 'GET_INSPECTION_SUBMIT'],
    [1, 'GET_INSPECTION_CONTENT_JW', 'GET_INSPECTION_UPLOAD_FILE_JW', 'GET_INSPECTION_SUBMIT_JW'],
    [2, 'GET_INSPECTION_CONTENT_JW', 'GET_INSPECTION_UPLOAD_FILE_JW', 'GET_INSPECTION_SUBMIT_JW'],
  ])('under system %s talks to %s, %s and %s', (system, content, upload, submit) => {
    // `upload` and `submit` are the table's endpoint names here and hide the imported helpers of
    // the same name. The row for 2 shows that the maintenance set is the fallback, not a match on
    // 1.
    expect(maintenanceEndpoints(system)).toEqual({ content, upload, submit });
  });
});

describe('maintenance inspection entry without network', () => {
  const kept = (app: TestApp) => Object.values(app.fake.work.entries()) as OutboxItem[];
  // The outbox is one shared object that works on its own, so it is stopped before the next test
  // mounts another app.
  afterEach(() => outbox.stop());

  it('lets a group wait for the network, then keeps its photos and the record as one item and leaves', async () => {
    const app = await openEntry();
    // This failure is not limited to one call, so both groups' uploads below meet it.
    app.fake.http.fail(path('GET_INSPECTION_UPLOAD_FILE_JW'), 'offline');
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    expect(messagesShown().at(-1)).toBe('上传失败');
    await answerDialog(app, '稍后自动发送');
    // Choosing to send later only marks the group as waiting; nothing is stored until the record
    // is submitted.
    expect(tagOf(app, '车身外观')).toBe('待发送');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await answerDialog(app, '稍后自动发送');
    await submit(app);
    await vi.waitFor(() => expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']));
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    // With uploads waiting, the record is not tried directly: it has to follow its photos.
    expect(submits(app)).toHaveLength(0);
    const [item] = kept(app);
    expect(kept(app)).toHaveLength(1);
    expect(item).toMatchObject({ account: 'M2001', what: '车况巡检', bus: '10524' });
    // The steps are two uploads and then the record, so index 2 is the record and its bill code is
    // the one to compare with.
    const bill = (item!.steps[2]!.data as { inspectionBillCode: string }).inspectionBillCode;
    // The photos come first, in checklist order. Only the record has a lookup, by its bill code,
    // so that it can be searched for before it could be sent a second time.
    expect(item!.steps.map((s) => [s.endpoint, s.files?.map((f) => f.name), s.lookup])).toEqual([
      ['GET_INSPECTION_UPLOAD_FILE_JW', ['12---0'], undefined],
      ['GET_INSPECTION_UPLOAD_FILE_JW', ['21---0'], undefined],
      [
        'GET_INSPECTION_SUBMIT_JW',
        undefined,
        { by: 'inspectionRecord', list: 'GET_INSPECTION_RECORD_JW', billCode: bill, query: expect.any(Object) },
      ],
    ]);
    expect(item!.steps.map((s) => (s.data as { inspectionBillCode: string }).inspectionBillCode)).toEqual([
      bill,
      bill,
      bill,
    ]);
  });

  it('keeps a record whose reply never came as one to look up first, and leaves', async () => {
    const app = await openEntry();
    // After a timeout the server may or may not have the record, unlike an upload that never left
    // the device.
    app.fake.http.fail(path('GET_INSPECTION_SUBMIT_JW'), 'timeout');
    await allNormal(app);
    await photograph(app, '挡风玻璃');
    await upload(app, '车身外观');
    await photograph(app, '轮胎');
    await upload(app, '底盘与轮胎');
    await submit(app);
    await answerDialog(app, '稍后自动发送');
    await vi.waitFor(() => expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']));
    const [item] = kept(app);
    // Both groups reached the server before this, so no upload is waiting and the record is the
    // only step.
    expect(item!.steps).toHaveLength(1);
    // `tried` tells the outbox that the record already went out once, so it must be looked up
    // before another attempt.
    expect(item!.steps[0]).toMatchObject({ endpoint: 'GET_INSPECTION_SUBMIT_JW', tried: true });
    // The outbox's own run looked the record up and could not reach the list: nothing went twice.
    await vi.waitFor(() => expect(kept(app)[0]!.state).toBe('waiting'));
    expect(submits(app)).toHaveLength(1);
  });
});
