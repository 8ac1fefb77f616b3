// The access table's second half: one user's record asked for by its owner and by other users whose
// role may send the request. Who is asking comes from the session, so another user is refused however the
// request names the record or the person.
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { demoBuses } from '../src/areas/vehicles.js';
import { formatDay } from '../src/dates.js';
import { Paths } from '../src/endpoints.js';
import { DRIVER_CAR_NUMBER } from '../src/seed/fleet.js';
import {
  addAccount,
  call,
  filePart,
  makeApp,
  recordPage,
  signIn,
  upload,
  type Reply,
  type Session,
  TEST_NOW,
} from './helpers.js';

/**
 * Signed out is deliberately not among these outcomes, so a lost session can match no expectation
 * and shows up as unexpected.
 */
type Expected = 'admitted' | 'refused';

const DRIVER_BUS = demoBuses().find((b) => b.vehicleNo === DRIVER_CAR_NUMBER)!;

/**
 * One line of the access table: a request that stays the same whoever sends it, and the readers
 * who send it in turn. Since only the session differs between readers, a different outcome can
 * come only from who is asking or from what an earlier request changed.
 */
interface RecordRow {
  endpoint: keyof typeof Paths;
  record: string;
  /** Each reader with the outcome the rules give, in the order asked. */
  readers: [who: string, expected: Expected][];
  ask: (session: Session) => Promise<Reply>;
}

/**
 * Any code besides 200 and 401 counts as refused, a 400 for malformed data included. The data in a
 * row therefore has to be valid, which an admitted reader in the same row demonstrates.
 */
const outcomeOf = (reply: Reply) => (reply.code === 200 ? 'admitted' : reply.code === 401 ? 'signed out' : 'refused');

describe("another user's record", () => {
  it('is answered to its owner (and whom the rules add) and refused to everyone else', async () => {
    const { app } = await makeApp();
    // A second user of a role besides the demo accounts, each with the password addAccount gives it.
    const added = new Map<string, string>(
      ['D1002', 'M2002', 'Y4002'].map((account) => [account, addAccount(app, account)]),
    );
    // T3003 shares its first letter with T3001 and T3002 but is added with isGroupLeader 0. It is
    // the reader refused T3002's self-check, to which T3001 is admitted.
    added.set('T3003', addAccount(app, 'T3003', { isGroupLeader: 0 }));
    // All sessions are opened before the first row is asked. Demo accounts have no entry in added,
    // so signIn gets undefined as their password and falls back on its own.
    const sessions = new Map<string, Session>();
    for (const account of ['D1001', 'D1002', 'M2001', 'M2002', 'T3001', 'T3002', 'T3003', 'Y4001', 'Y4002'])
      sessions.set(account, await signIn(app, account, added.get(account)));
    const as = (account: string) => sessions.get(account)!;

    // Reads a list as the record's owner and picks one row, so the table below works with
    // identifiers the server itself handed out. An empty list or a pick without a match throws
    // here, naming account and path; otherwise an undefined identifier would go into the requests
    // and could pass for a refusal.
    const firstOf = async <T>(path: string, account: string, data: unknown, pick: (rows: T[]) => T | undefined) => {
      const reply = await call<{ data: T[] }>(app, path, as(account), data);
      const row = pick(reply.data.data);
      if (!row) throw new Error(`no record of ${account} in ${path}`);
      return row;
    };
    const routine = await firstOf<{ inspection_bill_code: string }>(
      Paths.GET_INSPECTION_RECORD,
      'D1001',
      { pagination: recordPage(), queryJsonObject: {} },
      (rows) => rows[0],
    );
    const feedback = await firstOf<{ ID: string }>(
      Paths.GET_PAGEFEEDBACKLIST,
      'D1001',
      { pagination: { page: 1, records: 0, rows: 12, sidx: 'F_CreateDate', sord: 'DESC' }, queryJsonObject: {} },
      (rows) => rows[0],
    );
    // This one report is used by two rows below, the one that reads it and the one that rates it.
    const driverRepair = await firstOf<{ ID: string }>(
      Paths.GET_REPAIRRECORD_BY_NAME,
      'D1001',
      { pagination: { page: 1, records: 40, rows: 20, sidx: 'Repair_Time', sord: 'DESC' }, queryJsonObject: {} },
      (rows) => rows[0],
    );
    // Needs an inspection with status 1 and no repair order yet, because the repair row further
    // down files a repair for it. The cast reads a field left out of the type argument.
    const abnormal = await firstOf<{ inspection_bill_code: string; vehicle_no: string; repair_order: string | null }>(
      Paths.GET_INSPECTION_RECORD_JW,
      'M2001',
      { pagination: recordPage(), queryJsonObject: {} },
      (rows) =>
        rows.find((r) => (r as unknown as { inspection_status: number }).inspection_status === 1 && !r.repair_order),
    );
    const { db } = contextOf(app);
    // Takes an item that really is part of inspection SEED0001, so a refused upload cannot be put
    // down to an item or type that does not belong to the record.
    const photoItem = db
      .prepare(
        'SELECT i.id, i.type_id FROM jw_record_items r JOIN jw_items i ON i.id = r.item_id JOIN jw_records c ON c.id = r.record_id WHERE c.bill_code = ? LIMIT 1',
      )
      .get('SEED0001') as { id: number; type_id: string };
    // The same for the routine check, with its own set of tables and the bill code found through
    // D1001's list.
    const routinePhotoItem = db
      .prepare(
        'SELECT i.id, i.type_id FROM rc_record_items r JOIN rc_items i ON i.id = r.item_id JOIN rc_records c ON c.id = r.record_id WHERE c.bill_code = ? LIMIT 1',
      )
      .get(routine.inspection_bill_code) as { id: number; type_id: string };
    // Some requests name a person by user id instead of account. Looking the id up lets another
    // user ask with the owner's true id.
    const userIdOf = (account: string) =>
      (db.prepare('SELECT user_id FROM users WHERE account = ?').get(account) as { user_id: string }).user_id;

    // The rows run from top to bottom against one app and database, so what an admitted request
    // stores is there for the rows after it. Readers are ordered with the same care: where a
    // request changes something, the refused ones come before the owner.
    const rows: RecordRow[] = [
      {
        endpoint: 'GET_INSPECTION_RECORD_DETAIL_JW',
        record: "M2001's inspection",
        readers: [
          ['M2001', 'admitted'],
          ['M2002', 'refused'],
          ['T3001', 'refused'],
        ],
        ask: (s) => call(app, Paths.GET_INSPECTION_RECORD_DETAIL_JW, s, 'SEED0001'),
      },
      {
        endpoint: 'GET_INSPECTION_UPLOAD_FILE_JW',
        record: "photo on M2001's inspection",
        readers: [
          ['M2002', 'refused'],
          ['T3001', 'refused'],
        ],
        // The part name joins the item's id and a photo number with three hyphens; number 0 is the
        // first photo.
        ask: (s) =>
          upload(
            app,
            Paths.GET_INSPECTION_UPLOAD_FILE_JW,
            s,
            { inspectionBillCode: 'SEED0001', typeId: photoItem.type_id },
            [filePart(`${photoItem.id}---0`)],
          ),
      },
      {
        endpoint: 'Post_RepairData',
        record: "repair of M2001's inspection",
        readers: [
          ['M2002', 'refused'],
          ['T3001', 'refused'],
          ['M2001', 'admitted'],
        ],
        // M2001 comes last because an admitted request stores the repair. The others are thus
        // refused while the inspection has no repair order, and not because one already exists.
        // The name field says M2001 whoever sends it.
        ask: (s) =>
          call(app, Paths.Post_RepairData, s, {
            attribute: '1',
            factory: 'F01',
            carNumber: abnormal.vehicle_no,
            faultList: [{ code: 'DP004', name: '制动异响', position: '', remark: '' }],
            name: 'M2001',
            saveType: 1,
            InspectionBillCode: abnormal.inspection_bill_code,
            pageType: 'Company',
          }),
      },
      {
        endpoint: 'GET_INSPECTION_RECORD_DETAIL',
        record: "D1001's routine check",
        readers: [
          ['D1001', 'admitted'],
          ['D1002', 'refused'],
        ],
        ask: (s) => call(app, Paths.GET_INSPECTION_RECORD_DETAIL, s, routine.inspection_bill_code),
      },
      {
        endpoint: 'GET_SELFINSPECTION_RECORD_DETAIL',
        record: "T3002's self-check",
        readers: [
          ['T3002', 'admitted'],
          ['T3001', 'admitted'],
          ['T3003', 'refused'],
        ],
        // The owner is T3002, yet T3001 is admitted as well: this is one of the cases where the
        // rules add a reader beside the owner.
        ask: (s) => call(app, Paths.GET_SELFINSPECTION_RECORD_DETAIL, s, 'SELF0001'),
      },
      {
        endpoint: 'GET_DETAILFEEDBACK',
        record: "D1001's feedback",
        readers: [
          ['D1001', 'admitted'],
          ['D1002', 'refused'],
        ],
        ask: (s) => call(app, Paths.GET_DETAILFEEDBACK, s, feedback.ID),
      },
      {
        endpoint: 'GET_REPAIRRECORD_BY_ID',
        record: "D1001's repair report",
        readers: [
          ['D1001', 'admitted'],
          ['D1002', 'refused'],
          ['T3001', 'refused'],
          ['M2001', 'admitted'],
        ],
        // Four readers for one report: its driver and M2001 may read it, while another driver
        // account and T3001 may not.
        ask: (s) => call(app, Paths.GET_REPAIRRECORD_BY_ID, s, { iD: driverRepair.ID }),
      },
      {
        endpoint: 'POST_REPAIRRECORD',
        record: "rating D1001's repair",
        readers: [
          ['D1002', 'refused'],
          ['D1001', 'admitted'],
        ],
        // Rating changes the report, so D1002 tries first, while it is still unrated by this test,
        // and D1001's own rating follows.
        ask: (s) => call(app, Paths.POST_REPAIRRECORD, s, { iD: driverRepair.ID, level: 3, comment: '修得好' }),
      },
      {
        endpoint: 'GetOilMassRecordList',
        record: "Y4001's refuellings",
        readers: [
          ['Y4001', 'admitted'],
          ['Y4002', 'refused'],
        ],
        // Y4002 sends Y4001's user id here, so the refusal shows that naming the owner in the
        // query does not open the owner's list.
        ask: (s) =>
          call(app, Paths.GetOilMassRecordList, s, {
            pagination: { page: 1, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' },
            QueryJsonObject: { OilSupplierAccountID: userIdOf('Y4001'), Parameter: '' },
          }),
      },
      {
        endpoint: 'AddOilMassRecord',
        record: "D1001's fuel stock",
        readers: [
          ['D1002', 'refused'],
          ['D1001', 'admitted'],
        ],
        // The account and the bus are D1001's in both requests. D1002 is refused for the mismatch
        // between session and named account, before D1001 sends the same data successfully.
        ask: (s) =>
          call(app, Paths.AddOilMassRecord, s, {
            OilType: '0',
            EnCode: '100186',
            Account: 'D1001',
            VehicleNo: DRIVER_BUS.vehicleNo,
            VehicleId: DRIVER_BUS.vehicleId,
            OutOilMass: '80',
            InOilMass: '0',
          }),
      },
      {
        endpoint: 'GetOilMassRecordList',
        record: "D1001's fuel day",
        readers: [
          ['D1001', 'admitted'],
          ['D1002', 'refused'],
        ],
        // The same endpoint as for the refuellings above, but asked by account and day. The day
        // comes from TEST_NOW, not from the machine's date, so the request does not change with
        // the day the test is run.
        ask: (s) =>
          call(app, Paths.GetOilMassRecordList, s, {
            pagination: { page: 1, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' },
            QueryJsonObject: { Account: 'D1001', OilDate: formatDay(TEST_NOW) },
          }),
      },
      {
        endpoint: 'GetVehicleOilAndEletricOfYearMonth',
        record: "D1001's energy year",
        readers: [
          ['D1001', 'admitted'],
          ['D1002', 'refused'],
        ],
        ask: (s) => call(app, Paths.GetVehicleOilAndEletricOfYearMonth, s, { DriverID: 'D1001' }),
      },
      {
        endpoint: 'GET_INSPECTION_UPLOAD_FILE',
        record: "photo on D1001's routine check",
        readers: [['D1002', 'refused']],
        // Only the other driver asks, so the photo is never expected to be stored; the bill code
        // and item are real ones from D1001's record.
        ask: (s) =>
          upload(
            app,
            Paths.GET_INSPECTION_UPLOAD_FILE,
            s,
            { inspectionBillCode: routine.inspection_bill_code, typeId: routinePhotoItem.type_id },
            [filePart(`${routinePhotoItem.id}---0`)],
          ),
      },
      {
        endpoint: 'MeetingSignInAndOut',
        record: 'signing D1001 in',
        readers: [
          ['M2001', 'refused'],
          ['D1002', 'refused'],
        ],
        ask: (s) =>
          call(app, Paths.MeetingSignInAndOut, s, {
            SignType: 0,
            WorkNumber: 'D1001',
            UserId: userIdOf('D1001'),
            MeetingId: 'x',
            SignCoordinate: '120.169,30.278',
          }),
      },
      {
        endpoint: 'RevisePassword',
        record: "D1001's password",
        readers: [
          ['D1002', 'refused'],
          ['M2001', 'refused'],
        ],
        // The owner is not among the readers, so no request in this row is expected to change the
        // password.
        ask: (s) =>
          call(app, Paths.RevisePassword, s, {
            WorkNumber: 'D1001',
            OldPassword: 'Drive#2026',
            NewPassword: 'Taken#1',
          }),
      },
    ];

    // Mismatches are collected instead of failing at the first one, so a single run prints the
    // whole table and names each wrong outcome.
    const table: string[] = [];
    const unexpected: string[] = [];
    for (const row of rows) {
      const cells: string[] = [];
      for (const [who, expected] of row.readers) {
        // Awaited one by one, not in parallel, because the order of readers and rows is part of
        // what the table states.
        const reply = await row.ask(as(who));
        const outcome = outcomeOf(reply);
        if (outcome !== expected)
          unexpected.push(`${row.endpoint} (${row.record}) × ${who}: ${outcome} ${reply.code} ${reply.info}`);
        // A cell reads like "D1001 yes" or "D1002 404", so the printed table also tells which kind
        // of refusal was given.
        cells.push(`${who} ${outcome === 'admitted' ? 'yes' : reply.code}`);
      }
      table.push(`${row.endpoint.padEnd(36)}${row.record.padEnd(32)}${cells.join('  ')}`);
    }
    console.log(
      [
        "another user's record (yes: answered; a number: the refusal's code)",
        `${'endpoint'.padEnd(36)}${'record'.padEnd(32)}readers`,
        ...table,
      ].join('\n'),
    );
    // Compared with an empty list, so a failure shows the collected texts themselves and not just
    // a count.
    expect(unexpected).toEqual([]);
  });
});
