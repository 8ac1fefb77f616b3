// The attendant's refuelling records, 30 a page, newest first.
// The load asks page 1 with an empty search text, "搜索" page 1 with the box text, reach-bottom the next
// page with the box text (a failed page is not asked again).
import { ref } from 'vue';
import { pagination } from '@/common/request';
import { onReachBottom, useScreenApi, useScreenSession } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { formatDate } from '@/ui';
import { FETCH_FAILED } from '@/common/texts';

export interface OilRecordRow {
  VehicleNo?: string;
  OilMass?: string | number;
  Name?: string;
  OilDate?: string;
  [field: string]: unknown;
}

const OIL_PAGE_ROWS = 30;

/** The day of a record's date and time, in local time: "2026-03-05". Text that is no date stays as it is. */
export function oilDateText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  // A date and time without a zone is local time, whatever the engine's rule for "YYYY-MM-DD HH:mm".
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  const date = local ? new Date(Number(local[1]), Number(local[2]) - 1, Number(local[3])) : new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return formatDate(date, 'yyyy-MM-dd');
}

export function useOilRecords() {
  const searchData = ref('');
  const api = useScreenApi();
  const session = useScreenSession(['userId']);
  let parameter = '';

  const list = usePagedList<OilRecordRow>({
    busy: true,
    failureMessage: FETCH_FAILED,
    pageSize: OIL_PAGE_ROWS,
    fetch: (page) =>
      api.post('GetOilMassRecordList', {
        pagination: pagination(page, OIL_PAGE_ROWS, 'F_CreateDate', 'DESC'),
        QueryJsonObject: { Parameter: parameter, OilSupplierAccountID: session.userId },
      }),
  });

  function getList(page: number, text = searchData.value) {
    parameter = text;
    return list.load(page);
  }

  function load() {
    void getList(1, '');
  }

  const search = () => getList(1);
  onReachBottom(() => void getList(list.page.value + 1));
  // After a failure, the same question again from its first page.
  const retry = () => list.load(1);

  return { searchData, resultList: list.rows, state: list.state, load, search, retry };
}
