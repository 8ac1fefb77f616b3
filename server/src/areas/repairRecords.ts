// A user's repairs as the user sees them: the list of the repairs they reported, one repair's work
// order with its fault lines and repair methods, and the user's evaluation of it. The reports
// themselves are filed by the repair report area (`repairs`, `repair_faults`); this area keeps what
// the repair side adds (state, methods, who received it) and the evaluations beside them.
import type { Area, Ctx } from '../area.js';
import { formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError, answer } from '../http/replies.js';
import { Role, type SessionUser } from '../session.js';
import { dataCheck, Fields, Int, Optional, Pagination, pageOf, Text, TextOrNumber } from '../http/dataSchema.js';
import { query, type Query } from '../query.js';
import { likeContains } from '../validate.js';
import { ATTRIBUTES, FACTORIES, REPAIRABLE_RECORDS } from './repair.js';
import { historyRepairRecord } from './stats/index.js';

export const MAX_COMMENT_LENGTH = 500;
export const EVALUATION_SAVED = '评价成功';
const NOT_FOUND = '未找到该维修记录';
export const REPORT_NOT_FOUND = '未找到该报修记录';

/** A user's own repairs and their rating: the drivers' services of the inspection home. */
const OWN_REPAIRS = [Role.Driver];
/** A repair detail opens from the drivers' repair lists, the maintenance and team record lists and the
 * statistics; which report a user may read is decided per report (`mayReadReport`). */
const REPORT_READERS = [Role.Driver, Role.Maintenance, Role.Team, Role.Statistics];
/** The staff who see every report: the maintenance side and the statistics, whose repair history and
 * waiting list open anyone's. */
const SEES_EVERY_REPORT: readonly number[] = [Role.Maintenance, Role.Statistics];

const schema = `
CREATE TABLE IF NOT EXISTS repair_progress (
  repair_id INTEGER PRIMARY KEY REFERENCES repairs(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  received_by TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS repair_fault_methods (
  repair_id INTEGER NOT NULL REFERENCES repairs(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  method TEXT NOT NULL,
  PRIMARY KEY (repair_id, sort)
);
CREATE TABLE IF NOT EXISTS repair_evaluations (
  repair_id INTEGER PRIMARY KEY REFERENCES repairs(id) ON DELETE CASCADE,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  level INTEGER,
  comment TEXT,
  evaluated_at TEXT NOT NULL
);
`;

// ---------------------------------------------------------------- seed

interface SeedRepair {
  car: string;
  daysAgo: number;
  /** Fault codes of the catalogue, with the repair side's method for each. */
  faults: [code: string, method: string][];
  status: number;
  evaluation?: { level: number | null; comment: string | null };
}

/** The bus of the driver's history whose repair the browser tests rate; it is rated nowhere else. */
export const DEMO_UNRATED_REPAIR_CAR = '10507';

/**
 * The driver's repair history, every state included: 3 is a state the app has no text for, as an
 * operator's server may send one. More than one page of 20 so that paging shows.
 */
const DRIVER_HISTORY: SeedRepair[] = [
  { car: '10512', daysAgo: 1, faults: [['DQ006', '更换空调压缩机继电器']], status: 0 },
  {
    car: DEMO_UNRATED_REPAIR_CAR,
    daysAgo: 2,
    faults: [
      ['DP004', '更换前制动片'],
      ['DP002', '补气至标准气压'],
    ],
    status: 1,
  },
  { car: '10512', daysAgo: 3, faults: [['CS003', '调整车门气缸行程']], status: 2 },
  { car: '10503', daysAgo: 4, faults: [['DQ004', '重新烧录报站器程序']], status: 3 },
  {
    car: '10512',
    daysAgo: 5,
    faults: [['CS006', '更换雨刮电机']],
    status: 1,
    evaluation: { level: 3, comment: '修得很快，雨刮正常了' },
  },
  {
    car: '10520',
    daysAgo: 6,
    faults: [['DQ001', '更换前照灯灯泡']],
    status: 1,
    evaluation: { level: null, comment: '灯已经亮了' },
  },
  {
    car: '10512',
    daysAgo: 7,
    faults: [['DL004', '补充冷却液并检查管路']],
    status: 1,
    evaluation: { level: 1, comment: null },
  },
  { car: '10507', daysAgo: 8, faults: [['AQ001', '更换灭火器']], status: 1 },
  { car: '10512', daysAgo: 9, faults: [['DP003', '按规定力矩紧固轮胎螺丝']], status: 1 },
  { car: '10503', daysAgo: 10, faults: [['QT005', '更换门泵密封圈']], status: 0 },
  { car: '10512', daysAgo: 11, faults: [['DQ009', '更换刷卡机读卡模块']], status: 1 },
  { car: '10520', daysAgo: 12, faults: [['CS002', '紧固后视镜支架']], status: 2 },
  { car: '10512', daysAgo: 13, faults: [['DP006', '更换前减震器']], status: 1 },
  { car: '10507', daysAgo: 14, faults: [['DQ010', '更换监控摄像头']], status: 1 },
  { car: '10512', daysAgo: 15, faults: [['DL003', '更换油底壳垫片']], status: 1 },
  { car: '10503', daysAgo: 16, faults: [['QT002', '重新打胶密封车窗']], status: 1 },
  { car: '10512', daysAgo: 17, faults: [['DQ003', '更换水温传感器']], status: 1 },
  { car: '10520', daysAgo: 18, faults: [['CS008', '更换座椅面板']], status: 1 },
  { car: '10512', daysAgo: 19, faults: [['DP008', '四轮定位调整']], status: 1 },
  { car: '10507', daysAgo: 20, faults: [['QT014', '更换电子路牌电源']], status: 1 },
  { car: '10512', daysAgo: 21, faults: [['DL006', '清洗节气门']], status: 1 },
  { car: '10503', daysAgo: 22, faults: [['CS010', '更换地板革']], status: 1 },
  { car: '10512', daysAgo: 23, faults: [['DP009', '更换气囊']], status: 1 },
  { car: '10520', daysAgo: 24, faults: [['QT011', '紧固扶杆']], status: 1 },
];

const RECEIVERS = ['王建国', '陈立新', '周海'];

function seed(db: Db, ctx: Ctx): void {
  const driver = query<{ id: number; account: string; real_name: string }>(
    db,
    'SELECT id, account, real_name FROM users WHERE account = ?',
  ).get('D1001');
  if (!driver) return;
  const bus = query<{ vehicle_id: string; branch: string; line_name: string }>(
    db,
    'SELECT vehicle_id, branch, line_name FROM buses WHERE vehicle_no = ?',
  );
  const fault = query<{ code: string; name: string; type: string }>(
    db,
    'SELECT code, name, type FROM fault_catalogue WHERE code = ?',
  );
  const insertRepair =
    db.prepare(`INSERT INTO repairs (work_number, user_ref, page_type, bill_code, attribute, factory, company, branch,
      line_name, car_number, plate_number, reporter, reporter_name, repair_time)
    VALUES (@workNumber, @userRef, '', '', @attribute, @factory, '', @branch, @lineName, @carNumber, @plateNumber,
      @reporter, @reporterName, @repairTime)`);
  const insertFault = db.prepare(
    'INSERT INTO repair_faults (repair_id, sort, code, name, type, position, remark) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMethod = db.prepare('INSERT INTO repair_fault_methods (repair_id, sort, method) VALUES (?, ?, ?)');
  const insertProgress = db.prepare(
    'INSERT INTO repair_progress (repair_id, status, phone, received_by) VALUES (?, ?, ?, ?)',
  );
  const insertEvaluation = db.prepare(
    'INSERT INTO repair_evaluations (repair_id, user_ref, level, comment, evaluated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = ctx.clock.now().getTime();
  // Oldest first, so that ids and work order numbers count up with time.
  [...DRIVER_HISTORY].reverse().forEach((r, i) => {
    const when = new Date(now - r.daysAgo * 86400_000 - (i % 5) * 3600_000);
    const known = bus.get(r.car);
    const day = formatDateTime(when).slice(0, 10).replace(/-/g, '');
    const id = Number(
      insertRepair.run({
        // Seeded history has its own series, so it never takes a number the report screen hands out.
        workNumber: `WX${day}${String(i + 1).padStart(4, '0')}`,
        userRef: driver.id,
        attribute: ATTRIBUTES[i % ATTRIBUTES.length]!.Name,
        factory: FACTORIES[i % FACTORIES.length]!.Name,
        branch: known?.branch ?? '',
        lineName: known?.line_name ?? '',
        carNumber: r.car,
        plateNumber: known?.vehicle_id ?? '',
        reporter: driver.account,
        reporterName: driver.real_name,
        repairTime: formatDateTime(when),
      }).lastInsertRowid,
    );
    r.faults.forEach(([code, method], sort) => {
      const f = fault.get(code);
      if (!f) return;
      insertFault.run(id, sort, f.code, f.name, f.type, '', sort === 0 ? '驾驶员报修' : '');
      insertMethod.run(id, sort, method);
    });
    insertProgress.run(id, r.status, '13800001001', RECEIVERS[i % RECEIVERS.length]!);
    if (r.evaluation)
      insertEvaluation.run(
        id,
        driver.id,
        r.evaluation.level,
        r.evaluation.comment,
        formatDateTime(new Date(when.getTime() + 86400_000)),
      );
  });
}

// ---------------------------------------------------------------- routes

const OwnRepairsRequest = Fields({
  pagination: Pagination,
  queryJsonObject: Optional(Fields({ carNumber: Optional(Text()), bSWorkNumber: Optional(Text()) })),
});
/** The `iD` a request names: a repair's number, or a seeded work order's `W<n>`. */
const RepairRef = Fields({ iD: Optional(TextOrNumber()) });
/** Read once the repair is known to be the user's. */
const Evaluation = Fields({ level: Int({ min: 0, max: 3 }), comment: Text() });

const repairIdText = (ref: { iD?: string }) => (ref.iD ?? '').trim();

function repairIdOf(ref: { iD?: string }): number | undefined {
  const id = Number(repairIdText(ref));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

interface RepairRow {
  id: number;
  user_ref: number;
  page_type: string;
  bill_code: string;
  reporter_role: number;
  work_number: string;
  branch: string;
  line_name: string;
  car_number: string;
  plate_number: string;
  factory: string;
  repair_time: string;
  reporter_name: string;
  attribute: string;
  phone: string | null;
  received_by: string | null;
}

export const repairRecords: Area = {
  name: 'repairRecords',
  schema,
  seed,

  routes(ctx) {
    const db = ctx.db;

    const listOwn = query<{
      id: number;
      car_number: string;
      repair_time: string;
      status: number;
      evaluated: number;
    }>(
      db,
      `SELECT r.id, r.car_number, r.repair_time, COALESCE(p.status, 0) AS status,
        CASE WHEN e.repair_id IS NULL THEN 0 ELSE 1 END AS evaluated
      FROM repairs r
      LEFT JOIN repair_progress p ON p.repair_id = r.id
      LEFT JOIN repair_evaluations e ON e.repair_id = r.id
      WHERE r.user_ref = @userRef AND (@car = '' OR r.car_number LIKE @like ESCAPE '\\')
      ORDER BY r.repair_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    );

    // The user's own repairs: who is asking comes from the session, whatever `bSWorkNumber` says.
    ctx.post(
      Paths.GET_REPAIRRECORD_BY_NAME,
      ({ data, user }) => {
        const page = pageOf(data.pagination);
        const car = (data.queryJsonObject?.carNumber ?? '').trim();
        const rows = listOwn.all({
          userRef: user.id,
          car,
          like: likeContains(car),
          limit: page.limit,
          offset: page.offset,
        });
        return {
          data: rows.map((r) => ({
            ID: String(r.id),
            Car_Number: r.car_number,
            Repair_Time: r.repair_time,
            Status: r.status,
            IsEvaluated: r.evaluated,
          })),
        };
      },
      { roles: OWN_REPAIRS, data: OwnRepairsRequest },
    );

    const repairById = query<RepairRow>(
      db,
      `SELECT r.*, u.role AS reporter_role, p.phone, p.received_by FROM repairs r
      JOIN users u ON u.id = r.user_ref LEFT JOIN repair_progress p ON p.repair_id = r.id WHERE r.id = ?`,
    );
    const recordAuthor = new Map<string, Query<{ user_ref: number }>>();
    /** The author of the inspection record a report was filed against, whose record list offers it. */
    function authorOfRecord(repair: RepairRow): number | undefined {
      if (!Object.hasOwn(REPAIRABLE_RECORDS, repair.page_type)) return undefined;
      const table = REPAIRABLE_RECORDS[repair.page_type]!.table;
      let statement = recordAuthor.get(table);
      if (!statement) {
        statement = query<{ user_ref: number }>(db, `SELECT user_ref FROM ${table} WHERE bill_code = ?`);
        recordAuthor.set(table, statement);
      }
      return statement.get(repair.bill_code)?.user_ref;
    }
    /** The reporter, the author of the record it was filed against, the team leader for a report by a
     * member of the team (the demo has one team), and the staff who see every report. */
    function mayReadReport(repair: RepairRow, user: SessionUser): boolean {
      if (repair.user_ref === user.id || SEES_EVERY_REPORT.includes(user.role)) return true;
      if (user.role === Role.Team && user.isGroupLeader === 1 && repair.reporter_role === Role.Team) return true;
      return authorOfRecord(repair) === user.id;
    }
    const faultsOf = query<{
      type: string;
      name: string;
      position: string;
      remark: string;
      method: string | null;
    }>(
      db,
      `SELECT f.type, f.name, f.position, f.remark, m.method FROM repair_faults f
      LEFT JOIN repair_fault_methods m ON m.repair_id = f.repair_id AND m.sort = f.sort
      WHERE f.repair_id = ? ORDER BY f.sort`,
    );
    const evaluationOf = query<{ level: number | null; comment: string | null }>(
      db,
      'SELECT level, comment FROM repair_evaluations WHERE repair_id = ?',
    );

    // Read by the report detail, the repair detail, the evaluation form and the statistics screens.
    // A report the user may not read is answered as one that does not exist.
    ctx.post(
      Paths.GET_REPAIRRECORD_BY_ID,
      ({ data, user }) => {
        const id = repairIdOf(data);
        const row = id === undefined ? undefined : repairById.get(id);
        if (!row) {
          // The statistics' seeded work orders open as repair records too, for the staff who see them.
          const history = SEES_EVERY_REPORT.includes(user.role)
            ? historyRepairRecord(db, repairIdText(data))
            : undefined;
          if (history) return history;
          throw new ApiError(404, REPORT_NOT_FOUND);
        }
        if (!mayReadReport(row, user)) throw new ApiError(404, REPORT_NOT_FOUND);
        const evaluation = evaluationOf.get(row.id);
        return {
          RepairRecordForApp: {
            Work_Number: row.work_number,
            Branch: row.branch,
            Bus_route: row.line_name,
            Car_Number: row.car_number,
            Plate_Number: row.plate_number,
            Repair_Factory: row.factory,
            Repair_Time: row.repair_time,
            Repair_Man: row.reporter_name,
            Phone: row.phone ?? '',
            Attribute: row.attribute,
            F_CreateUserName: row.received_by ?? '',
          },
          Repair_FaultDataList: faultsOf.all(row.id).map((f) => ({
            Type: f.type,
            Name: f.name,
            Position: f.position,
            Repair_Methods: f.method ?? '',
            Remark: f.remark,
          })),
          Repair_Record_Evaluate_App: evaluation ? { Comment: evaluation.comment, Level: evaluation.level } : null,
        };
      },
      { roles: REPORT_READERS, data: RepairRef },
    );

    const ownerOf = query<{ user_ref: number }>(db, 'SELECT user_ref FROM repairs WHERE id = ?');
    const readEvaluation = dataCheck(Evaluation);
    const saveEvaluation =
      db.prepare(`INSERT INTO repair_evaluations (repair_id, user_ref, level, comment, evaluated_at)
      VALUES (@id, @userRef, @level, @comment, @at)
      ON CONFLICT (repair_id) DO UPDATE SET level = excluded.level, comment = excluded.comment,
        evaluated_at = excluded.evaluated_at`);

    // Only the repair's reporter rates it; a later rating replaces the earlier one.
    ctx.post(
      Paths.POST_REPAIRRECORD,
      ({ data, envelope, user }) => {
        const id = repairIdOf(data);
        if (id === undefined || ownerOf.get(id)?.user_ref !== user.id) throw new ApiError(404, NOT_FOUND);
        const { level, comment } = readEvaluation(envelope.data);
        if (comment.length > MAX_COMMENT_LENGTH) throw new ApiError(400, `评价内容不能超过${MAX_COMMENT_LENGTH}字`);
        saveEvaluation.run({ id, userRef: user.id, level, comment, at: formatDateTime(ctx.clock.now()) });
        return answer(null, EVALUATION_SAVED);
      },
      { roles: OWN_REPAIRS, data: RepairRef },
    );
  },
};
