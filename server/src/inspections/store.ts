// Reading and writing a checklist inspection kind's tables, for its seed and its routes.
import { formatDateTime, formatDay } from '../dates.js';
import type { Db } from '../db.js';
import { query } from '../query.js';
import type { InspectionTables } from './tables.js';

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
  return query<SeedUser>(db, 'SELECT id, account, real_name AS realName FROM users WHERE account = ?').get(account);
}

/** The seeded fleet, ordered by fleet number. */
export function fleetByNumber(db: Db): FleetBus[] {
  return query<FleetBus>(
    db,
    'SELECT vehicle_no, vehicle_id, branch, line_name, bus_model_code FROM buses ORDER BY vehicle_no',
  ).all();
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
  const items = query<ItemRow>(
    db,
    `SELECT id AS ID, type_id, type_name, item_name, pic_required_flag FROM ${p}_items
    WHERE bus_model_code = ?${itemKeys.map((k) => ` AND ${k} = ?`).join('')} ORDER BY sort`,
  );
  const itemById = query<StoredItem>(
    db,
    `SELECT id AS ID, bus_model_code, ${named(itemKeys)}type_id, type_name, item_name, pic_required_flag
    FROM ${p}_items WHERE id = ?`,
  );
  const recordByCode = query<{ id: number; user_ref: number }>(
    db,
    `SELECT id, user_ref FROM ${p}_records WHERE bill_code = ?`,
  );
  // Every column, an area's own among them, is compared by name.
  const recordById = query<Record<string, unknown>>(db, `SELECT * FROM ${p}_records WHERE id = ?`);
  const resultsOf = query<{ id: number; status: number; description: string | null }>(
    db,
    `SELECT item_id AS id, status, description FROM ${p}_record_items WHERE record_id = ? ORDER BY sort`,
  );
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
  const saveRecord = db.transaction((record: RecordValues, results: ItemResult[], when: Date) => {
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
      return items.all(model, ...keys);
    },

    item(id: number): StoredItem | undefined {
      return itemById.get(id);
    },

    record(billCode: string): { id: number; user_ref: number } | undefined {
      return recordByCode.get(billCode);
    },

    saveRecord,

    /** Whether a stored record holds exactly these values and results, in this order. */
    holds(recordId: number, record: RecordValues, results: ItemResult[]): boolean {
      const row = recordById.get(recordId);
      if (!row) return false;
      const fields: [string, unknown][] = [
        ['account', record.account],
        ['vehicle_no', record.vehNo],
        ['vehicle_id', record.vehId],
        ['branch', record.branch],
        ['line_name', record.lineName],
        ...Object.entries(record.columns ?? {}),
      ];
      if (fields.some(([column, value]) => row[column] !== value)) return false;
      const stored = resultsOf.all(recordId);
      return (
        stored.length === results.length &&
        results.every((r, i) => {
          const s = stored[i];
          return s !== undefined && s.id === r.id && s.status === r.status && s.description === (r.description ?? null);
        })
      );
    },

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
          columns,
        },
        results,
        when,
      );
    },
  };
}
