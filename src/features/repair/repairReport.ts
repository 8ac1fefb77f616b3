// The repair report's rules as plain functions.
//
//   withPlaceholder(rows)            "--请选择--" (Value "-1") followed by the server's options
//   applyFaultEvent(faults, payload) change mode (pageType 1) replaces at faultList_index, else appends
//   checkReport(attrIndex, factoryIndex, faults)  the first failing check's message, or undefined
//   repairRecord(...)                the Post_RepairData record, fields in the server's order
//   faultEntryUrl(mode, fault?, index?)
import type { AppEvents, EVENT_FAULT } from '@/common/appEvents';
import { PAGE_TYPE, type FaultMode } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { buildUrl, type RouteUrl } from '@/frame';
import type { InspectionRecordRow } from '@/features/records/inspectionRecords';
import { NOT_CHOSEN } from '@/common/texts';

export const FAULT_CODE_PROMPT = '请选择故障编码';
export const REPAIR_DETAIL_FAILED = '获取维修信息失败';
export const REPAIR_SAVED = '报修成功!';
const COMPANY = 'Velmar';

export interface OptionRecord {
  Value: string;
  Name: string;
  [field: string]: unknown;
}

export interface ReportedFault {
  code: string;
  name: string;
  position: string;
  remark: string;
}

export function withPlaceholder(rows: unknown[]): OptionRecord[] {
  const options = rows.filter((r): r is OptionRecord => !!r && typeof r === 'object');
  return [{ Value: '-1', Name: NOT_CHOSEN }, ...options];
}

export function applyFaultEvent(faults: ReportedFault[], payload: AppEvents[typeof EVENT_FAULT]): ReportedFault[] {
  const { code, name, position, remark } = payload;
  const fault: ReportedFault = { code, name, position, remark };
  const index = Number(payload.faultList_index);
  if (payload.pageType === PAGE_TYPE.changeFault) {
    // A change for a line that is no longer there is dropped rather than turned into a new line.
    if (!Number.isInteger(index) || index < 0 || index >= faults.length) return faults;
    return faults.map((f, i) => (i === index ? fault : f));
  }
  return [...faults, fault];
}

export function checkReport(attributeIndex: number, factoryIndex: number, faults: ReportedFault[]): string | undefined {
  if (attributeIndex === 0) return '请先选择属性！';
  if (factoryIndex === 0) return '请先选择修理厂！';
  if (faults.length === 0) return '请先添加报修故障！';
  return undefined;
}

export function repairRecord(
  row: InspectionRecordRow,
  attribute: OptionRecord,
  factory: OptionRecord,
  faults: ReportedFault[],
  pageType: string,
  userName: string,
): Record<string, unknown> {
  return {
    attribute: attribute.Value,
    factory: factory.Value,
    branch: row.branch,
    carNumber: row.vehicle_no,
    company: COMPANY,
    faultList: faults.map(({ code, name, position, remark }) => ({ code, name, position, remark })),
    lineName: row.lineName,
    name: userName,
    saveType: 1,
    vehicleId: row.vehicle_id,
    InspectionBillCode: row.inspection_bill_code,
    pageType,
  };
}

export function faultEntryUrl(mode: FaultMode, fault?: ReportedFault, index?: number): RouteUrl {
  return buildUrl(ROUTE.faultEntry, {
    item: fault ? JSON.stringify(fault) : '',
    pageType: mode,
    faultList_index: index ?? '',
  });
}

/** The first option whose text equals `position`, or `current` when none does. */
export function positionIndex(options: string[], position: string, current: number): number {
  const i = options.indexOf(position);
  return i >= 0 ? i : current;
}
