// The drivers' routine check: the departure check ("出场例保", 0) and the return check ("进场例保", 1).
// Checklists per bus model and check type with the notice shown over them, photos under the check's
// bill code, submitted records and their details, and whether a bus is due for a wheel-screw re-check.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import {
  ApiError,
  asObject,
  formatDateTime,
  formatDay,
  optObject,
  optString,
  reqDataText,
  reqPagination,
  reqString,
  type Area,
  type Ctx,
} from '../kernel.js';
import { BUS_MODEL_CODES, DRIVER_CAR_NUMBER } from '../seed/fleet.js';
import { demoPhoto, openScrewRepairOrder } from './screwRepair.js';
import { demoBuses } from './vehicles.js';

export const DEPARTURE = 0;
export const RETURN = 1;
const TYPE_TEXT = ['出场例保', '进场例保'];

interface ItemSeed {
  name: string;
  photo?: boolean;
}
interface GroupSeed {
  typeId: string;
  typeName: string;
  items: ItemSeed[];
}
interface ChecklistSeed {
  alert: string;
  groups: GroupSeed[];
}

/** The model of the demo driver's own bus: its checklists have two groups, the second needing a photo. */
export const TWO_GROUP_MODEL: string = (() => {
  const bus = demoBuses().find((b) => b.vehicleNo === DRIVER_CAR_NUMBER);
  if (!bus) throw new Error('the driver bus is not in the fleet');
  return bus.bus_model_code;
})();

/** A bus of the driver's branch with an open wheel-screw re-check work order. */
export const RECHECK_DUE_BUS = '10507';

const TWO_GROUP: Record<number, ChecklistSeed> = {
  [DEPARTURE]: {
    alert: '出车前请确认灭火器压力在绿区、安全锤齐全，轮胎螺丝须拍照留存。',
    groups: [
      { typeId: 'R01', typeName: '出车前检查', items: [{ name: '仪表及报警灯' }, { name: '灯光及喇叭' }, { name: '车门及应急开关' }] },
      { typeId: 'R02', typeName: '轮胎与安全设施', items: [{ name: '轮胎外观及螺丝', photo: true }, { name: '灭火器及安全锤' }] },
    ],
  },
  [RETURN]: {
    alert: '',
    groups: [
      { typeId: 'R03', typeName: '收车检查', items: [{ name: '车厢卫生及遗留物品' }, { name: '门窗及电源关闭' }] },
      { typeId: 'R04', typeName: '车身外观', items: [{ name: '车身有无新增刮擦', photo: true }] },
    ],
  },
};

const STANDARD: Record<number, ChecklistSeed> = {
  [DEPARTURE]: {
    alert: '',
    groups: [
      { typeId: 'R01', typeName: '出车前检查', items: [{ name: '仪表及报警灯' }, { name: '灯光及喇叭' }, { name: '车门及应急开关' }] },
      { typeId: 'R05', typeName: '底盘与轮胎', items: [{ name: '轮胎气压及螺丝', photo: true }, { name: '制动及转向' }] },
      { typeId: 'R06', typeName: '安全设施', items: [{ name: '灭火器压力及有效期' }, { name: '安全锤数量' }] },
    ],
  },
  [RETURN]: {
    alert: '收车后请关闭总电源。',
    groups: [
      { typeId: 'R03', typeName: '收车检查', items: [{ name: '车厢卫生及遗留物品' }, { name: '门窗及电源关闭' }] },
      { typeId: 'R04', typeName: '车身外观', items: [{ name: '车身有无新增刮擦', photo: true }] },
    ],
  },
};

export function demoRoutineChecklist(model: string, type: number): ChecklistSeed {
  return (model === TWO_GROUP_MODEL ? TWO_GROUP : STANDARD)[type];
}

const schema = `
CREATE TABLE IF NOT EXISTS rc_items (
  id INTEGER PRIMARY KEY,
  bus_model_code TEXT NOT NULL,
  maintenance_type INTEGER NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  pic_required_flag INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rc_items_by_checklist ON rc_items (bus_model_code, maintenance_type, sort);
CREATE TABLE IF NOT EXISTS rc_notices (
  bus_model_code TEXT NOT NULL,
  maintenance_type INTEGER NOT NULL,
  alert_msg TEXT NOT NULL,
  PRIMARY KEY (bus_model_code, maintenance_type)
);
CREATE TABLE IF NOT EXISTS rc_records (
  id INTEGER PRIMARY KEY,
  bill_code TEXT NOT NULL UNIQUE,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  emp_name TEXT NOT NULL,
  emp_work_no TEXT NOT NULL,
  account TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  vehicle_id TEXT NOT NULL,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
  maintenance_type INTEGER NOT NULL,
  inspection_status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_day TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rc_records_by_user ON rc_records (user_ref, created_at DESC);
CREATE TABLE IF NOT EXISTS rc_record_items (
  record_id INTEGER NOT NULL REFERENCES rc_records(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES rc_items(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (record_id, item_id)
);
CREATE TABLE IF NOT EXISTS rc_photos (
  bill_code TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES rc_items(id),
  photo_index INTEGER NOT NULL,
  type_id TEXT NOT NULL,
  stored_id TEXT NOT NULL,
  user_ref INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (bill_code, item_id, photo_index)
);
`;

// A bill code is the app's own text; it is only ever a bound value, but a sane shape keeps junk out.
const BILL_CODE = /^[A-Za-z0-9_-]{1,64}$/;
const PART_NAME = /^(\d{1,9})---([0-9])$/;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const STORED_ID = /^[a-f0-9]{32}$/;
export const MAX_PHOTOS_PER_ITEM = 3;
const MAX_DESCRIPTION = 500;

function billCodeOf(value: string): string {
  if (!BILL_CODE.test(value)) throw new ApiError(400, '参数 inspectionBillCode 格式不正确');
  return value;
}

/** "0"/"1" or 0/1: the check type. */
function checkTypeOf(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text !== '0' && text !== '1') throw new ApiError(400, `参数 ${label} 应为 0（出场例保）或 1（进场例保）`);
  return Number(text);
}

function groupsOf<T extends { type_id: string }>(rows: T[]): T[][] {
  const groups: T[][] = [];
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last && last[0].type_id === row.type_id) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

function dayOf(text: string | undefined, label: string): string {
  const value = (text ?? '').trim();
  if (value !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new ApiError(400, `参数 ${label} 应为日期（如 2026-01-31）`);
  return value;
}

// ---------------------------------------------------------------- seed

function seedChecklists(db: Db) {
  const item = db.prepare(`INSERT INTO rc_items (bus_model_code, maintenance_type, type_id, type_name, item_name, pic_required_flag, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const notice = db.prepare('INSERT INTO rc_notices (bus_model_code, maintenance_type, alert_msg) VALUES (?, ?, ?)');
  for (const model of BUS_MODEL_CODES) {
    for (const type of [DEPARTURE, RETURN]) {
      const checklist = demoRoutineChecklist(model, type);
      notice.run(model, type, checklist.alert);
      let sort = 0;
      for (const group of checklist.groups) {
        for (const seed of group.items) item.run(model, type, group.typeId, group.typeName, seed.name, seed.photo ? 1 : 0, sort++);
      }
    }
  }
}

/** A few days of the demo driver's checks on their own bus, both kinds, so the record list has history. */
function seedRecords(db: Db, ctx: Ctx) {
  const user = db.prepare("SELECT id, account, real_name AS realName FROM users WHERE account = 'D1001'").get() as
    | { id: number; account: string; realName: string }
    | undefined;
  const bus = db.prepare('SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses WHERE vehicle_no = ?').get(DRIVER_CAR_NUMBER) as
    | { vehicle_no: string; vehicle_id: string; branch: string; line_name: string; bus_model_code: string }
    | undefined;
  if (!user || !bus) return;
  const items = db.prepare('SELECT id, type_id, pic_required_flag FROM rc_items WHERE bus_model_code = ? AND maintenance_type = ? ORDER BY sort');
  const record = db.prepare(`INSERT INTO rc_records (bill_code, user_ref, emp_name, emp_work_no, account, vehicle_no, vehicle_id, branch,
      line_name, maintenance_type, inspection_status, created_at, created_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const result = db.prepare('INSERT INTO rc_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');
  const photo = db.prepare(`INSERT INTO rc_photos (bill_code, item_id, photo_index, type_id, stored_id, user_ref, uploaded_at)
    VALUES (?, ?, 0, ?, ?, ?, ?)`);
  const picture = ctx.saveFile(demoPhoto([96, 118, 140]));
  const now = Date.now();
  // Out at 06:30 and back at 18:10, for the three days before today; one return check found a scratch.
  for (let day = 3; day >= 1; day--) {
    for (const type of [DEPARTURE, RETURN]) {
      const when = new Date(now - day * 86_400_000);
      when.setHours(type === DEPARTURE ? 6 : 18, type === DEPARTURE ? 30 : 10, 0, 0);
      const abnormal = day === 2 && type === RETURN;
      const code = `RC${formatDay(when).replaceAll('-', '')}${type}`;
      const created = formatDateTime(when);
      const id = record.run(code, user.id, user.realName, user.account, user.account, bus.vehicle_no, bus.vehicle_id, bus.branch,
        bus.line_name, type, abnormal ? 1 : 0, created, formatDay(when)).lastInsertRowid;
      (items.all(bus.bus_model_code, type) as { id: number; type_id: string; pic_required_flag: number }[]).forEach((item, sort) => {
        const bad = abnormal && item.pic_required_flag === 1;
        result.run(id, item.id, sort, bad ? 2 : 1, bad ? '右侧裙边新增刮擦约10厘米' : null);
        if (item.pic_required_flag === 1) photo.run(code, item.id, item.type_id, picture, user.id, created);
      });
    }
  }
}

function seed(db: Db, ctx: Ctx) {
  seedChecklists(db);
  seedRecords(db, ctx);
  const reported = new Date(Date.now() - 4 * 86_400_000);
  openScrewRepairOrder(db, {
    vehicleNo: RECHECK_DUE_BUS,
    repairTime: formatDateTime(reported),
    faults: [{ name: '右前轮螺丝松动', remark: '进场例保发现' }],
  });
}

// ---------------------------------------------------------------- routes

interface SubmittedItem {
  id: number;
  status: 1 | 2;
  description?: string;
}

export const routineCheck: Area = {
  name: 'routineCheck',
  schema,
  seed,

  routes(ctx) {
    const db = ctx.db;
    const busByNo = db.prepare('SELECT vehicle_no, bus_model_code FROM buses WHERE vehicle_no = ?');
    const findBus = (vehicleNo: string) => {
      const bus = busByNo.get(vehicleNo) as { vehicle_no: string; bus_model_code: string } | undefined;
      if (!bus) throw new ApiError(404, `车辆 ${vehicleNo.slice(0, 20)} 不存在`);
      return bus;
    };

    // ---- wheel-screw re-check warning: the open work orders of the re-check area's table
    const openOrders = db.prepare('SELECT COUNT(*) AS n FROM screw_repairs WHERE vehicle_no = ? AND status = 0');
    ctx.post(Paths.ISSCREWREPAIRBYVEHICLENO, ({ data }) => {
      const bus = findBus(reqDataText(data, '车辆自编号').trim());
      return (openOrders.get(bus.vehicle_no) as { n: number }).n;
    });

    // ---- checklist
    const checklist = db.prepare(`SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM rc_items
      WHERE bus_model_code = ? AND maintenance_type = ? ORDER BY sort`);
    const noticeOf = db.prepare('SELECT alert_msg FROM rc_notices WHERE bus_model_code = ? AND maintenance_type = ?');
    ctx.post(Paths.GET_INSPECTION_CONTENT, ({ data }) => {
      const model = reqString(data, 'BusModelCode', { nonEmpty: true }).trim();
      const type = checkTypeOf(asObject(data).MaintenanceType, 'MaintenanceType');
      const vehicleNo = (optString(data, 'VehicleNo') ?? '').trim();
      if (vehicleNo) findBus(vehicleNo);
      const items = checklist.all(model, type) as { type_id: string }[];
      if (items.length === 0) throw new ApiError(404, `未找到车型 ${model.slice(0, 20)} 的${TYPE_TEXT[type]}项目`);
      const notice = noticeOf.get(model, type) as { alert_msg: string } | undefined;
      return { SettingList: groupsOf(items), AlertMsg: notice?.alert_msg ?? '' };
    });

    // ---- photos
    const itemById = db.prepare('SELECT id, type_id, bus_model_code, maintenance_type FROM rc_items WHERE id = ?');
    const existingPhoto = db.prepare('SELECT stored_id FROM rc_photos WHERE bill_code = ? AND item_id = ? AND photo_index = ?');
    const upsertPhoto = db.prepare(`INSERT INTO rc_photos (bill_code, item_id, photo_index, type_id, stored_id, user_ref, uploaded_at)
        VALUES (@billCode, @itemId, @index, @typeId, @storedId, @userRef, @at)
      ON CONFLICT (bill_code, item_id, photo_index) DO UPDATE SET stored_id = excluded.stored_id, user_ref = excluded.user_ref,
        uploaded_at = excluded.uploaded_at`);
    const photoOwners = db.prepare('SELECT DISTINCT user_ref FROM rc_photos WHERE bill_code = ?');
    const recordByCode = db.prepare('SELECT id, user_ref FROM rc_records WHERE bill_code = ?');

    ctx.upload(Paths.GET_INSPECTION_UPLOAD_FILE, ({ data, files, user }) => {
      const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }));
      const typeId = String(asObject(data).typeId ?? '').trim();
      if (!typeId) throw new ApiError(400, '缺少参数 typeId');
      if (files.length === 0) throw new ApiError(400, '没有收到图片');
      const owners = photoOwners.all(billCode) as { user_ref: number }[];
      const record = recordByCode.get(billCode) as { user_ref: number } | undefined;
      if (owners.some((o) => o.user_ref !== user.id) || (record && record.user_ref !== user.id)) throw new ApiError(403, '该巡检单不属于当前用户');

      // Every part is checked before anything is recorded; a refusal removes all of the request's files.
      const photos = files.map((file) => {
        const match = PART_NAME.exec(file.fieldName);
        if (!match) throw new ApiError(400, `图片名称 ${file.fieldName.slice(0, 40)} 格式不正确`);
        const itemId = Number(match[1]);
        const index = Number(match[2]);
        const item = itemById.get(itemId) as { type_id: string } | undefined;
        if (!item || item.type_id !== typeId) throw new ApiError(400, `巡检项目 ${itemId} 不属于该巡检类别`);
        if (index >= MAX_PHOTOS_PER_ITEM) throw new ApiError(400, `每个巡检项目最多${MAX_PHOTOS_PER_ITEM}张图片`);
        if (!PHOTO_TYPES.has(file.mimeType)) throw new ApiError(415, '只能上传 JPEG、PNG 或 WebP 图片');
        return { itemId, index, storedId: file.storedId };
      });
      if (new Set(photos.map((p) => `${p.itemId}-${p.index}`)).size !== photos.length) throw new ApiError(400, '图片名称重复');

      const replaced: string[] = [];
      const at = formatDateTime();
      db.transaction(() => {
        for (const p of photos) {
          const old = existingPhoto.get(billCode, p.itemId, p.index) as { stored_id: string } | undefined;
          if (old) replaced.push(old.stored_id);
          upsertPhoto.run({ billCode, itemId: p.itemId, index: p.index, typeId, storedId: p.storedId, userRef: user.id, at });
        }
      })();
      // A photo sent again under the same name takes the old one's place; the old file is no longer served.
      for (const id of replaced) if (STORED_ID.test(id)) rmSync(join(ctx.dataDir, 'uploads', id), { force: true });
      return null;
    });

    // ---- submission
    const insertRecord = db.prepare(`INSERT INTO rc_records (bill_code, user_ref, emp_name, emp_work_no, account, vehicle_no, vehicle_id,
        branch, line_name, maintenance_type, inspection_status, created_at, created_day)
      VALUES (@billCode, @userRef, @empName, @empWorkNo, @account, @vehNo, @vehId, @branch, @lineName, @type, @status, @createdAt, @createdDay)`);
    const insertResult = db.prepare('INSERT INTO rc_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');

    ctx.post(Paths.GET_INSPECTION_SUBMIT, ({ data, user }) => {
      const fields = asObject(data);
      const empName = reqString(data, 'empName');
      const empWorkNo = reqString(data, 'empWorkNo');
      const account = reqString(data, 'account', { nonEmpty: true });
      if (account !== user.account) throw new ApiError(403, '只能提交本人的例保记录');
      const vehNo = reqString(data, 'vehNo', { nonEmpty: true }).trim();
      const bus = findBus(vehNo);
      const type = checkTypeOf(fields.Maintenance_type, 'Maintenance_type');
      const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }));
      if (recordByCode.get(billCode)) throw new ApiError(409, '该例保单已提交，请勿重复提交');
      const owners = photoOwners.all(billCode) as { user_ref: number }[];
      if (owners.some((o) => o.user_ref !== user.id)) throw new ApiError(403, '该巡检单不属于当前用户');
      const items = readItems(fields.items, (id) => {
        const item = itemById.get(id) as { bus_model_code: string; maintenance_type: number } | undefined;
        return !!item && item.bus_model_code === bus.bus_model_code && item.maintenance_type === type;
      }, TYPE_TEXT[type]);

      const now = new Date();
      db.transaction(() => {
        const record = insertRecord.run({
          billCode,
          userRef: user.id,
          empName,
          empWorkNo,
          account,
          vehNo: bus.vehicle_no,
          vehId: reqString(data, 'vehId'),
          branch: reqString(data, 'branch'),
          lineName: reqString(data, 'lineName'),
          type,
          status: items.some((i) => i.status === 2) ? 1 : 0,
          createdAt: formatDateTime(now),
          createdDay: formatDay(now),
        });
        items.forEach((item, sort) => insertResult.run(record.lastInsertRowid, item.id, sort, item.status, item.description ?? null));
      })();
      return null;
    });

    // ---- records
    const listRecords = db.prepare(`SELECT vehicle_no, vehicle_id, inspection_status, maintenance_type, created_at AS F_CreateDate,
        bill_code AS inspection_bill_code, branch, line_name AS lineName
      FROM rc_records
      WHERE user_ref = @userRef AND (@start = '' OR created_day >= @start) AND (@end = '' OR created_day <= @end)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);

    ctx.post(Paths.GET_INSPECTION_RECORD, ({ data, user }) => {
      const page = reqPagination(data);
      const query = optObject(data, 'queryJsonObject') ?? {};
      const start = dayOf(optString(query, 'startDate', { label: 'queryJsonObject.startDate' }), 'startDate');
      const end = dayOf(optString(query, 'endDate', { label: 'queryJsonObject.endDate' }), 'endDate');
      // Records are the signed-in user's own, whatever ids the query names.
      return { data: listRecords.all({ userRef: user.id, start, end, limit: page.limit, offset: page.offset }) };
    });

    const results = db.prepare(`SELECT i.id, i.type_id, i.type_name, i.item_name, i.pic_required_flag, r.status, r.description
      FROM rc_record_items r JOIN rc_items i ON i.id = r.item_id WHERE r.record_id = ? ORDER BY r.sort`);
    const photosOf = db.prepare('SELECT item_id, stored_id FROM rc_photos WHERE bill_code = ? ORDER BY item_id, photo_index');

    ctx.post(Paths.GET_INSPECTION_RECORD_DETAIL, ({ data, user }) => {
      const billCode = reqDataText(data, '巡检单号');
      const record = recordByCode.get(billCode) as { id: number; user_ref: number } | undefined;
      if (!record || record.user_ref !== user.id) throw new ApiError(404, '未找到该例保记录');
      const photos = new Map<number, string[]>();
      for (const p of photosOf.all(billCode) as { item_id: number; stored_id: string }[]) {
        photos.set(p.item_id, [...(photos.get(p.item_id) ?? []), ctx.fileUrl(p.stored_id)]);
      }
      const rows = results.all(record.id) as {
        id: number;
        type_id: string;
        type_name: string;
        item_name: string;
        pic_required_flag: number;
        status: number;
        description: string | null;
      }[];
      return {
        data: groupsOf(
          rows.map((r) => ({
            type_id: r.type_id,
            type_name: r.type_name,
            item_name: r.item_name,
            inspection_item_status: r.status,
            inspection_item_desc: r.description ?? '',
            pic_required_flag: r.pic_required_flag,
            inspection_pic: photos.get(r.id) ?? [],
          })),
        ),
      };
    });

    // ---- the picker's flags: a bus the user routine-checked today
    ctx.vehicleStatusProviders.push(({ user, day, vehicleNos }) => {
      const marks = vehicleNos.map(() => '?').join(',');
      const rows = db
        .prepare(`SELECT DISTINCT vehicle_no FROM rc_records WHERE user_ref = ? AND created_day = ? AND vehicle_no IN (${marks})`)
        .all(user.id, day, ...vehicleNos) as { vehicle_no: string }[];
      return Object.fromEntries(rows.map((r) => [r.vehicle_no, { inspectionStatus: 1 }]));
    });
  },
};

function readItems(value: unknown, belongs: (id: number) => boolean, typeText: string): SubmittedItem[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return value.map((raw, i) => {
    const label = `items[${i}]`;
    const item = asObject(raw, label);
    const id = Number(item.itemId);
    if (!Number.isInteger(id) || !belongs(id)) throw new ApiError(400, `参数 ${label}.itemId 不是该车型${typeText}的项目`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = Number(item.itemStatus);
    if (status !== 1 && status !== 2) throw new ApiError(400, `参数 ${label}.itemStatus 应为 1 或 2`);
    const description = optString(item, 'itemDesc', { label: `${label}.itemDesc` });
    if (description !== undefined && description.length > MAX_DESCRIPTION) throw new ApiError(400, `状况描述不能超过${MAX_DESCRIPTION}字`);
    if (status === 2 && !description?.trim()) throw new ApiError(400, `异常项目 ${id} 缺少状况描述`);
    return { id, status, description };
  });
}
