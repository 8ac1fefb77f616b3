// Records of the wheel-screw re-check, as the server sends them.

/** A line of the re-check list. */
export interface ScrewRecheckRow {
  ID: string | number;
  Car_Number: string;
  /** 1 signed off; any other value still open. */
  Status?: number | string | null;
  Repair_Time?: string;
  [field: string]: unknown;
}

export interface RepairRecordData {
  ID?: string | number;
  Work_Number: string;
  Car_Number: string;
  Plate_Number: string;
  Repair_Time: string;
  /** 0 open; any other value signed off. Absent until the detail arrives. */
  Status?: number | string | null;
}

export interface RepairFaultLine {
  /** 0 reported ("报修"); any other value a reply ("回单"). */
  Type: number | string;
  Name: string;
  Repair_Methods: string;
  Remark: string;
}

export interface ScrewRecheckDetail {
  JW_Repair_RecordData: RepairRecordData;
  JW_Repair_FaultData: RepairFaultLine[];
  listPic?: string[];
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function isSignedOff(row: Pick<ScrewRecheckRow, 'Status'>): boolean {
  return present(row.Status) && Number(row.Status) === 1;
}

/** Open only once the server said so; an order whose detail has not arrived is read-only. */
export function isOpen(record: Pick<RepairRecordData, 'Status'>): boolean {
  return present(record.Status) && Number(record.Status) === 0;
}

export function faultTypeText(type: unknown): string {
  return present(type) && Number(type) === 0 ? '报修' : '回单';
}
