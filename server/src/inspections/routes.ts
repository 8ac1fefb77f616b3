// The routes the checklist inspections share: the maintenance inspection (`jw_` tables), the drivers'
// routine check (`rc_`) and the team self-check (`self_`). Each keeps checklists per bus model, photos
// sent under the app's bill code before the check is submitted, the submitted records with one result
// per item, and tells the vehicle picker which buses the user checked today. An area names its tables
// and registers the routes it wants; it keeps its own endpoints, texts, seed data and rules.
import type { Ctx } from '../area.js';
import { formatDateTime } from '../dates.js';
import { ApiError } from '../http/replies.js';
import type { RoleNumber, SessionUser } from '../session.js';
import {
  dataCheck,
  DataText,
  Fields,
  Optional,
  Pagination,
  pageOf,
  Text,
  TextOrNumber,
  FieldsOrEmpty,
  type TProperties,
} from '../http/dataSchema.js';
import { query } from '../query.js';
import type { VehicleStatus, VehicleStatusQuery } from '../vehicleStatus.js';
import { inspectionStore, type ItemRow } from './store.js';
import {
  BillCode,
  busPlaceOf,
  ownAccount,
  readResults,
  readSubmittedBus,
  readSubmitter,
  SubmissionCode,
  type ResultRules,
  type SubmittedResult,
} from './submission.js';
import type { InspectionTables } from './tables.js';

export const MAX_PHOTOS_PER_ITEM = 3;
export const NOT_YOURS_INFO = '该巡检单不属于当前用户';

// "<item id>---<place>": a part name only ever selects an item and a place, never a path.
const PART_NAME = /^(\d{1,9})---([0-9])$/;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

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
    if (last && last[0]?.type_id === row.type_id) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

// ---------------------------------------------------------------- routes

/** Photos of one checklist group, under the app's bill code; a missing group is named by the handler. */
const PhotoGroup = Fields({ inspectionBillCode: BillCode, typeId: Optional(TextOrNumber()) });

type ResultRow = Omit<ItemRow, 'ID'> & { id: number; status: number; description: string | null };

export interface Bus {
  vehicle_no: string;
  vehicle_id: string;
  branch: string;
  line_name: string;
  bus_model_code: string;
}

export interface RecordListOptions {
  /** Further columns of a row, appended to the common ones. */
  columns?: string;
  /** Whose records a user sees; defaults to their own (`user_ref = @userRef`). */
  scope?: string;
  /** Fields of `queryJsonObject` the scope reads, checked before its dates. */
  query?: TProperties;
  /** Values for the scope's parameters, from those fields as their schemas read them. */
  params?: (query: Record<string, unknown>, user: SessionUser) => Record<string, number | string>;
}

export interface SubmissionOptions {
  /** The refusal of an `account` other than the signed-in user's. */
  notYoursInfo: string;
  /** The refusal of a bill code that a record has already. */
  submittedInfo: string;
  /** The code refusing a bus the fleet does not know. */
  unknownBusCode: 400 | 404;
  /** The fields of the request the area's record columns are read from, once the bus is known. */
  columnFields?: TProperties;
  /** The area's record columns, from those fields; those that are item columns choose the checklist. */
  columns?: (fields: Record<string, unknown>, user: SessionUser) => Record<string, number>;
  /** How the results are read, given the record columns. */
  results: (columns: Record<string, number>) => ResultRules;
  /** `branch` and `lineName` may be left out. */
  placeOptional?: boolean;
  /** The area's own refusals once the results are read. */
  check?: (submission: { billCode: string; user: SessionUser; results: SubmittedResult[] }) => void;
}

export interface RecordDetailOptions {
  notFoundInfo: string;
  /** Defaults to the record's author only. */
  mayRead?: (record: { user_ref: number }, user: SessionUser) => boolean;
}

export interface KindOptions {
  /** The roles whose screens send this kind's requests; every route of the kind takes them. */
  roles: readonly RoleNumber[];
}

/** The routes an inspection kind shares; each one is registered by the area that wants it. */
export function inspectionRoutes(ctx: Ctx, t: InspectionTables, kind: KindOptions) {
  const { roles } = kind;
  const db = ctx.db;
  const p = t.prefix;
  const store = inspectionStore(db, t);
  const busByNo = query<Bus>(
    db,
    'SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses WHERE vehicle_no = ?',
  );
  const photoOwners = query<{ user_ref: number }>(db, `SELECT DISTINCT user_ref FROM ${p}_photos WHERE bill_code = ?`);
  const existingPhoto = query<{ stored_id: string }>(
    db,
    `SELECT stored_id FROM ${p}_photos WHERE bill_code = ? AND item_id = ? AND photo_index = ?`,
  );

  const photosOfOthers = (billCode: string, user: SessionUser) =>
    photoOwners.all(billCode).some((o) => o.user_ref !== user.id);

  return {
    store,

    /** A checklist in its groups; none for a model without one. */
    checklist(model: string, ...keys: unknown[]): ItemRow[][] {
      return groupsOf(store.items(model, ...keys));
    },

    /** The checklist of the bus model that the request's whole `data` names. */
    checklistOfModel(path: string): void {
      ctx.post(path, ({ data }) => groupsOf(store.items(data)), { roles, data: DataText({ label: '车型编码' }) });
    },

    bus(vehicleNo: string): Bus | undefined {
      return busByNo.get(vehicleNo);
    },

    /**
     * A submitted check: the user's own account, a known bus, a bill code no record has and no one else
     * sent photos under, and one result for each item of the bus's checklist. The record names the
     * signed-in user, whatever name the request carries. The same check sent again by its author under
     * its bill code is answered with success and stored once.
     */
    submission(path: string, options: SubmissionOptions): void {
      const itemKeys = Object.keys(t.itemColumns ?? {});
      const readColumnFields = dataCheck(Fields(options.columnFields ?? {}));
      /** The record and results a submission asks to store, checked part by part. */
      const read = (data: unknown, user: SessionUser, billCode: string) => {
        const account = ownAccount(readSubmitter(data).account, user, options.notYoursInfo);
        const vehNo = readSubmittedBus(data).vehNo.trim();
        const bus = busByNo.get(vehNo);
        if (!bus) throw new ApiError(options.unknownBusCode, `车辆 ${vehNo.slice(0, 20)} 不存在`);
        const columns = options.columns?.(readColumnFields(data), user) ?? {};
        const onChecklist = (id: number) => {
          const item = store.item(id);
          const listed = item?.bus_model_code === bus.bus_model_code && itemKeys.every((k) => item[k] === columns[k]);
          return listed ? item : undefined;
        };
        const results = readResults(data, onChecklist, options.results(columns));
        // Every item of the checklist is checked, as the entry form demands; each result is a listed item once.
        const unchecked = store
          .items(bus.bus_model_code, ...itemKeys.map((k) => columns[k]))
          .find((item) => !results.some((r) => r.id === item.ID));
        if (unchecked) throw new ApiError(400, `${unchecked.type_name}--${unchecked.item_name}，还未巡查!`);
        // The plate, branch and line are the bus's; the request names them too and must name the same.
        const sameAsBus = (name: string, value: string | undefined, known: string) => {
          if (value !== undefined && value.trim() !== known)
            throw new ApiError(400, `参数 ${name} 与车辆 ${bus.vehicle_no} 不符`);
        };
        const place = busPlaceOf(data, options.placeOptional === true);
        sameAsBus('vehId', place.vehId, bus.vehicle_id);
        sameAsBus('branch', place.branch, bus.branch);
        sameAsBus('lineName', place.lineName, bus.line_name);
        const record = {
          billCode,
          userRef: user.id,
          empName: user.realName,
          empWorkNo: user.account,
          account,
          vehNo: bus.vehicle_no,
          vehId: bus.vehicle_id,
          branch: bus.branch,
          lineName: bus.line_name,
          columns,
        };
        return { record, results };
      };
      /** Whether a submission is the stored record sent again by its author. */
      const isRepeat = (
        stored: { id: number; user_ref: number },
        data: unknown,
        user: SessionUser,
        billCode: string,
      ) => {
        if (stored.user_ref !== user.id) return false;
        try {
          const { record, results } = read(data, user, billCode);
          return store.holds(stored.id, record, results);
        } catch (error) {
          if (error instanceof ApiError) return false;
          throw error;
        }
      };
      ctx.post(
        path,
        ({ data: { inspectionBillCode: billCode }, envelope, user }) => {
          const stored = store.record(billCode);
          if (stored) {
            // The bill code is the submission's idempotency key: the same check sent again (its reply was
            // lost on the way) is answered as the first time; anything else under it is refused.
            if (isRepeat(stored, envelope.data, user, billCode)) return null;
            throw new ApiError(409, options.submittedInfo);
          }
          const { record, results } = read(envelope.data, user, billCode);
          if (photosOfOthers(billCode, user)) throw new ApiError(403, NOT_YOURS_INFO);
          options.check?.({ billCode, user, results });
          store.saveRecord(record, results, ctx.clock.now());
          return null;
        },
        { roles, data: SubmissionCode },
      );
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
      ctx.upload(
        path,
        ({ data, files, user }) => {
          const billCode = data.inspectionBillCode;
          const typeId = (data.typeId ?? '').trim();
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
          const at = formatDateTime(ctx.clock.now());
          db.transaction(() => {
            for (const ph of photos) {
              const old = existingPhoto.get(billCode, ph.itemId, ph.index);
              if (old) replaced.push(old.stored_id);
              store.savePhoto({ billCode, ...ph, typeId, userRef: user.id, at });
            }
          })();
          // A photo sent again under the same name takes the old one's place; the old file is no longer served.
          for (const id of replaced) ctx.removeFile(id);
          return null;
        },
        { roles, data: PhotoGroup },
      );
    },

    /** A page of records, newest first, within `queryJsonObject`'s optional start and end days. */
    recordList(path: string, options: RecordListOptions = {}): void {
      const dates = { startDate: Optional(Text()), endDate: Optional(Text()) };
      const request = Fields({
        pagination: Pagination,
        queryJsonObject: FieldsOrEmpty({ ...options.query, ...dates }),
      });
      const list =
        db.prepare(`SELECT vehicle_no, vehicle_id, inspection_status, created_at AS F_CreateDate,${t.repairable ? ' repair_order, repair_order_id,' : ''}
          bill_code AS inspection_bill_code, branch, line_name AS lineName${options.columns ? `, ${options.columns}` : ''}
        FROM ${p}_records
        WHERE ${options.scope ?? 'user_ref = @userRef'} AND (@start = '' OR created_day >= @start) AND (@end = '' OR created_day <= @end)
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
      ctx.post(
        path,
        ({ data, user }) => {
          const page = pageOf(data.pagination);
          const asked = data.queryJsonObject;
          const scoped = options.params?.(asked, user) ?? {};
          const start = dayOf(asked.startDate, 'startDate');
          const end = dayOf(asked.endDate, 'endDate');
          // Whose records follows the signed-in user, whatever ids the query names.
          return {
            data: list.all({ ...scoped, userRef: user.id, start, end, limit: page.limit, offset: page.offset }),
          };
        },
        { roles, data: request },
      );
    },

    /** One record's results in their groups, each with the addresses of its photos. */
    recordDetail(path: string, options: RecordDetailOptions): void {
      const mayRead = options.mayRead ?? ((record, user) => record.user_ref === user.id);
      const results = query<ResultRow>(
        db,
        `SELECT i.id, i.type_id, i.type_name, i.item_name, i.pic_required_flag, r.status, r.description
        FROM ${p}_record_items r JOIN ${p}_items i ON i.id = r.item_id WHERE r.record_id = ? ORDER BY r.sort`,
      );
      const photosOf = query<{ item_id: number; stored_id: string }>(
        db,
        `SELECT item_id, stored_id FROM ${p}_photos WHERE bill_code = ? ORDER BY item_id, photo_index`,
      );
      ctx.post(
        path,
        ({ data, user }) => {
          const billCode = data;
          const record = store.record(billCode);
          if (!record || !mayRead(record, user)) throw new ApiError(404, options.notFoundInfo);
          const photos = new Map<number, string[]>();
          for (const ph of photosOf.all(billCode)) {
            photos.set(ph.item_id, [...(photos.get(ph.item_id) ?? []), ctx.fileUrl(ph.stored_id)]);
          }
          const rows = results.all(record.id);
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
        },
        { roles, data: DataText({ label: '巡检单号' }) },
      );
    },

    /**
     * Sets `flag` in the vehicle picker for the buses the user has a record of today. `scope` narrows the
     * records by further columns, or answers null where the picker's page is none of this kind's.
     */
    checkedToday(
      flag: keyof VehicleStatus,
      scope?: (query: VehicleStatusQuery) => Record<string, number> | null,
    ): void {
      ctx.vehicleStatusProviders.push((asked) => {
        const narrowed = scope ? scope(asked) : {};
        if (narrowed === null) return {};
        const columns = Object.keys(narrowed);
        const marks = asked.vehicleNos.map(() => '?').join(',');
        const rows = query<{ vehicle_no: string }>(
          db,
          `SELECT DISTINCT vehicle_no FROM ${p}_records
            WHERE user_ref = ?${columns.map((c) => ` AND ${c} = ?`).join('')} AND created_day = ? AND vehicle_no IN (${marks})`,
        ).all(asked.user.id, ...Object.values(narrowed), asked.day, ...asked.vehicleNos);
        return Object.fromEntries(rows.map((r) => [r.vehicle_no, { [flag]: 1 }]));
      });
    },
  };
}
