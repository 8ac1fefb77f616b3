// A filed repair report: its work order and faults (RepairRecordDetail), read-only.
// `failureMessage` is shown when the server cannot be reached. After a failed load the state is 'error'
// (the empty values are then not the report's) and `reload()`, or pulling down where the screen allows
// it, tries again.
import { shallowRef } from 'vue';
import { useScreenApi } from '@/frame';
import { isOk, problemText } from '@/common/request';
import type { PageParams } from '@/frame';
import { useRecordLoad } from '@/frame/recordLoad';
import { hideLoading, showLoading, showToast } from '@/ui';
import { REPAIR_DETAIL_FAILED } from './repairReport';

export interface RepairRecordForApp {
  Work_Number?: string;
  Branch?: string;
  Bus_route?: string;
  Car_Number?: string;
  Plate_Number?: string;
  Repair_Factory?: string;
  Repair_Time?: string;
  Repair_Man?: string;
  Phone?: string;
  Attribute?: string;
  F_CreateUserName?: string;
  [field: string]: unknown;
}

export interface RepairFaultLine {
  Type?: string;
  Name?: string;
  Position?: string;
  Repair_Methods?: string;
  Remark?: string;
  [field: string]: unknown;
}

export interface RepairEvaluation {
  Comment?: string | null;
  Level?: number | null;
}

export interface RepairRecordDetail {
  RepairRecordForApp?: RepairRecordForApp | null;
  Repair_FaultDataList?: RepairFaultLine[] | null;
  Repair_Record_Evaluate_App?: RepairEvaluation | null;
}

export function useRepairDetail(failureMessage = REPAIR_DETAIL_FAILED) {
  const order = shallowRef<RepairRecordForApp>({});
  const faults = shallowRef<RepairFaultLine[]>([]);
  const evaluation = shallowRef<RepairEvaluation | null>(null);
  let id = '';

  const { state, load: reload } = useRecordLoad(async () => {
    showLoading();
    const r = await useScreenApi().post<RepairRecordDetail>('GET_REPAIRRECORD_BY_ID', { iD: id });
    hideLoading();
    if (!isOk(r)) {
      showToast(problemText(r, failureMessage));
      return false;
    }
    const detail = (r.data ?? {}) as RepairRecordDetail;
    order.value = detail.RepairRecordForApp ?? {};
    faults.value = Array.isArray(detail.Repair_FaultDataList) ? detail.Repair_FaultDataList : [];
    evaluation.value = detail.Repair_Record_Evaluate_App ?? null;
    return true;
  });

  function load(params: PageParams) {
    id = params.ID ?? '';
    return reload();
  }

  return { order, faults, evaluation, state, load, reload };
}
