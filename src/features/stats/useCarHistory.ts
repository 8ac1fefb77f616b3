// A bus's repair history: its data from the page parameter, its repairs and maintenance services.
import { ROUTE } from '@/common/routeNames';
import { computed, reactive, ref, shallowRef } from 'vue';
import { isOk, problemText } from '@/common/request';
import { buildUrl, navigateTo, type PageParams, parseRecord, useScreenApi } from '@/frame';
import type { ListState } from '@/frame/pagedList';
import { hideLoading, showLoading, showToast, shownText } from '@/ui';

export interface HistoryEntry {
  ID: unknown;
  Type: unknown;
  Maintenance_Content: unknown;
  Repair_Time: unknown;
}

export interface HistoryVehicle {
  vehicleId: string;
  vehicleNo: string;
  branch: string;
  lineName: string;
  bus_model_code: string;
}

export const HISTORY_FAILED = '获取车辆维修记录失败';

const MODEL_CODE_WHOLE = 10;
const MODEL_CODE_CUT = 7;

/** A model code of up to 10 characters shows whole; a longer one as its first 7 and "...". */
export function modelCodeText(code: unknown): string {
  const text = shownText(code);
  return text.length <= MODEL_CODE_WHOLE ? text : `${text.slice(0, MODEL_CODE_CUT)}...`;
}

function vehicleOf(param: string | undefined): HistoryVehicle {
  // No record came along: the section shows empty values.
  const raw = parseRecord<Record<string, unknown>>(param);
  const text = (k: string) => shownText(raw[k]);
  return {
    vehicleId: text('vehicleId'),
    vehicleNo: text('vehicleNo'),
    branch: text('branch'),
    lineName: text('lineName'),
    bus_model_code: text('bus_model_code'),
  };
}

const isRepair = (e: HistoryEntry) => Number(e.Type) === 0 || Number(e.Type) === 1;
const isMaintenance = (e: HistoryEntry) => Number(e.Type) === 2;

export function useCarHistory() {
  const vehicle = reactive<HistoryVehicle>(vehicleOf(undefined));
  const repairList = shallowRef<HistoryEntry[]>([]);
  /** A failed load is told apart from a bus without history once its message has gone, and can be tried again. */
  const state = ref<ListState>('idle');
  const folds = reactive([false, false, false]);
  const repairs = computed(() => repairList.value.filter(isRepair));
  const maintenances = computed(() => repairList.value.filter(isMaintenance));

  async function ask() {
    state.value = 'loading';
    const r = await useScreenApi().post<unknown>('GetCarRepairAndReapairRecord', {
      CarNumber: vehicle.vehicleNo,
    });
    hideLoading();
    if (!isOk(r)) {
      state.value = 'error';
      return showToast(problemText(r, HISTORY_FAILED));
    }
    repairList.value = Array.isArray(r.data) ? (r.data as HistoryEntry[]) : [];
    state.value = 'done';
  }

  function load(params: PageParams) {
    Object.assign(vehicle, vehicleOf(params.item));
    return ask();
  }

  /** After a failure only: the same question again, under the busy indicator. */
  function retry() {
    if (state.value !== 'error') return;
    showLoading();
    return ask();
  }

  const foldSection = (index: number) => (folds[index] = !folds[index]);
  const toRepairDetail = (entry: HistoryEntry) =>
    navigateTo(buildUrl(ROUTE.repairWorkOrder, { ID: String(entry.ID ?? '') }));

  return { vehicle, repairs, maintenances, folds, state, load, retry, foldSection, toRepairDetail, modelCodeText };
}
