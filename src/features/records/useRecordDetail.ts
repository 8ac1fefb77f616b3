// An inspection record's detail: its groups of results with their photos, read-only.
// `endpoint`: GET_INSPECTION_RECORD_DETAIL_JW (maintenance), _DETAIL (driver), GET_SELFINSPECTION_RECORD_DETAIL.
import { parseRecord, useScreenApi, useScreenSession } from '@/frame';
import { computed, reactive, ref, shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { isOk, problemText } from '@/common/request';
import type { PageParams } from '@/frame';
import { useRecordLoad } from '@/frame/recordLoad';
import { hideLoading, previewImages, showLoading, showToast } from '@/ui';
import { photoRequired } from '@/features/photos/photoRules';
import {
  detailGroups,
  photosOf,
  resultState,
  type InspectionItemResult,
  type InspectionRecordRow,
} from './inspectionRecords';
import { FETCH_FAILED } from '@/common/texts';

/**
 * The screen calls load once with its page parameters; it fills the row and header, then runs
 * reload, which reads the bill code from that row. A retry calls reload alone, so the header stays
 * as load set it.
 */
export function useRecordDetail(options: { endpoint: EndpointKey }) {
  const row = shallowRef<InspectionRecordRow>({});
  const session = useScreenSession(['account', 'realName']);
  const header = reactive({ account: '', realName: '', time: '', vehicle: '' });
  const groups = shallowRef<InspectionItemResult[][]>([]);
  // One flag per group, matched to groups by index, so both are replaced together.
  const shown = ref<boolean[]>([]);
  async function load(params: PageParams) {
    row.value = parseRecord<InspectionRecordRow>(params.item);
    header.account = session.account;
    header.realName = session.realName;
    header.time = String(row.value.F_CreateDate ?? '');
    // A missing part becomes empty text: vehicle_no 105 without an id reads "105()".
    header.vehicle = `${row.value.vehicle_no ?? ''}(${row.value.vehicle_id ?? ''})`;
    await reload();
  }

  // A failed load is told apart from a record without results, and can be tried again.
  const { state, load: reload } = useRecordLoad(async () => {
    showLoading();
    const r = await useScreenApi().post(options.endpoint, row.value.inspection_bill_code ?? '');
    hideLoading();
    if (!isOk(r)) {
      showToast(problemText(r, FETCH_FAILED));
      // Groups and flags are left untouched here, so results of an earlier load survive a failed
      // retry.
      return false;
    }
    // Empty groups are dropped here, so view can take each title from its group's first result.
    groups.value = detailGroups(r.data);
    // Every flag starts true again after a successful reload, discarding earlier toggles.
    shown.value = groups.value.map(() => true);
    return true;
  });

  /** The groups as the read-only detail draws them. */
  const view = computed(() =>
    groups.value.map((group) => ({
      title: String(group[0]?.type_name ?? ''),
      items: group.map((r) => ({
        name: String(r.item_name ?? ''),
        state: resultState(r),
        desc: String(r.inspection_item_desc ?? ''),
        required: photoRequired(r.pic_required_flag),
        photos: photosOf(r),
      })),
    })),
  );

  const toggle = (g: number) => (shown.value[g] = !shown.value[g]);
  // The list holds just the tapped photo, hence index 0.
  const preview = (address: string) => previewImages([address], 0);

  return { header, view, shown, state, load, reload, toggle, preview };
}
