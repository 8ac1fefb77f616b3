/*
 * Checks the meeting area at two levels: parseFence and insideFence as plain functions, then the
 * endpoints for listing, signing in and out, and answering questions. setUp gives each endpoint
 * test helpers bound to one app and one M2001 session, so calls within a test build on each
 * other's stored state. Order matters there: an answer is accepted after a sign-in, and a sign-in
 * needs a point inside the meeting's fence.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import {
  DEMO_INSIDE_SAFETY,
  DEMO_MEETINGS,
  DEMO_OUTSIDE,
  HOSTILE_STEM,
  MEETING_TEXTS,
  insideFence,
  parseFence,
} from '../src/areas/meetings/index.js';
import { Paths } from '../src/endpoints.js';
import { call, makeApp, signIn, type Session } from './helpers.js';

interface Meeting {
  ID: string;
  name: string;
  begin_time: string;
  sign_in_rail: string;
}
interface Question {
  meeting_id: string;
  question_id: string;
  subject_type: number;
  stem: string;
  analysis: string;
}
/**
 * QuestionAanswer holds the choices of the question, PersonQuestionAanswer what the person has
 * answered, which is empty until a reply is accepted. The spelling is that of the reply and must
 * stay.
 */
interface Options {
  QuestionAanswer: { meeting_id: string; question_id: string; answer_content: string; is_true: number }[];
  PersonQuestionAanswer: { answer: string }[];
}

// M2001 李明辉, job number 200312.
const M2001 = { WorkNumber: '200312', UserName: '李明辉', UserId: '200312' };
/**
 * Longitude comes first, the same order in which the fences are written.
 */
const at = (p: { lon: number; lat: number }) => `${p.lon},${p.lat}`;

async function setUp() {
  const { app } = await makeApp();
  const session = await signIn(app, 'M2001', 'Maint#2026');
  // SignType 0 signs in and 1 signs out. who fills the person fields of the body while s decides
  // who is signed in, so a test can make the two disagree.
  const sign = (SignType: number, where: string, MeetingId: string = DEMO_MEETINGS.safety, who = M2001, s = session) =>
    call<{ IsSuccess: number; OutMsg: string }>(app, Paths.MeetingSignInAndOut, s, {
      SignType,
      ...who,
      MeetingId,
      SignCoordinate: where,
    });
  const signedIn = (MeetingId: string = DEMO_MEETINGS.safety, s: Session = session) =>
    call<{ IsSuccess: number }>(app, Paths.IsUserHaveSignIn, s, { ...M2001, MeetingId });
  const questions = async (MeetingId: string = DEMO_MEETINGS.safety) =>
    (await call<Question[]>(app, Paths.GetMeetingQuestion, session, { MeetingId })).data;
  const options = (q: Question, PersonEnCode = '200312') =>
    call<Options>(app, Paths.FindQuestionAnswer, session, {
      MeetingId: q.meeting_id,
      QuestionId: q.question_id,
      PersonEnCode,
    });
  // QuestionType falls back to the question's own type, also when undefined is passed, which the
  // table of refused answers relies on.
  const reply = (q: Question, Answer: string, QuestionType = q.subject_type) =>
    call(app, Paths.QuestionAnswer, session, {
      MeetingId: q.meeting_id,
      QuestionId: q.question_id,
      PersonEnCode: '200312',
      QuestionType,
      Answer,
    });
  return { app, session, sign, signedIn, questions, options, reply };
}

describe('fences', () => {
  // Empty pieces around the semicolons are not counted and spaces are tolerated. In the fourth row
  // the middle piece, 120.2, has no latitude and is dropped, leaving 2 points of 3 pieces.
  it.each([
    ['120.1,30.1;120.2,30.1;120.2,30.2;', 3],
    [';120.1,30.1;120.2,30.1;120.2,30.2', 3],
    [' ;120.1, 30.1 ; 120.2,30.1;120.2,30.2; ', 3],
    ['120.1,30.1;120.2;120.2,30.2', 2],
    ['', 0],
  ])('reads %j as %i points', (rail, count) => {
    expect(parseFence(rail)).toHaveLength(count);
  });

  // The outside points lie east, west and north of the square, each within its range on the other
  // axis, so a check that looked at one coordinate alone would get some of them wrong.
  const square = parseFence('0,0;10,0;10,10;0,10');
  it.each([
    [{ lon: 5, lat: 5 }, true],
    [{ lon: 15, lat: 5 }, false],
    [{ lon: -1, lat: 5 }, false],
    [{ lon: 5, lat: 10.5 }, false],
  ])('finds %j inside the square: %s', (point, inside) => {
    expect(insideFence(point, square)).toBe(inside);
  });

  it('finds nothing inside a fence of fewer than three points', () => {
    // The point equals both corners given, and still counts as outside because two points enclose
    // no area.
    expect(insideFence({ lon: 0, lat: 0 }, parseFence('0,0;0,0'))).toBe(false);
  });
});

describe('meeting list', () => {
  it('answers the meetings newest first, as a bare list, with fences written with leading and trailing semicolons', async () => {
    const { app, session } = await setUp();
    const r = await call<Meeting[]>(app, Paths.GetMeetingList, session, {
      pagination: { page: 1, records: 0, rows: 100, sidx: 'begin_time', sord: 'DESC' },
      getMeetingListParam: { IsAppFindList: 1 },
    });
    expect(r.code).toBe(200);
    const times = r.data.map((m) => m.begin_time);
    // The copy keeps sort and reverse from reordering times itself, which would make the
    // comparison pass in any order.
    expect(times).toEqual([...times].sort().reverse());
    expect(r.data.some((m) => m.sign_in_rail.startsWith(';'))).toBe(true);
    expect(r.data.some((m) => m.sign_in_rail.endsWith(';'))).toBe(true);
    // Lists the fields a meeting must have; arrayContaining lets it have more.
    expect(Object.keys(r.data[0]!)).toEqual(expect.arrayContaining(['ID', 'name', 'begin_time', 'sign_in_rail']));
  });

  it('refuses a request without a valid token', async () => {
    const { app } = await setUp();
    const r = await call(app, Paths.GetMeetingList, { token: 'nope', loginMark: 'x' }, { pagination: {} });
    expect(r.code).toBe(401);
  });
});

describe('sign-in and sign-out', () => {
  // The steps share one app and must stay in this order: the second sign-in is recognised by the
  // first, and the sign-out needs one before it.
  it('signs in inside the fence, says so on a second try, and signs out', async () => {
    const { sign, signedIn } = await setUp();
    expect((await signedIn()).data.IsSuccess).toBe(0);
    expect((await sign(0, at(DEMO_INSIDE_SAFETY))).data).toEqual({ IsSuccess: 1, OutMsg: MEETING_TEXTS.signedIn });
    expect((await sign(0, at(DEMO_INSIDE_SAFETY))).data.OutMsg).toBe(MEETING_TEXTS.alreadySignedIn);
    expect((await signedIn()).data.IsSuccess).toBe(1);
    expect((await sign(1, at(DEMO_INSIDE_SAFETY))).data).toEqual({ IsSuccess: 1, OutMsg: MEETING_TEXTS.signedOut });
  });

  it.each([
    [0, MEETING_TEXTS.outsideIn],
    [1, MEETING_TEXTS.outsideOut],
  ])('refuses sign type %i outside the fence with code 200 and its words', async (type, message) => {
    const { sign, signedIn } = await setUp();
    const r = await sign(type, at(DEMO_OUTSIDE));
    expect(r.code).toBe(200);
    // A refusal by the rules is a normal reply with IsSuccess 0, not an error code. Nobody has
    // signed in here, yet type 1 gets the outside message rather than notSignedIn, so the fence is
    // checked before the earlier sign-in.
    expect(r.data).toEqual({ IsSuccess: 0, OutMsg: message });
    expect((await signedIn()).data.IsSuccess).toBe(0);
  });

  it('refuses signing out before signing in', async () => {
    const { sign } = await setUp();
    // The point is inside the fence, which leaves the missing sign-in as the reason.
    expect((await sign(1, at(DEMO_INSIDE_SAFETY))).data).toEqual({ IsSuccess: 0, OutMsg: MEETING_TEXTS.notSignedIn });
  });

  it('keeps every attempt', async () => {
    const { app, sign } = await setUp();
    await sign(0, at(DEMO_OUTSIDE));
    await sign(0, at(DEMO_INSIDE_SAFETY));
    await sign(1, at(DEMO_INSIDE_SAFETY));
    // Reads the table itself, in the order of insertion. The attempt outside the fence is kept
    // with accepted 0, so a row alone does not mean that someone is signed in; the coordinate is
    // stored as the text that was sent.
    const kept = contextOf(app)
      .db.prepare('SELECT sign_type, accepted, coordinate FROM meeting_signs WHERE en_code = ? ORDER BY id')
      .all('200312');
    expect(kept).toEqual([
      { sign_type: 0, accepted: 0, coordinate: at(DEMO_OUTSIDE) },
      { sign_type: 0, accepted: 1, coordinate: at(DEMO_INSIDE_SAFETY) },
      { sign_type: 1, accepted: 1, coordinate: at(DEMO_INSIDE_SAFETY) },
    ]);
  });

  // Unlike a point outside the fence, these get an error code. The first row names another person
  // under M2001's session. The text undefined,undefined is what at() writes for a point without
  // values, and 95 is beyond the highest latitude, 90.
  it.each([
    ['another person', { ...M2001, WorkNumber: '100186', UserId: '100186' }, at(DEMO_INSIDE_SAFETY), 403],
    ['no coordinate', M2001, '', 400],
    ['a coordinate that is not one', M2001, 'undefined,undefined', 400],
    ['a latitude out of range', M2001, '120.1,95', 400],
    ['three numbers', M2001, '120.1,30.2,5', 400],
  ])('refuses a sign-in for %s', async (_case, who, where, code) => {
    const { sign, signedIn } = await setUp();
    expect((await sign(0, where, DEMO_MEETINGS.safety, who)).code).toBe(code);
    expect((await signedIn()).data.IsSuccess).toBe(0);
  });

  it('refuses an unknown meeting', async () => {
    const { sign } = await setUp();
    const r = await sign(0, at(DEMO_INSIDE_SAFETY), 'nope');
    expect([r.code, r.info]).toEqual([404, MEETING_TEXTS.noMeeting]);
  });
});

describe('questions', () => {
  it('answers every kind, the true-or-false ones with the correct statement alone, and the stems as markup', async () => {
    const { questions, options } = await setUp();
    const list = await questions();
    // Other tests pick questions by position, so this order has to hold: 0 and 4 are single choice
    // (type 1), 1 is multiple choice (type 2), 2 and 3 are true-or-false (type 0).
    expect(list.map((q) => q.subject_type)).toEqual([1, 2, 0, 0, 1]);
    // The stem must arrive exactly as stored; escaping or stripping its markup on the server would
    // break this equality.
    expect(list.some((q) => q.stem === HOSTILE_STEM)).toBe(true);
    expect(list[0]!.stem).toContain('<strong>');
    // A true-or-false question sends one statement, the correct one, instead of a pair: 正确 for
    // question 2 and 错误 for question 3.
    const tf = (await options(list[2]!)).data.QuestionAanswer;
    expect(tf).toEqual([
      { meeting_id: DEMO_MEETINGS.safety, question_id: list[2]!.question_id, answer_content: '正确', is_true: 1 },
    ]);
    expect((await options(list[3]!)).data.QuestionAanswer.map((o) => o.answer_content)).toEqual(['错误']);
    // A meeting without questions gives an empty list, not an error.
    expect(await questions(DEMO_MEETINGS.briefing)).toEqual([]);
  });

  it('stores the first answer of a signed-in user, answers it sent again as the first time and refuses another', async () => {
    const { sign, questions, options, reply } = await setUp();
    const multiple = (await questions())[1]!;
    // This early reply must leave nothing behind, which the empty list after the sign-in confirms.
    expect((await reply(multiple, '2,0')).info).toBe(MEETING_TEXTS.signInFirst);

    await sign(0, at(DEMO_INSIDE_SAFETY));
    expect((await options(multiple)).data.PersonQuestionAanswer).toEqual([]);
    const first = await reply(multiple, '2,0');
    expect(first.code).toBe(200);
    expect((await options(multiple)).data.PersonQuestionAanswer[0]!.answer).toBe('2,0');
    // Sending the same answer twice gets an equal reply, so a client that lost the first one can
    // repeat it. A different answer is a conflict, 409, and the stored 2,0 stays, in the order it
    // was sent.
    expect(await reply(multiple, '2,0')).toEqual(first);
    const again = await reply(multiple, '1');
    expect([again.code, again.info]).toEqual([409, MEETING_TEXTS.answeredBefore]);
    expect((await options(multiple)).data.PersonQuestionAanswer[0]!.answer).toBe('2,0');
  });

  // The number picks the question and the last column overrides its type. In the final row the
  // text 0 is a fitting answer, but type 2 is sent for a question of type 1.
  it.each([
    ['two choices on a single-choice question', 0, '0,1', undefined],
    ['an option that does not exist', 0, '7', undefined],
    ['the same option twice', 1, '1,1', undefined],
    ['a text that is no list of positions', 1, '0;1', undefined],
    ['a second statement on a true-or-false question', 2, '2', undefined],
    ['the wrong question type', 0, '0', 2],
  ])('refuses %s', async (_case, index, text, type) => {
    const { sign, questions, options, reply } = await setUp();
    // Without this sign-in the reply would be refused for that reason and the answer's own fault
    // would go untested.
    await sign(0, at(DEMO_INSIDE_SAFETY));
    const q = (await questions())[index]!;
    expect((await reply(q, text, type)).code).toBe(400);
    expect((await options(q)).data.PersonQuestionAanswer).toEqual([]);
  });

  it("keeps a person's answers to themselves", async () => {
    const { options, questions } = await setUp();
    const q = (await questions())[0]!;
    // The session stays M2001's; asking with another person's number is refused even for reading.
    expect((await options(q, '100186')).code).toBe(403);
  });
});
