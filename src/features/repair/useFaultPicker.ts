// The fault catalogue picker, 30 faults a page, searched by code, name or pinyin initials.
import { ref } from 'vue';
import { EVENT_FAULT_CODE_OR_SIGNATURE } from '@/common/appEvents';
import { listRows, pagination } from '@/common/request';
import { emitEvent, navigateBack, onPullDownRefresh, onReachBottom, usePage, useScreenApi } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { FETCH_FAILED } from '@/common/texts';

export interface FaultRow {
  Code: string;
  Name: string;
  [field: string]: unknown;
}

const FAULT_PAGE_ROWS = 30;

/**
 * Sorting by Code gives the pages a stated order; page 2 asks for rows 31 to 60.
 */
function faultQuery(page: number, parameter: string) {
  return { pagination: pagination(page, FAULT_PAGE_ROWS, 'Code', 'asc'), parameter, isChinese: true };
}

export function useFaultPicker() {
  const { stopPullDownRefresh } = usePage();
  const searchData = ref('');
  const api = useScreenApi();
  const list = usePagedList<FaultRow>({
    busy: true,
    failureMessage: FETCH_FAILED,
    pageSize: FAULT_PAGE_ROWS,
    // The reply holds its faults under rows, so the list has to be told where to find them.
    rowsOf: (data) => listRows<FaultRow>(data, 'rows'),
    // Reads the search text at each request, so a further page uses the text as it stands then.
    fetch: (page) => api.post('Get_Faultlistinspell', faultQuery(page, searchData.value)),
    onSettled: stopPullDownRefresh,
  });

  function load() {
    void list.load(1);
  }

  onPullDownRefresh(() => void list.load(1));
  onReachBottom(() => void list.more());

  // Resets the text too, so a later pull-down asks for the unfiltered catalogue.
  function clear() {
    searchData.value = '';
    list.clear();
  }

  // Only code and name are sent; the entry keeps its own position and remark.
  function pick(row: FaultRow) {
    emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { code: row.Code, name: row.Name });
    navigateBack();
  }

  return { searchData, rows: list.rows, state: list.state, load, search: () => list.load(1), clear, pick };
}
