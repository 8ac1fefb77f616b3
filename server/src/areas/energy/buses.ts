// What the energy area reads of the fleet, and the kinds of a refuelling record.
import type { Db } from '../../db.js';
import { query } from '../../query.js';

export const OIL_KINDS = { Out: '0', In: '1', Refill: '2' } as const;

export interface BusRow {
  vehicleNo: string;
  vehicleId: string;
  branch: string;
  lineName: string;
  busModelCode: string;
  energyType: number;
}

const BUS_COLUMNS = `vehicle_no AS vehicleNo, vehicle_id AS vehicleId, branch, line_name AS lineName,
  bus_model_code AS busModelCode, energy_type AS energyType`;

export function busesOf(db: Db): BusRow[] {
  return query<BusRow>(db, `SELECT ${BUS_COLUMNS} FROM buses ORDER BY vehicle_no`).all();
}

/** The bus of a fleet number, or undefined. */
export function busFinder(db: Db): (vehicleNo: string) => BusRow | undefined {
  const busByNo = query<BusRow>(db, `SELECT ${BUS_COLUMNS} FROM buses WHERE vehicle_no = ?`);
  return (vehicleNo) => busByNo.get(vehicleNo);
}
