// The meeting list: loaded once per opening, newest first; a line opens the meeting's sign screen.
import { ref } from 'vue';
import { createApi, isOk, pagination, problemText } from '@/common/request';
import { buildUrl, navigateTo, onLoad } from '@/frame';
import { sessionCredentials, store } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';
import type { MeetingRecord } from './meeting';
import { MEETING_SIGN_ROUTE } from './routes';

export const LIST_FAILURE = '获取车辆信息失败';

/** Drivers see their own tab list with "我的" marked; other roles the staff list with nothing marked. */
export function meetingTabIndex(system: unknown): number {
  return Number(system) === 0 && system !== '' && system !== undefined && system !== null ? 1 : 3;
}

export function useMeetingList() {
  const meetings = ref<MeetingRecord[]>([]);
  /** 'loading' until the first answer; 'failed' keeps a failure apart from an empty list. */
  const state = ref<'loading' | 'done' | 'failed'>('loading');
  const system = ref<unknown>(undefined);
  let api = createApi(sessionCredentials());

  async function getMeetingList() {
    state.value = 'loading';
    showLoading();
    const r = await api.post<unknown>('GetMeetingList', {
      pagination: pagination(1, 100, 'begin_time'),
      getMeetingListParam: { IsAppFindList: 1 },
    });
    hideLoading();
    if (!isOk(r)) {
      state.value = 'failed';
      return showToast(problemText(r, LIST_FAILURE));
    }
    meetings.value = Array.isArray(r.data) ? (r.data as MeetingRecord[]) : [];
    state.value = 'done';
  }

  onLoad(() => {
    system.value = store.state.system;
    api = createApi(sessionCredentials());
    void getMeetingList();
  });

  function toSign(meeting: MeetingRecord) {
    navigateTo(buildUrl(MEETING_SIGN_ROUTE, { meetinginfo: JSON.stringify(meeting) }));
  }

  return { meetings, state, system, getMeetingList, toSign };
}
