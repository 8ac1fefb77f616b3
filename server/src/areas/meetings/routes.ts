// The meeting list, sign-in and sign-out at the meeting place, and the meeting's questions. The server
// decides whether a sign-in counts: the sent coordinate must lie inside the meeting's fence.
import type { Ctx } from '../../area.js';
import { formatDateTime } from '../../dates.js';
import { Paths } from '../../endpoints.js';
import { dataCheck, Fields, Int, Optional, Pagination, pageOf, Text, TextOrNumber } from '../../http/dataSchema.js';
import { ApiError, answer, bad } from '../../http/replies.js';
import { query } from '../../query.js';
import type { SessionUser } from '../../session.js';
import { insideFence, parseFence, readCoordinate } from './fences.js';
import { SUBJECT_MULTIPLE, SUBJECT_TRUE_FALSE } from './seed.js';
import { MEETING_TEXTS } from './texts.js';

// ---------------------------------------------------------------- what the requests hold

const MeetingId = Text({ nonEmpty: true });
/** The person a request is for, by job number: only the signed-in user may be that person. */
const Person = Optional(TextOrNumber());

// A request for a person is refused for anyone else before its other fields are read: those are checked
// with a schema of their own once the person is the signed-in user.
const ListRequest = Fields({ pagination: Pagination });
const SignPerson = Fields({ SignType: Int({ min: 0, max: 1 }), WorkNumber: Person, UserId: Person });
const SignPlace = Fields({ MeetingId, SignCoordinate: Text() });
const MeetingPerson = Fields({ WorkNumber: Person, UserId: Person });
const MeetingRequest = Fields({ MeetingId });
const QuestionPerson = Fields({ PersonEnCode: Person });
const QuestionRequest = Fields({ MeetingId, QuestionId: Text({ nonEmpty: true }) });
const AnsweredQuestion = Fields({ MeetingId, QuestionId: Text({ nonEmpty: true }), QuestionType: Int() });
/** Read once the person has signed in to the meeting. */
const AnswerText = Fields({ Answer: Text({ nonEmpty: true }) });
const readSignPlace = dataCheck(SignPlace);
const readMeeting = dataCheck(MeetingRequest);
const readQuestion = dataCheck(QuestionRequest);
const readAnsweredQuestion = dataCheck(AnsweredQuestion);
const readAnswerText = dataCheck(AnswerText);

// ---------------------------------------------------------------- rules

interface MeetingRow {
  id: string;
  name: string;
  begin_time: string;
  place: string;
  sign_in_rail: string;
}

interface QuestionRow {
  meeting_id: string;
  question_id: string;
  subject_type: number;
  stem: string;
  analysis: string;
}

/** The request names the person it is for; only the signed-in user may be that person. */
function requireSelf(user: SessionUser, ...named: (string | undefined)[]): void {
  if (named.some((person) => (person ?? '').trim() !== user.enCode)) throw new ApiError(403, MEETING_TEXTS.notYourself);
}

/** The positions an answer text names: whole numbers joined by ",", each once, within the options shown. */
function readAnswer(text: string, type: number, optionCount: number): number[] {
  if (!/^\d+(,\d+)*$/.test(text)) bad('参数 Answer 应为以","分隔的选项序号');
  const chosen = text.split(',').map(Number);
  if (new Set(chosen).size !== chosen.length) bad('参数 Answer 不能重复选择同一选项');
  if (chosen.some((n) => n >= optionCount)) bad('参数 Answer 含有不存在的选项');
  if (type !== SUBJECT_MULTIPLE && chosen.length !== 1) bad('该题只能选择一个选项');
  return chosen;
}

export function routes(ctx: Ctx) {
  const db = ctx.db;
  const list = query<MeetingRow>(
    db,
    'SELECT id, name, begin_time, place, sign_in_rail FROM meetings ORDER BY begin_time DESC, id LIMIT ? OFFSET ?',
  );
  const meetingById = query<MeetingRow>(db, 'SELECT * FROM meetings WHERE id = ?');
  const lastAccepted = query<{ sign_type: number }>(
    db,
    `SELECT sign_type FROM meeting_signs WHERE meeting_id = ? AND en_code = ? AND accepted = 1
     ORDER BY id DESC LIMIT 1`,
  );
  const hasSignedIn = db.prepare(
    'SELECT 1 FROM meeting_signs WHERE meeting_id = ? AND en_code = ? AND accepted = 1 AND sign_type = 0 LIMIT 1',
  );
  const keepSign = db.prepare(
    `INSERT INTO meeting_signs (meeting_id, en_code, user_name, sign_type, coordinate, accepted, signed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const questionsOf = query<QuestionRow>(
    db,
    'SELECT meeting_id, question_id, subject_type, stem, analysis FROM meeting_questions WHERE meeting_id = ? ORDER BY position',
  );
  const questionById = query<QuestionRow>(
    db,
    'SELECT meeting_id, question_id, subject_type, stem, analysis FROM meeting_questions WHERE meeting_id = ? AND question_id = ?',
  );
  const optionsOf = query<{ answer_content: string; is_true: number }>(
    db,
    'SELECT answer_content, is_true FROM meeting_options WHERE question_id = ? ORDER BY position',
  );
  const answerOf = query<{ answer: string; answered_at: string }>(
    db,
    'SELECT answer, answered_at FROM meeting_answers WHERE question_id = ? AND en_code = ?',
  );
  const keepAnswer = db.prepare(
    'INSERT OR IGNORE INTO meeting_answers (question_id, en_code, answer, answered_at) VALUES (?, ?, ?, ?)',
  );

  const findMeeting = (id: string) => {
    const row = meetingById.get(id);
    if (!row) throw new ApiError(404, MEETING_TEXTS.noMeeting);
    return row;
  };
  const findQuestion = (meetingId: string, questionId: string) => {
    const row = questionById.get(meetingId, questionId);
    if (!row) throw new ApiError(404, MEETING_TEXTS.noQuestion);
    return row;
  };
  const signedIn = (meetingId: string, user: SessionUser) => hasSignedIn.get(meetingId, user.enCode) !== undefined;

  ctx.post(
    Paths.GetMeetingList,
    ({ data }) => {
      const p = pageOf(data.pagination);
      return list.all(p.limit, p.offset).map((m) => ({
        ID: m.id,
        name: m.name,
        begin_time: m.begin_time,
        address: m.place,
        sign_in_rail: m.sign_in_rail,
      }));
    },
    { data: ListRequest },
  );

  ctx.post(
    Paths.MeetingSignInAndOut,
    ({ data, envelope, user }) => {
      const signType = data.SignType;
      requireSelf(user, data.WorkNumber, data.UserId);
      const place = readSignPlace(envelope.data);
      const meeting = findMeeting(place.MeetingId);
      const coordinate = place.SignCoordinate;
      const inside = insideFence(readCoordinate(coordinate), parseFence(meeting.sign_in_rail));
      const last = lastAccepted.get(meeting.id, user.enCode)?.sign_type;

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
      return answer({ IsSuccess: outcome.ok ? 1 : 0, OutMsg: outcome.msg }, '操作成功');
    },
    { data: SignPerson },
  );

  ctx.post(
    Paths.IsUserHaveSignIn,
    ({ data, envelope, user }) => {
      requireSelf(user, data.WorkNumber, data.UserId);
      const meeting = findMeeting(readMeeting(envelope.data).MeetingId);
      return { IsSuccess: signedIn(meeting.id, user) ? 1 : 0 };
    },
    { data: MeetingPerson },
  );

  ctx.post(Paths.GetMeetingQuestion, ({ data }) => questionsOf.all(findMeeting(data.MeetingId).id), {
    data: MeetingRequest,
  });

  ctx.post(
    Paths.FindQuestionAnswer,
    ({ data, envelope, user }) => {
      requireSelf(user, data.PersonEnCode);
      const asked = readQuestion(envelope.data);
      const q = findQuestion(asked.MeetingId, asked.QuestionId);
      const options = optionsOf.all(q.question_id);
      const stored = answerOf.get(q.question_id, user.enCode);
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
    },
    { data: QuestionPerson },
  );

  ctx.post(
    Paths.QuestionAnswer,
    ({ data: person, envelope, user }) => {
      requireSelf(user, person.PersonEnCode);
      const data = readAnsweredQuestion(envelope.data);
      const q = findQuestion(data.MeetingId, data.QuestionId);
      const type = data.QuestionType;
      if (type !== q.subject_type) bad('参数 QuestionType 与试题类型不符');
      if (!signedIn(q.meeting_id, user)) throw new ApiError(403, MEETING_TEXTS.signInFirst);
      // A true-or-false question is shown with both statements, whatever the server stores.
      const shown = type === SUBJECT_TRUE_FALSE ? 2 : optionsOf.all(q.question_id).length;
      const text = readAnswerText(envelope.data).Answer.trim();
      readAnswer(text, type, shown);
      // The primary key keeps the first answer. The same answer sent again (its reply was lost) is answered as
      // the first time; another one changes nothing and is refused.
      if (keepAnswer.run(q.question_id, user.enCode, text, formatDateTime(ctx.clock.now())).changes !== 1) {
        const stored = answerOf.get(q.question_id, user.enCode);
        if (stored?.answer !== text) throw new ApiError(409, MEETING_TEXTS.answeredBefore);
      }
      return answer(null, MEETING_TEXTS.answered);
    },
    { data: QuestionPerson },
  );
}
