/*
 * Exercises the repair-record endpoints over the app's request interface: listing a driver's
 * repairs, reading one in detail, rating it, and which readers may open whose report. The usual
 * path is list first, pick a row, then pass its ID to the detail read or the save, since a
 * repair's ID comes from the seeded data or a fresh insert. Each test builds its own app, so an
 * evaluation saved in one is not there for the next. Refusals arrive as a code inside the reply,
 * not as a thrown error, and are asserted on that code.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../src/app.js';
import { Paths } from '../src/endpoints.js';
import { addAccount, call, makeApp, signIn, type Session } from './helpers.js';

interface Row {
  ID: string;
  Car_Number: string;
  Repair_Time: string;
  Status: number;
  IsEvaluated: number;
}

interface Detail {
  RepairRecordForApp: Record<string, string>;
  Repair_FaultDataList: Record<string, string>[];
  /**
   * Null means no evaluation was saved. Once one exists, Level 0 and an empty Comment are legal
   * values, so test the object itself and not its fields for presence.
   */
  Repair_Record_Evaluate_App: { Comment: string | null; Level: number | null } | null;
}

/**
 * The page size of 20 is what the first list test counts on; changing rows here breaks its length
 * check.
 */
const repairPage = (page = 1) => ({ page, records: 40, rows: 20, sidx: 'Repair_Time', sord: 'DESC' });

/**
 * Binds the app, session and account, and gives back a query function. The account travels only
 * inside the query while the session carries the identity, so the two can be set to disagree, as
 * when D1002 asks for the repairs of D1001. The outer data is the reply's payload, the inner one
 * its rows.
 */
function listOf(app: FastifyInstance, session: Session, account: string) {
  return async (carNumber = '', page = 1) =>
    (
      await call<{ data: Row[] }>(app, Paths.GET_REPAIRRECORD_BY_NAME, session, {
        pagination: repairPage(page),
        queryJsonObject: { bSWorkNumber: account, carNumber, iD: '' },
      })
    ).data.data;
}

async function driver() {
  const { app } = await makeApp();
  const session = await signIn(app, 'D1001', 'Drive#2026');
  return { app, session, list: listOf(app, session, 'D1001') };
}

/**
 * Drops the reply code, so it suits reads that are expected to succeed. A refusal has to be
 * checked through call itself.
 */
const detailOf = async (app: FastifyInstance, session: Session, id: string) =>
  (await call<Detail>(app, Paths.GET_REPAIRRECORD_BY_ID, session, { iD: id })).data;

describe('repair records', () => {
  it("lists the driver's own repairs newest first, 20 a page, every state seeded, narrowed by bus number", async () => {
    const { list } = await driver();
    const first = await list();
    expect(first).toHaveLength(20);
    const times = first.map((r) => r.Repair_Time);
    // The spread copies first because sort and reverse work in place; without it the array would
    // be compared with itself. Sorting text gives time order for fixed-width stamps such as
    // 2026-01-01 08:00:00.
    expect([...times].sort().reverse()).toEqual(times);
    // A set drops repeats, so this asks that all four states occur within the first page and that
    // no fifth one does.
    expect(new Set(first.map((r) => r.Status))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(first.map((r) => r.IsEvaluated))).toEqual(new Set([0, 1]));
    const second = await list('', 2);
    expect(second.length).toBeGreaterThan(0);
    // If the page number were ignored, the first page's top row would come back here.
    expect(second.map((r) => r.ID)).not.toContain(first[0]!.ID);

    // 0507 is the tail of 10507, so a match inside the number is enough.
    const narrowed = await list('0507');
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((r) => r.Car_Number === '10507')).toBe(true);
    // In SQL LIKE a bare % matches any text. An empty result shows it is taken as a literal
    // character of the bus number.
    expect(await list('%')).toEqual([]);
  });

  it('answers only the signed-in user, whatever account the request names', async () => {
    const { app } = await makeApp();
    // The addAccount argument is evaluated before signIn runs, so the account exists when the
    // sign-in is sent.
    const other = await signIn(app, 'D1002', addAccount(app, 'D1002'));
    expect(await listOf(app, other, 'D1001')()).toEqual([]);
  });

  it('reads a repair with its work order, its fault lines with their methods, and no evaluation yet', async () => {
    const { app, session, list } = await driver();
    // Both conditions matter: an unrated row makes the null evaluation below hold, and bus 10507
    // is the one whose fault line is asserted by its text.
    const unrated = (await list()).find((r) => r.IsEvaluated === 0 && r.Car_Number === '10507')!;
    const detail = await detailOf(app, session, unrated.ID);
    expect(detail.RepairRecordForApp).toMatchObject({
      Car_Number: '10507',
      Repair_Time: unrated.Repair_Time,
      Repair_Man: expect.any(String),
      Phone: expect.stringMatching(/^1\d{10}$/),
      F_CreateUserName: expect.any(String),
    });
    expect(detail.Repair_FaultDataList[0]).toMatchObject({ Name: '制动异响', Repair_Methods: '更换前制动片' });
    expect(detail.Repair_Record_Evaluate_App).toBeNull();
  });
});

describe('repair evaluation', () => {
  it('stores the evaluation on the own repair; a later save replaces it and the list shows it evaluated', async () => {
    const { app, session, list } = await driver();
    const unrated = (await list()).find((r) => r.IsEvaluated === 0)!;
    const save = (level: unknown, comment: unknown) =>
      call(app, Paths.POST_REPAIRRECORD, session, { comment, iD: unrated.ID, level });

    // Level 0 with an empty comment is the smallest valid evaluation. Code that treated falsy
    // values as missing would refuse it.
    expect(await save(0, '')).toMatchObject({ code: 200, info: '评价成功' });
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toEqual({ Comment: '', Level: 0 });
    // A second save is accepted, not answered as a conflict, and the read after it must show level
    // 3 with nothing left of level 0.
    expect((await save(3, '很好')).code).toBe(200);
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toEqual({
      Comment: '很好',
      Level: 3,
    });
    // The list is fetched again because the row picked earlier is a snapshot that still says 0.
    expect((await list()).find((r) => r.ID === unrated.ID)!.IsEvaluated).toBe(1);
  });

  // Levels run from 0 to 3, so 4 is the first one too high, and 501 characters is one over the
  // limit. A missing comment is refused although an empty one is accepted.
  it.each<[string, Record<string, unknown>, number]>([
    ['a level above 3', { level: 4, comment: '' }, 400],
    ['a level that is not a whole number', { level: 1.5, comment: '' }, 400],
    ['no comment field', { level: 1 }, 400],
    ['a comment over 500 characters', { level: 1, comment: 'x'.repeat(501) }, 400],
    ['an unknown repair', { level: 1, comment: '', iD: '999999' }, 404],
  ])('refuses %s', async (_case, fields, code) => {
    const { app, session, list } = await driver();
    const [row] = await list();
    // The fields are spread after iD, so the unknown-repair case replaces the real ID with its
    // own, while the other cases keep the driver's own repair.
    expect((await call(app, Paths.POST_REPAIRRECORD, session, { iD: row!.ID, ...fields })).code).toBe(code);
  });

  it("refuses to rate another user's repair and leaves it unrated", async () => {
    const { app, session, list } = await driver();
    const unrated = (await list()).find((r) => r.IsEvaluated === 0)!;
    const other = await signIn(app, 'D1002', addAccount(app, 'D1002'));
    // The request is valid in itself, and the answer is the 404 an unknown repair gets, not a 403.
    expect(await call(app, Paths.POST_REPAIRRECORD, other, { comment: '', iD: unrated.ID, level: 3 })).toMatchObject({
      code: 404,
    });
    // Read back with the owner's session, as the other driver has no access to this repair.
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toBeNull();
  });

  it('answers no caller without a valid token', async () => {
    const { app } = await makeApp();
    const nobody = { token: 'nope', loginMark: 'x' };
    expect((await call(app, Paths.GET_REPAIRRECORD_BY_NAME, nobody, { pagination: repairPage() })).code).toBe(401);
    expect((await call(app, Paths.POST_REPAIRRECORD, nobody, { iD: '1', level: 0, comment: '' })).code).toBe(401);
  });
});

describe('who reads a repair report', () => {
  /** One report of each kind of reporter, and a seeded work order of the statistics. */
  async function reports() {
    const { app } = await makeApp();
    const { db } = contextOf(app);
    const sessions: Record<string, Session> = {};
    for (const account of ['D1001', 'M2001', 'T3001', 'T3002', 'Y4001', 'S5001'])
      sessions[account] = await signIn(app, account);
    // T3003 is made an ordinary member: neither the author of a report nor of the check behind it.
    // This is the reader for whom both team reports must stay closed.
    sessions.T3003 = await signIn(app, 'T3003', addAccount(app, 'T3003', { isGroupLeader: 0 }));
    // Repairs and self-checks point to users by numeric id, not by account name, hence this
    // lookup.
    const userRef = (account: string) =>
      (db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;
    const drivers = (await listOf(app, sessions.D1001!, 'D1001')())[0]!.ID;

    // The leader reports against a member's abnormal self-check: the member may read it from that record.
    const memberRecord = db
      .prepare(
        `SELECT bill_code, vehicle_no FROM self_records WHERE user_ref = ? AND is_group_leader = 0
           AND inspection_status = 1 AND repair_order IS NULL LIMIT 1`,
      )
      .get(userRef('T3002')) as { bill_code: string; vehicle_no: string };
    // The bill code ties the report to the member's check, and the bus number comes from the same
    // record so that the two agree.
    const filed = await call<{ Work_Number: string }>(app, Paths.Post_RepairData, sessions.T3001!, {
      attribute: '1',
      factory: 'F01',
      carNumber: memberRecord.vehicle_no,
      faultList: [{ code: 'CS003', position: '', remark: '' }],
      InspectionBillCode: memberRecord.bill_code,
      pageType: 'GroupCheck',
    });
    expect(filed.code).toBe(200);
    // Filing answers with the work number, but the detail endpoint reads by id, so the id is
    // looked up and turned into text.
    const byLeader = String(
      (db.prepare('SELECT id FROM repairs WHERE work_number = ?').get(filed.data.Work_Number) as { id: number }).id,
    );
    // A team member's own report and one by maintenance staff, straight into the table.
    const insert = db.prepare(`INSERT INTO repairs (work_number, user_ref, page_type, bill_code, attribute, factory,
        company, branch, line_name, car_number, plate_number, reporter, reporter_name, repair_time)
      VALUES (?, ?, '', '', '日常报修', '城东维修厂', '', '', '', '10512', '', ?, '', '2026-01-01 08:00:00')`);
    // Both inserted rows have an empty bill_code, so no self-check is linked to them. The leader's
    // access to byMember therefore cannot come from such a link.
    const byMember = String(insert.run('BX-MEMBER', userRef('T3002'), 'T3002').lastInsertRowid);
    const byStaff = String(insert.run('BX-STAFF', userRef('M2001'), 'M2001').lastInsertRowid);
    const ids: Record<string, string> = { drivers, byLeader, byMember, byStaff, history: 'W1' };
    // A name missing from ids is passed on as it stands, which is how a test can ask for 999999.
    return (reader: string, report: string) =>
      call(app, Paths.GET_REPAIRRECORD_BY_ID, sessions[reader]!, { iD: ids[report] ?? report });
  }

  it('lets the reporter, the author of the record it was filed against, the team leader and the staff read it', async () => {
    const read = await reports();
    // Refusals differ on purpose of the expectation: a reader who may use the endpoint but not
    // this report gets 404, while Y4001 gets 403. T3002 reads byLeader, though the leader filed
    // it, because it was filed against T3002's own check.
    const table: [reader: string, report: string, code: number][] = [
      ['D1001', 'drivers', 200],
      ['D1001', 'byStaff', 404],
      ['D1001', 'byMember', 404],
      ['D1001', 'history', 404],
      ['M2001', 'drivers', 200],
      ['M2001', 'byLeader', 200],
      ['M2001', 'history', 200],
      ['S5001', 'drivers', 200],
      ['S5001', 'byMember', 200],
      ['S5001', 'history', 200],
      ['T3001', 'byLeader', 200],
      ['T3001', 'byMember', 200],
      ['T3001', 'drivers', 404],
      ['T3001', 'byStaff', 404],
      ['T3001', 'history', 404],
      ['T3002', 'byLeader', 200],
      ['T3002', 'byMember', 200],
      ['T3002', 'drivers', 404],
      ['T3003', 'byLeader', 404],
      ['T3003', 'byMember', 404],
      ['Y4001', 'drivers', 403],
    ];
    const outcomes = [];
    // Outcomes are gathered in full before one comparison, so a failure shows each differing row
    // and not just the first.
    for (const [reader, report] of table) outcomes.push([reader, report, (await read(reader, report)).code]);
    expect(outcomes).toEqual(table);
  });

  it('answers a report one may not read as one that does not exist', async () => {
    const read = await reports();
    const unknown = await read('T3003', '999999');
    expect(unknown).toMatchObject({ code: 404, info: '未找到该报修记录' });
    // Whole replies are compared, message included, so nothing in the answer tells a hidden report
    // from an absent one.
    expect(await read('T3003', 'byMember')).toEqual(unknown);
  });
});
