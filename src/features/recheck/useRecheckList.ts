// The re-check list: work orders newest first, 20 a page, grown by reaching the bottom; a line opens
// its work order, and its bus number finds the bus on the map.
import { ROUTE } from '@/common/routeNames';
import { isOk, ownRecordsQuery, pagination, problemText } from '@/common/request';
import { EVENT_RECHECK_SIGNED_OFF, EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { buildUrl, navigateTo, onAppEvent, onLoad, useScreenApi, useScreenSession } from '@/frame';
import { bindListToPage, usePagedList } from '@/frame/pagedList';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import { positionOf } from './coordinates';
import { isSignedOff, type ScrewRecheckRow } from './types';
import { FETCH_FAILED } from '@/common/texts';

const LOCATE_FAILURE = '获取GPS位置失败！';
export const NO_POSITION = '暂无该车辆的GPS位置';
const RECHECK_PAGE_ROWS = 20;

export function statusOf(row: ScrewRecheckRow): { text: string; done: boolean } {
  const done = isSignedOff(row);
  return { text: done ? '已复检' : '未复检', done };
}

export function useRecheckList() {
  const session = useScreenSession(['userId', 'enCode', 'account']);
  const api = useScreenApi();
  const locating = singleFlight();

  const list = usePagedList<ScrewRecheckRow>({
    failureMessage: FETCH_FAILED,
    pageSize: RECHECK_PAGE_ROWS,
    fetch: (page) =>
      api.post('GET_SCREWREPAIRLIST', {
        pagination: pagination(page, RECHECK_PAGE_ROWS, 'Repair_Time'),
        queryJsonObject: ownRecordsQuery(session),
      }),
  });
  bindListToPage(list, { pullDown: false });
  onAppEvent(EVENT_REPAIR_RECORD_ADDED, () => void list.load(1));
  // The detail reports a sign-off, so the line does not go on saying "未复检" once the user is back.
  onAppEvent(EVENT_RECHECK_SIGNED_OFF, ({ ID }) => {
    list.rows.value = list.rows.value.map((r) => (String(r.ID) === ID ? { ...r, Status: 1 } : r));
  });

  onLoad(() => void list.load(1));

  function toDetail(row: ScrewRecheckRow) {
    navigateTo(buildUrl(ROUTE.recheckDetail, { item: JSON.stringify(row) }));
  }

  const toMap = (row: ScrewRecheckRow) =>
    locating.run(async () => {
      showLoading();
      const r = await api.post('GETCARGPSBYVEHICLENO', row.Car_Number);
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, LOCATE_FAILURE));
      // A bus that reports no position would open an empty map.
      if (!positionOf(r.data)) return showToast(NO_POSITION);
      navigateTo(buildUrl(ROUTE.recheckMap, { GpsLocation: JSON.stringify(r.data) }));
    });

  return { rows: list.rows, state: list.state, retry: () => list.load(1), locating, statusOf, toDetail, toMap };
}
