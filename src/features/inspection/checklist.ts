// The checklist model and the rules of the shared inspection form, as plain functions.
//
//   toChecklist(data)                 the server's groups (arrays of items), empty groups dropped
//   itemMessage(item, ending)         "<type_name>--<item_name><ending>"
//   missingRequiredPhoto(group)       the photo-required item holding no photo, with its message
//   uploadParts(group)                file parts, named `<ID>---<index in photoList>`
//   uploadData(billCode, group)       the upload's `data` object: inspectionBillCode, typeId
//   photosNow(group)                  each item's photos as they are, what an upload leaving now carries
//   markUploaded(group, rule, sent)   'picRequired' marks the items needing photos, 'all' every item;
//                                     the photos the upload carried (`photosNow` as it left) count as sent
//   uploadState(group)                'none' before a successful upload, then 'uploaded', or 'pending'
//                                     while a photo taken since waits for the next upload
//   checkSubmission(groups, options)  the checks in order; the first failing item and its message, or the items
//   buildSubmission(...)              the InspectionSubmission, fields in the server's order
import type { UploadFile } from '@/platform';
import { photoRequired } from '@/features/photos/photoRules';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';

const STATE_NORMAL = '正常';
const STATE_ABNORMAL = '异常';
export type CheckState = typeof STATE_NORMAL | typeof STATE_ABNORMAL;

export interface ChecklistItem {
  ID: string | number;
  type_id: string | number;
  type_name: string;
  item_name: string;
  pic_required_flag?: number | string;
  // Set while the user works:
  checkState?: CheckState;
  itemDesc?: string;
  photoList: string[];
  have_upload_img?: 1;
  /** The photos of `photoList` that the last successful upload of the group carried; unset before one. */
  sentPhotos?: string[];
  [field: string]: unknown;
}

export type ChecklistGroup = ChecklistItem[];

const ENDING_NOT_CHECKED = '，还未巡查!';
const ENDING_NO_DESCRIPTION = '，状况描述必须填写!';
const ENDING_ABNORMAL_NOT_UPLOADED = '，必须上传异常照片!';
const ENDING_NOT_UPLOADED = '，还未上传图片!';
const ENDING_PHOTO_REQUIRED = '，必须上传图片!';

export const needsPhoto = (item: ChecklistItem) => photoRequired(item.pic_required_flag);

/** Groups as the server sends them; anything that is not a non-empty list of items is left out. */
export function toChecklist(data: unknown): ChecklistGroup[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(
      (g): g is Record<string, unknown>[] =>
        Array.isArray(g) && g.length > 0 && g.every((i) => i && typeof i === 'object'),
    )
    .map((g) => g.map((i) => ({ ...i, photoList: [] }) as unknown as ChecklistItem));
}

function itemMessage(item: ChecklistItem, ending: string): string {
  return `${item.type_name}--${item.item_name}${ending}`;
}

/** An item a check stopped at, with the message that says why. */
export interface ItemProblem {
  item: ChecklistItem;
  message: string;
}

export function missingRequiredPhoto(group: ChecklistGroup): ItemProblem | undefined {
  const item = group.find((i) => needsPhoto(i) && i.photoList.length === 0);
  return item && { item, message: itemMessage(item, ENDING_PHOTO_REQUIRED) };
}

export function uploadParts(group: ChecklistGroup): UploadFile[] {
  return group.flatMap((item) => item.photoList.map((uri, i) => ({ name: `${item.ID}---${i}`, uri })));
}

export function uploadData(
  billCode: string,
  group: ChecklistGroup,
): { inspectionBillCode: string; typeId: ChecklistItem['type_id'] } {
  return { inspectionBillCode: billCode, typeId: group[0]?.type_id ?? '' };
}

export type UploadMarkRule = 'picRequired' | 'all';

export const photosNow = (group: ChecklistGroup): string[][] => group.map((item) => [...item.photoList]);

/** Marks the group after a successful upload; a photo taken while it was on its way was not in it. */
export function markUploaded(group: ChecklistGroup, rule: UploadMarkRule, sent: readonly string[][]): void {
  group.forEach((item, i) => {
    if (rule === 'all' || needsPhoto(item)) item.have_upload_img = 1;
    item.sentPhotos = [...(sent[i] ?? [])];
  });
}

/**
 * A photo taken after its group's upload succeeded, which would otherwise never reach the server.
 * Photos of a group never uploaded stay on the device and are not sent; they block nothing.
 */
const holdsUnsentPhoto = (item: ChecklistItem) =>
  item.sentPhotos !== undefined && item.photoList.some((uri) => !item.sentPhotos?.includes(uri));

export type UploadState = 'none' | 'uploaded' | 'pending';

export function uploadState(group: ChecklistGroup): UploadState {
  if (!group.some((item) => item.sentPhotos !== undefined)) return 'none';
  return group.some(holdsUnsentPhoto) ? 'pending' : 'uploaded';
}

export interface SubmittedItem {
  itemId: ChecklistItem['ID'];
  itemStatus: 1 | 2;
  itemDesc?: string;
}

export interface SubmissionChecks {
  /** An abnormal item counts only once an upload covering it has succeeded. */
  abnormalNeedsUpload: boolean;
}

export type CheckOutcome = { ok: true; items: SubmittedItem[] } | ({ ok: false } & ItemProblem);

export function checkSubmission(groups: ChecklistGroup[], checks: SubmissionChecks): CheckOutcome {
  const items: SubmittedItem[] = [];
  for (const group of groups) {
    for (const item of group) {
      const fail = (ending: string): CheckOutcome => ({ ok: false, item, message: itemMessage(item, ending) });
      const abnormal = item.checkState === STATE_ABNORMAL;
      if (item.checkState !== STATE_NORMAL && !abnormal) return fail(ENDING_NOT_CHECKED);
      if (abnormal && !item.itemDesc) return fail(ENDING_NO_DESCRIPTION);
      if (checks.abnormalNeedsUpload && abnormal && item.have_upload_img !== 1)
        return fail(ENDING_ABNORMAL_NOT_UPLOADED);
      if (needsPhoto(item) && item.have_upload_img !== 1) return fail(ENDING_NOT_UPLOADED);
      if (holdsUnsentPhoto(item)) return fail(ENDING_NOT_UPLOADED);
      const out: SubmittedItem = { itemId: item.ID, itemStatus: abnormal ? 2 : 1 };
      // A box never typed in sends no member; one typed and cleared sends "".
      if (item.itemDesc !== undefined) out.itemDesc = item.itemDesc;
      items.push(out);
    }
  }
  return { ok: true, items };
}

export interface Inspector {
  realName: string;
  account: string;
}

export function buildSubmission(
  inspector: Inspector,
  items: SubmittedItem[],
  vehicle: VehicleRecord,
  billCode: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    empName: inspector.realName,
    empWorkNo: inspector.account,
    account: inspector.account,
    items,
    vehId: vehicle.vehicleId,
    vehNo: vehicle.vehicleNo,
    branch: vehicle.branch,
    lineName: vehicle.lineName,
    inspectionBillCode: billCode,
    ...extra,
  };
}

/** "K0101(沪A12345)": the bus as the form's header shows it. */
export function vehicleTitle(vehicle: VehicleRecord): string {
  return `${vehicle.vehicleNo ?? ''}(${vehicle.vehicleId ?? ''})`;
}
