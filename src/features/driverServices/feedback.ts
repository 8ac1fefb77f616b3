// Problem feedback: the report a driver sends, its checks, its photo parts, and the texts of the list.
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { shownText } from '@/ui';

const FEEDBACK_PART_PREFIX = 'question---';
export const FEEDBACK_PAGE_ROWS = 12;
export const FEEDBACK_SENT = '问题反馈成功!';
export const FEEDBACK_SEND_FAILED = '问题反馈失败！';
export const FEEDBACK_DETAIL_FAILED = '获取反馈详情失败！';

/** The record the form sends, fields in this order. */
export interface FeedbackReport {
  DriverAccount: string;
  DriverName: string;
  JobNo: string;
  SelfNumber: string;
  PlateNumber: string;
  Company: string;
  LineName: string;
  Address: string;
  Description: string;
  /** The chosen pictures' local file addresses, in the order chosen. */
  ListIISImgPath: string[];
}

export interface FeedbackDriver {
  account: string;
  realName: string;
  enCode: string;
}

export interface FeedbackRow {
  ID: string;
  SelfNumber?: string;
  F_CreateDate?: string;
  status?: number | string | null;
  [field: string]: unknown;
}

export function feedbackReport(
  driver: FeedbackDriver,
  vehicle: Partial<VehicleRecord>,
  form: { address: string; description: string; photos: readonly string[] },
): FeedbackReport {
  return {
    DriverAccount: driver.account,
    DriverName: driver.realName,
    JobNo: driver.enCode,
    SelfNumber: shownText(vehicle.vehicleNo),
    PlateNumber: shownText(vehicle.vehicleId),
    Company: shownText(vehicle.branch),
    LineName: shownText(vehicle.lineName),
    Address: form.address,
    Description: form.description,
    ListIISImgPath: [...form.photos],
  };
}

/** The first check a report fails, in the fixed order; a text of spaces counts as empty. */
export function feedbackProblem(report: FeedbackReport): string | undefined {
  if (report.Address.trim() === '') return '请填写地点！';
  if (report.Description.trim() === '') return '请填写问题描述！';
  if (report.ListIISImgPath.length === 0) return '请选择问题图片！';
  return undefined;
}

/** One upload part per picture, in order, named by its place counted from 0. */
export const feedbackParts = (photos: readonly string[]) =>
  photos.map((uri, i) => ({ name: `${FEEDBACK_PART_PREFIX}${i}`, uri }));

export const handlingText = (status: unknown) => (Number(status) === 1 ? '已处理' : '未处理');
