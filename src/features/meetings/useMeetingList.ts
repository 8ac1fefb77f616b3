// The meeting list: loaded once per opening, newest first; a line opens the meeting's sign screen.
import { ROUTE } from '@/common/routeNames';
import { ref } from 'vue';
import { isOk, pagination, problemText } from '@/common/request';
import type { ListState } from '@/frame/pagedList';
import { buildUrl, navigateTo, onLoad, useScreenApi } from '@/frame';
import { hideLoading, showLoading, showToast } from '@/ui';
import type { MeetingRecord } from './meeting';
import { FETCH_FAILED } from '@/common/texts';

export function useMeetingList() {
  const meetings = ref<MeetingRecord[]>([]);
  /** A failure is kept apart from an empty list. */
  const state = ref<ListState>('loading');
  const api = useScreenApi();

  async function getMeetingList() {
    state.value = 'loading';
    showLoading();
    // A single request for page 1 with 100 rows; nothing here asks for a later page.
    const r = await api.post<unknown>('GetMeetingList', {
      pagination: pagination(1, 100, 'begin_time'),
      getMeetingListParam: { IsAppFindList: 1 },
    });
    hideLoading();
    if (!isOk(r)) {
      // Rows from an earlier load stay in `meetings`, so only `state` tells that this one failed.
      state.value = 'error';
      return showToast(problemText(r, FETCH_FAILED));
    }
    // A successful reply whose data is not an array counts as no meetings, not as a failure.
    meetings.value = Array.isArray(r.data) ? (r.data as MeetingRecord[]) : [];
    state.value = 'done';
  }

  onLoad(() => {
    void getMeetingList();
  });

  function toSign(meeting: MeetingRecord) {
    // The whole record travels as JSON text because the sign screen reads `ID` and `sign_in_rail`
    // from it through `readMeeting` and does not fetch the meeting again.
    navigateTo(buildUrl(ROUTE.meetingSignIn, { meetinginfo: JSON.stringify(meeting) }));
  }

  return { meetings, state, getMeetingList, toSign };
}
