// What a checklist submission must hold: the app's bill code, the user's own account, and one result
// for each listed item.
import { Text } from '../http/dataSchema.js';
import { ApiError } from '../http/replies.js';
import type { SessionUser } from '../session.js';
import { asObject, optNumber, optString, reqString } from '../validate.js';
import type { ItemResult, StoredItem } from './store.js';

// A bill code is the app's own text; it is only ever a bound value, but a sane shape keeps junk out.
const BILL_CODE = /^[A-Za-z0-9_-]{1,64}$/;
const BILL_CODE_INFO = '参数 inspectionBillCode 格式不正确';

/** The app's bill code of an inspection, as a request field's schema. */
export const BillCode = Text({ nonEmpty: true, matches: BILL_CODE, refusal: BILL_CODE_INFO });

export function billCodeOf(data: unknown): string {
  const value = reqString(data, 'inspectionBillCode', { nonEmpty: true });
  if (!BILL_CODE.test(value)) throw new ApiError(400, BILL_CODE_INFO);
  return value;
}

/** The submission's `account`, which must be the signed-in user's own. */
export function ownAccount(data: unknown, user: SessionUser, info: string): string {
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

export type SubmittedResult = ItemResult & { status: 1 | 2; description?: string; item: StoredItem };

/** The submitted `items`: each a listed item once, status 1 (normal) or 2 (abnormal). */
export function readResults(
  value: unknown,
  lookup: (id: number) => StoredItem | undefined,
  rules: ResultRules,
): SubmittedResult[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return value.map((raw, i) => {
    const label = `items[${i}]`;
    const fields = asObject(raw, label);
    const id = optNumber(fields, 'itemId', { label: `${label}.itemId` });
    const item = id !== undefined && Number.isInteger(id) ? lookup(id) : undefined;
    if (id === undefined || !item) throw new ApiError(400, `参数 ${label}.itemId ${rules.notListed}`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = optNumber(fields, 'itemStatus', { label: `${label}.itemStatus` });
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
