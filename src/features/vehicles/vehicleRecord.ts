// The bus record of the vehicle search (`GET_CAR_LIST`) and the rules every vehicle picker shares.
//
//   inspectionRowColour(row, system, pageType)  green / blue / '' for the inspection picker
//   driverRowColour(row, system)                the driver's picker: no self-check flag, no "Factory"
//   carListQuery(page, parameter, branch, extra) the `data` of GET_CAR_LIST, fields in the server's order
//   inspectionEntryUrl(row, pageType)           the entry screen a picked bus opens, with its parameters
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { buildUrl, type RouteUrl } from '@/frame';
import { pagination } from '@/common/request';
import { roleOf } from '@/store';

/** A row of the vehicle search; pickers hand it on whole, with every field the server sent. */
export interface VehicleRecord {
  vehicleNo?: string;
  vehicleId?: string;
  branch?: string;
  lineName?: string;
  bus_model_code?: string;
  energy_type?: number;
  inspectionStatus?: number;
  SelfInspectionStatus?: number;
  [field: string]: unknown;
}

export type RowColour = 'green' | 'blue' | '';

/** Flags are compared as numbers, as roles are (roleOf); an absent or empty value matches no number. */
function num(v: unknown): number {
  return v === '' || v === null || v === undefined ? NaN : Number(v);
}

export function inspectionRowColour(row: VehicleRecord, system: unknown, pageType: string): RowColour {
  const inspected = num(row.inspectionStatus);
  const selfChecked = num(row.SelfInspectionStatus);
  const role = roleOf(system);
  if (
    (inspected === 1 && role === 1) ||
    (selfChecked === 1 && role === 2) ||
    (inspected === 1 && pageType === PAGE_TYPE.fireSafetyCheck)
  )
    return 'green';
  if (inspected === 0 || selfChecked === 0 || role === 0) return 'blue';
  return '';
}

export function driverRowColour(row: VehicleRecord, system: unknown): RowColour {
  const inspected = num(row.inspectionStatus);
  const role = roleOf(system);
  if (inspected === 1 && role === 1) return 'green';
  if (inspected === 0 || role === 0) return 'blue';
  return '';
}

export const CAR_PAGE_ROWS = 30;

export function carListQuery(page: number, parameter: string, branch: string, extra: Record<string, unknown> = {}) {
  return { pagination: pagination(page, CAR_PAGE_ROWS, 'vehicleNo', 'DESC'), parameter, branch, ...extra };
}

const MAINTENANCE_KINDS = new Set<string>([PAGE_TYPE.maintenanceInspection, PAGE_TYPE.fireSafetyCheck]);
const SELF_KINDS = new Set<string>([PAGE_TYPE.teamSelfCheck, PAGE_TYPE.teamLeaderCheck]);

export function inspectionEntryUrl(row: VehicleRecord, pageType: string | undefined): RouteUrl {
  const item = JSON.stringify(row);
  if (pageType && MAINTENANCE_KINDS.has(pageType)) return buildUrl(ROUTE.maintenanceEntry, { item, pageType });
  if (pageType && SELF_KINDS.has(pageType)) return buildUrl(ROUTE.selfCheckEntry, { item, pageType });
  return buildUrl(ROUTE.routineEntry, { item });
}
