// An inspection record's detail: its groups of results with their photos, read-only.
//
// useRecordDetail({ endpoint }) -> { row, header, groups, shown, state, load(params), toggle(g), preview(address) }
//   endpoint   GET_INSPECTION_RECORD_DETAIL_JW (maintenance), _DETAIL (driver), GET_SELFINSPECTION_RECORD_DETAIL
import { reactive, ref, shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { createApi, isOk } from '@/common/request';
import type { PageParams } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials, store } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';
import { RECORDS_FAILED, detailGroups, type InspectionItemResult, type InspectionRecordRow } from './inspectionRecords';
import { parseRecord } from './parseRecord';

export function useRecordDetail(options: { endpoint: EndpointKey }) {
  const row = shallowRef<InspectionRecordRow>({});
  const header = reactive({ account: '', realName: '', time: '', vehicle: '' });
  const groups = shallowRef<InspectionItemResult[][]>([]);
  const shown = ref<boolean[]>([]);
  const state = ref<'loading' | 'ready' | 'error'>('loading');

  async function load(params: PageParams) {
    row.value = parseRecord<InspectionRecordRow>(params.item);
    const s = store.state;
    header.account = s.account ?? '';
    header.realName = s.realName ?? '';
    header.time = String(row.value.F_CreateDate ?? '');
    header.vehicle = `${row.value.vehicle_no ?? ''}(${row.value.vehicle_id ?? ''})`;
    showLoading();
    const r = await createApi(sessionCredentials()).post(options.endpoint, row.value.inspection_bill_code ?? '');
    hideLoading();
    if (r.kind === 'failure') {
      state.value = 'error';
      return showToast(RECORDS_FAILED);
    }
    if (!isOk(r)) {
      state.value = 'error';
      return showToast(r.info);
    }
    groups.value = detailGroups(r.data);
    shown.value = groups.value.map(() => true);
    state.value = 'ready';
  }

  const toggle = (g: number) => (shown.value[g] = !shown.value[g]);
  const preview = (address: string) => platform.imagePicker.preview([address], 0);

  return { row, header, groups, shown, state, load, toggle, preview };
}
