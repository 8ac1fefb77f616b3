// The maintenance staff's condition inspection (also the fire-safety spot check): checklists per bus
// model, photos under the inspection's bill code, submitted records and their details.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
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
  type SessionUser,
} from '../kernel.js';
import type { Db } from '../db.js';
import { BUS_MODELS } from '../seed/fleet.js';

interface ItemSeed {
  name: string;
  photo?: boolean;
}

const COMMON_GROUPS: [string, ItemSeed[]][] = [
  ['车身外观', [{ name: '车身漆面及外蒙皮' }, { name: '前后挡风玻璃', photo: true }, { name: '后视镜及雨刮器' }, { name: '乘客门开关及防夹' }]],
  ['底盘与轮胎', [{ name: '轮胎气压及磨损', photo: true }, { name: '轮胎螺丝紧固' }, { name: '制动管路有无渗漏' }, { name: '悬架及减震器' }]],
  ['电气与仪表', [{ name: '仪表盘报警灯' }, { name: '前照灯及转向灯' }, { name: '车内照明及报站器' }]],
  ['安全设施', [{ name: '灭火器压力及有效期', photo: true }, { name: '安全锤数量' }, { name: '应急门及逃生窗' }]],
];

const POWER_GROUPS: Record<number, [string, ItemSeed[]]> = {
  2: ['动力电池与高压', [{ name: '高压线束及接插件', photo: true }, { name: '电池舱温度及异味' }, { name: '充电口及防护盖' }]],
  4: ['混合动力系统', [{ name: '发动机机油液位' }, { name: '高压线束及接插件', photo: true }, { name: '冷却液液位' }]],
  0: ['燃气系统', [{ name: '气瓶及管路密封', photo: true }, { name: '燃气泄漏报警器' }, { name: '发动机机油液位' }]],
};

/** Each model's checklist: the common groups, with the model's power train group second. */
export function demoChecklist(energyType: number): [string, ItemSeed[]][] {
  const power = POWER_GROUPS[energyType] ?? POWER_GROUPS[0];
  return [COMMON_GROUPS[0], power, ...COMMON_GROUPS.slice(1)];
}

const TYPE_IDS: Record<string, string> = {
  车身外观: 'T01',
  动力电池与高压: 'T02',
  混合动力系统: 'T03',
  燃气系统: 'T04',
  底盘与轮胎: 'T05',
  电气与仪表: 'T06',
  安全设施: 'T07',
};

const schema = `
CREATE TABLE IF NOT EXISTS jw_items (
  id INTEGER PRIMARY KEY,
  bus_model_code TEXT NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  pic_required_flag INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jw_items_by_model ON jw_items (bus_model_code, sort);
CREATE TABLE IF NOT EXISTS jw_records (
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
  inspection_status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_day TEXT NOT NULL,
  repair_order TEXT,
  repair_order_id TEXT
);
CREATE INDEX IF NOT EXISTS jw_records_by_user ON jw_records (user_ref, created_at DESC);
CREATE TABLE IF NOT EXISTS jw_record_items (
  record_id INTEGER NOT NULL REFERENCES jw_records(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES jw_items(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (record_id, item_id)
);
CREATE TABLE IF NOT EXISTS jw_photos (
  bill_code TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES jw_items(id),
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
export const MAX_PHOTOS_PER_ITEM = 3;

function billCodeOf(value: string, label: string): string {
  if (!BILL_CODE.test(value)) throw new ApiError(400, `参数 ${label} 格式不正确`);
  return value;
}

interface ItemRow {
  ID: number;
  type_id: string;
  type_name: string;
  item_name: string;
  pic_required_flag: number;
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

function seedRecords(db: Db) {
  const user = db.prepare("SELECT id, account, real_name AS realName, en_code AS enCode FROM users WHERE account = 'M2001'").get() as
    | { id: number; account: string; realName: string; enCode: string }
    | undefined;
  if (!user) return;
  const buses = db.prepare('SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses ORDER BY vehicle_no LIMIT 24').all() as {
    vehicle_no: string;
    vehicle_id: string;
    branch: string;
    line_name: string;
    bus_model_code: string;
  }[];
  const items = db.prepare('SELECT id FROM jw_items WHERE bus_model_code = ? ORDER BY sort');
  const insertRecord = db.prepare(`INSERT INTO jw_records (bill_code, user_ref, emp_name, emp_work_no, account, vehicle_no, vehicle_id, branch,
      line_name, inspection_status, created_at, created_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare('INSERT INTO jw_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  // Two a day going back from yesterday: enough for more than one page of 20.
  buses.forEach((bus, i) => {
    const when = new Date(now - (Math.floor(i / 2) + 1) * 86_400_000 - (i % 2) * 3 * 3_600_000);
    const abnormalAt = i % 4 === 1 ? 2 : -1;
    const code = `SEED${String(i + 1).padStart(4, '0')}`;
    const record = insertRecord.run(code, user.id, user.realName, user.account, user.account, bus.vehicle_no, bus.vehicle_id, bus.branch,
      bus.line_name, abnormalAt >= 0 ? 1 : 0, formatDateTime(when), formatDay(when));
    (items.all(bus.bus_model_code) as { id: number }[]).forEach((item, sort) => {
      const abnormal = sort === abnormalAt;
      insertItem.run(record.lastInsertRowid, item.id, sort, abnormal ? 2 : 1, abnormal ? '有轻微损伤，需进一步检查' : null);
    });
  });
}

export const inspectionJw: Area = {
  name: 'inspectionJw',
  schema,

  seed(db) {
    const insert = db.prepare('INSERT INTO jw_items (bus_model_code, type_id, type_name, item_name, pic_required_flag, sort) VALUES (?, ?, ?, ?, ?, ?)');
    for (const model of BUS_MODELS) {
      let sort = 0;
      for (const [typeName, items] of demoChecklist(model.energyType)) {
        for (const item of items) insert.run(model.code, TYPE_IDS[typeName], typeName, item.name, item.photo ? 1 : 0, sort++);
      }
    }
    seedRecords(db);
  },

  routes(ctx) {
    const db = ctx.db;
    const checklist = db.prepare(`SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM jw_items
      WHERE bus_model_code = ? ORDER BY sort`);
    const itemById = db.prepare('SELECT id, type_id FROM jw_items WHERE id = ?');
    const busByNo = db.prepare('SELECT vehicle_no, bus_model_code FROM buses WHERE vehicle_no = ?');

    ctx.post(Paths.GET_INSPECTION_CONTENT_JW, ({ data }) => {
      const model = reqDataText(data, '车型编码');
      return groupsOf(checklist.all(model) as ItemRow[]);
    });

    registerUpload(ctx);

    const recordByCode = db.prepare('SELECT id, user_ref FROM jw_records WHERE bill_code = ?');
    const insertRecord = db.prepare(`INSERT INTO jw_records (bill_code, user_ref, emp_name, emp_work_no, account, vehicle_no, vehicle_id, branch,
        line_name, inspection_status, created_at, created_day)
      VALUES (@billCode, @userRef, @empName, @empWorkNo, @account, @vehNo, @vehId, @branch, @lineName, @status, @createdAt, @createdDay)`);
    const insertItem = db.prepare('INSERT INTO jw_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');

    ctx.post(Paths.GET_INSPECTION_SUBMIT_JW, ({ data, user }) => {
      const fields = asObject(data);
      const empName = reqString(data, 'empName');
      const empWorkNo = reqString(data, 'empWorkNo');
      const account = reqString(data, 'account', { nonEmpty: true });
      if (account !== user.account) throw new ApiError(403, '只能提交本人的巡检记录');
      const vehNo = reqString(data, 'vehNo', { nonEmpty: true });
      const bus = busByNo.get(vehNo) as { bus_model_code: string } | undefined;
      if (!bus) throw new ApiError(400, `车辆 ${vehNo} 不存在`);
      const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }), 'inspectionBillCode');
      if (recordByCode.get(billCode)) throw new ApiError(409, '该巡检单已提交，请勿重复提交');
      const items = readItems(fields.items, (id) => itemById.get(id) as { id: number } | undefined);

      const now = new Date();
      const save = db.transaction(() => {
        const record = insertRecord.run({
          billCode,
          userRef: user.id,
          empName,
          empWorkNo,
          account,
          vehNo,
          vehId: reqString(data, 'vehId'),
          branch: reqString(data, 'branch'),
          lineName: reqString(data, 'lineName'),
          status: items.some((i) => i.status === 2) ? 1 : 0,
          createdAt: formatDateTime(now),
          createdDay: formatDay(now),
        });
        items.forEach((item, sort) => insertItem.run(record.lastInsertRowid, item.id, sort, item.status, item.description ?? null));
      });
      save();
      return null;
    });

    const listRecords = db.prepare(`SELECT vehicle_no, vehicle_id, inspection_status, created_at AS F_CreateDate, repair_order, repair_order_id,
        bill_code AS inspection_bill_code, branch, line_name AS lineName
      FROM jw_records
      WHERE user_ref = @userRef AND (@start = '' OR created_day >= @start) AND (@end = '' OR created_day <= @end)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);

    ctx.post(Paths.GET_INSPECTION_RECORD_JW, ({ data, user }) => {
      const page = reqPagination(data);
      const query = optObject(data, 'queryJsonObject') ?? {};
      const start = dayOf(optString(query, 'startDate', { label: 'queryJsonObject.startDate' }), 'startDate');
      const end = dayOf(optString(query, 'endDate', { label: 'queryJsonObject.endDate' }), 'endDate');
      // Records are the signed-in user's own, whatever ids the query names.
      return { data: listRecords.all({ userRef: user.id, start, end, limit: page.limit, offset: page.offset }) };
    });

    const recordForDetail = db.prepare('SELECT id, bill_code, user_ref FROM jw_records WHERE bill_code = ?');
    const resultRows = db.prepare(`SELECT i.id, i.type_id, i.type_name, i.item_name, i.pic_required_flag, r.status, r.description
      FROM jw_record_items r JOIN jw_items i ON i.id = r.item_id WHERE r.record_id = ? ORDER BY r.sort`);
    const photosOf = db.prepare('SELECT item_id, stored_id FROM jw_photos WHERE bill_code = ? ORDER BY item_id, photo_index');

    ctx.post(Paths.GET_INSPECTION_RECORD_DETAIL_JW, ({ data, user }) => {
      const billCode = reqDataText(data, '巡检单号');
      const record = recordForDetail.get(billCode) as { id: number; bill_code: string; user_ref: number } | undefined;
      if (!record || record.user_ref !== user.id) throw new ApiError(404, '未找到该巡检记录');
      const photos = new Map<number, string[]>();
      for (const p of photosOf.all(billCode) as { item_id: number; stored_id: string }[]) {
        photos.set(p.item_id, [...(photos.get(p.item_id) ?? []), ctx.fileUrl(p.stored_id)]);
      }
      const rows = resultRows.all(record.id) as { id: number; type_id: string; type_name: string; item_name: string; pic_required_flag: number; status: number; description: string | null }[];
      const results = rows.map((r) => ({
        type_id: r.type_id,
        type_name: r.type_name,
        item_name: r.item_name,
        inspection_item_status: r.status,
        inspection_item_desc: r.description ?? '',
        pic_required_flag: r.pic_required_flag,
        inspection_pic: photos.get(r.id) ?? [],
      }));
      return { data: groupsOf(results) };
    });

    const inspectedToday = (user: SessionUser, day: string, vehicleNos: string[]) => {
      const marks = vehicleNos.map(() => '?').join(',');
      const rows = db.prepare(`SELECT DISTINCT vehicle_no FROM jw_records WHERE user_ref = ? AND created_day = ? AND vehicle_no IN (${marks})`)
        .all(user.id, day, ...vehicleNos) as { vehicle_no: string }[];
      return Object.fromEntries(rows.map((r) => [r.vehicle_no, { inspectionStatus: 1 }]));
    };
    ctx.vehicleStatusProviders.push(({ user, day, vehicleNos }) => inspectedToday(user, day, vehicleNos));
  },
};

function dayOf(text: string | undefined, label: string): string {
  const value = (text ?? '').trim();
  if (value !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new ApiError(400, `参数 ${label} 应为日期（如 2026-01-31）`);
  return value;
}

interface SubmittedItem {
  id: number;
  status: 1 | 2;
  description?: string;
}

function readItems(value: unknown, known: (id: number) => { id: number } | undefined): SubmittedItem[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return value.map((raw, i) => {
    const label = `items[${i}]`;
    const item = asObject(raw, label);
    const id = Number(item.itemId);
    if (!Number.isInteger(id) || !known(id)) throw new ApiError(400, `参数 ${label}.itemId 不是已知的巡检项目`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = Number(item.itemStatus);
    if (status !== 1 && status !== 2) throw new ApiError(400, `参数 ${label}.itemStatus 应为 1 或 2`);
    const description = optString(item, 'itemDesc', { label: `${label}.itemDesc` });
    if (status === 2 && !description?.trim()) throw new ApiError(400, `异常项目 ${id} 缺少状况描述`);
    return { id, status, description };
  });
}

function registerUpload(ctx: Ctx) {
  const db = ctx.db;
  const item = db.prepare('SELECT id, type_id FROM jw_items WHERE id = ?');
  const existing = db.prepare('SELECT stored_id FROM jw_photos WHERE bill_code = ? AND item_id = ? AND photo_index = ?');
  const upsert = db.prepare(`INSERT INTO jw_photos (bill_code, item_id, photo_index, type_id, stored_id, user_ref, uploaded_at)
      VALUES (@billCode, @itemId, @index, @typeId, @storedId, @userRef, @at)
      ON CONFLICT (bill_code, item_id, photo_index) DO UPDATE SET stored_id = excluded.stored_id, user_ref = excluded.user_ref,
        uploaded_at = excluded.uploaded_at`);
  const ownerOf = db.prepare('SELECT DISTINCT user_ref FROM jw_photos WHERE bill_code = ?');

  ctx.upload(Paths.GET_INSPECTION_UPLOAD_FILE_JW, ({ data, files, user }) => {
    const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }), 'inspectionBillCode');
    const typeId = String(asObject(data).typeId ?? '').trim();
    if (!typeId) throw new ApiError(400, '缺少参数 typeId');
    if (files.length === 0) throw new ApiError(400, '没有收到图片');
    const owners = ownerOf.all(billCode) as { user_ref: number }[];
    if (owners.some((o) => o.user_ref !== user.id)) throw new ApiError(403, '该巡检单不属于当前用户');

    // Every part is checked before anything is recorded; a refusal removes all the request's files.
    const photos = files.map((file) => {
      const match = PART_NAME.exec(file.fieldName);
      if (!match) throw new ApiError(400, `图片名称 ${file.fieldName.slice(0, 40)} 格式不正确`);
      const itemId = Number(match[1]);
      const index = Number(match[2]);
      const row = item.get(itemId) as { id: number; type_id: string } | undefined;
      if (!row || row.type_id !== typeId) throw new ApiError(400, `巡检项目 ${itemId} 不属于该巡检类别`);
      if (index >= MAX_PHOTOS_PER_ITEM) throw new ApiError(400, `每个巡检项目最多${MAX_PHOTOS_PER_ITEM}张图片`);
      if (!PHOTO_TYPES.has(file.mimeType)) throw new ApiError(415, '只能上传 JPEG、PNG 或 WebP 图片');
      return { itemId, index, storedId: file.storedId };
    });
    if (new Set(photos.map((p) => `${p.itemId}-${p.index}`)).size !== photos.length) throw new ApiError(400, '图片名称重复');

    const replaced: string[] = [];
    const at = formatDateTime();
    db.transaction(() => {
      for (const p of photos) {
        const old = existing.get(billCode, p.itemId, p.index) as { stored_id: string } | undefined;
        if (old) replaced.push(old.stored_id);
        upsert.run({ billCode, itemId: p.itemId, index: p.index, typeId, storedId: p.storedId, userRef: user.id, at });
      }
    })();
    // A photo sent again under the same name takes the old one's place; the old file is no longer served.
    for (const id of replaced) if (/^[a-f0-9]{32}$/.test(id)) rmSync(join(ctx.dataDir, 'uploads', id), { force: true });
    return null;
  });
}
