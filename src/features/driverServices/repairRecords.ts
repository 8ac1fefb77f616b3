// A user's repairs as both repair lists show them: the request of one page and the texts of a row's
// state and evaluated flag.
import { pagination, type Pagination } from '@/common/request';

export const REPAIR_PAGE_ROWS = 20;

export interface RepairRecordRow {
  ID: string | number;
  Car_Number?: string;
  Repair_Time?: string;
  Status?: number | string | null;
  IsEvaluated?: number | string | null;
  [field: string]: unknown;
}

const STATUS_TEXT: Record<number, string> = { 0: '维修中', 1: '竣工', 2: '留加车' };
const EVALUATED_TEXT: Record<number, string> = { 0: '否', 1: '是' };

// A value the table has no text for (a state added on the server later, a missing one) shows nothing.
function textOf(table: Record<number, string>, value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return table[Number(value)] ?? '';
}

export const statusText = (value: unknown) => textOf(STATUS_TEXT, value);
export const evaluatedText = (value: unknown) => textOf(EVALUATED_TEXT, value);

export interface RepairListQuery {
  pagination: Pagination;
  queryJsonObject: { bSWorkNumber: string; carNumber: string; iD: string };
}

export function repairListQuery(page: number, account: string, carNumber: string): RepairListQuery {
  return {
    pagination: pagination(page, REPAIR_PAGE_ROWS, 'Repair_Time', 'DESC', 40),
    queryJsonObject: { bSWorkNumber: account, carNumber, iD: '' },
  };
}
