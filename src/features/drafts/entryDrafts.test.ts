// The drafts of every entry screen, through the screens themselves: work done, the page gone (a fresh
// app on the same kept work), the entry opened again for the same bus.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_FAULT, EVENT_FAULT_CODE_OR_SIGNATURE } from '@/common/appEvents';
import { buildUrl, emitEvent, navigateTo, pageStack, type RouteUrl } from '@/frame';
import type { FakePlatform, FakeWorkStore } from '@/platform/fake';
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
import { KEPT_FOR_LATER, SEND_LATER } from '@/features/outbox/keep';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { signedIn } from '@/test/session';
import { deviceBack } from '@/frame';
import { messagesShown } from '@/ui';
import { setDraftClock, DRAFT_NOT_KEPT } from './draftStore';
import { OFFER_QUESTION, setDraftSaveDelay } from './useDraft';

const NOW = Date.UTC(2026, 11, 20, 8, 30);

const BUS = {
  vehicleNo: '10524',
  vehicleId: '浙A12137',
  branch: '第一分公司',
  lineName: 'K3路',
  bus_model_code: 'KV6',
};
const CHECKLIST = [
  [
    { ID: 11, type_id: 'T01', type_name: '车身外观', item_name: '车门', pic_required_flag: 0 },
    { ID: 12, type_id: 'T01', type_name: '车身外观', item_name: '挡风玻璃', pic_required_flag: 1 },
  ],
  [{ ID: 21, type_id: 'T05', type_name: '底盘与轮胎', item_name: '轮胎', pic_required_flag: 1 }],
];
const RECHECK_ROW = { ID: 'R1', Car_Number: '20517', Status: 0 };
const RECHECK_DETAIL = {
  JW_Repair_RecordData: { ID: 'R1', Work_Number: 'FJ1', Car_Number: '20517', Plate_Number: '浙A1', Status: 0 },
  JW_Repair_FaultData: [],
  listPic: [],
};
const REPAIR_ROW = { vehicle_no: '10524', vehicle_id: '浙A12137', inspection_bill_code: 'B7', repair_order: '' };

const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

/** Waits for the dialog titled `title` and taps its button `label`. */
async function answer(app: TestApp, title: string, label: string) {
  await vi.waitFor(
    () => expect(visibleDialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)).toContain(title),
    { timeout: 5000 },
  );
  const dialog = visibleDialogs().find((d) => d.querySelector('.van-dialog__header')?.textContent === title)!;
  [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!.click();
  await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(0), { timeout: 5000 });
  await app.settle();
}

const typeInto = async (app: TestApp, el: HTMLInputElement | HTMLTextAreaElement | undefined, text: string) => {
  el!.value = text;
  el!.dispatchEvent(new Event('input'));
  await app.settle();
};
const boxes = (app: TestApp) => [...app.top().querySelectorAll<HTMLTextAreaElement>('textarea, input')];

/** What the user sees of the work on the screen on top. */
function seen(app: TestApp) {
  const top = app.top();
  return {
    texts: boxes(app)
      .map((b) => b.value)
      .filter(Boolean),
    checked: [...top.querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((c) => c.textContent?.trim()),
    photos: top.querySelectorAll('[data-testid="photo-thumb"]').length,
    lines: top.querySelectorAll('[data-testid="fault-line"]').length,
    tags: [...top.querySelectorAll('[data-testid="group-tag"]')].map((t) => t.textContent?.trim()),
    signature: !!top.querySelector('img[alt="驾驶员签名"]'),
  };
}

interface EntryRow {
  screen: string;
  url: RouteUrl;
  prepare: (fake: FakePlatform) => void;
  work: (app: TestApp) => Promise<unknown>;
}

const checklistAnswers = (fake: FakePlatform) => {
  fake.http.answer(path('GET_INSPECTION_CONTENT_JW'), ok(CHECKLIST));
  fake.http.answer(path('GET_INSPECTION_UPLOAD_FILE_JW'), ok(null));
  fake.http.answer(path('GET_INSPECTION_SUBMIT_JW'), ok(null));
};
const maintenance =
  (account = 'M2001') =>
  (fake: FakePlatform) => {
    signedIn({ system: 1, account, realName: '李明辉' });
    checklistAnswers(fake);
  };

const ENTRIES: EntryRow[] = [
  {
    screen: 'maintenance inspection',
    url: buildUrl('pages/xjlr/xjlr_jw', { item: JSON.stringify(BUS), pageType: 'Company' }),
    prepare: maintenance(),
    work: async (app) => {
      await mark(app, '车门', '异常');
      await describeItem(app, '车门', '门缝漏风');
      await photograph(app, '挡风玻璃', 2);
      await upload(app, '车身外观');
    },
  },
  {
    screen: 'team self-check',
    url: buildUrl('pages/xjlr/selfxjlr', { item: JSON.stringify(BUS), pageType: '3' }),
    prepare: maintenance(),
    work: async (app) => {
      await mark(app, '轮胎', '正常');
      await photograph(app, '轮胎');
    },
  },
  {
    screen: 'routine check',
    url: buildUrl('pages/xjlr/xjlr', { item: JSON.stringify(BUS) }),
    prepare: (fake) => {
      signedIn({ system: 0, account: 'D1001', realName: '王建国' });
      fake.http.answer(path('ISSCREWREPAIRBYVEHICLENO'), ok(0));
      fake.http.answer(path('GET_INSPECTION_CONTENT'), ok({ SettingList: CHECKLIST, AlertMsg: '' }));
    },
    work: async (app) => {
      await tap(app, app.top().querySelector('[data-testid="type-1"]'));
      await mark(app, '车门', '正常');
    },
  },
  {
    screen: 'repair report',
    url: buildUrl('pages/xjbx/xjbx', { item: JSON.stringify(REPAIR_ROW), pageType: '0' }),
    prepare: (fake) => {
      signedIn({ system: 1, userName: 'm2001', account: 'M2001' });
      fake.http.answer(path('Get_Attribute'), ok({ data: [{ Value: '1', Name: '日常报修' }] }));
      fake.http.answer(path('Get_FactoryList'), ok({ data: [{ Value: 'F01', Name: '城东维修厂' }] }));
    },
    work: async (app) => {
      const line = { code: 'C1', name: '故障C1', position: '车头', remark: '', faultList_index: '' };
      emitEvent(EVENT_FAULT, { ...line, pageType: 0 });
      await app.settle();
    },
  },
  {
    screen: 're-check sign-off',
    url: buildUrl('pages/tyre_reccheck/tyre_recheck_detail', { item: JSON.stringify(RECHECK_ROW) }),
    prepare: (fake) => {
      signedIn({ system: 2, account: 'T3001' });
      fake.http.answer(path('GET_SCREWREPAIRDETAIL'), ok(RECHECK_DETAIL));
    },
    work: async (app) => {
      app.fake.imagePicker.willPick(2);
      await tap(app, app.top().querySelector('[data-testid="photo-add"]'));
      await typeInto(app, app.top().querySelector('textarea')!, '已按力矩紧固');
    },
  },
  {
    screen: 'refuelling entry',
    url: 'pages/oiler_index',
    prepare: (fake) => {
      signedIn({ system: 3, account: 'Y4001' });
      fake.http.answer(path('GET_USER_LIST'), ok({ data: [] }));
    },
    work: async (app) => {
      await typeInto(app, app.top().querySelector<HTMLInputElement>('input[name="oilMass"]')!, '56.5');
      emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { signatureBase64Pic: 'data:image/png;base64,iVBORw0KGgo' });
      await app.settle();
    },
  },
  {
    screen: 'problem feedback',
    url: buildUrl('pages/problem_feedback/problem_feed_back_new', { item: JSON.stringify(BUS) }),
    prepare: () => signedIn({ system: 0, account: 'D1001', realName: '王建国', enCode: '100186' }),
    work: async (app) => {
      await typeInto(app, app.top().querySelectorAll('textarea')[0], '东站停车场');
      app.fake.imagePicker.willPick(3);
      await tap(app, app.top().querySelector('[data-testid="photo-add"]'));
    },
  },
];

/** The page dies: a fresh app on the same device, whose kept work is all that is left. */
async function reopen(old: TestApp, url: RouteUrl, prepare: (fake: FakePlatform) => void) {
  const kept = old.fake.work;
  old.wrapper.unmount();
  return mountApp(url, (fake) => {
    fake.work = kept;
    prepare(fake);
  });
}

/** Waits until the last change has been written. */
async function kept(app: TestApp, work: FakeWorkStore = app.fake.work) {
  await vi.waitFor(() => expect(Object.keys(work.entries()).length).toBeGreaterThan(0));
  await app.settle();
}

beforeEach(() => {
  setDraftClock(() => NOW);
  setDraftSaveDelay(0);
});

describe('drafts of the entry screens', () => {
  it.each(ENTRIES)('$screen: "继续" brings the work back as it was', async (row) => {
    const first = await mountApp(row.url, row.prepare);
    const fresh = seen(first);
    await row.work(first);
    const worked = seen(first);
    expect(worked).not.toEqual(fresh);
    await kept(first);

    const again = await reopen(first, row.url, row.prepare);
    await answer(again, OFFER_QUESTION, '继续');
    expect(seen(again)).toEqual(worked);
  });

  // The form is read once its pause has passed or as the screen closes, never on each change: closing
  // before the pause still keeps the last change, photos included (their files are freed as it closes).
  it.each(ENTRIES)('$screen: closing within the pause keeps the work as last left', async (row) => {
    setDraftSaveDelay(60_000);
    const first = await mountApp(row.url, row.prepare);
    await row.work(first);
    const worked = seen(first);
    expect(first.fake.work.entries()).toEqual({});

    const work = first.fake.work;
    first.wrapper.unmount();
    await vi.waitFor(() => expect(Object.keys(work.entries()).length).toBeGreaterThan(0));
    const again = await mountApp(row.url, (fake) => {
      fake.work = work;
      row.prepare(fake);
    });
    await answer(again, OFFER_QUESTION, '继续');
    expect(seen(again)).toEqual(worked);
  });

  it.each(ENTRIES)('$screen: "重新填写" starts afresh and removes the draft', async (row) => {
    const first = await mountApp(row.url, row.prepare);
    const fresh = seen(first);
    await row.work(first);
    await kept(first);

    const again = await reopen(first, row.url, row.prepare);
    await answer(again, OFFER_QUESTION, '重新填写');
    expect(seen(again)).toEqual(fresh);
    await vi.waitFor(() => expect(again.fake.work.entries()).toEqual({}));
  });

  it('offers nothing to another account, nor on another bus, and keeps the draft for its own account', async () => {
    const row = ENTRIES[0]!;
    const first = await mountApp(row.url, row.prepare);
    await row.work(first);
    await kept(first);

    const other = await reopen(first, row.url, maintenance('M2002'));
    const otherBus = buildUrl('pages/xjlr/xjlr_jw', { item: JSON.stringify({ ...BUS, vehicleId: '浙A0' }) });
    const elsewhere = await reopen(other, otherBus, row.prepare);
    expect(messagesShown()).not.toContain(OFFER_QUESTION);
    expect(visibleDialogs()).toHaveLength(0);
    const own = await reopen(elsewhere, row.url, row.prepare);
    await answer(own, OFFER_QUESTION, '继续');
    expect(seen(own).photos).toBe(2);
  });

  it('a device back on the question answers neither: the form stays fresh and the draft stays kept', async () => {
    const row = ENTRIES[0]!;
    const first = await mountApp(row.url, row.prepare);
    const fresh = seen(first);
    await row.work(first);
    await kept(first);
    const before = first.fake.work.entries();

    const again = await reopen(first, row.url, row.prepare);
    await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(1), { timeout: 5000 });
    deviceBack();
    await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(0), { timeout: 5000 });
    await again.settle();
    expect(seen(again)).toEqual(fresh);
    expect(Object.keys(again.fake.work.entries())).toEqual(Object.keys(before));
  });

  it('offers nothing once a week has passed without the draft being touched', async () => {
    const row = ENTRIES[0]!;
    const first = await mountApp(row.url, row.prepare);
    await row.work(first);
    await kept(first);
    setDraftClock(() => NOW + 7 * 24 * 3600 * 1000 + 1);
    const again = await reopen(first, row.url, row.prepare);
    await vi.waitFor(() => expect(again.fake.work.entries()).toEqual({}));
    expect(visibleDialogs()).toHaveLength(0);
  });

  it('submits a restored checklist under the kept bill code, with the kept photos, and removes the draft', async () => {
    const row = ENTRIES[0]!;
    const first = await mountApp(row.url, row.prepare);
    await row.work(first);
    const [firstUpload] = first.fake.http.callsTo(path('GET_INSPECTION_UPLOAD_FILE_JW'));
    const billCode = JSON.parse(firstUpload!.fields!.data!).inspectionBillCode;
    const tyre = await photograph(first, '轮胎');
    const tyreName = first.fake.files.get(tyre[0]!)!;
    await kept(first);

    const again = await reopen(first, row.url, row.prepare);
    await answer(again, OFFER_QUESTION, '继续');
    await mark(again, '挡风玻璃', '正常');
    await mark(again, '轮胎', '正常');
    // The group uploaded before the page died is not sent again; the other group goes with its kept photo.
    expect(itemEl(again, '轮胎').querySelectorAll('[data-testid="photo-thumb"]')).toHaveLength(1);
    await upload(again, '底盘与轮胎');
    await submit(again);
    const uploads = again.fake.http.callsTo(path('GET_INSPECTION_UPLOAD_FILE_JW'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.files!.map((f) => f.fileName)).toEqual([(tyreName as File).name]);
    expect(JSON.parse(uploads[0]!.fields!.data!).inspectionBillCode).toBe(billCode);
    const [record] = again.fake.http.callsTo(path('GET_INSPECTION_SUBMIT_JW'));
    expect((record!.body as { data: { inspectionBillCode: string } }).data.inspectionBillCode).toBe(billCode);
    await vi.waitFor(() => expect(again.fake.work.entries()).toEqual({}));
  });

  it('keeps an upload that waits for the network waiting after a restore: it goes ahead of the record', async () => {
    const row = ENTRIES[0]!;
    const first = await mountApp(row.url, row.prepare);
    first.fake.http.fail(path('GET_INSPECTION_UPLOAD_FILE_JW'), 'offline');
    await photograph(first, '挡风玻璃');
    await upload(first, '车身外观');
    await answerDialog(first, SEND_LATER);
    await kept(first);

    const again = await reopen(first, row.url, row.prepare);
    await answer(again, OFFER_QUESTION, '继续');
    expect(seen(again).tags[0]).toBe('待发送');
    for (const name of ['车门', '挡风玻璃', '轮胎']) await mark(again, name, '正常');
    await photograph(again, '轮胎');
    await upload(again, '底盘与轮胎');
    await submit(again);
    await vi.waitFor(() => expect(messagesShown()).toContain(KEPT_FOR_LATER));
    // The waiting group's photo goes through the outbox, ahead of the record; nothing goes twice.
    const watched: string[] = [path('GET_INSPECTION_UPLOAD_FILE_JW'), path('GET_INSPECTION_SUBMIT_JW')];
    const sent = () =>
      again.fake.http.calls
        .filter((c) => watched.includes(c.path))
        .map((c) => c.files?.map((f) => f.fileName) ?? 'record');
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()).toEqual([['photo-1.jpg'], ['12---0'], 'record']);
  });

  it('keeps the form working when the draft cannot be written, and says so once', async () => {
    const row = ENTRIES[0]!;
    const app = await mountApp(row.url, (fake) => {
      row.prepare(fake);
      fake.work.writeFailure = 'QuotaExceededError';
    });
    await row.work(app);
    await mark(app, '挡风玻璃', '正常');
    expect(messagesShown().filter((m) => m === DRAFT_NOT_KEPT)).toHaveLength(1);
    expect(seen(app).checked).toEqual(['异常', '正常']);
  });
});

describe('leaving an entry that holds work', () => {
  async function entryOnTop() {
    const row = ENTRIES[0]!;
    const app = await mountApp('pages/repair_task', (fake) => {
      row.prepare(fake);
      fake.http.answer(path('GET_CAR_LIST'), ok({ data: [] }));
    });
    navigateTo(row.url);
    await arrive(app);
    return { app, row };
  }
  const routes = () => pageStack.map((p) => p.route);

  it('goes back at once while the entry holds nothing', async () => {
    const { app } = await entryOnTop();
    deviceBack();
    await app.settle();
    expect(routes()).toEqual(['pages/repair_task']);
  });

  it('asks first; "继续填写" stays with the work, "放弃" leaves and removes the draft', async () => {
    const { app, row } = await entryOnTop();
    await row.work(app);
    await kept(app);
    deviceBack();
    await answer(app, '放弃本次录入？', '继续填写');
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjlr/xjlr_jw']);
    expect(seen(app).photos).toBe(2);

    // The title bar's back goes the same way.
    await tap(app, app.top().querySelector('button[aria-label="后退"]'));
    await answer(app, '放弃本次录入？', '放弃');
    expect(routes()).toEqual(['pages/repair_task']);
    await vi.waitFor(() => expect(app.fake.work.entries()).toEqual({}));
  });

  it('a device back while the question is open only closes the question', async () => {
    const { app, row } = await entryOnTop();
    await row.work(app);
    deviceBack();
    await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(1), { timeout: 5000 });
    deviceBack();
    await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(0), { timeout: 5000 });
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjlr/xjlr_jw']);
  });
});
