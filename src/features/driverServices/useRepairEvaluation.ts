// The evaluation form of one repair: its work order and fault lines, the satisfaction level and the
// comment, prefilled from an earlier evaluation. "确 认" saves once; a second tap while the save is on
// its way is ignored, and a failed save keeps what was entered.
import { computed, ref } from 'vue';
import { isOk, problemText } from '@/common/request';
import { navigateBack, onLoad, useScreenApi } from '@/frame';
import { useRepairDetail } from '@/features/repair/useRepairDetail';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import { EVALUATION_SAVE_FAILED, prefilledAnswer, type EvaluationRecord } from './evaluation';

export function useRepairEvaluation() {
  const detail = useRepairDetail();
  const level = ref(0);
  const comment = ref('');
  const saving = singleFlight();
  // Saved and on the way back: nothing more to send.
  const saved = ref(false);
  let id = '';
  const api = useScreenApi();

  function prefill() {
    if (detail.state.value !== 'done') return;
    const earlier = prefilledAnswer(detail.evaluation.value);
    level.value = earlier.level;
    comment.value = earlier.comment;
  }

  onLoad(async (params) => {
    id = params.ID ?? '';
    await detail.load(params);
    prefill();
  });

  // After a failed load the form says so: "差" and an empty comment are then not the earlier answer,
  // and sending them would replace it.
  const reload = async () => {
    await detail.reload();
    prefill();
  };

  const chooseLevel = (value: number) => {
    level.value = value;
  };

  const loaded = computed(() => detail.state.value === 'done');

  const submitComment = () =>
    saving.run(async () => {
      if (saved.value || !loaded.value) return;
      const record: EvaluationRecord = { comment: comment.value, iD: id, level: level.value };
      showLoading('', { mask: true });
      const r = await api.post('POST_REPAIRRECORD', record);
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, EVALUATION_SAVE_FAILED));
      saved.value = true;
      if (r.info) showToast(r.info);
      navigateBack();
    });

  return {
    order: detail.order,
    faults: detail.faults,
    state: detail.state,
    reload,
    level,
    comment,
    saving: computed(() => saving.busy || saved.value),
    loaded,
    chooseLevel,
    submitComment,
  };
}
