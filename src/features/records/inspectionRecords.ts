// Inspection record rows and details, and the rules the record lists share.
//
//   statusText(row)                   STATUS_TEXTS[0] for inspection_status 0, [1] otherwise (isAbnormal)
//   checkKindText(row)                CHECK_KIND_TEXTS[0] for maintenance_type 0, [1] otherwise (isReturnCheck)
//   rowAction(row, mayReport)         'report' | 'view' | null: the list's action column
//   recordQuery(page, session, extra) the list request's `data`: pagination + queryJsonObject (+ extra)
//   detailUrl(route, row), repairFormUrl(row, pageType), repairDetailUrl(row)
//   detailGroups(data), photosOf(result)
import { ROUTE, type RoutePath } from '@/common/routeNames';
import { buildUrl } from '@/frame';
import { ownRecordsQuery, pagination } from '@/common/request';
import { serverFileAddresses } from '@/common/fileAddress';
import { isDriver } from '@/store';

/** Column headings and texts of the record lists, the same wording in every list. */
export const RECORD_HEADINGS = {
  vehicle: '车号',
  status: '状态',
  kind: '类型',
  time: '巡检时间',
  action: '操作',
} as const;
const STATUS_TEXTS = ['正常', '有异常'] as const;
export const ACTION_TEXTS = { report: '报修', view: '查看报修' } as const;
const CHECK_KIND_TEXTS = ['出场例保', '进场例保'] as const;

export interface InspectionRecordRow {
  vehicle_no?: string;
  vehicle_id?: string;
  inspection_status?: number;
  F_CreateDate?: string;
  repair_order?: string | null;
  repair_order_id?: string | number | null;
  inspection_bill_code?: string;
  branch?: string;
  lineName?: string;
  maintenance_type?: number;
  [field: string]: unknown;
}

export interface InspectionItemResult {
  type_name?: string;
  item_name?: string;
  inspection_item_status?: number;
  inspection_item_desc?: string;
  pic_required_flag?: number;
  inspection_pic?: string[];
  [field: string]: unknown;
}

/** Zero as number or text; an empty or missing value is not zero, it is "any other value". */
const isZero = (value: unknown) => value === 0 || value === '0';

export const statusText = (row: InspectionRecordRow) =>
  isZero(row.inspection_status) ? STATUS_TEXTS[0] : STATUS_TEXTS[1];
export const checkKindText = (row: InspectionRecordRow) =>
  isZero(row.maintenance_type) ? CHECK_KIND_TEXTS[0] : CHECK_KIND_TEXTS[1];
export const isAbnormal = (row: InspectionRecordRow) => statusText(row) === STATUS_TEXTS[1];
export const isReturnCheck = (row: InspectionRecordRow) => checkKindText(row) === CHECK_KIND_TEXTS[1];

const hasRepairReport = (row: InspectionRecordRow) =>
  !(row.repair_order === undefined || row.repair_order === null || row.repair_order === '');

export type RowAction = 'report' | 'view' | null;

/** The view button whenever a report exists; the report button for an abnormal record without one, if the user may report. */
export function rowAction(row: InspectionRecordRow, mayReport: boolean): RowAction {
  if (hasRepairReport(row)) return 'view';
  if (mayReport && Number(row.inspection_status) === 1) return 'report';
  return null;
}

export interface RecordSession {
  userId: string;
  enCode: string;
  account: string;
}

export const RECORD_PAGE_ROWS = 20;

export function recordQuery(page: number, session: RecordSession, extra: Record<string, unknown> = {}) {
  return {
    pagination: pagination(page, RECORD_PAGE_ROWS, 'F_CreateDate', 'DESC'),
    queryJsonObject: { ...ownRecordsQuery(session), ...extra },
  };
}

/** The maintenance and driver record lists ask the driver's endpoint under `system` 0. */
export function inspectionRecordEndpoint(system: unknown): 'GET_INSPECTION_RECORD' | 'GET_INSPECTION_RECORD_JW' {
  return isDriver(system) ? 'GET_INSPECTION_RECORD' : 'GET_INSPECTION_RECORD_JW';
}

export const detailUrl = (route: RoutePath, row: InspectionRecordRow) => buildUrl(route, { item: JSON.stringify(row) });
export const repairFormUrl = (row: InspectionRecordRow, pageType: string) =>
  buildUrl(ROUTE.repairReport, { item: JSON.stringify(row), pageType });
export const repairDetailUrl = (row: InspectionRecordRow) =>
  buildUrl(ROUTE.repairReportDetail, { ID: String(row.repair_order_id ?? '') });

/** The detail's groups out of `data.data`; anything that is not a non-empty group is left out. */
export function detailGroups(data: unknown): InspectionItemResult[][] {
  const groups = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  if (!Array.isArray(groups)) return [];
  return groups.filter((g): g is InspectionItemResult[] => Array.isArray(g) && g.length > 0);
}

export const photosOf = (result: InspectionItemResult): string[] => serverFileAddresses(result.inspection_pic);

export function resultState(result: InspectionItemResult): string | undefined {
  const s = Number(result.inspection_item_status);
  return s === 1 ? '正常' : s === 2 ? '异常' : undefined;
}
