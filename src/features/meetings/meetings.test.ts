/*
 * Drives the meeting screens through the mounted app and checks buildFence directly as a plain
 * function. A screen test mounts a route with a callback that sets up the session, the map, the
 * position and the server's answers, because the screens start asking as they open. It then taps
 * buttons by their label and reads back the page text, the request bodies, the messages and the
 * page stack. The meeting itself travels between screens as JSON text in `meetinginfo`, so the
 * sign and question screens can be opened on their own. Answers can be replaced, held back or made
 * to fail once, which is how retries and double taps are played through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildUrl, pageStack } from '@/frame';
import type { FakeAnswer, FakePlatform } from '@/platform/fake';
import { installFakeMap, type FakeMap } from '@/platform/fake/map';
import { tap } from '@/test/accountFixtures';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok, refused } from '@/test/replies';
import { installStandardDom } from '@/test/standardDom';
import { messagesShown, overlays } from '@/ui';
import { buildFence } from './fence';
import { signedIn } from '@/test/session';

// Stems are sanitized by DOMPurify, which needs the standard DOM behaviour happy-dom lacks.
let restoreDom: () => void;
beforeAll(() => (restoreDom = installStandardDom()));
afterAll(() => restoreDom());

const LIST = 'pages/repair_meeting';
const SIGN = 'pages/repair_meeting/sign';
const ANSWER = 'pages/repair_meeting/answer';

/**
 * The rail ends in a semicolon and names three points, so its outline has four: the three and the
 * first again.
 */
const MEETING = {
  ID: 'MT1',
  name: '安全生产例会',
  begin_time: '2026-12-24 09:00:00',
  sign_in_rail: '120.1680,30.2772;120.1700,30.2772;120.1700,30.2788;',
};
/**
 * Differs from the fence's first point (120.168, 30.2772), so a check of the map's centre tells
 * whether it follows the device or the fence.
 */
const HERE = { longitude: 120.169, latitude: 30.278 };

/**
 * The enCode given here is what requests must carry as WorkNumber, UserId and PersonEnCode; only
 * the role number varies between tests.
 */
const signIn = (system: number) => signedIn({ system, enCode: '200312', realName: '李明辉' });

/**
 * No reply arrives at all, so a screen has to use its own words; `refused` stands for a reply
 * whose text the screen passes on.
 */
const offline: FakeAnswer = { fail: 'offline' };
/**
 * Text of nested elements is joined without a separator, hence expectations such as 'A甲' for a
 * letter and its option, or a meeting's name run straight into its time.
 */
const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * Sees only the latest call to the endpoint and gives undefined when there was none; tests that
 * care how many requests went out count them with callsTo.
 */
const bodyOf = (app: TestApp, key: Parameters<typeof path>[0]) =>
  app.fake.http.lastCall(path(key))?.body as { data: Record<string, unknown> } | undefined;

describe('fence', () => {
  const p = (longitude: number, latitude: number) => ({ longitude, latitude });
  const A = p(120.1, 30.1);
  const B = p(120.2, 30.1);
  const C = p(120.2, 30.2);
  // Each row gives the rail, the expected centre and the expected outline. In
  // '120.1;120.2,30.1;120.2,30.2' the first point has no latitude, so the centre falls back to the
  // first drawable point B and the outline is B, C, B. A single point is still closed, giving A
  // twice. Spaces and line breaks around single numbers are trimmed as well as those at the ends.
  it.each([
    ['three points and a trailing semicolon', '120.1,30.1;120.2,30.1;120.2,30.2;', A, [A, B, C, A]],
    ['a leading semicolon', ';120.1,30.1;120.2,30.1;120.2,30.2', A, [A, B, C, A]],
    ['white space around everything', ' ;120.1 , 30.1 ;\n120.2,30.1; 120.2,30.2 ; ', A, [A, B, C, A]],
    ['a point without latitude', '120.1,30.1;120.2;120.2,30.2', A, [A, C, A]],
    ['a point with an empty latitude', '120.1,30.1;120.2, ;120.2,30.2', A, [A, C, A]],
    ['a single point', '120.1,30.1', A, [A, A]],
    ['a first point without latitude', '120.1;120.2,30.1;120.2,30.2', B, [B, C, B]],
    ['parts that are not numbers', 'east,north;120.2,30.1;120.2,30.2', B, [B, C, B]],
    ['nothing', ' ; ', undefined, []],
  ])('%s', (_case, rail, center, outline) => {
    expect(buildFence(rail)).toEqual({ center, outline });
  });
});

describe('meeting list', () => {
  // The answer is registered before the screen mounts, since the list is requested on opening.
  const open = (system: number, answer: FakeAnswer = ok([MEETING])) =>
    mountApp(LIST, (fake) => {
      signIn(system);
      fake.http.answer(path('GetMeetingList'), answer);
    });

  it('asks for 100 meetings newest first and shows each with its time; a line opens its sign screen', async () => {
    const app = await open(1);
    // The whole body is compared, so an added or dropped field fails here, as does a change of
    // page size or sort order.
    expect(bodyOf(app, 'GetMeetingList')).toEqual({
      data: {
        pagination: { page: 1, records: 0, rows: 100, sidx: 'begin_time', sord: 'DESC' },
        getMeetingListParam: { IsAppFindList: 1 },
      },
      loginMark: 'mark',
      token: 'tok',
    });
    expect(app.top().querySelector('h2')?.textContent).toBe('近期会议');
    expect(texts(app.top(), '.meeting')).toEqual(['安全生产例会2026-12-24 09:00:00']);
    // The sign screen builds its map when it opens, so the fake map has to be in place before the
    // click.
    installFakeMap();
    app.top().querySelector<HTMLElement>('.meeting')!.click();
    await app.settle();
    // The list stays beneath the sign screen, unlike the switch between map and questions, which
    // replaces the page.
    expect(pageStack.map((e) => e.route)).toEqual([LIST, SIGN]);
    expect(JSON.parse(pageStack[1]!.params.meetinginfo!)).toEqual(MEETING);
  });

  // Both tabs are shown to each of these roles; only role 0 has one selected. An undefined mark
  // means that no tab may be selected, which the empty array below checks.
  it.each([
    [0, '我的'],
    [1, undefined],
    [4, undefined],
  ])('role %i marks the tab %s', async (system, marked) => {
    const app = await open(system);
    const tabs = [...app.top().querySelectorAll('.tabber [role="tab"]')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['任务', '我的']);
    expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())).toEqual(
      marked ? [marked] : [],
    );
  });

  // The offline row expects the screen's fallback text, the refused row the server's own words.
  it.each([
    [offline, '获取车辆信息失败'],
    [refused(500, '会议查询失败'), '会议查询失败'],
  ])('a failed load %j says %s and offers to try again', async (answer, message) => {
    const app = await open(1, answer);
    expect(messagesShown()).toContain(message);
    expect(overlays.busy.visible).toBe(false);
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    // The failing answer stays in force until it is replaced, so the good one must be registered
    // before the retry is tapped.
    app.fake.http.answer(path('GetMeetingList'), ok([MEETING]));
    await tap(app, '重新加载');
    expect(texts(app.top(), '.meeting__name')).toEqual(['安全生产例会']);
  });

  // An accepted reply with an empty list is a different state from a failed load, which shows the
  // retry block instead.
  it('says so when there are no meetings', async () => {
    const app = await open(1, ok([]));
    expect(app.top().textContent).toContain('暂无会议');
  });
});

describe('sign screen', () => {
  // Opens the sign screen directly, without the list beneath it. `prepare` runs after the
  // defaults, so a test can hold the position or make it fail before the screen asks for it.
  async function openSign(prepare?: (fake: FakePlatform) => void, meeting: unknown = MEETING) {
    // Assigned inside the mount callback, as the map must exist before the screen does; by the
    // time mountApp resolves it is set, which the `map!` below relies on.
    let map: FakeMap | undefined;
    const app = await mountApp(buildUrl(SIGN, { meetinginfo: JSON.stringify(meeting) }), (fake) => {
      signIn(1);
      map = installFakeMap();
      fake.geolocation.setPosition(HERE.longitude, HERE.latitude);
      prepare?.(fake);
    });
    return { app, map: map! };
  }
  // The envelope is a successful one either way; IsSuccess 0 is the server's verdict inside it,
  // and the words for the user are in OutMsg.
  const signReply = (IsSuccess: number, OutMsg: string) => ok({ IsSuccess, OutMsg });

  it('draws the fence as a transparent closed line of width 11 and the device position as the marker', async () => {
    const { map } = await openSign();
    const view = map.views[0]!;
    expect(view.datum).toBe('WGS84');
    expect(view.polylines).toEqual([
      {
        points: buildFence(MEETING.sign_in_rail).outline,
        color: '#00ffff00',
        width: 11,
        dotted: false,
      },
    ]);
    // The expected points above come from buildFence itself, so the count is pinned separately:
    // three points plus the closing one make 4.
    expect(view.polylines[0]!.points).toHaveLength(4);
    expect(view.markers).toEqual([expect.objectContaining({ ...HERE, iconPath: '/static/bus02.png' })]);
    // Once a fix is there the map centres on the device, no longer on the fence's first point.
    expect(view.center).toEqual(HERE);
    expect(view.container.id).toBe('pageMap');
  });

  it('starts the map on the fence before the position is known', async () => {
    let fix: ReturnType<FakePlatform['geolocation']['hold']> | undefined;
    // Holding the position request keeps the screen in the state before the first fix, so centre
    // and markers can be checked there; resolving it below lets the screen go on.
    const { app, map } = await openSign((fake) => (fix = fake.geolocation.hold()));
    expect(map.views[0]!.center).toEqual({ longitude: 120.168, latitude: 30.2772 });
    expect(map.views[0]!.markers).toEqual([]);
    fix!.resolve({ ok: true, value: { ...HERE, accuracy: 5 } });
    await app.settle();
    expect(map.views[0]!.center).toEqual(HERE);
  });

  // Signing in sends type 0 and signing out type 1 to the same endpoint. A refusal by verdict
  // (IsSuccess 0) and a refused request both show the server's text.
  it.each([
    ['签到', 0, signReply(1, '签到成功！'), '签到成功！'],
    ['签退', 1, signReply(0, '您不在会议签到范围内，签退失败！'), '您不在会议签到范围内，签退失败！'],
    ['签到', 0, refused(500, '登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['签到', 0, offline, '签到失败！'],
    ['签退', 1, offline, '签到失败！'],
  ])(
    '%s sends sign type %i with the last position and shows %j as the server words it',
    async (button, type, answer, message) => {
      const { app } = await openSign((fake) => fake.http.answer(path('MeetingSignInAndOut'), answer));
      await tap(app, button);
      // SignCoordinate is text with the longitude first: the position 120.169 / 30.278 becomes
      // '120.169,30.278'.
      expect(bodyOf(app, 'MeetingSignInAndOut')).toEqual({
        data: {
          SignType: type,
          WorkNumber: '200312',
          UserName: '李明辉',
          UserId: '200312',
          MeetingId: 'MT1',
          SignCoordinate: '120.169,30.278',
        },
        loginMark: 'mark',
        token: 'tok',
      });
      expect(messagesShown()).toContain(message);
      expect(overlays.busy.visible).toBe(false);
      // The screen stays open whatever the outcome, so the user can sign out, try again or go on
      // to the questions.
      expect(app.topRoute()).toBe(SIGN);
    },
  );

  // OutMsg counts only when it is text with something in it: a missing one and the object { a: 1 }
  // both give way to `info`. With a blank OutMsg and an empty info nothing is shown at all.
  it.each<[string, FakeAnswer, string[]]>([
    ['no OutMsg', { json: { code: 200, info: '操作成功', data: { IsSuccess: 1 } } }, ['操作成功']],
    ['an OutMsg that is not text', { json: { code: 200, info: '操作成功', data: { OutMsg: { a: 1 } } } }, ['操作成功']],
    ['no words at all', { json: { code: 200, info: '', data: { OutMsg: ' ' } } }, []],
  ])('a reply with %s shows the info instead, never an empty message', async (_case, answer, shown) => {
    const { app } = await openSign((fake) => fake.http.answer(path('MeetingSignInAndOut'), answer));
    // Messages pile up from the moment the screen opens, so only those added by the tap are
    // compared.
    const before = messagesShown().length;
    await tap(app, '签到');
    expect(messagesShown().slice(before)).toEqual(shown);
  });

  it('signing in before any position is known asks for one and sends nothing without it', async () => {
    const { app } = await openSign((fake) => {
      // The two failures are used up in order: the first by the request made on opening, the
      // second by the first tap on 签到. The third request finds no failure left and returns HERE.
      fake.geolocation.failNext({ code: 1, message: 'User denied Geolocation' });
      fake.geolocation.failNext({ code: 3, message: 'Timeout expired' });
      fake.http.answer(path('MeetingSignInAndOut'), signReply(1, '签到成功！'));
    });
    expect(messagesShown()).toContain('定位失败！{"code":1,"message":"User denied Geolocation"}');
    await tap(app, '签到');
    expect(messagesShown()).toContain('定位失败！{"code":3,"message":"Timeout expired"}');
    expect(app.fake.http.callsTo(path('MeetingSignInAndOut'))).toHaveLength(0);
    expect(overlays.busy.visible).toBe(false);

    // The next tap gets a position and signs in with it.
    await tap(app, '签到');
    // One request on opening and one for each of the two taps, since neither earlier attempt left
    // a position to reuse.
    expect(app.fake.geolocation.requests).toBe(3);
    expect(bodyOf(app, 'MeetingSignInAndOut')?.data.SignCoordinate).toBe('120.169,30.278');
    expect(messagesShown()).toContain('签到成功！');
  });

  it('a failed new fix leaves the previous position, marker and coordinate in place', async () => {
    const { app, map } = await openSign((fake) => fake.http.answer(path('MeetingSignInAndOut'), signReply(1, 'ok')));
    // Set only after the screen has opened, so the first fix succeeded and there is a previous
    // position to keep.
    app.fake.geolocation.failNext();
    await tap(app, '重新定位');
    expect(map.views[0]!.markers).toEqual([expect.objectContaining(HERE)]);
    await tap(app, '签到');
    expect(bodyOf(app, 'MeetingSignInAndOut')?.data.SignCoordinate).toBe('120.169,30.278');
  });

  it('"重新定位" moves the marker and the map to the new position', async () => {
    const { app, map } = await openSign();
    // The screen opened at HERE; the change reaches it only through the new request that the
    // button makes.
    app.fake.geolocation.setPosition(120.17, 30.279);
    await tap(app, '重新定位');
    expect(map.views[0]!.markers).toEqual([expect.objectContaining({ longitude: 120.17, latitude: 30.279 })]);
    expect(map.views[0]!.center).toEqual({ longitude: 120.17, latitude: 30.279 });
  });

  it.each(['签到', '签退'])('a second tap on %s while its request is on its way is ignored', async (button) => {
    const { app } = await openSign();
    // The held reply keeps the first request under way while the other taps arrive.
    const held = app.fake.http.hold(path('MeetingSignInAndOut'));
    await tap(app, button);
    await tap(app, button);
    // Signing in and signing out share one guard: the opposite button is ignored too, so the three
    // taps leave a single request.
    await tap(app, button === '签到' ? '签退' : '签到');
    held.json({ code: 200, info: '', data: { IsSuccess: 1, OutMsg: '签到成功！' } });
    await app.settle();
    expect(app.fake.http.callsTo(path('MeetingSignInAndOut'))).toHaveLength(1);
    // Once it is back, signing again sends again.
    app.fake.http.answer(path('MeetingSignInAndOut'), signReply(1, '您已签到，无需重复签到！'));
    // Shows that the guard is released with the reply; one that stayed busy would leave the count
    // at 1.
    await tap(app, button);
    expect(app.fake.http.callsTo(path('MeetingSignInAndOut'))).toHaveLength(2);
  });

  it('"会议答题" before signing in stays on the map', async () => {
    // The request itself succeeds; IsSuccess 0 in its data is what says that the person has not
    // signed in.
    const { app } = await openSign((fake) => fake.http.answer(path('IsUserHaveSignIn'), ok({ IsSuccess: 0 })));
    await tap(app, '会议答题');
    // Carries the same person fields and meeting id as signing in, but no sign type or coordinate.
    expect(bodyOf(app, 'IsUserHaveSignIn')?.data).toEqual({
      WorkNumber: '200312',
      UserName: '李明辉',
      UserId: '200312',
      MeetingId: 'MT1',
    });
    expect(messagesShown()).toContain('请签到之后再进行答题操作!');
    expect(app.topRoute()).toBe(SIGN);
  });

  it.each([
    [refused(500, '会议不存在'), '会议不存在'],
    [offline, '获取是否签到信息失败！'],
  ])('"会议答题" answered %j says %s', async (answer, message) => {
    const { app } = await openSign((fake) => fake.http.answer(path('IsUserHaveSignIn'), answer));
    await tap(app, '会议答题');
    expect(messagesShown()).toContain(message);
    expect(app.topRoute()).toBe(SIGN);
    expect(overlays.busy.visible).toBe(false);
  });

  it('"会议答题" once signed in replaces the map with the questions of the same meeting', async () => {
    const text = JSON.stringify(MEETING);
    const { app } = await openSign((fake) => {
      // IsSuccess comes as the text '1' here and as the number 1 in the last test of the question
      // screen; both must count as signed in.
      fake.http.answer(path('IsUserHaveSignIn'), ok({ IsSuccess: '1' }));
      fake.http.answer(path('GetMeetingQuestion'), ok([]));
    });
    await tap(app, '会议答题');
    await app.settle();
    // The map page is gone from the stack, so going back from the questions does not lead to it.
    expect(pageStack.map((e) => e.route)).toEqual([ANSWER]);
    expect(pageStack[0]!.params.meetinginfo).toBe(text);
  });
});

// ---------------------------------------------------------------- questions

const question = (n: number, subject_type: number, stem = `<p>第${n}题</p>`) => ({
  meeting_id: 'MT1',
  question_id: `Q${n}`,
  subject_type,
  stem,
  analysis: `解析${n}`,
});
/**
 * `is_true` 1 marks a correct option. Options carry no letter or number of their own: the screen
 * letters them by position, and the answer sent is that position.
 */
const option = (n: number, answer_content: string, is_true = 0) => ({
  meeting_id: 'MT1',
  question_id: `Q${n}`,
  answer_content,
  is_true,
});

interface Bank {
  questions: ReturnType<typeof question>[];
  options: Record<string, ReturnType<typeof option>[]>;
  /**
   * Answers given earlier, by question id, in the form they are sent: option positions counted
   * from 0 and joined by commas, such as '2,0'.
   */
  stored?: Record<string, string>;
}

/**
 * One single choice (type 1), one multiple choice (type 2) and two true-or-false questions (type
 * 0). The last two list just one option, the statement that is correct; the screen has to add the
 * other.
 */
const BANK: Bank = {
  questions: [question(1, 1), question(2, 2), question(3, 0), question(4, 0)],
  options: {
    Q1: [option(1, '甲', 0), option(1, '乙', 1), option(1, '丙', 0)],
    Q2: [option(2, '制动', 1), option(2, '车窗', 0), option(2, '轮胎', 1)],
    Q3: [option(3, '正确', 1)],
    Q4: [option(4, '错误', 1)],
  },
};

/**
 * Opens the question screen with a whole question bank behind it. The role is fixed, and the map
 * is installed because one test moves on to the sign screen.
 */
async function openAnswer(bank: Bank = BANK, prepare?: (fake: FakePlatform) => void) {
  const app = await mountApp(buildUrl(ANSWER, { meetinginfo: JSON.stringify(MEETING) }), (fake) => {
    signIn(1);
    installFakeMap();
    fake.http.answer(path('GetMeetingQuestion'), ok(bank.questions));
    // Answered by a function, as the reply depends on which question is asked for. A question
    // without options gets an empty list, and one not answered before gets an empty list of
    // personal answers.
    fake.http.answer(path('FindQuestionAnswer'), (call) => {
      const id = String((call.body as { data: { QuestionId: string } }).data.QuestionId);
      const stored = bank.stored?.[id];
      return ok({ QuestionAanswer: bank.options[id] ?? [], PersonQuestionAanswer: stored ? [{ answer: stored }] : [] });
    });
    fake.http.answer(path('QuestionAnswer'), ok(null));
    // Comes last so that a test's own answers take precedence over the defaults above; one
    // registered with `once` gives way to the default after a single call.
    prepare?.(fake);
  });
  return app;
}

/**
 * `chosen` lists letters in screen order, not in the order they were tapped, so tapping C and then
 * A reads as A, C.
 */
const shown = (app: TestApp) => ({
  header: app.top().querySelector('.answer__header')?.textContent,
  options: texts(app.top(), '.option'),
  chosen: texts(app.top(), '.option.is-chosen .option__letter'),
  result: texts(app.top(), '.answer__result p'),
});
/**
 * Taps the options one after another and settles after each, looking the line up afresh because
 * the page may have been redrawn. A letter that is not on the screen makes the click throw, which
 * fails the test.
 */
const choose = async (app: TestApp, ...letters: string[]) => {
  for (const l of letters) {
    const line = [...app.top().querySelectorAll<HTMLElement>('.option')].find(
      (o) => o.querySelector('.option__letter')?.textContent === l,
    );
    line!.click();
    await app.settle();
  }
};
/**
 * Zero times taps nothing, so a `skip` of 0 in the tables stays on the first question.
 */
const next = async (app: TestApp, times = 1) => {
  for (let i = 0; i < times; i++) await tap(app, '下一题');
};
const sentAnswer = (app: TestApp) => bodyOf(app, 'QuestionAnswer')?.data;

describe('question screen', () => {
  it('shows the first question with its header, number, stem and lettered options', async () => {
    const app = await openAnswer();
    expect(bodyOf(app, 'GetMeetingQuestion')?.data).toEqual({ MeetingId: 'MT1' });
    // The options are fetched separately from the questions, one question at a time, along with
    // the person's earlier answer.
    expect(bodyOf(app, 'FindQuestionAnswer')?.data).toEqual({
      MeetingId: 'MT1',
      QuestionId: 'Q1',
      PersonEnCode: '200312',
    });
    expect(shown(app)).toEqual({
      header: '安全生产例会(1/4)--单选题',
      options: ['A甲', 'B乙', 'C丙'],
      chosen: [],
      result: [],
    });
    expect(app.top().querySelector('.answer__question')?.textContent).toBe('1、第1题');
    expect(app.top().querySelector('.answer__stem p')).not.toBeNull();
  });

  // `skip` picks the question: 0 is the single choice Q1, 1 the multiple choice Q2. Tapping C and
  // then A marks A and C on the screen but sends '2,0', the positions in the order of choosing.
  // Tapping C once more takes it out again and leaves '0'.
  it.each([
    ['a single choice takes the last option chosen', 0, ['A', 'B'], ['B'], '1'],
    ['a multiple choice keeps the order of choosing', 1, ['C', 'A'], ['A', 'C'], '2,0'],
    ['a multiple choice drops an option chosen again', 1, ['C', 'A', 'C'], ['A'], '0'],
  ])('%s', async (_case, skip, taps, chosen, sent) => {
    const app = await openAnswer();
    await next(app, skip);
    await choose(app, ...taps);
    expect(shown(app).chosen).toEqual(chosen);
    await tap(app, '确认');
    expect(sentAnswer(app)).toEqual({
      MeetingId: 'MT1',
      QuestionId: skip === 0 ? 'Q1' : 'Q2',
      PersonEnCode: '200312',
      QuestionType: skip === 0 ? 1 : 2,
      Answer: sent,
    });
  });

  it('locks an answered question and shows the correct answer and the explanation', async () => {
    const app = await openAnswer();
    await next(app);
    await choose(app, 'C', 'A');
    await tap(app, '确认');
    expect(shown(app).result).toEqual(['正确答案:  A C', '解析:解析2']);
    await choose(app, 'B');
    // The repeated 确认 must not send: the count below stays at 1 and B is not added to the choice.
    await tap(app, '确认');
    expect(shown(app).chosen).toEqual(['A', 'C']);
    expect(app.fake.http.callsTo(path('QuestionAnswer'))).toHaveLength(1);
  });

  // Whichever statement the server lists, 错误 takes position 0 and 正确 position 1. Q3 (`skip` 2) is
  // answered with B and sends '1'; Q4 (`skip` 3) is answered with A and sends '0'.
  it.each([
    ['正确', 2, ['A错误', 'B正确'], 'B', '1', '正确'],
    ['错误', 3, ['A错误', 'B正确'], 'A', '0', '错误'],
  ])(
    'a true-or-false question stated as "%s" offers both statements',
    async (_stated, skip, options, letter, sent, correct) => {
      const app = await openAnswer();
      await next(app, skip);
      expect(shown(app).header).toBe(`安全生产例会(${skip + 1}/4)--判断题`);
      expect(shown(app).options).toEqual(options);
      await choose(app, letter);
      await tap(app, '确认');
      expect(sentAnswer(app)?.Answer).toBe(sent);
      expect(shown(app).result[0]).toBe(`正确答案: ${correct}`);
    },
  );

  // With no option from the server to go by, 正确 comes first, the reverse of the order in the table
  // above.
  it('a true-or-false question without any option offers both statements, none marked correct', async () => {
    const app = await openAnswer({ questions: [question(1, 0)], options: {} });
    expect(shown(app).options).toEqual(['A正确', 'B错误']);
  });

  it('says where the list ends, on the first and the last question', async () => {
    const app = await openAnswer();
    await tap(app, '上一题');
    expect(messagesShown()).toEqual(['已到第一题！']);
    // Three steps lead from 1/4 to 4/4 without a message; only the fourth step, which has nowhere
    // to go, adds one and leaves the header as it was.
    await next(app, 3);
    expect(shown(app).header).toBe('安全生产例会(4/4)--判断题');
    await next(app);
    expect(messagesShown()).toEqual(['已到第一题！', '已到最后一题！']);
    expect(shown(app).header).toBe('安全生产例会(4/4)--判断题');
    await tap(app, '上一题');
    expect(shown(app).header).toBe('安全生产例会(3/4)--判断题');
  });

  it('a meeting without questions says the last is reached, counts 0/0 and shows no options', async () => {
    const app = await openAnswer({ questions: [], options: {} });
    // The message appears on opening, before anything is tapped.
    expect(messagesShown()).toEqual(['已到最后一题！']);
    expect(shown(app)).toEqual({ header: '安全生产例会(0/0)--', options: [], chosen: [], result: [] });
    await tap(app, '上一题');
    expect(messagesShown()).toEqual(['已到最后一题！', '已到第一题！']);
    await tap(app, '确认');
    expect(app.fake.http.callsTo(path('QuestionAnswer'))).toHaveLength(0);
  });

  it('"确认" without a choice says "请作答!" and sends nothing', async () => {
    const app = await openAnswer();
    await tap(app, '确认');
    expect(messagesShown()).toEqual(['请作答!']);
    expect(app.fake.http.callsTo(path('QuestionAnswer'))).toHaveLength(0);
  });

  it('a question answered earlier opens locked with the stored choice marked', async () => {
    // The stored '2,0' is read back as positions, so A and C are marked and the result shows at
    // once, without an answer being sent.
    const app = await openAnswer({ ...BANK, stored: { Q2: '2,0' } });
    await next(app);
    expect(shown(app).chosen).toEqual(['A', 'C']);
    expect(shown(app).result).toEqual(['正确答案:  A C', '解析:解析2']);
    await choose(app, 'B');
    await tap(app, '确认');
    expect(shown(app).chosen).toEqual(['A', 'C']);
    expect(app.fake.http.callsTo(path('QuestionAnswer'))).toHaveLength(0);
  });

  it('moving away forgets an unsent choice; coming back asks the server again', async () => {
    const app = await openAnswer();
    await choose(app, 'B');
    await next(app);
    await tap(app, '上一题');
    expect(shown(app).chosen).toEqual([]);
    // One request for Q1, one for Q2 and one for Q1 again: neither options nor choices are kept
    // between questions.
    expect(app.fake.http.callsTo(path('FindQuestionAnswer'))).toHaveLength(3);
  });

  it.each([
    [refused(500, '该题已作答，不能重复提交'), '该题已作答，不能重复提交'],
    [offline, '试题获取失败！'],
  ])('a failed answer %j says %s and keeps the choice for another try', async (answer, message) => {
    // Only the first attempt fails; the second meets the default accepting answer set up by
    // openAnswer.
    const app = await openAnswer(BANK, (fake) => fake.http.answer(path('QuestionAnswer'), answer, { once: true }));
    await choose(app, 'B');
    await tap(app, '确认');
    expect(messagesShown()).toEqual([message]);
    expect(shown(app).chosen).toEqual(['B']);
    // No result and the choice still marked: a failed answer does not lock the question.
    expect(shown(app).result).toEqual([]);
    await tap(app, '确认');
    expect(shown(app).result[0]).toBe('正确答案:  B');
  });

  it('a second tap on "确认" while the answer is on its way is ignored', async () => {
    const app = await openAnswer();
    await choose(app, 'B');
    // Registered after the choice and before the first 确认, so that the answer is still under way
    // when the second tap comes.
    const held = app.fake.http.hold(path('QuestionAnswer'));
    await tap(app, '确认');
    await tap(app, '确认');
    held.json({ code: 200, info: '', data: null });
    await app.settle();
    expect(app.fake.http.callsTo(path('QuestionAnswer'))).toHaveLength(1);
  });

  it.each([
    ['questions', 'GetMeetingQuestion', offline, '试题获取失败！'],
    ['questions', 'GetMeetingQuestion', refused(500, '会议不存在'), '会议不存在'],
    ['options', 'FindQuestionAnswer', offline, '试题获取失败！'],
  ] as const)('failing to load the %s says so', async (_what, key, answer, message) => {
    const app = await openAnswer(BANK, (fake) => fake.http.answer(path(key), answer));
    // Compares the full list of messages, so a failure must be told exactly once.
    expect(messagesShown()).toEqual([message]);
    expect(overlays.busy.visible).toBe(false);
    expect(shown(app).options).toEqual([]);
  });

  it('a failed load of the questions is not told as a meeting without questions, and can be tried again', async () => {
    const app = await openAnswer(BANK, (fake) => fake.http.answer(path('GetMeetingQuestion'), offline, { once: true }));
    expect(app.top().textContent).not.toContain('本次会议暂无试题');
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    await tap(app, '重新加载');
    expect(shown(app).header).toBe('安全生产例会(1/4)--单选题');
    expect(shown(app).options).toEqual(['A甲', 'B乙', 'C丙']);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
  });

  it('failed options of a question are not told as a question without options, and can be asked again', async () => {
    const app = await openAnswer(BANK, (fake) => fake.http.answer(path('FindQuestionAnswer'), offline, { once: true }));
    // The questions did arrive, so the header already shows the first one; only the options are
    // missing.
    expect(shown(app).header).toBe('安全生产例会(1/4)--单选题');
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    await tap(app, '重新加载');
    expect(shown(app).options).toEqual(['A甲', 'B乙', 'C丙']);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    // The failed request and its repetition.
    expect(app.fake.http.callsTo(path('FindQuestionAnswer'))).toHaveLength(2);
  });

  it('a meeting without questions says so once they are loaded', async () => {
    const app = await openAnswer({ questions: [], options: {} });
    expect(app.top().querySelector('[data-testid="list-empty"]')?.textContent).toBe('本次会议暂无试题');
  });

  it('renders a hostile stem as its text: nothing runs, loads or links', async () => {
    // Each piece tries another way to run or load something: a style address, an image with an
    // error handler, a script link, a script element and an element with a load handler. Those
    // that run set `__ran` to a different number.
    const hostile =
      '<p style="background:url(https://tracker.example/bg.png)">发现<b>漏油</b><img src="https://tracker.example/p.png" onerror="window.__ran=1">时应<a href="javascript:window.__ran=2">立即停车</a><script>window.__ran=3</script><svg onload="window.__ran=4"></svg></p>';
    const app = await openAnswer({ questions: [question(1, 1, hostile)], options: { Q1: [option(1, '是', 1)] } });
    const stem = app.top().querySelector('.answer__stem')!;
    // The words inside the link survive although the link does not, while the script's text
    // disappears along with its element.
    expect(stem.textContent).toBe('发现漏油时应立即停车');
    expect(stem.querySelector('b')?.textContent).toBe('漏油');
    expect(stem.querySelectorAll('img, a, script, svg, [style], [onerror], [onload]')).toHaveLength(0);
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });

  it('"会议签到" replaces the questions with the map, and the questions start again from the first', async () => {
    const app = await openAnswer(BANK, (fake) => {
      fake.geolocation.setPosition(HERE.longitude, HERE.latitude);
      fake.http.answer(path('IsUserHaveSignIn'), ok({ IsSuccess: 1 }));
    });
    // Moves to the third question, so that starting again from the first can be told apart from
    // staying in place.
    await next(app, 2);
    await tap(app, '会议签到');
    await app.settle();
    expect(pageStack.map((e) => e.route)).toEqual([SIGN]);
    expect(JSON.parse(pageStack[0]!.params.meetinginfo!)).toEqual(MEETING);
    await tap(app, '会议答题');
    await app.settle();
    expect(pageStack.map((e) => e.route)).toEqual([ANSWER]);
    // The question page was replaced and is built anew on return, so the position reached before
    // is lost and the count begins at 1/4.
    expect(shown(app).header).toBe('安全生产例会(1/4)--单选题');
  });
});
