// The fault entry of a repair report: a catalogue fault, its position and a remark.
import { computed, ref } from 'vue';
import { PAGE_TYPE, type FaultMode } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { EVENT_FAULT, EVENT_FAULT_CODE_OR_SIGNATURE } from '@/common/appEvents';
import { isOk, listRows, problemText } from '@/common/request';
import { emitEvent, navigateBack, navigateTo, onAppEvent, type PageParams, parseRecord, useScreenApi } from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import { FAULT_CODE_PROMPT, positionIndex as findPosition, type ReportedFault } from './repairReport';
import { FETCH_FAILED, NOT_CHOSEN } from '@/common/texts';

/**
 * Holds the state of one fault while it is entered. load fills it from the route, the picker's
 * event replaces code and name, and confirm sends the result to the form as an event.
 */
export function useFaultEntry() {
  const mode = ref<FaultMode>(PAGE_TYPE.addFault);
  const faultIndex = ref('');
  const code = ref(FAULT_CODE_PROMPT);
  const name = ref('');
  const position = ref('');
  const remark = ref('');
  // The placeholder keeps index 0, so the server's positions start at 1.
  const positions = ref<string[]>([NOT_CHOSEN]);
  const positionIndex = ref(0);

  /** Whether the positions failed to come: the picker then asks again when tapped. */
  const positionsFailed = ref(false);
  const retrying = singleFlight();

  // On failure the earlier positions stay and only the flag changes; a later success clears it.
  async function loadPositions() {
    showLoading();
    const r = await useScreenApi().post('Get_Position');
    hideLoading();
    positionsFailed.value = !isOk(r);
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    positions.value = [NOT_CHOSEN, ...listRows(r.data).map(String)];
    // load has usually searched before the positions came and found nothing, so the search is
    // repeated here. A position not in the list keeps the current index.
    if (mode.value === PAGE_TYPE.changeFault)
      positionIndex.value = findPosition(positions.value, position.value, positionIndex.value);
  }

  function load(params: PageParams) {
    // Only '1' means change. A missing pageType becomes NaN and so falls to add mode.
    mode.value = Number(params.pageType) === PAGE_TYPE.changeFault ? PAGE_TYPE.changeFault : PAGE_TYPE.addFault;
    void loadPositions();
    if (mode.value === PAGE_TYPE.changeFault) {
      faultIndex.value = params.faultList_index ?? '';
      const fault = parseRecord<Partial<ReportedFault>>(params.item);
      code.value = fault.code ?? '';
      name.value = fault.name ?? '';
      position.value = fault.position ?? '';
      remark.value = fault.remark ?? '';
      positionIndex.value = findPosition(positions.value, position.value, positionIndex.value);
    }
  }

  onAppEvent(EVENT_FAULT_CODE_OR_SIGNATURE, (payload) => {
    // The signature pad's picture travels under the same name; it is not for this screen.
    if (!('code' in payload)) return;
    code.value = payload.code;
    name.value = payload.name;
  });

  const pickFault = () => navigateTo(ROUTE.faultPicker);

  // An index outside the list gives an empty position.
  function choosePosition(i: number) {
    positionIndex.value = i;
    position.value = positions.value[i] ?? '';
  }

  function confirm() {
    // Tests the name because code starts as the prompt text and is never empty in add mode before
    // a pick.
    if (!name.value) return showToast('请选择故障编码！');
    emitEvent(EVENT_FAULT, {
      code: code.value,
      name: name.value,
      position: position.value === NOT_CHOSEN ? '' : position.value,
      remark: remark.value,
      pageType: mode.value,
      faultList_index: faultIndex.value,
    });
    navigateBack();
  }

  // Follows the mode, so it is right as soon as load has set it.
  const buttonText = computed(() => (mode.value === PAGE_TYPE.changeFault ? '修改故障' : '添加故障'));

  return {
    code,
    name,
    remark,
    positions,
    positionIndex,
    positionsFailed,
    retryPositions: () => void retrying.run(loadPositions),
    buttonText,
    load,
    pickFault,
    choosePosition,
    confirm,
  };
}
