// What the checklist inspections have in common: the maintenance inspection (`jw_` tables), the drivers'
// routine check (`rc_`) and the team self-check (`self_`). Each keeps checklists per bus model, photos
// sent under the app's bill code before the check is submitted, the submitted records with one result
// per item, and tells the vehicle picker which buses the user checked today. An area names its table
// prefix and extra columns here and keeps its own endpoints, texts, seed data and rules.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.js';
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
  type Ctx,
  type SessionUser,
  type VehicleStatus,
  type VehicleStatusQuery,
} from './kernel.js';

export const MAX_PHOTOS_PER_ITEM = 3;
export const NOT_YOURS_INFO = '该巡检单不属于当前用户';

// A bill code is the app's own text; it is only ever a bound value, but a sane shape keeps junk out.
const BILL_CODE = /^[A-Za-z0-9_-]{1,64}$/;
// "<item id>---<place>": a part name only ever selects an item and a place, never a path.
const PART_NAME = /^(\d{1,9})---([0-9])$/;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const STORED_ID = /^[a-f0-9]{32}$/;

// ---------------------------------------------------------------- tables

/** Column name → SQL type. Names come from the area's code only, never from a request. */
type Columns = Record<string, string>;

export interface InspectionTables {
  /** The tables are `<prefix>_items`, `<prefix>_records`, `<prefix>_record_items` and `<prefix>_photos`. */
  prefix: string;
  /** Columns besides the bus model that choose a checklist (the routine check's type). */
  itemColumns?: Columns;
  /** The area's further record columns. */
  recordColumns?: Columns;
  /** Records a repair can be reported against carry `repair_order` and `repair_order_id` (see repair.ts). */
  repairable?: boolean;
  /** The first item's id, to keep this kind's item ids apart from another's; without it SQLite numbers them from 1. */
  firstItemId?: number;
  /** `name ON table (columns)`, each made with CREATE INDEX IF NOT EXISTS. */
  indexes: string[];
}

const columnLines = (columns: Columns = {}) =>
  Object.entries(columns)
    .map(([name, type]) => `  ${name} ${type},\n`)
    .join('');

/** The four tables of an inspection kind; existing data folders keep theirs (IF NOT EXISTS). */
export function inspectionSchema(t: InspectionTables): string {
  const p = t.prefix;
  const repair = t.repairable ? ',\n  repair_order TEXT,\n  repair_order_id TEXT' : '';
  return `
CREATE TABLE IF NOT EXISTS ${p}_items (
  id INTEGER PRIMARY KEY,
  bus_model_code TEXT NOT NULL,
${columnLines(t.itemColumns)}  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  pic_required_flag INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ${p}_records (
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
${columnLines(t.recordColumns)}  inspection_status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_day TEXT NOT NULL${repair}
);
CREATE TABLE IF NOT EXISTS ${p}_record_items (
  record_id INTEGER NOT NULL REFERENCES ${p}_records(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES ${p}_items(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (record_id, item_id)
);
CREATE TABLE IF NOT EXISTS ${p}_photos (
  bill_code TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES ${p}_items(id),
  photo_index INTEGER NOT NULL,
  type_id TEXT NOT NULL,
  stored_id TEXT NOT NULL,
  user_ref INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (bill_code, item_id, photo_index)
);
${t.indexes.map((index) => `CREATE INDEX IF NOT EXISTS ${index};`).join('\n')}
`;
}

// ---------------------------------------------------------------- reading and writing the tables

/** A demo account, as the seeds name it. */
export interface SeedUser {
  id: number;
  account: string;
  realName: string;
}

export interface FleetBus {
  vehicle_no: string;
  vehicle_id: string;
  branch: string;
  line_name: string;
  bus_model_code: string;
}

export function seedUser(db: Db, account: string): SeedUser | undefined {
  return db.prepare('SELECT id, account, real_name AS realName FROM users WHERE account = ?').get(account) as
    SeedUser | undefined;
}

/** The seeded fleet, ordered by fleet number. */
export function fleetByNumber(db: Db): FleetBus[] {
  return db
    .prepare('SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses ORDER BY vehicle_no')
    .all() as FleetBus[];
}

export interface ItemSeed {
  name: string;
  photo?: boolean;
}

export interface GroupSeed {
  typeId: string;
  typeName: string;
  items: ItemSeed[];
}

/** A checklist item as the app receives it. */
export interface ItemRow {
  ID: number;
  type_id: string;
  type_name: string;
  item_name: string;
  pic_required_flag: number;
}

/** An item with the columns that place it in a checklist (`maintenance_type` …). */
export type StoredItem = ItemRow & { bus_model_code: string } & Record<string, unknown>;

export interface ItemResult {
  id: number;
  status: number;
  description?: string | null;
}

export interface RecordValues {
  billCode: string;
  userRef: number;
  empName: string;
  empWorkNo: string;
  account: string;
  vehNo: string;
  vehId: string;
  branch: string;
  lineName: string;
  /** Defaults to now. */
  when?: Date;
  /** Values of the area's record columns. */
  columns?: Record<string, string | number>;
}

export interface PhotoValues {
  billCode: string;
  itemId: number;
  index: number;
  typeId: string;
  storedId: string;
  userRef: number;
  at: string;
}

/** The tables of one inspection kind, for its seed and its routes. */
export function inspectionStore(db: Db, t: InspectionTables) {
  const p = t.prefix;
  const itemKeys = Object.keys(t.itemColumns ?? {});
  const recordKeys = Object.keys(t.recordColumns ?? {});
  const named = (keys: string[]) => keys.map((k) => `${k}, `).join('');
  const params = (keys: string[]) => keys.map((k) => `@${k}, `).join('');

  const anyItem = db.prepare(`SELECT 1 FROM ${p}_items LIMIT 1`);
  const insertItem =
    db.prepare(`INSERT INTO ${p}_items (id, bus_model_code, ${named(itemKeys)}type_id, type_name, item_name, pic_required_flag, sort)
    VALUES (@id, @model, ${params(itemKeys)}@typeId, @typeName, @name, @photo, @sort)`);
  const items = db.prepare(`SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM ${p}_items
    WHERE bus_model_code = ?${itemKeys.map((k) => ` AND ${k} = ?`).join('')} ORDER BY sort`);
  const itemById =
    db.prepare(`SELECT id AS ID, bus_model_code, ${named(itemKeys)}type_id, type_name, item_name, pic_required_flag
    FROM ${p}_items WHERE id = ?`);
  const recordByCode = db.prepare(`SELECT id, user_ref FROM ${p}_records WHERE bill_code = ?`);
  const insertRecord =
    db.prepare(`INSERT INTO ${p}_records (bill_code, user_ref, emp_name, emp_work_no, account, vehicle_no, vehicle_id,
      branch, line_name, ${named(recordKeys)}inspection_status, created_at, created_day)
    VALUES (@billCode, @userRef, @empName, @empWorkNo, @account, @vehNo, @vehId, @branch, @lineName, ${params(recordKeys)}@status, @createdAt, @createdDay)`);
  const insertResult = db.prepare(
    `INSERT INTO ${p}_record_items (record_id, item_id, sort, status, description) VALUES (?, ?, ?, ?, ?)`,
  );
  const upsertPhoto =
    db.prepare(`INSERT INTO ${p}_photos (bill_code, item_id, photo_index, type_id, stored_id, user_ref, uploaded_at)
      VALUES (@billCode, @itemId, @index, @typeId, @storedId, @userRef, @at)
    ON CONFLICT (bill_code, item_id, photo_index) DO UPDATE SET stored_id = excluded.stored_id, user_ref = excluded.user_ref,
      uploaded_at = excluded.uploaded_at`);

  // A record is abnormal when any of its results is.
  const saveRecord = db.transaction((record: RecordValues, results: ItemResult[]) => {
    const when = record.when ?? new Date();
    const { lastInsertRowid } = insertRecord.run({
      billCode: record.billCode,
      userRef: record.userRef,
      empName: record.empName,
      empWorkNo: record.empWorkNo,
      account: record.account,
      vehNo: record.vehNo,
      vehId: record.vehId,
      branch: record.branch,
      lineName: record.lineName,
      ...record.columns,
      status: results.some((r) => r.status === 2) ? 1 : 0,
      createdAt: formatDateTime(when),
      createdDay: formatDay(when),
    });
    results.forEach((r, sort) => insertResult.run(lastInsertRowid, r.id, sort, r.status, r.description ?? null));
  });

  return {
    /** Writes one checklist, items numbered by their place in it; `keys` are the values of the item columns. */
    addChecklist(model: string, groups: GroupSeed[], keys: Record<string, number> = {}): void {
      let sort = 0;
      for (const group of groups) {
        for (const item of group.items) {
          const id = t.firstItemId !== undefined && !anyItem.get() ? t.firstItemId : null;
          insertItem.run({
            id,
            model,
            ...keys,
            typeId: group.typeId,
            typeName: group.typeName,
            name: item.name,
            photo: item.photo ? 1 : 0,
            sort: sort++,
          });
        }
      }
    },

    /** A checklist's items in order; `keys` are the values of the item columns, in their order. */
    items(model: string, ...keys: unknown[]): ItemRow[] {
      return items.all(model, ...keys) as ItemRow[];
    },

    item(id: number): StoredItem | undefined {
      return itemById.get(id) as StoredItem | undefined;
    },

    record(billCode: string): { id: number; user_ref: number } | undefined {
      return recordByCode.get(billCode) as { id: number; user_ref: number } | undefined;
    },

    saveRecord,

    /** Stores a photo, in the place of the one under the same bill code, item and place. */
    savePhoto(photo: PhotoValues): void {
      upsertPhoto.run(photo);
    },

    /** A demo record of `user` on `bus`, as the app would have sent it. */
    seedRecord(
      user: SeedUser,
      bus: FleetBus,
      billCode: string,
      when: Date,
      results: ItemResult[],
      columns?: RecordValues['columns'],
    ): void {
      saveRecord(
        {
          billCode,
          userRef: user.id,
          empName: user.realName,
          empWorkNo: user.account,
          account: user.account,
          vehNo: bus.vehicle_no,
          vehId: bus.vehicle_id,
          branch: bus.branch,
          lineName: bus.line_name,
          when,
          columns,
        },
        results,
      );
    },
  };
}

// ---------------------------------------------------------------- input

function billCodeOf(data: unknown): string {
  const value = reqString(data, 'inspectionBillCode', { nonEmpty: true });
  if (!BILL_CODE.test(value)) throw new ApiError(400, '参数 inspectionBillCode 格式不正确');
  return value;
}

function dayOf(text: string | undefined, label: string): string {
  const value = (text ?? '').trim();
  if (value !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(value))
    throw new ApiError(400, `参数 ${label} 应为日期（如 2026-01-31）`);
  return value;
}

/** Rows in the groups the app shows: consecutive rows of one type. */
function groupsOf<T extends { type_id: string }>(rows: T[]): T[][] {
  const groups: T[][] = [];
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last && last[0].type_id === row.type_id) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

/** The submission's `account`, which must be the signed-in user's own. */
function ownAccount(data: unknown, user: SessionUser, info: string): string {
  const account = reqString(data, 'account', { nonEmpty: true });
  if (account !== user.account) throw new ApiError(403, info);
  return account;
}

export interface ResultRules {
  /** Ends "参数 items[i].itemId …" for an item that is not on the list. */
  notListed: string;
  maxDescription?: number;
  /** An abnormal result must say what was found. */
  describeAbnormal?: boolean;
}

/** The submitted `items`: each a listed item once, status 1 (normal) or 2 (abnormal). */
function readResults<T>(
  value: unknown,
  lookup: (id: number) => T | undefined,
  rules: ResultRules,
): (ItemResult & { status: 1 | 2; description?: string; item: T })[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return value.map((raw, i) => {
    const label = `items[${i}]`;
    const fields = asObject(raw, label);
    const id = Number(fields.itemId);
    const item = Number.isInteger(id) ? lookup(id) : undefined;
    if (!item) throw new ApiError(400, `参数 ${label}.itemId ${rules.notListed}`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = Number(fields.itemStatus);
    if (status !== 1 && status !== 2) throw new ApiError(400, `参数 ${label}.itemStatus 应为 1 或 2`);
    const description = optString(fields, 'itemDesc', { label: `${label}.itemDesc` });
    const max = rules.maxDescription;
    if (max !== undefined && description !== undefined && description.length > max)
      throw new ApiError(400, `状况描述不能超过${max}字`);
    if (rules.describeAbnormal && status === 2 && !description?.trim())
      throw new ApiError(400, `异常项目 ${id} 缺少状况描述`);
    return { id, status, description, item };
  });
}

// ---------------------------------------------------------------- routes

export interface Bus {
  vehicle_no: string;
  bus_model_code: string;
}

type Fields = Record<string, unknown>;

export interface RecordListOptions {
  /** Further columns of a row, appended to the common ones. */
  columns?: string;
  /** Whose records a user sees; defaults to their own (`user_ref = @userRef`). */
  scope?: string;
  /** Values for the scope's parameters, read from `queryJsonObject` before its dates. */
  params?: (query: Fields, user: SessionUser) => Record<string, number | string>;
}

export interface RecordDetailOptions {
  notFoundInfo: string;
  /** Defaults to the record's author only. */
  mayRead?: (record: { user_ref: number }, user: SessionUser) => boolean;
}

/** The routes an inspection kind shares; each one is registered by the area that wants it. */
export function inspectionKit(ctx: Ctx, t: InspectionTables) {
  const db = ctx.db;
  const p = t.prefix;
  const store = inspectionStore(db, t);
  const busByNo = db.prepare('SELECT vehicle_no, bus_model_code FROM buses WHERE vehicle_no = ?');
  const photoOwners = db.prepare(`SELECT DISTINCT user_ref FROM ${p}_photos WHERE bill_code = ?`);
  const existingPhoto = db.prepare(
    `SELECT stored_id FROM ${p}_photos WHERE bill_code = ? AND item_id = ? AND photo_index = ?`,
  );

  const photosOfOthers = (billCode: string, user: SessionUser) =>
    (photoOwners.all(billCode) as { user_ref: number }[]).some((o) => o.user_ref !== user.id);

  return {
    store,

    /** A checklist in its groups; none for a model without one. */
    checklist(model: string, ...keys: unknown[]): ItemRow[][] {
      return groupsOf(store.items(model, ...keys));
    },

    bus(vehicleNo: string): Bus | undefined {
      return busByNo.get(vehicleNo) as Bus | undefined;
    },

    /** Whether someone other than `user` sent photos under the bill code. */
    photosOfOthers,

    ownAccount,
    readResults,

    /** The bill code of a submission, refused when a record has it already. */
    newBillCode(data: unknown, submittedInfo: string): string {
      const billCode = billCodeOf(data);
      if (store.record(billCode)) throw new ApiError(409, submittedInfo);
      return billCode;
    },

    /** A `photoUpload` guard: an inspection's photos stay its author's, also after it was submitted. */
    authorOnly(billCode: string, user: SessionUser): void {
      const record = store.record(billCode);
      if (record && record.user_ref !== user.id) throw new ApiError(403, NOT_YOURS_INFO);
    },

    /**
     * Photos of one checklist group under a bill code, parts named "<item id>---<place>". `guard` adds the
     * area's own refusals before the owner check.
     */
    photoUpload(path: string, guard?: (billCode: string, user: SessionUser) => void): void {
      ctx.upload(path, ({ data, files, user }) => {
        const billCode = billCodeOf(data);
        const typeId = String(asObject(data).typeId ?? '').trim();
        if (!typeId) throw new ApiError(400, '缺少参数 typeId');
        if (files.length === 0) throw new ApiError(400, '没有收到图片');
        guard?.(billCode, user);
        if (photosOfOthers(billCode, user)) throw new ApiError(403, NOT_YOURS_INFO);

        // Every part is checked before anything is recorded; a refusal removes all of the request's files.
        const photos = files.map((file) => {
          const match = PART_NAME.exec(file.fieldName);
          if (!match) throw new ApiError(400, `图片名称 ${file.fieldName.slice(0, 40)} 格式不正确`);
          const itemId = Number(match[1]);
          const index = Number(match[2]);
          const item = store.item(itemId);
          if (!item || item.type_id !== typeId) throw new ApiError(400, `巡检项目 ${itemId} 不属于该巡检类别`);
          if (index >= MAX_PHOTOS_PER_ITEM) throw new ApiError(400, `每个巡检项目最多${MAX_PHOTOS_PER_ITEM}张图片`);
          if (!PHOTO_TYPES.has(file.mimeType)) throw new ApiError(415, '只能上传 JPEG、PNG 或 WebP 图片');
          return { itemId, index, storedId: file.storedId };
        });
        if (new Set(photos.map((ph) => `${ph.itemId}-${ph.index}`)).size !== photos.length)
          throw new ApiError(400, '图片名称重复');

        const replaced: string[] = [];
        const at = formatDateTime();
        db.transaction(() => {
          for (const ph of photos) {
            const old = existingPhoto.get(billCode, ph.itemId, ph.index) as { stored_id: string } | undefined;
            if (old) replaced.push(old.stored_id);
            store.savePhoto({ billCode, ...ph, typeId, userRef: user.id, at });
          }
        })();
        // A photo sent again under the same name takes the old one's place; the old file is no longer served.
        for (const id of replaced) if (STORED_ID.test(id)) rmSync(join(ctx.dataDir, 'uploads', id), { force: true });
        return null;
      });
    },

    /** A page of records, newest first, within `queryJsonObject`'s optional start and end days. */
    recordList(path: string, options: RecordListOptions = {}): void {
      const list =
        db.prepare(`SELECT vehicle_no, vehicle_id, inspection_status, created_at AS F_CreateDate,${t.repairable ? ' repair_order, repair_order_id,' : ''}
          bill_code AS inspection_bill_code, branch, line_name AS lineName${options.columns ? `, ${options.columns}` : ''}
        FROM ${p}_records
        WHERE ${options.scope ?? 'user_ref = @userRef'} AND (@start = '' OR created_day >= @start) AND (@end = '' OR created_day <= @end)
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
      ctx.post(path, ({ data, user }) => {
        const page = reqPagination(data);
        const query = optObject(data, 'queryJsonObject') ?? {};
        const scoped = options.params?.(query, user) ?? {};
        const start = dayOf(optString(query, 'startDate', { label: 'queryJsonObject.startDate' }), 'startDate');
        const end = dayOf(optString(query, 'endDate', { label: 'queryJsonObject.endDate' }), 'endDate');
        // Whose records follows the signed-in user, whatever ids the query names.
        return { data: list.all({ ...scoped, userRef: user.id, start, end, limit: page.limit, offset: page.offset }) };
      });
    },

    /** One record's results in their groups, each with the addresses of its photos. */
    recordDetail(path: string, options: RecordDetailOptions): void {
      const mayRead = options.mayRead ?? ((record, user) => record.user_ref === user.id);
      const results =
        db.prepare(`SELECT i.id, i.type_id, i.type_name, i.item_name, i.pic_required_flag, r.status, r.description
        FROM ${p}_record_items r JOIN ${p}_items i ON i.id = r.item_id WHERE r.record_id = ? ORDER BY r.sort`);
      const photosOf = db.prepare(
        `SELECT item_id, stored_id FROM ${p}_photos WHERE bill_code = ? ORDER BY item_id, photo_index`,
      );
      ctx.post(path, ({ data, user }) => {
        const billCode = reqDataText(data, '巡检单号');
        const record = store.record(billCode);
        if (!record || !mayRead(record, user)) throw new ApiError(404, options.notFoundInfo);
        const photos = new Map<number, string[]>();
        for (const ph of photosOf.all(billCode) as { item_id: number; stored_id: string }[]) {
          photos.set(ph.item_id, [...(photos.get(ph.item_id) ?? []), ctx.fileUrl(ph.stored_id)]);
        }
        const rows = results.all(record.id) as (Omit<ItemRow, 'ID'> & {
          id: number;
          status: number;
          description: string | null;
        })[];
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
    },

    /**
     * Sets `flag` in the vehicle picker for the buses the user has a record of today. `scope` narrows the
     * records by further columns, or answers null where the picker's page is none of this kind's.
     */
    checkedToday(
      flag: keyof VehicleStatus,
      scope?: (query: VehicleStatusQuery) => Record<string, number> | null,
    ): void {
      ctx.vehicleStatusProviders.push((query) => {
        const narrowed = scope ? scope(query) : {};
        if (narrowed === null) return {};
        const columns = Object.keys(narrowed);
        const marks = query.vehicleNos.map(() => '?').join(',');
        const rows = db
          .prepare(
            `SELECT DISTINCT vehicle_no FROM ${p}_records
            WHERE user_ref = ?${columns.map((c) => ` AND ${c} = ?`).join('')} AND created_day = ? AND vehicle_no IN (${marks})`,
          )
          .all(query.user.id, ...Object.values(narrowed), query.day, ...query.vehicleNos) as { vehicle_no: string }[];
        return Object.fromEntries(rows.map((r) => [r.vehicle_no, { [flag]: 1 }]));
      });
    },
  };
}
