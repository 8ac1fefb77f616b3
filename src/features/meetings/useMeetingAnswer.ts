// The question screen: one question at a time, its options and the user's stored answer from the
// server; an answer is sent once and then locks the question, showing the correct answer.
import { ROUTE } from '@/common/routeNames';
import { computed, ref, shallowRef } from 'vue';
import { isOk, problemText } from '@/common/request';
import type { ListState } from '@/frame/pagedList';
import { buildUrl, onLoad, redirectTo, useScreenApi, useScreenSession } from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import { readMeeting, type MeetingRecord } from './meeting';
import {
  answerText,
  chooseIn,
  kindLabel,
  shownOptions,
  storedChoice,
  type OptionRecord,
  type QuestionRecord,
} from './questions';

const QUESTION_FAILURE = '试题获取失败！';
const FIRST_REACHED = '已到第一题！';
const LAST_REACHED = '已到最后一题！';
const NO_CHOICE = '请作答!';

const NO_QUESTION: QuestionRecord = { meeting_id: '', question_id: '', subject_type: '', stem: '', analysis: '' };

export function useMeetingAnswer() {
  let meetingText = '';
  const meeting = shallowRef<MeetingRecord>();
  const session = useScreenSession(['enCode']);
  const api = useScreenApi();

  const questionList = shallowRef<QuestionRecord[]>([]);
  /** A failed load is told apart from a meeting without questions, and can be tried again. */
  const state = ref<ListState>('idle');
  const currentQuestionIndex = ref(-1);
  const currentQuestion = shallowRef<QuestionRecord>(NO_QUESTION);
  const currentQuestionType = ref('');
  const currentQuestionAnswerList = shallowRef<OptionRecord[]>([]);
  const currentQuestionCorretAnswer = ref('');
  const currentQuestionChooseAnswerList = ref<number[]>([]);
  const currentQuestionHaveAnswer = ref(0);
  /** Whether the shown question's options came: after a failure the empty list is not its options. */
  const optionsState = ref<ListState>('idle');
  const confirming = singleFlight();

  const header = computed(
    () =>
      `${meeting.value?.name ?? ''}(${currentQuestionIndex.value + 1}/${questionList.value.length})--${currentQuestionType.value}`,
  );

  async function loadQuestions() {
    if (state.value === 'loading') return;
    state.value = 'loading';
    showLoading();
    const r = await api.post<unknown>('GetMeetingQuestion', { MeetingId: meeting.value?.ID ?? '' });
    hideLoading();
    if (!isOk(r)) {
      state.value = 'error';
      return showToast(problemText(r, QUESTION_FAILURE));
    }
    questionList.value = Array.isArray(r.data) ? (r.data as QuestionRecord[]) : [];
    state.value = 'done';
    await findQuestionAnswer(1);
  }

  /** Steps to the previous (-1) or next (1) question and asks the server for its options and stored answer. */
  async function findQuestionAnswer(step: -1 | 1) {
    const list = questionList.value;
    if (step < 0 && currentQuestionIndex.value <= 0) return showToast(FIRST_REACHED);
    if (step > 0 && currentQuestionIndex.value >= list.length - 1) return showToast(LAST_REACHED);
    const index = currentQuestionIndex.value + step;
    const question = list[index] ?? NO_QUESTION;
    currentQuestionIndex.value = index;
    currentQuestion.value = question;
    currentQuestionType.value = kindLabel(question.subject_type);
    currentQuestionChooseAnswerList.value = [];
    currentQuestionHaveAnswer.value = 0;
    // Until its own options come, none: the last question's options under this stem would be wrong answers.
    currentQuestionAnswerList.value = [];
    currentQuestionCorretAnswer.value = '';
    await loadOptions(question);
  }

  /** Asks again for the options of the question shown, after they failed to come. */
  async function reloadOptions() {
    if (optionsState.value === 'loading') return;
    await loadOptions(currentQuestion.value);
  }

  async function loadOptions(question: QuestionRecord) {
    optionsState.value = 'loading';
    showLoading();
    const r = await api.post<{ QuestionAanswer?: unknown; PersonQuestionAanswer?: unknown }>('FindQuestionAnswer', {
      MeetingId: question.meeting_id,
      QuestionId: question.question_id,
      PersonEnCode: session.enCode,
    });
    hideLoading();
    // The user moved on while this was on its way: its options belong to a question no longer shown.
    if (currentQuestion.value !== question) return;
    if (!isOk(r)) {
      optionsState.value = 'error';
      return showToast(problemText(r, QUESTION_FAILURE));
    }
    optionsState.value = 'done';
    const replied = Array.isArray(r.data?.QuestionAanswer) ? (r.data.QuestionAanswer as OptionRecord[]) : [];
    const shown = shownOptions(question, replied);
    currentQuestionAnswerList.value = shown.options;
    currentQuestionCorretAnswer.value = shown.correctText;
    const stored = storedChoice(r.data?.PersonQuestionAanswer);
    if (stored) {
      currentQuestionChooseAnswerList.value = stored;
      currentQuestionHaveAnswer.value = 1;
    }
  }

  function chooseAnswer(position: number) {
    if (currentQuestionHaveAnswer.value === 1) return;
    currentQuestionChooseAnswerList.value = chooseIn(
      currentQuestion.value,
      currentQuestionChooseAnswerList.value,
      position,
    );
  }

  function comfirmQuestion() {
    return confirming.run(async () => {
      if (currentQuestionHaveAnswer.value === 1) return;
      const choice = currentQuestionChooseAnswerList.value;
      if (choice.length === 0) return showToast(NO_CHOICE);
      const question = currentQuestion.value;
      showLoading();
      const r = await api.post('QuestionAnswer', {
        MeetingId: question.meeting_id,
        QuestionId: question.question_id,
        PersonEnCode: session.enCode,
        QuestionType: question.subject_type,
        Answer: answerText(choice),
      });
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, QUESTION_FAILURE));
      if (currentQuestion.value === question) currentQuestionHaveAnswer.value = 1;
    });
  }

  function toSign() {
    redirectTo(buildUrl(ROUTE.meetingSignIn, { meetinginfo: meetingText }));
  }

  onLoad((params) => {
    meetingText = params.meetinginfo ?? '';
    meeting.value = readMeeting(meetingText);
    void loadQuestions();
  });

  return {
    state,
    loadQuestions,
    header,
    questionList,
    currentQuestionIndex,
    currentQuestion,
    currentQuestionAnswerList,
    currentQuestionCorretAnswer,
    currentQuestionChooseAnswerList,
    currentQuestionHaveAnswer,
    optionsState,
    reloadOptions,
    confirming,
    findQuestionAnswer,
    chooseAnswer,
    comfirmQuestion,
    toSign,
  };
}
