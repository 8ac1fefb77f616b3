// What a checklist submission must hold: the app's bill code, the user's own account, and one result
// for each listed item. Each part is read in its turn, after what it depends on was found.
import { Type } from '@sinclair/typebox';
import { dataCheck, Fields, List, Numeric, Optional, Text } from '../http/dataSchema.js';
import { ApiError } from '../http/replies.js';
import type { SessionUser } from '../session.js';
import type { ItemResult, StoredItem } from './store.js';

// A bill code is the app's own text; it is only ever a bound value, but a sane shape keeps junk out.
const BILL_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** The app's bill code of an inspection, as a request field's schema. */
export const BillCode = Text({ nonEmpty: true, matches: BILL_CODE, refusal: '参数 inspectionBillCode 格式不正确' });

/** The submission's key, read first. */
export const SubmissionCode = Fields({ inspectionBillCode: BillCode });
const Submitter = Fields({ empName: Text(), empWorkNo: Text(), account: Text({ nonEmpty: true }) });
const SubmittedBus = Fields({ vehNo: Text({ nonEmpty: true }) });
const ItemsSent = Fields({ items: Optional(Type.Unknown()) });
const ItemResults = Fields({
  items: List(Fields({ itemId: Optional(Numeric()), itemStatus: Optional(Numeric()), itemDesc: Optional(Text()) })),
});
/** The bus's plate, branch and line as the request names them, read once its results are. */
const BusPlace = Fields({ vehId: Text(), branch: Text(), lineName: Text() });
const BusPlaceOptional = Fields({ vehId: Text(), branch: Optional(Text()), lineName: Optional(Text()) });

export const readSubmitter = dataCheck(Submitter);
export const readSubmittedBus = dataCheck(SubmittedBus);
const readItemsSent = dataCheck(ItemsSent);
const readItemResults = dataCheck(ItemResults);
const readBusPlace = dataCheck(BusPlace);
const readBusPlaceOptional = dataCheck(BusPlaceOptional);

/** The plate, branch and line a submission names; branch and line may be left out where `optional`. */
export function busPlaceOf(data: unknown, optional: boolean): { vehId: string; branch?: string; lineName?: string } {
  if (!optional) return readBusPlace(data);
  const place = readBusPlaceOptional(data);
  // An empty branch or line is one left out.
  return { vehId: place.vehId, branch: place.branch || undefined, lineName: place.lineName || undefined };
}

/** The submission's `account`, which must be the signed-in user's own. */
export function ownAccount(account: string, user: SessionUser, info: string): string {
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
  data: unknown,
  lookup: (id: number) => StoredItem | undefined,
  rules: ResultRules,
): SubmittedResult[] {
  const { items } = readItemsSent(data);
  if (!Array.isArray(items) || items.length === 0) throw new ApiError(400, '巡检项目不能为空');
  const seen = new Set<number>();
  return readItemResults(data).items.map((fields, i) => {
    const label = `items[${i}]`;
    const id = fields.itemId;
    const item = id !== undefined && Number.isInteger(id) ? lookup(id) : undefined;
    if (id === undefined || !item) throw new ApiError(400, `参数 ${label}.itemId ${rules.notListed}`);
    if (seen.has(id)) throw new ApiError(400, `巡检项目 ${id} 重复提交`);
    seen.add(id);
    const status = fields.itemStatus;
    if (status !== 1 && status !== 2) throw new ApiError(400, `参数 ${label}.itemStatus 应为 1 或 2`);
    const description = fields.itemDesc;
    const max = rules.maxDescription;
    if (max !== undefined && description !== undefined && description.length > max)
      throw new ApiError(400, `状况描述不能超过${max}字`);
    if (rules.describeAbnormal && status === 2 && !description?.trim())
      throw new ApiError(400, `异常项目 ${id} 缺少状况描述`);
    return { id, status, description, item };
  });
}
