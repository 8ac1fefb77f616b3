// Staff meetings: the list, sign-in and sign-out at the meeting place, and the meeting's questions.
// The server decides whether a sign-in counts: the sent coordinate must lie inside the meeting's fence.
// Fences are kept in WGS-84, the system the app's device position is sent in, so the two compare directly.
import type { Area, Ctx } from '../area.js';
import { addDays, formatDateTime, formatDay } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError, answer, bad } from '../http/replies.js';
import type { SessionUser } from '../session.js';
import { optText, reqInt, reqPagination, reqString } from '../validate.js';

// ---------------------------------------------------------------- fences

export interface FencePoint {
  lon: number;
  lat: number;
}

/** "lon,lat;lon,lat;…" with white space and semicolons at either end ignored; unreadable points are left out. */
export function parseFence(rail: string): FencePoint[] {
  // Without this, ";1,2;3,4;" would split into two extra empty parts. Spaces around the inner
  // numbers are left for the trims below.
  const body = rail.replace(/^[\s;]+|[\s;]+$/g, '');
  if (body === '') return [];
  const points: FencePoint[] = [];
  for (const part of body.split(';')) {
    // The defaults give a part without a comma an empty latitude, which the check below drops.
    // Anything after a second comma is ignored.
    const [lonText = '', latText = ''] = part.split(',');
    const lon = Number(lonText.trim());
    const lat = Number(latText.trim());
    // Blank halves are tested separately because Number('') is 0: "120.1," would otherwise become
    // a real point on the equator.
    if (lonText.trim() !== '' && latText.trim() !== '' && Number.isFinite(lon) && Number.isFinite(lat))
      points.push({ lon, lat });
  }
  return points;
}

/** Ray casting: a point on the far side of an odd number of edges is inside. Needs three corners. */
export function insideFence(point: FencePoint, fence: FencePoint[]): boolean {
  // Fewer than three points enclose no area. A meeting whose rail yields so few therefore refuses
  // sign-ins from everywhere.
  if (fence.length < 3) return false;
  let inside = false;
  // j trails i by one and starts at the last corner, so the closing edge is included and the fence
  // need not repeat its first point. Four corners give the pairs 0-3, 1-0, 2-1 and 3-2.
  for (let i = 0, j = fence.length - 1; i < fence.length; j = i++) {
    const a = fence[i]!;
    const b = fence[j]!;
    // True when the edge's ends lie on different sides of the point's latitude. A corner exactly
    // on that latitude counts as below for both of its edges, so it is not counted twice by
    // mistake. Level edges drop out here, which keeps the division below from dividing by zero.
    if (a.lat > point.lat !== b.lat > point.lat) {
      // The longitude at which the edge crosses the point's latitude. For 120.169,30.278 in the
      // safety meeting's fence, the west edge crosses at 120.168, which is not east of the point,
      // and the east edge at 120.170, which is. That makes one flip, so the point is inside.
      const lonAtLat = a.lon + ((point.lat - a.lat) / (b.lat - a.lat)) * (b.lon - a.lon);
      if (point.lon < lonAtLat) inside = !inside;
    }
  }
  return inside;
}

/** "lon,lat" as the app sends it (any number form JavaScript writes); anything else is refused. */
function readCoordinate(text: string): FencePoint {
  const parts = text.split(',').map((p) => p.trim());
  // An empty half is turned into NaN because Number('') would give 0 and pass the range check as a
  // real position.
  const [lon, lat] = parts.map((p) => (p === '' ? NaN : Number(p)));
  if (
    parts.length !== 2 ||
    !Number.isFinite(lon) ||
    !Number.isFinite(lat) ||
    Math.abs(lon!) > 180 ||
    Math.abs(lat!) > 90
  )
    bad('参数 SignCoordinate 应为"经度,纬度"');
  // The non-null marks rely on bad() not returning.
  return { lon: lon!, lat: lat! };
}

// ---------------------------------------------------------------- texts

export const MEETING_TEXTS = {
  signedIn: '签到成功！',
  signedOut: '签退成功！',
  alreadySignedIn: '您已签到，无需重复签到！',
  alreadySignedOut: '您已签退，无需重复签退！',
  notSignedIn: '您还未签到，不能签退！',
  outsideIn: '您不在会议签到范围内，签到失败！',
  outsideOut: '您不在会议签到范围内，签退失败！',
  notYourself: '只能为本人签到、答题',
  noMeeting: '未找到该会议',
  noQuestion: '未找到该试题',
  signInFirst: '请签到之后再进行答题操作!',
  answeredBefore: '该题已作答，不能重复提交',
  answered: '提交成功',
} as const;

// ---------------------------------------------------------------- seed

const TRUE_TEXT = '正确';
const FALSE_TEXT = '错误';

/**
 * These numbers are stored in subject_type and compared with the QuestionType a client sends, so a
 * changed value would disagree with both.
 */
export const SUBJECT_TRUE_FALSE = 0;
export const SUBJECT_SINGLE = 1;
export const SUBJECT_MULTIPLE = 2;

/**
 * Array order carries meaning: a question's index becomes its position, and an option's index,
 * counted from 0, is the number an answer text refers to.
 */
interface SeedQuestion {
  type: number;
  stem: string;
  analysis: string;
  /** Options in order with their correctness; a true-or-false question has one, the correct statement. */
  options: [string, boolean][];
}

/**
 * The rail is stored as written and parsed by parseFence at each sign-in, so it may carry stray
 * semicolons and spaces at its ends.
 */
interface SeedMeeting {
  id: string;
  name: string;
  /** Days from the seeding day, and the time of day. */
  day: number;
  time: string;
  place: string;
  rail: string;
  questions: SeedQuestion[];
}

/** The meetings the browser tests use; the others are background. */
export const DEMO_MEETINGS = {
  /** Signed in to from inside its fence, then its questions answered. */
  safety: 'MT202601',
  /** Signed in to from outside its fence. */
  training: 'MT202602',
  /** A meeting without questions. */
  briefing: 'MT202603',
} as const;

/** A point inside the safety meeting's fence and one well outside every fence (WGS-84). */
export const DEMO_INSIDE_SAFETY = { lon: 120.169, lat: 30.278 };
export const DEMO_OUTSIDE = { lon: 120.2, lat: 30.3 };

/** Shown as text whatever it carries: the app must render it harmless. */
export const HOSTILE_STEM =
  '<p>发现车辆<img src="https://tracker.example/pixel.png" onerror="window.__stemRan=1">漏油时应<a href="javascript:window.__stemRan=2">立即停车</a>检查<script>window.__stemRan=3</script></p>';

/**
 * The ids are primary keys and also the first part of the question ids that seed builds.
 */
const SEED_MEETINGS: SeedMeeting[] = [
  {
    id: DEMO_MEETINGS.safety,
    name: '第二季度安全生产例会',
    day: 0,
    time: '09:00:00',
    place: '集团总部三楼会议室',
    // Trailing semicolon, as the operator's fence editor writes it.
    rail: '120.1680,30.2772;120.1700,30.2772;120.1700,30.2788;120.1680,30.2788;',
    questions: [
      {
        type: SUBJECT_SINGLE,
        stem: '<p>车辆出场前，驾驶员必须检查的项目是<strong>哪一项</strong>？</p>',
        analysis: '出场前须检查轮胎气压与螺丝紧固情况，其余项目按周期检查。',
        options: [
          ['车载电视节目', false],
          ['轮胎气压与螺丝紧固', true],
          ['座椅套是否干净', false],
          ['广告灯箱内容', false],
        ],
      },
      {
        type: SUBJECT_MULTIPLE,
        stem: '<p>以下哪些情况应<em>立即</em>报修？<br><u>可多选</u></p>',
        analysis: '制动异常、轮胎鼓包与仪表报警均影响行车安全，应立即报修。',
        options: [
          ['制动距离明显变长', true],
          ['车窗玻璃有指纹', false],
          ['轮胎侧面鼓包', true],
          ['仪表盘出现红色报警', true],
        ],
      },
      {
        type: SUBJECT_TRUE_FALSE,
        stem: '<p>新能源车辆充电时，<strong>严禁</strong>在车内吸烟。</p>',
        analysis: '充电区域属于防火重点区域，严禁烟火。',
        options: [[TRUE_TEXT, true]],
      },
      {
        type: SUBJECT_TRUE_FALSE,
        stem: '<p>车辆轮胎螺丝松动时，可以继续运营至当天收车后再处理。</p>',
        analysis: '螺丝松动可能导致车轮脱落，必须立即停运处理。',
        options: [[FALSE_TEXT, true]],
      },
      {
        type: SUBJECT_SINGLE,
        stem: HOSTILE_STEM,
        analysis: '漏油可能引发火灾，应立即停车并报修。',
        options: [
          ['立即停车检查', true],
          ['继续行驶到终点站', false],
        ],
      },
    ],
  },
  {
    id: DEMO_MEETINGS.training,
    name: '车辆维修技术培训会',
    day: 2,
    time: '14:30:00',
    place: '保修分公司二楼培训室',
    // Leading semicolon.
    rail: ';120.2095,30.2452;120.2115,30.2452;120.2118,30.2468;120.2098,30.2470',
    questions: [
      {
        type: SUBJECT_SINGLE,
        stem: '<p>更换轮胎后，螺丝应按<strong>什么顺序</strong>紧固？</p>',
        analysis: '对角交叉紧固可使轮毂受力均匀。',
        options: [
          ['顺时针依次', false],
          ['对角交叉', true],
          ['任意顺序', false],
        ],
      },
    ],
  },
  {
    id: DEMO_MEETINGS.briefing,
    name: '新能源车辆安全操作交底',
    day: -3,
    time: '10:00:00',
    place: '北站停车场调度室',
    rail: ' 120.1200,30.2842; 120.1220,30.2840;120.1226,30.2856;120.1212,30.2864;120.1200,30.2857 ',
    questions: [],
  },
  {
    id: 'MT202604',
    name: '冬季行车安全专题会',
    day: -20,
    time: '15:00:00',
    place: '集团总部一楼报告厅',
    rail: '120.1682,30.2760;120.1696,30.2760;120.1696,30.2770;120.1682,30.2770',
    questions: [],
  },
];

/**
 * Day 0 is the seeding day, so -3 gives a meeting three days earlier. The meeting list sorts this
 * value as text, which is why the time needs its leading zeros: "09:00:00" has to come before
 * "14:30:00".
 */
function beginTime(now: Date, day: number, time: string): string {
  return `${formatDay(addDays(now, day))} ${time}`;
}

/**
 * Rows go in from parent to child, meeting, question, then option, since each refers to the one
 * before. These are plain INSERTs, so seeding the same tables twice fails on the meeting ids.
 */
function seed(db: Db, ctx: Ctx): void {
  const addMeeting = db.prepare(
    'INSERT INTO meetings (id, name, begin_time, place, sign_in_rail) VALUES (?, ?, ?, ?, ?)',
  );
  const addQuestion = db.prepare(
    `INSERT INTO meeting_questions (meeting_id, question_id, position, subject_type, stem, analysis)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addOption = db.prepare(
    'INSERT INTO meeting_options (question_id, position, answer_content, is_true) VALUES (?, ?, ?, ?)',
  );
  for (const m of SEED_MEETINGS) {
    addMeeting.run(m.id, m.name, beginTime(ctx.clock.now(), m.day, m.time), m.place, m.rail);
    m.questions.forEach((q, i) => {
      // question_id is unique over all meetings, hence the meeting's id in it. It counts from 1
      // while position counts from 0: the first question of MT202601 is MT202601-Q1 at position 0.
      const questionId = `${m.id}-Q${i + 1}`;
      addQuestion.run(m.id, questionId, i, q.type, q.stem, q.analysis);
      q.options.forEach(([text, correct], k) => addOption.run(questionId, k, text, correct ? 1 : 0));
    });
  }
}

// ---------------------------------------------------------------- routes

interface MeetingRow {
  id: string;
  name: string;
  begin_time: string;
  place: string;
  sign_in_rail: string;
}

/**
 * GetMeetingQuestion returns these rows as they are, so a column renamed here and in the query
 * also changes the reply.
 */
interface QuestionRow {
  meeting_id: string;
  question_id: string;
  subject_type: number;
  stem: string;
  analysis: string;
}

/** The request names the person it is for; only the signed-in user may be that person. */
function requireSelf(user: SessionUser, data: unknown, ...fields: string[]): void {
  // Each listed field must match, not just one of them. A field left out reads as empty text, so a
  // sign-in carrying WorkNumber but no UserId is refused for a user whose enCode is not empty.
  if (fields.some((name) => (optText(data, name) ?? '').trim() !== user.enCode))
    throw new ApiError(403, MEETING_TEXTS.notYourself);
}

/** The positions an answer text names: whole numbers joined by ",", each once, within the options shown. */
function readAnswer(text: string, type: number, optionCount: number): number[] {
  // Signs, spaces and empty places fail here: "0,2" passes, "0, 2" and "0,,2" do not. The
  // conversion below therefore gets digits alone and the later checks need no lower bound.
  if (!/^\d+(,\d+)*$/.test(text)) bad('参数 Answer 应为以","分隔的选项序号');
  const chosen = text.split(',').map(Number);
  // Compared as numbers, so "1,01" counts as the same option twice.
  if (new Set(chosen).size !== chosen.length) bad('参数 Answer 不能重复选择同一选项');
  // Positions start at 0: with four options 3 is the highest allowed and 4 is refused.
  if (chosen.some((n) => n >= optionCount)) bad('参数 Answer 含有不存在的选项');
  if (type !== SUBJECT_MULTIPLE && chosen.length !== 1) bad('该题只能选择一个选项');
  return chosen;
}

/**
 * No column holds a person's present sign state; it is worked out from the accepted rows of
 * meeting_signs, to which the routes only add. meeting_answers holds at most one row per question
 * and person through its primary key.
 */
export const meetings: Area = {
  name: 'meetings',
  schema: `
CREATE TABLE IF NOT EXISTS meetings (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  place TEXT NOT NULL,
  sign_in_rail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_signs (
  id INTEGER PRIMARY KEY,
  meeting_id TEXT NOT NULL REFERENCES meetings (id),
  en_code TEXT NOT NULL,
  user_name TEXT NOT NULL,
  sign_type INTEGER NOT NULL,
  coordinate TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  signed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meeting_signs_by_person ON meeting_signs (meeting_id, en_code);
CREATE TABLE IF NOT EXISTS meeting_questions (
  meeting_id TEXT NOT NULL REFERENCES meetings (id),
  question_id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  subject_type INTEGER NOT NULL,
  stem TEXT NOT NULL,
  analysis TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_options (
  question_id TEXT NOT NULL REFERENCES meeting_questions (question_id),
  position INTEGER NOT NULL,
  answer_content TEXT NOT NULL,
  is_true INTEGER NOT NULL,
  PRIMARY KEY (question_id, position)
);
CREATE TABLE IF NOT EXISTS meeting_answers (
  question_id TEXT NOT NULL REFERENCES meeting_questions (question_id),
  en_code TEXT NOT NULL,
  answer TEXT NOT NULL,
  answered_at TEXT NOT NULL,
  PRIMARY KEY (question_id, en_code)
);
`,

  seed,

  routes(ctx) {
    const db = ctx.db;
    // The id settles the order of meetings that begin at the same time, so that consecutive pages
    // neither repeat nor skip one.
    const list = db.prepare(
      'SELECT id, name, begin_time, place, sign_in_rail FROM meetings ORDER BY begin_time DESC, id LIMIT ? OFFSET ?',
    );
    const meetingById = db.prepare('SELECT * FROM meetings WHERE id = ?');
    // The newest accepted row gives the present state: 0 signed in, 1 signed out, no row neither.
    // Refused attempts are left out, so a failed try from outside the fence does not change it.
    const lastAccepted = db.prepare(
      `SELECT sign_type FROM meeting_signs WHERE meeting_id = ? AND en_code = ? AND accepted = 1
       ORDER BY id DESC LIMIT 1`,
    );
    // Asks whether there was any accepted sign-in, not whether it is the latest entry. Someone who
    // has since signed out still counts as having signed in and may answer questions.
    const hasSignedIn = db.prepare(
      'SELECT 1 FROM meeting_signs WHERE meeting_id = ? AND en_code = ? AND accepted = 1 AND sign_type = 0 LIMIT 1',
    );
    const keepSign = db.prepare(
      `INSERT INTO meeting_signs (meeting_id, en_code, user_name, sign_type, coordinate, accepted, signed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const questionsOf = db.prepare(
      'SELECT meeting_id, question_id, subject_type, stem, analysis FROM meeting_questions WHERE meeting_id = ? ORDER BY position',
    );
    // Both ids must match, so a question cannot be reached through a different meeting's id.
    const questionById = db.prepare(
      'SELECT meeting_id, question_id, subject_type, stem, analysis FROM meeting_questions WHERE meeting_id = ? AND question_id = ?',
    );
    // The position is not selected; a reader gets it from the row's place in the ordered result.
    const optionsOf = db.prepare(
      'SELECT answer_content, is_true FROM meeting_options WHERE question_id = ? ORDER BY position',
    );
    const answerOf = db.prepare(
      'SELECT answer, answered_at FROM meeting_answers WHERE question_id = ? AND en_code = ?',
    );
    // A second answer by the same person to the same question is skipped without an error and
    // reports 0 changes, which the QuestionAnswer route tests for.
    const keepAnswer = db.prepare(
      'INSERT OR IGNORE INTO meeting_answers (question_id, en_code, answer, answered_at) VALUES (?, ?, ?, ?)',
    );

    const findMeeting = (id: string) => {
      const row = meetingById.get(id) as MeetingRow | undefined;
      if (!row) throw new ApiError(404, MEETING_TEXTS.noMeeting);
      return row;
    };
    const findQuestion = (meetingId: string, questionId: string) => {
      const row = questionById.get(meetingId, questionId) as QuestionRow | undefined;
      if (!row) throw new ApiError(404, MEETING_TEXTS.noQuestion);
      return row;
    };
    const signedIn = (meetingId: string, user: SessionUser) => hasSignedIn.get(meetingId, user.enCode) !== undefined;

    ctx.post(Paths.GetMeetingList, ({ data }) => {
      const p = reqPagination(data);
      return (list.all(p.limit, p.offset) as MeetingRow[]).map((m) => ({
        ID: m.id,
        name: m.name,
        begin_time: m.begin_time,
        address: m.place,
        sign_in_rail: m.sign_in_rail,
      }));
    });

    // SignType 0 signs in and 1 signs out. The person is checked before the meeting is looked up,
    // so a request for somebody else gets 403 whether or not the meeting exists.
    ctx.post(Paths.MeetingSignInAndOut, ({ data, user }) => {
      const signType = reqInt(data, 'SignType', { min: 0, max: 1 });
      requireSelf(user, data, 'WorkNumber', 'UserId');
      const meeting = findMeeting(reqString(data, 'MeetingId', { nonEmpty: true }));
      const coordinate = reqString(data, 'SignCoordinate');
      // An unreadable coordinate is refused at this point, before the attempt is stored, and so
      // leaves no row.
      const inside = insideFence(readCoordinate(coordinate), parseFence(meeting.sign_in_rail));
      // Undefined when this person has no accepted row for the meeting. It has to be read before
      // keepSign adds the new one.
      const last = (lastAccepted.get(meeting.id, user.enCode) as { sign_type: number } | undefined)?.sign_type;

      // The fence is tested first, so being outside outweighs any earlier state. Repeating the
      // latest step counts as success with its own message: signing in when last is 0 gives
      // alreadySignedIn. Signing in when last is 1 is a fresh sign-in, so a person can come back
      // after signing out.
      let outcome: { ok: boolean; msg: string };
      if (!inside) outcome = { ok: false, msg: signType === 0 ? MEETING_TEXTS.outsideIn : MEETING_TEXTS.outsideOut };
      else if (signType === 0)
        outcome =
          last === 0 ? { ok: true, msg: MEETING_TEXTS.alreadySignedIn } : { ok: true, msg: MEETING_TEXTS.signedIn };
      else if (last === undefined) outcome = { ok: false, msg: MEETING_TEXTS.notSignedIn };
      else
        outcome =
          last === 1 ? { ok: true, msg: MEETING_TEXTS.alreadySignedOut } : { ok: true, msg: MEETING_TEXTS.signedOut };

      // Every attempt is kept, refused ones too, so the organiser can see who tried from where.
      keepSign.run(
        meeting.id,
        user.enCode,
        user.realName,
        signType,
        coordinate,
        outcome.ok ? 1 : 0,
        formatDateTime(ctx.clock.now()),
      );
      // A refused attempt is still an ordinary reply; the client has to read IsSuccess and OutMsg
      // to tell the two apart.
      return answer({ IsSuccess: outcome.ok ? 1 : 0, OutMsg: outcome.msg }, '操作成功');
    });

    ctx.post(Paths.IsUserHaveSignIn, ({ data, user }) => {
      requireSelf(user, data, 'WorkNumber', 'UserId');
      const meeting = findMeeting(reqString(data, 'MeetingId', { nonEmpty: true }));
      // Stays 1 after a sign-out, because signedIn looks for any accepted sign-in.
      return { IsSuccess: signedIn(meeting.id, user) ? 1 : 0 };
    });

    // The options are not part of this reply; FindQuestionAnswer gives them one question at a
    // time. A meeting without questions yields an empty list, an unknown one a 404.
    ctx.post(Paths.GetMeetingQuestion, ({ data }) => {
      const meeting = findMeeting(reqString(data, 'MeetingId', { nonEmpty: true }));
      return questionsOf.all(meeting.id) as QuestionRow[];
    });

    ctx.post(Paths.FindQuestionAnswer, ({ data, user }) => {
      requireSelf(user, data, 'PersonEnCode');
      const q = findQuestion(
        reqString(data, 'MeetingId', { nonEmpty: true }),
        reqString(data, 'QuestionId', { nonEmpty: true }),
      );
      const options = optionsOf.all(q.question_id) as { answer_content: string; is_true: number }[];
      // Looked up by the session's enCode, so the reply carries the signed-in user's own answer.
      const stored = answerOf.get(q.question_id, user.enCode) as { answer: string; answered_at: string } | undefined;
      // The second list holds one entry or none, the latter meaning not yet answered. The key
      // names belong to the reply the client reads, so their spelling has to stay.
      return {
        QuestionAanswer: options.map((o) => ({
          meeting_id: q.meeting_id,
          question_id: q.question_id,
          answer_content: o.answer_content,
          is_true: o.is_true,
        })),
        PersonQuestionAanswer: stored
          ? [
              {
                meeting_id: q.meeting_id,
                question_id: q.question_id,
                answer: stored.answer,
                answer_time: stored.answered_at,
              },
            ]
          : [],
      };
    });

    // The checks run from person to question, question type, sign-in and finally the answer text,
    // and the first to fail decides the reply. Someone who has not signed in is told so even when
    // the answer is malformed too.
    ctx.post(Paths.QuestionAnswer, ({ data, user }) => {
      requireSelf(user, data, 'PersonEnCode');
      const q = findQuestion(
        reqString(data, 'MeetingId', { nonEmpty: true }),
        reqString(data, 'QuestionId', { nonEmpty: true }),
      );
      const type = reqInt(data, 'QuestionType');
      if (type !== q.subject_type) bad('参数 QuestionType 与试题类型不符');
      if (!signedIn(q.meeting_id, user)) throw new ApiError(403, MEETING_TEXTS.signInFirst);
      // A true-or-false question is shown with both statements, whatever the server stores.
      const shown = type === SUBJECT_TRUE_FALSE ? 2 : (optionsOf.all(q.question_id) as unknown[]).length;
      // The trimmed text is what gets stored and later compared, so " 0 " sent after "0" is the
      // same answer. The comparison is by text: "1,0" after "0,1" counts as a different one.
      const text = reqString(data, 'Answer', { nonEmpty: true }).trim();
      // Called for its refusals; the returned positions are not used.
      readAnswer(text, type, shown);
      // The primary key keeps the first answer. The same answer sent again (its reply was lost) is answered as
      // the first time; another one changes nothing and is refused.
      if (keepAnswer.run(q.question_id, user.enCode, text, formatDateTime(ctx.clock.now())).changes !== 1) {
        // Reached when the insert was skipped because an answer is already stored; that stored
        // text decides between a repeat and a 409.
        const stored = answerOf.get(q.question_id, user.enCode) as { answer: string } | undefined;
        if (stored?.answer !== text) throw new ApiError(409, MEETING_TEXTS.answeredBefore);
      }
      return answer(null, MEETING_TEXTS.answered);
    });
  },
};
