// The maintenance team's self-check and its leader's spot check: checklists per bus model, photos under
// the inspection's bill code, submitted records of both kinds and their details, and which buses the
// user self-checked today for the vehicle picker.
//
// Who sees what: a team leader sees the records of the whole team (the demo has one team), everyone
// else only their own. Repairs are reported against these records by the repair area.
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
  type SessionUser,
} from '../kernel.js';
import { BUS_MODELS } from '../seed/fleet.js';

export const GROUP_CHECK = 'GroupCheck';
export const GROUP_LEADER_CHECK = 'GroupLeaderCheck';
export const MAX_PHOTOS_PER_ITEM = 3;
/** Item ids of the self-check lists start here, apart from the maintenance lists' ids. */
const ITEM_ID_BASE = 5001;

interface ItemSeed {
  name: string;
  photo?: boolean;
}

type GroupSeed = [typeId: string, typeName: string, items: ItemSeed[]];

const BODY: GroupSeed = ['Z01', '车身及车门', [{ name: '乘客门开关及防夹', photo: true }, { name: '车窗玻璃及扶手' }, { name: '后视镜及雨刮器' }]];
const WHEELS_AND_SAFETY: GroupSeed = ['Z05', '轮胎及安全设施', [{ name: '轮胎螺丝紧固' }, { name: '轮胎气压及磨损' }, { name: '灭火器及安全锤' }]];
const POWER: Record<number, GroupSeed> = {
  2: ['Z02', '高压及动力电池', [{ name: '高压线束及插接件', photo: true }, { name: '电池舱温度及异味' }]],
  4: ['Z03', '混合动力系统', [{ name: '高压线束及插接件', photo: true }, { name: '发动机机油液位' }]],
  0: ['Z04', '燃气系统', [{ name: '气瓶及管路密封', photo: true }, { name: '燃气泄漏报警器' }]],
};

/** A model's self-check list: body, the model's power train, wheels and safety. */
export function selfChecklist(energyType: number): GroupSeed[] {
  return [BODY, POWER[energyType] ?? POWER[0], WHEELS_AND_SAFETY];
}

const schema = `
CREATE TABLE IF NOT EXISTS self_items (
  id INTEGER PRIMARY KEY,
  bus_model_code TEXT NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  pic_required_flag INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS self_items_by_model ON self_items (bus_model_code, sort);
CREATE TABLE IF NOT EXISTS self_records (
  id INTEGER PRIMARY KEY,
  bill_code TEXT NOT NULL UNIQUE,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  is_group_leader INTEGER NOT NULL,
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
CREATE INDEX IF NOT EXISTS self_records_by_kind ON self_records (is_group_leader, created_at DESC);
CREATE TABLE IF NOT EXISTS self_record_items (
  record_id INTEGER NOT NULL REFERENCES self_records(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES self_items(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (record_id, item_id)
);
CREATE TABLE IF NOT EXISTS self_photos (
  bill_code TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES self_items(id),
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
const PART_NAME = /^(\d{1,9})---(\d)$/;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const STORED_ID = /^[a-f0-9]{32}$/;

function billCodeOf(value: string, label: string): string {
  if (!BILL_CODE.test(value)) throw new ApiError(400, `参数 ${label} 格式不正确`);
  return value;
}

/** `IsGroupLeader` as the app sends it: 1 for the leader's spot check, 0 for the team's self-check. */
function kindFlag(value: unknown, label: string): 0 | 1 {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  if (n !== 0 && n !== 1) throw new ApiError(400, `参数 ${label} 应为 0 或 1`);
  return n === 1 ? 1 : 0;
}

const kindOfPageType = (pageType: string | undefined): 0 | 1 | undefined =>
  pageType === GROUP_CHECK ? 0 : pageType === GROUP_LEADER_CHECK ? 1 : undefined;

const seesTeam = (user: SessionUser) => user.isGroupLeader === 1;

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

// ---------------------------------------------------------------- seed

interface SeedRecord {
  account: string;
  kind: 0 | 1;
  /** Index into the fleet ordered by number. */
  bus: number;
  daysAgo: number;
  /** Positions of abnormal items in the bus's list. */
  abnormal?: number[];
}

// A few days of both kinds: the team member's self-checks, the leader's own and his spot checks.
const SEED_RECORDS: SeedRecord[] = [
  { account: 'T3002', kind: 0, bus: 30, daysAgo: 1, abnormal: [5] },
  { account: 'T3002', kind: 0, bus: 31, daysAgo: 1 },
  { account: 'T3002', kind: 0, bus: 32, daysAgo: 2, abnormal: [0, 2] },
  { account: 'T3002', kind: 0, bus: 33, daysAgo: 2 },
  { account: 'T3002', kind: 0, bus: 34, daysAgo: 3 },
  { account: 'T3002', kind: 0, bus: 35, daysAgo: 4, abnormal: [3] },
  { account: 'T3001', kind: 0, bus: 36, daysAgo: 3 },
  { account: 'T3001', kind: 0, bus: 37, daysAgo: 5, abnormal: [1] },
  { account: 'T3001', kind: 1, bus: 30, daysAgo: 1 },
  { account: 'T3001', kind: 1, bus: 32, daysAgo: 2, abnormal: [4] },
  { account: 'T3001', kind: 1, bus: 38, daysAgo: 4 },
  { account: 'T3001', kind: 1, bus: 39, daysAgo: 6, abnormal: [0] },
];

const SEED_DESCRIPTIONS = ['门泵漏气，关门缓慢', '接插件有松动迹象', '后视镜镜片有裂纹', '螺丝有一颗松动', '气压偏低', '玻璃有划痕'];

function seed(db: Db): void {
  const insertItem = db.prepare('INSERT INTO self_items (id, bus_model_code, type_id, type_name, item_name, pic_required_flag, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  let id = ITEM_ID_BASE;
  for (const model of BUS_MODELS) {
    let sort = 0;
    for (const [typeId, typeName, items] of selfChecklist(model.energyType)) {
      for (const item of items) insertItem.run(id++, model.code, typeId, typeName, item.name, item.photo ? 1 : 0, sort++);
    }
  }

  const users = db.prepare('SELECT id, account, real_name AS realName FROM users WHERE account = ?');
  const buses = db.prepare('SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses ORDER BY vehicle_no').all() as {
    vehicle_no: string;
    vehicle_id: string;
    branch: string;
    line_name: string;
    bus_model_code: string;
  }[];
  const itemsOf = db.prepare('SELECT id FROM self_items WHERE bus_model_code = ? ORDER BY sort');
  const insertRecord = db.prepare(`INSERT INTO self_records (bill_code, user_ref, is_group_leader, emp_name, emp_work_no, account, vehicle_no,
      vehicle_id, branch, line_name, inspection_status, created_at, created_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertResult = db.prepare('INSERT INTO self_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  SEED_RECORDS.forEach((r, n) => {
    const user = users.get(r.account) as { id: number; account: string; realName: string } | undefined;
    const bus = buses[r.bus % buses.length];
    if (!user || !bus) return;
    const when = new Date(now - r.daysAgo * 86_400_000 - (n % 3) * 2 * 3_600_000);
    const abnormal = new Set(r.abnormal ?? []);
    const record = insertRecord.run(`SELF${String(n + 1).padStart(4, '0')}`, user.id, r.kind, user.realName, user.account, user.account, bus.vehicle_no,
      bus.vehicle_id, bus.branch, bus.line_name, abnormal.size > 0 ? 1 : 0, formatDateTime(when), formatDay(when));
    (itemsOf.all(bus.bus_model_code) as { id: number }[]).forEach((item, sort) => {
      const bad = abnormal.has(sort);
      insertResult.run(record.lastInsertRowid, item.id, sort, bad ? 2 : 1, bad ? SEED_DESCRIPTIONS[(n + sort) % SEED_DESCRIPTIONS.length] : null);
    });
  });
}

// ---------------------------------------------------------------- routes

interface SubmittedItem {
  id: number;
  status: 1 | 2;
  description?: string;
}

function readItems(value: unknown, known: (id: number) => ItemRow | undefined): (SubmittedItem & { item: ItemRow })[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return value.map((raw, i) => {
    const label = `items[${i}]`;
    const fields = asObject(raw, label);
    const id = Number(fields.itemId);
    const item = Number.isInteger(id) ? known(id) : undefined;
    if (!item) throw new ApiError(400, `参数 ${label}.itemId 不是该车型的巡检项目`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = Number(fields.itemStatus);
    if (status !== 1 && status !== 2) throw new ApiError(400, `参数 ${label}.itemStatus 应为 1 或 2`);
    const description = optString(fields, 'itemDesc', { label: `${label}.itemDesc` });
    if (description !== undefined && description.length > 500) throw new ApiError(400, '状况描述不能超过500字');
    return { id, status, description, item };
  });
}

function dayOf(text: string | undefined, label: string): string {
  const value = (text ?? '').trim();
  if (value !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new ApiError(400, `参数 ${label} 应为日期（如 2026-01-31）`);
  return value;
}

function registerUpload(ctx: Ctx) {
  const db = ctx.db;
  const itemById = db.prepare('SELECT id AS ID, type_id FROM self_items WHERE id = ?');
  const existing = db.prepare('SELECT stored_id FROM self_photos WHERE bill_code = ? AND item_id = ? AND photo_index = ?');
  const upsert = db.prepare(`INSERT INTO self_photos (bill_code, item_id, photo_index, type_id, stored_id, user_ref, uploaded_at)
      VALUES (@billCode, @itemId, @index, @typeId, @storedId, @userRef, @at)
      ON CONFLICT (bill_code, item_id, photo_index) DO UPDATE SET stored_id = excluded.stored_id, uploaded_at = excluded.uploaded_at`);
  const ownersOf = db.prepare('SELECT DISTINCT user_ref FROM self_photos WHERE bill_code = ?');
  const submitted = db.prepare('SELECT 1 FROM self_records WHERE bill_code = ?');

  ctx.upload(Paths.GET_SELFINSPECTION_UPLOAD_FILE, ({ data, files, user }) => {
    const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }), 'inspectionBillCode');
    const typeId = String(asObject(data).typeId ?? '').trim();
    if (!typeId) throw new ApiError(400, '缺少参数 typeId');
    if (files.length === 0) throw new ApiError(400, '没有收到图片');
    if (submitted.get(billCode)) throw new ApiError(409, '该巡检单已提交，不能再上传图片');
    if ((ownersOf.all(billCode) as { user_ref: number }[]).some((o) => o.user_ref !== user.id)) throw new ApiError(403, '该巡检单不属于当前用户');

    // Part names only ever select an item and a place; every part is checked before anything is kept.
    const photos = files.map((file) => {
      const match = PART_NAME.exec(file.fieldName);
      if (!match) throw new ApiError(400, `图片名称 ${file.fieldName.slice(0, 40)} 格式不正确`);
      const itemId = Number(match[1]);
      const index = Number(match[2]);
      const item = itemById.get(itemId) as { ID: number; type_id: string } | undefined;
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
        const old = existing.get(billCode, p.itemId, p.index) as { stored_id: string } | undefined;
        if (old) replaced.push(old.stored_id);
        upsert.run({ billCode, itemId: p.itemId, index: p.index, typeId, storedId: p.storedId, userRef: user.id, at });
      }
    })();
    // A photo sent again under the same name takes the old one's place; the old file goes.
    for (const id of replaced) if (STORED_ID.test(id)) rmSync(join(ctx.dataDir, 'uploads', id), { force: true });
    return null;
  });
}

export const selfCheck: Area = {
  name: 'selfCheck',
  schema,
  seed,

  routes(ctx) {
    const db = ctx.db;
    const checklist = db.prepare(`SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM self_items
      WHERE bus_model_code = ? ORDER BY sort`);

    ctx.post(Paths.GET_SELFINSPECTION_CONTENT, ({ data }) => groupsOf(checklist.all(reqDataText(data, '车型编码')) as ItemRow[]));

    registerUpload(ctx);

    const busByNo = db.prepare('SELECT vehicle_no, bus_model_code FROM buses WHERE vehicle_no = ?');
    const itemOfModel = db.prepare(`SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM self_items
      WHERE id = ? AND bus_model_code = ?`);
    const recordByCode = db.prepare('SELECT 1 FROM self_records WHERE bill_code = ?');
    const photoTypes = db.prepare('SELECT DISTINCT type_id FROM self_photos WHERE bill_code = ? AND user_ref = ?');
    const photoItems = db.prepare('SELECT DISTINCT item_id FROM self_photos WHERE bill_code = ? AND user_ref = ?');
    const insertRecord = db.prepare(`INSERT INTO self_records (bill_code, user_ref, is_group_leader, emp_name, emp_work_no, account, vehicle_no,
        vehicle_id, branch, line_name, inspection_status, created_at, created_day)
      VALUES (@billCode, @userRef, @kind, @empName, @empWorkNo, @account, @vehNo, @vehId, @branch, @lineName, @status, @createdAt, @createdDay)`);
    const insertResult = db.prepare('INSERT INTO self_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)');

    ctx.post(Paths.GET_SELFINSPECTION_SUBMIT, ({ data, user }) => {
      const fields = asObject(data);
      const account = reqString(data, 'account', { nonEmpty: true });
      if (account !== user.account) throw new ApiError(403, '只能提交本人的巡检记录');
      const vehNo = reqString(data, 'vehNo', { nonEmpty: true });
      const bus = busByNo.get(vehNo) as { bus_model_code: string } | undefined;
      if (!bus) throw new ApiError(400, `车辆 ${vehNo.slice(0, 20)} 不存在`);
      const billCode = billCodeOf(reqString(data, 'inspectionBillCode', { nonEmpty: true }), 'inspectionBillCode');
      if (recordByCode.get(billCode)) throw new ApiError(409, '该巡检单已提交，请勿重复提交');
      const kind = kindFlag(fields.IsGroupLeader, 'IsGroupLeader');
      const items = readItems(fields.items, (id) => itemOfModel.get(id, bus.bus_model_code) as ItemRow | undefined);

      // The rules the entry form applies, kept here too so that no record lacks what they demand.
      const uploadedTypes = new Set((photoTypes.all(billCode, user.id) as { type_id: string }[]).map((r) => r.type_id));
      const uploadedItems = new Set((photoItems.all(billCode, user.id) as { item_id: number }[]).map((r) => r.item_id));
      for (const { item, status, description } of items) {
        const named = `${item.type_name}--${item.item_name}`;
        if (status === 2 && !description?.trim()) throw new ApiError(400, `${named}，状况描述必须填写!`);
        if (status === 2 && !uploadedTypes.has(item.type_id)) throw new ApiError(400, `${named}，必须上传异常照片!`);
        if (item.pic_required_flag === 1 && !uploadedItems.has(item.ID)) throw new ApiError(400, `${named}，还未上传图片!`);
      }

      const now = new Date();
      db.transaction(() => {
        const record = insertRecord.run({
          billCode,
          userRef: user.id,
          kind,
          empName: reqString(data, 'empName'),
          empWorkNo: reqString(data, 'empWorkNo'),
          account,
          vehNo,
          vehId: reqString(data, 'vehId'),
          branch: optString(data, 'branch') ?? '',
          lineName: optString(data, 'lineName') ?? '',
          status: items.some((i) => i.status === 2) ? 1 : 0,
          createdAt: formatDateTime(now),
          createdDay: formatDay(now),
        });
        items.forEach((i, sort) => insertResult.run(record.lastInsertRowid, i.id, sort, i.status, i.description ?? null));
      })();
      return null;
    });

    const listRecords = db.prepare(`SELECT vehicle_no, vehicle_id, inspection_status, created_at AS F_CreateDate, repair_order, repair_order_id,
        bill_code AS inspection_bill_code, branch, line_name AS lineName, is_group_leader AS IsGroupLeader, emp_name
      FROM self_records
      WHERE is_group_leader = @kind AND (@team = 1 OR user_ref = @userRef)
        AND (@start = '' OR created_day >= @start) AND (@end = '' OR created_day <= @end)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);

    ctx.post(Paths.GET_SELFINSPECTION_RECORD, ({ data, user }) => {
      const page = reqPagination(data);
      const query = optObject(data, 'queryJsonObject') ?? {};
      const kind = kindFlag(query.IsGroupLeader, 'queryJsonObject.IsGroupLeader');
      const start = dayOf(optString(query, 'startDate', { label: 'queryJsonObject.startDate' }), 'startDate');
      const end = dayOf(optString(query, 'endDate', { label: 'queryJsonObject.endDate' }), 'endDate');
      // Whose records follows the signed-in user, whatever ids the query names.
      const rows = listRecords.all({ kind, team: seesTeam(user) ? 1 : 0, userRef: user.id, start, end, limit: page.limit, offset: page.offset });
      return { data: rows };
    });

    const recordForDetail = db.prepare('SELECT id, user_ref FROM self_records WHERE bill_code = ?');
    const resultRows = db.prepare(`SELECT i.id, i.type_id, i.type_name, i.item_name, i.pic_required_flag, r.status, r.description
      FROM self_record_items r JOIN self_items i ON i.id = r.item_id WHERE r.record_id = ? ORDER BY r.sort`);
    const photosOf = db.prepare('SELECT item_id, stored_id FROM self_photos WHERE bill_code = ? ORDER BY item_id, photo_index');

    ctx.post(Paths.GET_SELFINSPECTION_RECORD_DETAIL, ({ data, user }) => {
      const billCode = reqDataText(data, '巡检单号');
      const record = recordForDetail.get(billCode) as { id: number; user_ref: number } | undefined;
      if (!record || (!seesTeam(user) && record.user_ref !== user.id)) throw new ApiError(404, '未找到该巡检记录');
      const photos = new Map<number, string[]>();
      for (const p of photosOf.all(billCode) as { item_id: number; stored_id: string }[]) {
        photos.set(p.item_id, [...(photos.get(p.item_id) ?? []), ctx.fileUrl(p.stored_id)]);
      }
      const rows = resultRows.all(record.id) as {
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

    // The picker of a self-check kind shows green for the buses this user checked in that kind today.
    ctx.vehicleStatusProviders.push(({ user, day, vehicleNos, pageType }) => {
      const kind = kindOfPageType(pageType);
      if (kind === undefined) return {};
      const marks = vehicleNos.map(() => '?').join(',');
      const rows = db
        .prepare(`SELECT DISTINCT vehicle_no FROM self_records WHERE user_ref = ? AND is_group_leader = ? AND created_day = ? AND vehicle_no IN (${marks})`)
        .all(user.id, kind, day, ...vehicleNos) as { vehicle_no: string }[];
      return Object.fromEntries(rows.map((r) => [r.vehicle_no, { SelfInspectionStatus: 1 }]));
    });
  },
};
