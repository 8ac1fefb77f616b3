// A re-check work order as other areas open it (a filed repair report, a routine check), and the
// statements the area's seed and routes share.
import { randomUUID } from 'node:crypto';
import { formatDateTime } from '../../dates.js';
import type { Db } from '../../db.js';
import { ApiError } from '../../http/replies.js';
import { countOf, query } from '../../query.js';

export interface RecheckFault {
  name: string;
  repairMethods?: string;
  remark?: string;
}

export interface OpenScrewRepairOrder {
  /** The bus's fleet number (`Car_Number`). */
  vehicleNo: string;
  /** Defaults to the plate the fleet knows for the bus. */
  plateNumber?: string;
  /** The repair report's work order number, when it has one; otherwise one is made. */
  workNumber?: string;
  /** When the repair was reported; the work order number made for it is of that day. */
  repairTime: Date;
  /** The reported faults, listed as "报修" lines. */
  faults?: RecheckFault[];
}

export const ADD_FAULT = `INSERT INTO screw_repair_faults (repair_id, position, type, name, repair_methods, remark)
  VALUES (?, ?, ?, ?, ?, ?)`;
export const ADD_PHOTO = 'INSERT INTO screw_repair_photos (repair_id, position, stored_id) VALUES (?, ?, ?)';
// The status check and the update are one statement, so two sign-offs cannot both pass.
export const SIGN_OFF = `UPDATE screw_repairs SET status = 1, remark = ?, checked_by = ?, checked_at = ? WHERE id = ? AND status = 0`;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function newWorkNumber(db: Db, when: Date): string {
  const day = `${when.getFullYear()}${pad(when.getMonth() + 1)}${pad(when.getDate())}`;
  const n = countOf(
    query<{ n: number }>(db, `SELECT COUNT(*) AS n FROM screw_repairs WHERE work_number LIKE ?`).get(`FJ${day}%`),
  );
  return `FJ${day}${pad(n + 1, 3)}`;
}

/**
 * Opens a re-check work order for a bus whose repair was reported. The repair report area calls this
 * inside its own save, so a filed report shows up in the re-check list.
 */
export function openScrewRepairOrder(db: Db, order: OpenScrewRepairOrder): { ID: string; Work_Number: string } {
  const vehicleNo = order.vehicleNo.trim();
  if (vehicleNo === '') throw new ApiError(400, '缺少参数 vehicleNo');
  // The fleet is another area's table; without it the plate stays as given.
  const hasFleet =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'buses'").get() !== undefined;
  const known = hasFleet
    ? query<{ plate: string }>(db, 'SELECT vehicle_id AS plate FROM buses WHERE vehicle_no = ?').get(vehicleNo)
    : undefined;
  const id = randomUUID();
  const workNumber = order.workNumber?.trim() || newWorkNumber(db, order.repairTime);
  db.prepare(
    `INSERT INTO screw_repairs (id, work_number, vehicle_no, plate_number, repair_time, status)
     VALUES (?, ?, ?, ?, ?, 0)`,
  ).run(id, workNumber, vehicleNo, order.plateNumber || known?.plate || '', formatDateTime(order.repairTime));
  const addFault = db.prepare(ADD_FAULT);
  (order.faults ?? []).forEach((f, i) => addFault.run(id, i, 0, f.name, f.repairMethods ?? '', f.remark ?? ''));
  return { ID: id, Work_Number: workNumber };
}
