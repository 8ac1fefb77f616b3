// The two lists of a user's repairs. The record list (`pages/wxjl/wxjl`) loads once and searches by
// bus number; the evaluation list (`pages/wxpj/wxpj`) has no search and asks page 1 afresh every time
// it becomes visible, so a rating saved on the form shows when the user comes back.
import { ref } from 'vue';
import { ROUTE } from '@/common/routeNames';
import {
  buildUrl,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  usePage,
  useScreenApi,
  useScreenSession,
} from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { REPAIR_PAGE_ROWS, repairListQuery, type RepairRecordRow } from './repairRecords';
import { FETCH_FAILED } from '@/common/texts';

export interface RepairRecordsOptions {
  /** 'records': load once, search by bus number, a row opens the detail.
   *  'evaluations': reload on every show, no search, a row opens the evaluation form. */
  mode: 'records' | 'evaluations';
}

export function useRepairRecords({ mode }: RepairRecordsOptions) {
  const { stopPullDownRefresh } = usePage();
  const searchText = ref('');
  // The evaluation list takes the session afresh whenever it shows, as it asks its rows afresh.
  const session = useScreenSession(['account'], mode === 'records' ? 'load' : 'show');
  const api = useScreenApi();

  const list = usePagedList<RepairRecordRow>({
    failureMessage: FETCH_FAILED,
    pageSize: REPAIR_PAGE_ROWS,
    fetch: (page) =>
      api.post(
        'GET_REPAIRRECORD_BY_NAME',
        repairListQuery(page, session.account, mode === 'records' ? searchText.value : ''),
      ),
    onSettled: () => stopPullDownRefresh(),
  });

  const refresh = () => void list.load(1);

  if (mode === 'records') onLoad(refresh);
  else onShow(refresh);
  onPullDownRefresh(() => void list.load(1));
  onReachBottom(() => void list.more());

  const search = () => list.load(1);

  function openRecord(row: RepairRecordRow) {
    const route = mode === 'records' ? ROUTE.repairWorkOrder : ROUTE.repairEvaluationForm;
    navigateTo(buildUrl(route, { ID: String(row.ID) }));
  }

  return { searchText, rows: list.rows, state: list.state, search, openRecord };
}
