/*
 * Mounts the app on a fake platform, with a session and canned HTTP replies set in the mount
 * callback, then reads the rendered DOM, the shown messages and the request log. The first group
 * covers the summary page, where the figures and the weather are separate requests that can fail
 * independently. The second reaches a bus's history by navigating from the task page, since the
 * bus travels as a page parameter. Both groups draw on one table of failures, whose undefined
 * message means that the screen's own fallback text is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { arrive } from '@/test/checklistActions';
import { buildUrl, navigateTo, pageStack } from '@/frame';
import type { FakeAnswer, FakePlatform } from '@/platform/fake';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok, refused } from '@/test/replies';
import { messagesShown, overlays } from '@/ui';
import { signedIn } from '@/test/session';
import { SUMMARY_FAILED, WEATHER_FAILED } from './summary';
import { HISTORY_FAILED } from './useCarHistory';

/** A request that does not come back with figures, and the message it should leave. */
const FAILURES: [string, (fake: FakePlatform, endpoint: string) => void, string | undefined][] = [
  ['a refusal with its reason', (f, e) => f.http.answer(e, refused(403, '无权查看')), '无权查看'],
  ['a refusal without a reason', (f, e) => f.http.answer(e, refused(500, '')), undefined],
  ['no connection', (f, e) => f.http.fail(e), undefined],
];

/**
 * shops(2) gives 车间1 with SignInCount 0 and 车间2 with SignInCount 1; the other counts are left out,
 * so their rows get undefined.
 */
const shops = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ MaintenanceshopName: `车间${i + 1}`, SignInCount: i }));

const signIn = () => signedIn({ system: 1 });

const titles = (app: TestApp) => [...app.top().querySelectorAll('.fold-section__title')].map((e) => e.textContent);
/**
 * The title must match data-section exactly, including the (当日) suffix that summaryOf adds to shop
 * names.
 */
const body = (app: TestApp, title: string) =>
  app.top().querySelector<HTMLElement>(`[data-section="${title}"] .fold-section__body`)!;
/**
 * Waits for the app to settle after the click, so that the changed display style is in the DOM
 * before a test reads it.
 */
const fold = async (app: TestApp, title: string) => {
  app.top().querySelector<HTMLElement>(`[data-section="${title}"] .fold-section__fold`)!.click();
  await app.settle();
};

describe('maintenance summary', () => {
  it('shows the weather, both department sections and every shop, each folding on its own', async () => {
    const app = await mountApp('pages/repair_index', (fake) => {
      signIn();
      // Empty MonthData still yields the month section, because its rows come from a fixed layout
      // and not from the reply's keys.
      fake.http.answer(
        path('GetDayMonthAndEveryFactoryStatics'),
        ok({ DayData: { RepairCount: 7 }, MonthData: {}, Maintenanceshop_Result: shops(8) }),
      );
      fake.http.answer(path('Getweather'), ok('26℃\u3000多云'));
    });
    expect(app.fake.http.lastCall(path('Getweather'))!.body).toEqual({ data: '', loginMark: 'mark', token: 'tok' });
    // splitWeather cuts the text at ℃ and drops the ideographic space, giving 26 and 多云; the page
    // shows them with the sign between, hence no gap here.
    expect(app.top().querySelector('[data-testid="weather"]')!.textContent).toBe('26℃多云');
    expect(titles(app)).toEqual(['机务日报', '机务月报', ...shops(8).map((s) => `${s.MaintenanceshopName}(当日)`)]);
    // The first em belongs to the first row of the day layout, RepairCount, which was answered
    // with 7.
    expect(app.top().querySelector('[data-section="机务日报"] em')!.textContent).toBe('7');
    expect(overlays.busy.visible).toBe(false);
    expect(app.top().querySelector('.tabber__item--on')!.textContent).toContain('任务');

    await fold(app, '机务月报');
    await fold(app, '车间7(当日)');
    // Filters all ten sections (two departments and eight shops), so the exact match below also
    // proves that the other eight stayed open.
    const hidden = titles(app).filter((t) => body(app, t!).style.display === 'none');
    expect(hidden).toEqual(['机务月报', '车间7(当日)']);
  });

  it('shows no shops without the list, a refusal, and only ℃ when the weather fails', async () => {
    const app = await mountApp('pages/repair_index', (fake) => {
      signIn();
      // Without Maintenanceshop_Result summaryOf falls back to an empty list, which leaves just
      // the two department titles.
      fake.http.answer(path('GetDayMonthAndEveryFactoryStatics'), ok({ DayData: {}, MonthData: {} }));
      fake.http.answer(path('Getweather'), { json: { code: 500, info: '天气服务不可用' } });
    });
    expect(titles(app)).toEqual(['机务日报', '机务月报']);
    expect(messagesShown()).toContain('天气服务不可用');
    expect(app.top().querySelector('[data-testid="weather"]')!.textContent).toBe('℃');
    expect(overlays.busy.visible).toBe(false);
  });
  // Three failures times two endpoints give six cases. The endpoint and the failure's name come
  // first in each tuple because the two %s in the title take them in that order.
  it.each(
    FAILURES.flatMap(([name, breakIt, info]) =>
      (
        [
          ['GetDayMonthAndEveryFactoryStatics', SUMMARY_FAILED],
          ['Getweather', WEATHER_FAILED],
        ] as const
      ).map(([endpoint, fallback]) => [endpoint, name, breakIt, info ?? fallback] as const),
    ),
  )('%s: says what failed after %s and ends the busy indicator', async (endpoint, _case, breakIt, message) => {
    await mountApp('pages/repair_index', (fake) => {
      signIn();
      // Both endpoints get a working answer first and breakIt runs last, so that exactly one of
      // them fails.
      fake.http.answer(path('GetDayMonthAndEveryFactoryStatics'), ok({ DayData: {}, MonthData: {} }));
      fake.http.answer(path('Getweather'), ok('26℃多云'));
      breakIt(fake, path(endpoint));
    });
    // Compares the whole list: the request that succeeded must add no message of its own.
    expect(messagesShown()).toEqual([message]);
    expect(overlays.busy.visible).toBe(false);
  });
});

describe('vehicle repair history', () => {
  const BUS = {
    vehicleId: '浙A10086',
    vehicleNo: '10512',
    branch: '第一分公司',
    lineName: 'K3路',
    bus_model_code: 'KV6120PHEV-X',
  };

  // Registers the answer before prepare runs, so a test can override it there. The bus is passed
  // as JSON in the item parameter, and arrive runs only once the detail page is on top.
  async function history(answer: FakeAnswer, prepare: (fake: FakePlatform) => void = () => {}) {
    const app = await mountApp('pages/repair_task', (fake) => {
      signIn();
      fake.http.answer(path('GET_CAR_LIST'), ok({ data: [] }));
      fake.http.answer(path('GetCarRepairAndReapairRecord'), answer);
      prepare(fake);
    });
    navigateTo(buildUrl('pages/repair_car_detail', { item: JSON.stringify(BUS) }));
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/repair_car_detail'));
    await arrive(app);
    return app;
  }
  const lines = (app: TestApp, title: string) =>
    [...app.top().querySelectorAll(`[data-section="${title}"] [data-testid="history-line"]`)].map((l) =>
      l.textContent?.trim(),
    );

  // Types 0 and 1 are repairs and 2 is a service; the string '1' counts too because Type goes
  // through Number, while type 3 lands in neither list.
  it('lists repairs and services by type, and a line opens the repair detail', async () => {
    const app = await history(
      ok([
        { ID: 'A', Type: 0, Maintenance_Content: '报修：制动异响', Repair_Time: 't1' },
        { ID: 'B', Type: 2, Maintenance_Content: '一级保养', Repair_Time: 't2' },
        { ID: 'C', Type: '1', Maintenance_Content: '路救：爆胎', Repair_Time: 't3' },
        { ID: 'D', Type: 3, Maintenance_Content: '其他', Repair_Time: 't4' },
      ]),
    );
    // The request carries vehicleNo, not the plate in vehicleId.
    expect(app.fake.http.lastCall(path('GetCarRepairAndReapairRecord'))!.body).toMatchObject({
      data: { CarNumber: '10512' },
    });
    // KV6120PHEV-X has 12 characters, over the limit of 10, so its first 7 and three dots are
    // shown.
    expect(app.top().querySelector('[data-field="bus_model_code"]')!.textContent).toBe('KV6120P...');
    expect(lines(app, '维修记录')).toEqual(['报修：制动异响t1', '路救：爆胎t3']);
    expect(lines(app, '保养记录')).toEqual(['一级保养t2']);
    app.top().querySelector<HTMLElement>('[data-section="保养记录"] [data-testid="history-line"]')!.click();
    await app.settle();
    expect(pageStack.at(-1)).toMatchObject({ route: 'pages/wxxq/wxxq', params: { ID: 'B' } });
  });

  const failedNote = (app: TestApp) => app.top().querySelector<HTMLElement>('[data-testid="list-failed"]');

  // The bus data is filled in before the request is sent, so vehicleId stays readable whichever
  // way the request fails.
  it.each(FAILURES)('says what failed after %s, and keeps saying it under the lists', async (_case, breakIt, info) => {
    const app = await history(ok([]), (fake) => breakIt(fake, path('GetCarRepairAndReapairRecord')));
    expect(messagesShown().at(-1)).toBe(info ?? HISTORY_FAILED);
    expect(app.top().querySelector('[data-field="vehicleId"]')!.textContent).toBe('浙A10086');
    expect(failedNote(app)!.textContent).toContain('加载失败');
  });

  it('after a failure asks again at a tap, and an empty answer then reads as no history', async () => {
    // The failure is used up by the first request; the retry then gets the standing empty answer.
    const app = await history(ok([]), (fake) =>
      fake.http.answer(path('GetCarRepairAndReapairRecord'), { fail: 'offline' }, { once: true }),
    );
    failedNote(app)!.querySelector('button')!.click();
    await app.settle();
    // One call from opening the page and one from the tap; retry sends only while the state is
    // 'error'.
    expect(app.fake.http.callsTo(path('GetCarRepairAndReapairRecord'))).toHaveLength(2);
    expect(failedNote(app)).toBeNull();
    expect(app.top().querySelector('[data-testid="list-empty"]')).toBeNull();
    expect(overlays.busy.visible).toBe(false);
    expect(lines(app, '维修记录')).toEqual([]);
  });

  it('keeps the bus shown and both lists empty after a refusal', async () => {
    const app = await history({ json: { code: 403, info: '当前账号无权查看统计数据' } });
    expect(messagesShown().at(-1)).toBe('当前账号无权查看统计数据');
    expect(app.top().querySelector('[data-field="vehicleId"]')!.textContent).toBe('浙A10086');
    expect(lines(app, '维修记录')).toEqual([]);
    expect(titles(app)).toEqual(['车辆信息', '维修记录', '保养记录']);
  });
});
