// Hostile shapes in every field of every route: each is answered in the envelope, as a refusal with an
// `info` or as a success, and never with a 500. A field is turned into text only once its route's schema
// checked it, so an object that names its own `toString` is refused like any other wrong type.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import type { RouteAccess } from '../src/area.js';
import { DEMO_ACCOUNTS, md5Hex } from '../src/areas/auth.js';
import { DEMO_MEETINGS } from '../src/areas/meetings/index.js';
import { Paths, type PathKey } from '../src/endpoints.js';
import {
  CAR_PAGE,
  demoPassword,
  envelopeParts,
  filePart,
  makeApp,
  post,
  postForm,
  recordPage,
  replyOf,
  signIn,
  type FormPart,
  type Reply,
  type Session,
} from './helpers.js';

/** What `String()`, a template literal or `Number()` cannot turn into text: they call it and throw. */
const NAMES_ITS_OWN_TO_STRING = { toString: 1, valueOf: 1 };

/**
 * Each shape is put in turn into every place of every sample. All of them survive JSON unchanged:
 * 1e308 is still a finite number, whereas `Infinity` would arrive as `null`. Some, like the empty
 * text, are valid in certain fields, which is why a success is an allowed answer too.
 */
const SHAPES: [name: string, value: unknown][] = [
  ['an object naming its own toString', NAMES_ITS_OWN_TO_STRING],
  ['a list of one', [NAMES_ITS_OWN_TO_STRING]],
  ['an empty object', {}],
  ['true', true],
  ['a huge number', 1e308],
  ['a negative fraction', -0.5],
  ['an empty text', ''],
  ['a long text', 'x'.repeat(5000)],
  ['null', null],
];

/**
 * Indexed by the role number in a route's `access`, so the order matters: a route whose first role
 * is 3 is sent by Y4001.
 */
const ACCOUNT_OF_ROLE = ['D1001', 'M2001', 'T3001', 'Y4001', 'S5001'];

/** Values a sample takes from the seeded data, so that a request gets past its lookups to its later fields. */
interface Seeded {
  /**
   * The checklist items belong to the model of `bus`, so a submission names an item that fits its
   * vehicle. `ID` also goes into the name of the uploaded file part, as in `<ID>---0`.
   */
  jwItem: { ID: number; type_id: string };
  rcItem: { ID: number; type_id: string };
  selfItem: { ID: number; type_id: string };
  question: { meeting_id: string; question_id: string; subject_type: number };
  screwOrder: string;
  /**
   * A repair of D1001, as the samples that use it ask about that driver's own records.
   */
  repair: string;
  feedback: string;
  article: string;
  /** The demo driver's bus. */
  bus: { vehicle_no: string; vehicle_id: string; branch: string; line_name: string; bus_model_code: string };
  routineCheck: string;
}

interface Sample {
  /** The demo account that sends it; by default one of the first role the route admits. */
  as?: string;
  /**
   * The only part the shapes are put into; the session fields and the files are sent as they are.
   */
  data: unknown;
  /**
   * Sent only where the route takes uploads; `send` ignores them elsewhere.
   */
  files?: FormPart[];
}

const listPage = (rows: number, sidx: string, sord = 'DESC') => ({ page: 1, records: 0, rows, sidx, sord });
/**
 * The account must be one of `DEMO_ACCOUNTS`: the `!` silences the compiler, and an unknown name
 * would fail at the first field read from the result.
 */
const accountOf = (account: string) => DEMO_ACCOUNTS.find((a) => a.account === account)!;
const driverMark = { WorkNumber: '100186', UserId: '100186' };
/**
 * The common body of the three checklist submissions, with a single item. `extra` is spread last,
 * so it adds the fields one kind needs and could also replace a default.
 */
const submission = (s: Seeded, item: { ID: number }, account: string, extra: object) => ({
  inspectionBillCode: 'HOSTILE1',
  empName: '李明辉',
  empWorkNo: account,
  account,
  vehNo: s.bus.vehicle_no,
  vehId: s.bus.vehicle_id,
  branch: s.bus.branch,
  lineName: s.bus.line_name,
  items: [{ itemId: item.ID, itemStatus: 1, itemDesc: '' }],
  ...extra,
});

/** A request each route takes as the app sends it. */
function samplesOf(s: Seeded): Record<PathKey, Sample | null> {
  // The `Record` type requires an entry for each key of `Paths`, so a new endpoint does not
  // compile until it has a sample or an explicit `null`. A `null` for an endpoint that does have a
  // route is reported as a failure by the first test.
  return {
    LOGIN_DRIVER: { data: { username: 'D1001', password: md5Hex(demoPassword('D1001')) } },
    LOGIN: { data: { username: 'M2001', password: md5Hex(demoPassword('M2001')), loginType: 0 } },
    LOGIN_Oil: { data: { username: 'Y4001', password: md5Hex(demoPassword('Y4001')), loginType: 2 } },
    RevisePassword: { data: { WorkNumber: 'M2001', OldPassword: 'not-it', NewPassword: 'New#2026', UserType: 0 } },
    INCLUDEREGISTER: { data: {} },
    IOS_UPDATE_TYPE: { data: {} },
    ANDROID_UPDATE_TYPE: { data: {} },
    GetNewList: { data: { pagination: listPage(30, 'F_CreateDate'), QueryJsonObject: {} } },
    GET_CAR_LIST: {
      data: { pagination: CAR_PAGE, parameter: '', branch: '', pageType: 'Company', UserAccount: 'M2001' },
    },
    VehicleLicensePlateRecognition: { data: { Img: 'data:image/png;base64,iVBORw0KGgo=' } },
    GET_USER_LIST: {
      data: { pagination: listPage(30, 'job_no'), QueryJsonObject: { VehicleId: s.bus.vehicle_id, SearchStr: '' } },
    },
    AddOilMassRecord: {
      as: 'Y4001',
      data: {
        OilType: '2',
        VehicleNo: s.bus.vehicle_no,
        VehicleId: s.bus.vehicle_id,
        EnCode: '100186',
        Account: 'D1001',
        OilMass: '30',
        SignaturePicBase64: 'iVBORw0KGgo=',
      },
    },
    GetOilMassRecordList: {
      as: 'Y4001',
      data: {
        pagination: listPage(30, 'F_CreateDate'),
        QueryJsonObject: { OilSupplierAccountID: accountOf('Y4001').userId, Parameter: '' },
      },
    },
    GetVehicleOilAndEletricOfYearMonth: { data: { DriverID: 'D1001' } },
    GetVehicleOilOrHdlOfDriver: { data: { VehicleNumber: '10512' } },
    GET_INSPECTION_CONTENT_JW: { data: s.bus.bus_model_code },
    GET_INSPECTION_UPLOAD_FILE_JW: {
      data: { inspectionBillCode: 'HOSTILE1', typeId: s.jwItem.type_id },
      files: [filePart(`${s.jwItem.ID}---0`)],
    },
    GET_INSPECTION_SUBMIT_JW: { data: submission(s, s.jwItem, 'M2001', {}) },
    GET_INSPECTION_RECORD_JW: { data: { pagination: recordPage(), queryJsonObject: { startDate: '', endDate: '' } } },
    GET_INSPECTION_RECORD_DETAIL_JW: { data: 'SEED0001' },
    Get_Attribute: { data: {} },
    Get_FactoryList: { data: {} },
    Get_Position: { data: {} },
    Get_Faultlistinspell: { data: { pagination: listPage(30, 'Code', 'asc'), parameter: '' } },
    Post_RepairData: {
      data: {
        attribute: '日常报修',
        factory: '城东维修厂',
        pageType: 'JW',
        InspectionBillCode: 'SEED0001',
        carNumber: '10512',
        company: '一公司',
        faultList: [{ code: 'AQ001', position: '车头', remark: '' }],
      },
    },
    GET_REPAIRRECORD_BY_NAME: {
      data: { pagination: listPage(20, 'Repair_Time'), queryJsonObject: { carNumber: '', bSWorkNumber: 'D1001' } },
    },
    GET_REPAIRRECORD_BY_ID: { as: 'D1001', data: { iD: s.repair } },
    POST_REPAIRRECORD: { data: { iD: s.repair, level: 3, comment: '好' } },
    GET_SCREWREPAIRLIST: {
      data: { pagination: listPage(20, 'Repair_Time'), queryJsonObject: { startDate: '', endDate: '' } },
    },
    GET_SCREWREPAIRDETAIL: { data: s.screwOrder },
    POST_SCREWREPAIRDETAIL: {
      data: { ID: s.screwOrder, SaveType: 1, Remark: '' },
      files: [filePart('ScrewRepair---0')],
    },
    GETCARGPSBYVEHICLENO: { data: '20517' },
    ISSCREWREPAIRBYVEHICLENO: { data: '10512' },
    GET_INSPECTION_CONTENT: {
      data: { BusModelCode: s.bus.bus_model_code, MaintenanceType: 0, VehicleNo: s.bus.vehicle_no },
    },
    GET_INSPECTION_UPLOAD_FILE: {
      data: { inspectionBillCode: 'HOSTILE2', typeId: s.rcItem.type_id },
      files: [filePart(`${s.rcItem.ID}---0`)],
    },
    GET_INSPECTION_SUBMIT: {
      data: submission(s, s.rcItem, 'D1001', { Maintenance_type: 0 }),
    },
    GET_INSPECTION_RECORD: { data: { pagination: recordPage(), queryJsonObject: { startDate: '', endDate: '' } } },
    GET_INSPECTION_RECORD_DETAIL: { data: s.routineCheck },
    GET_SELFINSPECTION_CONTENT: { data: s.bus.bus_model_code },
    GET_SELFINSPECTION_UPLOAD_FILE: {
      data: { inspectionBillCode: 'HOSTILE3', typeId: s.selfItem.type_id },
      files: [filePart(`${s.selfItem.ID}---0`)],
    },
    GET_SELFINSPECTION_SUBMIT: {
      data: submission(s, s.selfItem, 'T3001', { IsGroupLeader: 0 }),
    },
    GET_SELFINSPECTION_RECORD: {
      data: { pagination: recordPage(), queryJsonObject: { IsGroupLeader: 0, startDate: '', endDate: '' } },
    },
    GET_SELFINSPECTION_RECORD_DETAIL: { data: 'SELF0001' },
    GetDayMonthAndEveryFactoryStatics: { data: '' },
    Getweather: { data: '' },
    GetBranchCarStatics: { data: '' },
    GetRepairStatics: { data: '' },
    GetIntelligentMaintenance: { data: 'app' },
    GetCarRepairAndReapairRecord: { data: { CarNumber: '10512' } },
    GetProjectResourceCount: {
      data: { pagination: listPage(300, 'ProjectName'), QueryJsonObject: { ProjectName: '' } },
    },
    GetProjectResourceList: {
      data: { pagination: listPage(100, 'F_FileName'), QueryJsonObject: { project_id: 'P1001', F_FileName: '' } },
    },
    GetResourceUrl: { data: { ResourceId: 'R1001' } },
    GET_KNOWLEDGEBASELIST: { data: { pagination: listPage(15, 'F_CreateDate'), problemClass: '' } },
    GET_DETAILKNOWLEDGEBASE: { data: s.article },
    POST_UPLOADFEEDBACK: {
      data: { SelfNumber: '10512', Address: '车站', Description: '车门异响', ListIISImgPath: ['a.jpg'] },
      files: [filePart('question---0')],
    },
    GET_PAGEFEEDBACKLIST: {
      data: { pagination: listPage(12, 'F_CreateDate'), queryJsonObject: { DriverAccount: 'D1001' } },
    },
    GET_DETAILFEEDBACK: { data: s.feedback },
    GetMeetingList: { as: 'D1001', data: { pagination: listPage(100, 'begin_time') } },
    MeetingSignInAndOut: {
      as: 'D1001',
      data: { SignType: 0, ...driverMark, MeetingId: DEMO_MEETINGS.safety, SignCoordinate: '120.1,30.2' },
    },
    IsUserHaveSignIn: { as: 'D1001', data: { ...driverMark, MeetingId: DEMO_MEETINGS.safety } },
    GetMeetingQuestion: { as: 'D1001', data: { MeetingId: DEMO_MEETINGS.safety } },
    FindQuestionAnswer: {
      as: 'D1001',
      data: { MeetingId: s.question.meeting_id, QuestionId: s.question.question_id, PersonEnCode: '100186' },
    },
    QuestionAnswer: {
      as: 'D1001',
      data: {
        MeetingId: s.question.meeting_id,
        QuestionId: s.question.question_id,
        PersonEnCode: '100186',
        QuestionType: s.question.subject_type,
        Answer: 'A',
      },
    },
    // No route: no screen sends them.
    FindMeetinPerson: null,
    FindPersonAnswer: null,
  };
}

/**
 * Reads the ids straight from the app's database instead of through its routes. It takes for
 * granted that the starting data holds a row for each query, and must run before the samples are
 * built from its result.
 */
function seeded(app: FastifyInstance): Seeded {
  const { db } = contextOf(app);
  // The row is only cast to `T`, not checked, so column names must agree with the type; hence `id
  // AS ID` further down.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  // `pluck` answers the first column itself instead of a row object, and `String` turns a numeric
  // id into the text that `Seeded` declares.
  const value = (sql: string) => String(db.prepare(sql).pluck().get());
  const bus = one<Seeded['bus']>(
    "SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses WHERE vehicle_no = '10512'",
  );
  // A placeholder can stand for a value but not for a table name, so the table and the additional
  // condition are written into the SQL. Both come from the literals below; `also` has to begin
  // with a space and `AND`.
  const itemOf = (table: string, also = '') =>
    one<Seeded['jwItem']>(
      `SELECT id AS ID, type_id FROM ${table} WHERE bus_model_code = ?${also} ORDER BY id LIMIT 1`,
      bus.bus_model_code,
    );
  return {
    bus,
    jwItem: itemOf('jw_items'),
    rcItem: itemOf('rc_items', ' AND maintenance_type = 0'),
    selfItem: itemOf('self_items'),
    question: one('SELECT meeting_id, question_id, subject_type FROM meeting_questions ORDER BY meeting_id, position'),
    screwOrder: value('SELECT id FROM screw_repairs WHERE status = 0 ORDER BY id LIMIT 1'),
    repair: value("SELECT r.id FROM repairs r JOIN users u ON u.id = r.user_ref WHERE u.account = 'D1001' LIMIT 1"),
    feedback: value("SELECT f.id FROM feedback f JOIN users u ON u.id = f.user_ref WHERE u.account = 'D1001' LIMIT 1"),
    article: value('SELECT id FROM kb_articles ORDER BY id LIMIT 1'),
    routineCheck: value('SELECT bill_code FROM rc_records ORDER BY id LIMIT 1'),
  };
}

/** Every place in a value a hostile shape can stand: the value itself, each field, the first of each list. */
function placesIn(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // The path to the value itself comes first, then those inside it. For `{ a: { b: 1 }, c: [{ d: 2
  // }, { d: 3 }] }` the result is the root, `a`, `a.b`, `c`, `c[0]` and `c[0].d`: six places, with
  // the second list item left out.
  const places = [path];
  if (Array.isArray(value)) {
    // An empty list has no item to replace and counts only as a place itself.
    if (value.length > 0) places.push(...placesIn(value[0], [...path, 0]));
  } else if (value !== null && typeof value === 'object') {
    // `typeof null` is also `'object'`, and `Object.entries(null)` would throw, so null is ruled
    // out first and ends the path like a text or number.
    for (const [name, inner] of Object.entries(value)) places.push(...placesIn(inner, [...path, name]));
  }
  return places;
}

/**
 * Answers a copy of the value with one place exchanged. Every step before the last must already
 * exist in the value, which holds for paths from `placesIn`.
 */
function replacedAt(value: unknown, path: (string | number)[], by: unknown): unknown {
  // An empty path means the whole value, which has no parent to assign into.
  if (path.length === 0) return by;
  // A deep copy, because the same sample is used again for the next shape; a change in place would
  // pile up the replacements.
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step short, at the object or list that holds the place. For `items`, 0, `itemId` it
  // walks to the first item, and the assignment below sets its `itemId`.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  parent[path[path.length - 1]!] = by;
  return copy;
}

/**
 * Writes a path the way the server's texts do: `items`, 0, `itemId` first becomes
 * `.items[0].itemId`, then loses its leading dot.
 */
const placeName = (path: (string | number)[]) =>
  path.length === 0
    ? 'data'
    : path
        .map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`))
        .join('')
        .slice(1);

/**
 * Sends data the way the route expects it and answers the envelope. Anything but JSON in HTTP 200
 * makes `replyOf` throw, on all three branches, so a bare HTTP 500 reaches the caller as an
 * exception.
 */
async function send(app: FastifyInstance, route: RouteAccess, session: Session, data: unknown, files: FormPart[]) {
  if (route.upload) return replyOf(await postForm(app, route.path, [...envelopeParts(data, session), ...files]));
  // Here the data's fields become query parameters. Null and `true` have no fields and leave just
  // the session, while a text is spread into one parameter per character. A list inside a field is
  // sent as `1` and `2` whatever it held, and other values as their JSON text.
  if (route.method === 'GET') {
    // A query string carries only texts, or lists of texts where a name repeats.
    const query = Object.fromEntries(
      Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [
        k,
        Array.isArray(v) ? ['1', '2'] : typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    );
    // The session is spread last, so a field of the same name in the data cannot replace the
    // token.
    return replyOf(await app.inject({ method: 'GET', url: route.path, query: { ...query, ...session } }));
  }
  return post(app, route.path, { data, ...session });
}

async function setUp() {
  const { app } = await makeApp();
  const sessions = new Map<string, Session>();
  for (const demo of DEMO_ACCOUNTS) sessions.set(demo.account, await signIn(app, demo.account));
  // Turns `Paths` round, because the app's route table knows paths while the samples are kept by
  // key.
  const keyOf = new Map<string, PathKey>(Object.entries(Paths).map(([key, path]) => [path, key as PathKey]));
  const samples = samplesOf(seeded(app));
  // A public route gets an empty token, whatever the sample says. Otherwise `as` decides, then
  // M2001 for routes open to anyone signed in, and else the demo account of the first role listed.
  const callerOf = (route: RouteAccess, sample: Sample): Session => {
    if (route.access === 'public') return { token: '', loginMark: 'device--08-15' };
    const account = sample.as ?? (route.access === 'signed-in' ? 'M2001' : ACCOUNT_OF_ROLE[route.access[0]!]!);
    return sessions.get(account)!;
  };
  return { app, keyOf, samples, callerOf };
}

describe('hostile input', () => {
  it('answers every shape in every field of every route in the envelope, never with a 500', async () => {
    const { app, keyOf, samples, callerOf } = await setUp();
    const failures: string[] = [];
    const table: string[] = [];
    // Walks the routes the app registered, not the keys of `Paths`, so a route without a sample
    // shows up as a failure instead of being skipped. All requests go to one app, and what an
    // accepted one stores is there for those after it.
    for (const route of contextOf(app).access) {
      const key = keyOf.get(route.path);
      const sample = key ? samples[key] : undefined;
      if (!sample) {
        failures.push(`${key ?? route.path}: no sample request in this test`);
        continue;
      }
      const session = callerOf(route, sample);
      const codes = new Map<number, number>();
      // The repair report has 12 places: the whole value, its 7 fields, the first fault and that
      // fault's 3 fields. With 9 shapes that makes 108 requests for one route.
      const places = placesIn(sample.data);
      for (const place of places) {
        for (const [shape, value] of SHAPES) {
          let reply: Reply;
          try {
            reply = await send(app, route, session, replacedAt(sample.data, place, value), sample.files ?? []);
          } catch (error) {
            // A reply outside the envelope is recorded and the loop goes on, so a single run
            // reports every failing combination.
            failures.push(`${key} ${placeName(place)} = ${shape}: ${(error as Error).message.slice(0, 120)}`);
            continue;
          }
          codes.set(reply.code, (codes.get(reply.code) ?? 0) + 1);
          // Reached only by replies in HTTP 200, so this is the code inside the envelope. A
          // refusal below 500 is fine as long as its `info` is not empty.
          if (reply.code >= 500) failures.push(`${key} ${placeName(place)} = ${shape}: ${reply.code} ${reply.info}`);
          else if (reply.code !== 200 && !reply.info)
            failures.push(`${key} ${placeName(place)} = ${shape}: ${reply.code} without info`);
        }
      }
      // Sorted by code, for instance `200×5 400×13`.
      const seen = [...codes].sort(([a], [b]) => a - b).map(([code, n]) => `${code}×${n}`);
      table.push(`${(key ?? route.path).padEnd(38)} ${String(places.length).padStart(3)} places  ${seen.join(' ')}`);
    }
    // The codes each endpoint answered go with a failure only: printed on a pass, the table read as one.
    const answered = [`${'endpoint'.padEnd(38)} places  codes answered`, ...table].join('\n');
    // Comparing with an empty list prints the failures themselves, where a count would not name
    // them; the table of codes is passed as the message.
    expect(failures, answered).toEqual([]);
  }, 120_000);

  // The fields that were turned into text or a number without a check, one row each.
  it.each<[PathKey, string, string]>([
    ['POST_REPAIRRECORD', 'iD', '参数 iD 应为文本或数字'],
    ['GET_REPAIRRECORD_BY_ID', 'iD', '参数 iD 应为文本或数字'],
    ['GET_INSPECTION_UPLOAD_FILE_JW', 'typeId', '参数 typeId 应为文本或数字'],
    ['GET_INSPECTION_SUBMIT_JW', 'items.0.itemId', '参数 items[0].itemId 应为数字'],
    ['GET_INSPECTION_SUBMIT_JW', 'items.0.itemStatus', '参数 items[0].itemStatus 应为数字'],
    ['GET_SELFINSPECTION_SUBMIT', 'IsGroupLeader', '参数 IsGroupLeader 应为数字'],
    ['GET_SELFINSPECTION_RECORD', 'queryJsonObject.IsGroupLeader', '参数 queryJsonObject.IsGroupLeader 应为数字'],
    ['POST_SCREWREPAIRDETAIL', 'SaveType', '参数 SaveType 应为数字'],
    ['IsUserHaveSignIn', 'WorkNumber', '参数 WorkNumber 应为文本或数字'],
    ['MeetingSignInAndOut', 'UserId', '参数 UserId 应为文本或数字'],
    ['QuestionAnswer', 'PersonEnCode', '参数 PersonEnCode 应为文本或数字'],
  ])('refuses %s with an object naming its own toString in %s', async (key, place, info) => {
    // Each row gets its own app, so nothing an earlier row stored can change the answer.
    const { app, samples, callerOf } = await setUp();
    const route = contextOf(app).access.find((r) => r.path === Paths[key])!;
    const sample = samples[key]!;
    // Digits become numbers, as in the paths of `placesIn`: `items.0.itemId` gives `items`, 0,
    // `itemId`.
    const path = place.split('.').map((step) => (/^\d+$/.test(step) ? Number(step) : step));
    const data = replacedAt(sample.data, path, NAMES_ITS_OWN_TO_STRING);
    // Compares the whole envelope. The text must name the full path of the field, so a refusal for
    // another reason, such as a record not found, does not pass.
    expect(await send(app, route, callerOf(route, sample), data, sample.files ?? [])).toEqual({
      code: 400,
      info,
      data: null,
    });
  });
});
