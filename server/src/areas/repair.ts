// Repair reports against inspection records: attributes, repair factories, positions, the fault
// catalogue, and saving a report with its faults. A filed report is read back by `repairRecords`.
import type { Area } from '../area.js';
import { formatDateTime, formatDay } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError } from '../http/replies.js';
import { Role, type SessionUser } from '../session.js';
import { Type } from '@sinclair/typebox';
import { Choice, dataCheck, Fields, List, Optional, Pagination, pageOf, Text } from '../http/dataSchema.js';
import { countOf, query } from '../query.js';
import { likeContains } from '../validate.js';
import { openScrewRepairOrder } from './screwRepair/index.js';

/**
 * Serves the choices for a repair report, searches the fault catalogue and files the report
 * against an inspection record. Filing validates the request first, then loads the record through
 * `repairableRecord`, and only then writes. One transaction inserts the report and its fault
 * lines, writes the work number back onto the inspection record and opens the wheel-screw order.
 * That write-back is the shared state that stops a second report: a filled `repair_order` leads
 * either to the earlier answer or to a refusal.
 */
export const ATTRIBUTES = [
  { Value: '1', Name: '日常报修' },
  { Value: '2', Name: '故障抢修' },
  { Value: '3', Name: '返修' },
  { Value: '4', Name: '事故维修' },
];

/**
 * A request sends `Value`, but the report stores `Name`. Renaming an entry therefore leaves older
 * rows with the old text, and a resend of such a report no longer matches its stored row and gets
 * the 409.
 */
export const FACTORIES = [
  { Value: 'F01', Name: '城东维修厂' },
  { Value: 'F02', Name: '城西维修厂' },
  { Value: 'F03', Name: '新能源维修中心' },
];

/** Fault lines a report may carry; the form adds them one by one, and each is listed wherever the report is. */
export const MAX_FAULT_LINES = 50;

/**
 * Plain strings with no separate code: the label itself is what a fault line sends, what is
 * checked against this list and what is stored.
 */
export const POSITIONS = ['车头', '车尾', '左侧', '右侧', '车顶', '底盘', '车厢内', '驾驶区', '发动机舱', '电池舱'];

/** [code, name, pinyin initials of the name, type]: the catalogue searched by code, name or initials. */
const FAULTS: [string, string, string, string][] = [
  ['CS001', '前挡风玻璃破裂', 'QDFBLPL', '车身'],
  ['CS002', '后视镜松动', 'HSJSD', '车身'],
  ['CS003', '车门无法关闭', 'CMWFGB', '车身'],
  ['CS004', '车门防夹失灵', 'CMFJSL', '车身'],
  ['CS005', '车身刮擦', 'CSGC', '车身'],
  ['CS006', '雨刮器不工作', 'YGQBGZ', '车身'],
  ['CS007', '侧窗玻璃破损', 'CCBLPS', '车身'],
  ['CS008', '座椅损坏', 'ZYSH', '车身'],
  ['CS009', '扶手松动', 'FSSD', '车身'],
  ['CS010', '地板破损', 'DBPS', '车身'],
  ['DP001', '轮胎磨损超限', 'LTMSCX', '底盘'],
  ['DP002', '轮胎气压不足', 'LTQYBZ', '底盘'],
  ['DP003', '轮胎螺丝松动', 'LTLSSD', '底盘'],
  ['DP004', '制动异响', 'ZDYX', '底盘'],
  ['DP005', '制动管路漏气', 'ZDGLLQ', '底盘'],
  ['DP006', '减震器漏油', 'JZQLY', '底盘'],
  ['DP007', '转向沉重', 'ZXCZ', '底盘'],
  ['DP008', '方向跑偏', 'FXPP', '底盘'],
  ['DP009', '气囊漏气', 'QNLQ', '底盘'],
  ['DP010', '传动轴异响', 'CDZYX', '底盘'],
  ['DQ001', '前照灯不亮', 'QZDBL', '电气'],
  ['DQ002', '转向灯不亮', 'ZXDBL', '电气'],
  ['DQ003', '仪表盘报警', 'YBPBJ', '电气'],
  ['DQ004', '报站器故障', 'BZQGZ', '电气'],
  ['DQ005', '车内照明不亮', 'CNZMBL', '电气'],
  ['DQ006', '空调不制冷', 'KTBZL', '电气'],
  ['DQ007', '空调异响', 'KTYX', '电气'],
  ['DQ008', '投币机故障', 'TBJGZ', '电气'],
  ['DQ009', '刷卡机故障', 'SKJGZ', '电气'],
  ['DQ010', '监控摄像头故障', 'JKSXTGZ', '电气'],
  ['DL001', '发动机无法启动', 'FDJWFQD', '动力'],
  ['DL002', '发动机过热', 'FDJGR', '动力'],
  ['DL003', '机油渗漏', 'JYSL', '动力'],
  ['DL004', '冷却液不足', 'LQYBZ', '动力'],
  ['DL005', '排气冒黑烟', 'PQMHY', '动力'],
  ['DL006', '动力不足', 'DLBZ', '动力'],
  ['DL007', '高压线束破损', 'GYXSPS', '动力'],
  ['DL008', '动力电池温度过高', 'DLDCWDGG', '动力'],
  ['DL009', '充电口损坏', 'CDKSH', '动力'],
  ['DL010', '电机异响', 'DJYX', '动力'],
  ['RQ001', '燃气泄漏报警', 'RQXLBJ', '燃气'],
  ['RQ002', '气瓶阀门漏气', 'QPFMLQ', '燃气'],
  ['RQ003', '燃气管路松动', 'RQGLSD', '燃气'],
  ['AQ001', '灭火器过期', 'MHQGQ', '安全'],
  ['AQ002', '灭火器压力不足', 'MHQYLBZ', '安全'],
  ['AQ003', '安全锤缺失', 'AQCQS', '安全'],
  ['AQ004', '应急门无法开启', 'YJMWFKQ', '安全'],
  ['AQ005', '逃生窗损坏', 'TSCSH', '安全'],
  ['AQ006', '安全带损坏', 'AQDSH', '安全'],
  ['AQ007', '烟雾报警器故障', 'YWBJQGZ', '安全'],
  ['QT001', '车内异味', 'CNYW', '其他'],
  ['QT002', '车厢漏水', 'CXLS', '其他'],
  ['QT003', '广告屏故障', 'GGPGZ', '其他'],
  ['QT004', '路牌显示故障', 'LPXSGZ', '其他'],
  ['QT005', '门泵漏气', 'MBLQ', '其他'],
  ['QT006', '油箱盖缺失', 'YXGQS', '其他'],
  ['QT007', '牌照松动', 'PZSD', '其他'],
  ['QT008', '车顶渗水', 'CDSS', '其他'],
  ['QT009', '地板异响', 'DBYX', '其他'],
  ['QT010', '踏步破损', 'TBPS', '其他'],
  ['QT011', '扶杆松动', 'FGSD', '其他'],
  ['QT012', '拉环缺失', 'LHQS', '其他'],
  ['QT013', '轮椅固定装置损坏', 'LYGDZZSH', '其他'],
  ['QT014', '电子路牌不亮', 'DZLPBL', '其他'],
  ['QT015', '车内温度过高', 'CNWDGG', '其他'],
  ['QT016', '司机座椅调节失灵', 'SJZYTJSL', '其他'],
];

/**
 * Fault lines carry their own copy of the catalogue's name and type, so a filed report keeps its
 * wording if the catalogue changes. `sort` is the line's index in the request, starting at 0;
 * together with `repair_id` it is the key, and reading back by it restores the order entered.
 */
const schema = `
CREATE TABLE IF NOT EXISTS fault_catalogue (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  initials TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS repairs (
  id INTEGER PRIMARY KEY,
  work_number TEXT NOT NULL UNIQUE,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  page_type TEXT NOT NULL,
  bill_code TEXT NOT NULL,
  attribute TEXT NOT NULL,
  factory TEXT NOT NULL,
  company TEXT NOT NULL,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
  car_number TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  reporter TEXT NOT NULL,
  reporter_name TEXT NOT NULL,
  repair_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_faults (
  repair_id INTEGER NOT NULL REFERENCES repairs(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  position TEXT NOT NULL,
  remark TEXT NOT NULL,
  PRIMARY KEY (repair_id, sort)
);
`;

/**
 * Where the records of each inspection kind live. A kind's table has `bill_code`, `user_ref`,
 * `inspection_status`, `repair_order` and `repair_order_id`; `ownerOnly` lets only the record's
 * author report against it, `leaderOnly` only a team leader. Table names come from this map alone,
 * never from the request.
 */
export const REPAIRABLE_RECORDS: Record<string, { table: string; ownerOnly: boolean; leaderOnly?: boolean }> = {
  Company: { table: 'jw_records', ownerOnly: true },
  Factory: { table: 'jw_records', ownerOnly: true },
  GroupCheck: { table: 'self_records', ownerOnly: false, leaderOnly: true },
  GroupLeaderCheck: { table: 'self_records', ownerOnly: false, leaderOnly: true },
};

/** An inspection record a report can be filed against; the report's bus is the record's. */
export interface RepairableRecord {
  /**
   * Comes from the map and not from the row; the route needs it later to build the UPDATE on the
   * right table.
   */
  table: string;
  user_ref: number;
  /**
   * Only 1 lets a report through; any other value is refused as having nothing to repair.
   */
  inspection_status: number;
  /**
   * Null until a report is filed, then that report's work number. The linking UPDATE relies on the
   * null to claim the record.
   */
  repair_order: string | null;
  /**
   * The id of the `repairs` row, written as text, so it is converted with `Number` before it is
   * looked up.
   */
  repair_order_id: string | null;
  /**
   * The bus number, which the request's `carNumber` must equal; `vehicle_id` below is what gets
   * stored as the plate.
   */
  vehicle_no: string;
  vehicle_id: string;
  branch: string;
  line_name: string;
}

/** The record a report is filed against; refuses one that is unknown, not the user's to report on, or normal. */
export function repairableRecord(db: Db, pageType: string, billCode: string, user: SessionUser): RepairableRecord {
  // Own keys only: a pageType such as "constructor" must not find what every object inherits.
  const kind = Object.hasOwn(REPAIRABLE_RECORDS, pageType) ? REPAIRABLE_RECORDS[pageType] : undefined;
  if (!kind) throw new ApiError(400, `参数 pageType 不支持：${pageType.slice(0, 20)}`);
  if (kind.leaderOnly && user.isGroupLeader !== 1) throw new ApiError(403, '只有班组长可以报修');
  const record = query<Omit<RepairableRecord, 'table'>>(
    db,
    `SELECT user_ref, inspection_status, repair_order, repair_order_id, vehicle_no, vehicle_id, branch, line_name
     FROM ${kind.table} WHERE bill_code = ?`,
  ).get(billCode);
  if (!record || (kind.ownerOnly && record.user_ref !== user.id)) throw new ApiError(404, '未找到该巡检记录');
  if (record.inspection_status !== 1) throw new ApiError(400, '该巡检记录没有异常项目，无需报修');
  return { table: kind.table, ...record };
}

const FaultSearch = Fields({ pagination: Pagination, parameter: Optional(Text()) });
/** A report's choices and record; its fault lines, once they are known to be a list of the right length. */
const RepairReport = Fields({
  attribute: Choice(
    ATTRIBUTES.map((o) => o.Value),
    { refusal: '请选择有效的属性' },
  ),
  factory: Choice(
    FACTORIES.map((o) => o.Value),
    { refusal: '请选择有效的修理厂' },
  ),
  pageType: Text({ nonEmpty: true }),
  InspectionBillCode: Text({ nonEmpty: true }),
  carNumber: Text({ nonEmpty: true }),
  faultList: Optional(Type.Unknown()),
});
const FaultLines = Fields({
  faultList: List(Fields({ code: Text({ nonEmpty: true }), position: Optional(Text()), remark: Optional(Text()) })),
});
/** Read once the record is known. */
const ReportCompany = Fields({ company: Optional(Text()) });

/** The option a checked choice names. */
function optionOf(options: { Value: string; Name: string }[], value: string) {
  return options.find((o) => o.Value === value)!;
}

export const repair: Area = {
  name: 'repair',
  schema,

  seed(db) {
    const insert = db.prepare('INSERT INTO fault_catalogue (code, name, initials, type) VALUES (?, ?, ?, ?)');
    // Each tuple is spread into the placeholders by position, so the tuple order must stay the
    // same as the column list above.
    for (const fault of FAULTS) insert.run(...fault);
  },

  routes(ctx) {
    const db = ctx.db;
    // The report opens from the maintenance and team record lists.
    const roles = [Role.Maintenance, Role.Team];
    ctx.get(Paths.Get_Attribute, () => ({ data: ATTRIBUTES }), { roles });
    ctx.get(Paths.Get_FactoryList, () => ({ data: FACTORIES }), { roles });
    ctx.post(Paths.Get_Position, () => ({ data: POSITIONS }), { roles });

    const faults = db.prepare(`SELECT code AS Code, name AS Name FROM fault_catalogue
      WHERE @text = '' OR code LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\' OR initials LIKE @like ESCAPE '\\'
      ORDER BY code ASC LIMIT @limit OFFSET @offset`);
    ctx.post(
      Paths.Get_Faultlistinspell,
      ({ data }) => {
        const page = pageOf(data.pagination);
        const text = (data.parameter ?? '').trim();
        // LIKE ignores ASCII case, so "cs" finds the codes and "zdyx" the initials.
        const rows = faults.all({ text, like: likeContains(text), limit: page.limit, offset: page.offset });
        return { rows };
      },
      { roles, data: FaultSearch },
    );

    const faultByCode = query<{ code: string; name: string; type: string }>(
      db,
      'SELECT code, name, type FROM fault_catalogue WHERE code = ?',
    );
    const todayCount = query<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM repairs WHERE repair_time LIKE ?');
    const readFaultLines = dataCheck(FaultLines);
    const readCompany = dataCheck(ReportCompany);
    const insertRepair =
      db.prepare(`INSERT INTO repairs (work_number, user_ref, page_type, bill_code, attribute, factory, company, branch, line_name,
        car_number, plate_number, reporter, reporter_name, repair_time)
      VALUES (@workNumber, @userRef, @pageType, @billCode, @attribute, @factory, @company, @branch, @lineName, @carNumber, @plateNumber,
        @reporter, @reporterName, @repairTime)`);
    const insertFault = db.prepare(
      'INSERT INTO repair_faults (repair_id, sort, code, name, type, position, remark) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    const filedRepair = query<{ user_ref: number; attribute: string; factory: string; company: string }>(
      db,
      'SELECT user_ref, attribute, factory, company FROM repairs WHERE id = ?',
    );
    const filedFaults = query<{ code: string; position: string; remark: string }>(
      db,
      'SELECT code, position, remark FROM repair_faults WHERE repair_id = ? ORDER BY sort',
    );
    /** Whether the stored report holds exactly this reporter, these choices and these fault lines. */
    function isFiled(
      report: { id: number; attribute: string; factory: string; company: string },
      lines: { code: string; position: string; remark: string }[],
      user: SessionUser,
    ): boolean {
      const stored = filedRepair.get(report.id);
      if (!stored || stored.user_ref !== user.id) return false;
      if (
        stored.attribute !== report.attribute ||
        stored.factory !== report.factory ||
        stored.company !== report.company
      )
        return false;
      const faults = filedFaults.all(report.id);
      return (
        faults.length === lines.length &&
        lines.every((l, i) => {
          const f = faults[i];
          return f !== undefined && f.code === l.code && f.position === l.position && f.remark === l.remark;
        })
      );
    }

    ctx.post(
      Paths.Post_RepairData,
      ({ data, envelope, user }) => {
        const attribute = optionOf(ATTRIBUTES, data.attribute);
        const factory = optionOf(FACTORIES, data.factory);
        const { pageType, InspectionBillCode: billCode, carNumber } = data;
        if (!Array.isArray(data.faultList) || data.faultList.length === 0)
          throw new ApiError(400, '请先添加报修故障！');
        if (data.faultList.length > MAX_FAULT_LINES) throw new ApiError(400, `报修故障不能超过${MAX_FAULT_LINES}条`);
        const lines = readFaultLines(envelope.data).faultList.map((line) => {
          const code = line.code;
          const known = faultByCode.get(code);
          if (!known) throw new ApiError(400, `故障编码 ${code.slice(0, 20)} 不存在`);
          const position = line.position ?? '';
          if (position !== '' && !POSITIONS.includes(position))
            throw new ApiError(400, `部位 ${position.slice(0, 20)} 不存在`);
          const remark = line.remark ?? '';
          if (remark.length > 500) throw new ApiError(400, '备注不能超过500字');
          return { ...known, position, remark };
        });

        // The report is on the inspected bus: its number, plate, branch and line are the record's.
        const record = repairableRecord(db, pageType, billCode, user);
        if (carNumber.trim() !== record.vehicle_no)
          throw new ApiError(400, `车辆 ${carNumber.slice(0, 20)} 不是该巡检记录的车辆`);
        const company = readCompany(envelope.data).company ?? '';
        if (record.repair_order) {
          // The record is the report's idempotency key: the same report sent again by its reporter (its reply
          // was lost) is answered as the first time; anything else against the record is refused.
          const filed = {
            id: Number(record.repair_order_id),
            attribute: attribute.Name,
            factory: factory.Name,
            company,
          };
          if (isFiled(filed, lines, user)) return { Work_Number: record.repair_order };
          throw new ApiError(409, '该巡检记录已报修，请勿重复提交');
        }

        const now = ctx.clock.now();
        const link = db.prepare(
          `UPDATE ${record.table} SET repair_order = ?, repair_order_id = ? WHERE bill_code = ? AND repair_order IS NULL`,
        );
        const save = db.transaction(() => {
          const day = formatDay(now);
          const seq = countOf(todayCount.get(`${day}%`)) + 1;
          const workNumber = `BX${day.replace(/-/g, '')}${String(seq).padStart(4, '0')}`;
          const result = insertRepair.run({
            workNumber,
            userRef: user.id,
            pageType,
            billCode,
            attribute: attribute.Name,
            factory: factory.Name,
            company,
            branch: record.branch,
            lineName: record.line_name,
            carNumber: record.vehicle_no,
            plateNumber: record.vehicle_id,
            // Who reports is the signed-in user, whatever name the request carries.
            reporter: user.account,
            reporterName: user.realName,
            repairTime: formatDateTime(now),
          });
          const id = Number(result.lastInsertRowid);
          lines.forEach((line, sort) =>
            insertFault.run(id, sort, line.code, line.name, line.type, line.position, line.remark),
          );
          if (link.run(workNumber, String(id), billCode).changes !== 1)
            throw new ApiError(409, '该巡检记录已报修，请勿重复提交');
          // A repaired bus is due for a wheel-screw re-check.
          openScrewRepairOrder(db, {
            vehicleNo: record.vehicle_no,
            plateNumber: record.vehicle_id || undefined,
            workNumber,
            repairTime: now,
            faults: lines.map((l) => ({ name: l.name, remark: [l.position, l.remark].filter(Boolean).join(' ') })),
          });
          return workNumber;
        });
        return { Work_Number: save() };
      },
      { roles, data: RepairReport },
    );
  },
};
