// A bus picker over the vehicle search, 30 buses a page.
// The load asks page 1 with the session's car_number, a search (button and keyboard confirm) page 1 with
// the box text; clearing empties the box and the list and asks nothing; rows are coloured by `colour`
// (default: the inspection picker's rule).
// Pull-down (page 1) and reach-bottom (next page) are wired to the screen; a completed page-1 request
// ends a showing pull-down indicator, whatever its outcome. What a tap does is the screen's.
//   withKindAndAccount  send `pageType` and `UserAccount` too (inspection picker, fleet list);
//                       the driver's picker and the hub send pagination, parameter and branch only
//   colour(row, ctx)    ctx = { system, pageType }
import { ref } from 'vue';
import { onPullDownRefresh, onReachBottom, usePage, type PageParams, useScreenApi, useScreenSession } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { CAR_PAGE_ROWS, carListQuery, inspectionRowColour, type RowColour, type VehicleRecord } from './vehicleRecord';
import { FETCH_FAILED } from '@/common/texts';

export interface VehiclePickerOptions {
  withKindAndAccount: boolean;
  colour?: (row: VehicleRecord, ctx: { system: unknown; pageType: string }) => RowColour;
}

export function useVehiclePicker(options: VehiclePickerOptions) {
  const { stopPullDownRefresh } = usePage();
  const session = useScreenSession(['account', 'branch', 'car_number', 'system']);
  const pageType = ref('');
  const searchData = ref('');
  const api = useScreenApi();
  // The parameter of the request being built; only the first load carries the session's car_number.
  let parameter = '';

  const list = usePagedList<VehicleRecord>({
    busy: true,
    failureMessage: FETCH_FAILED,
    pageSize: CAR_PAGE_ROWS,
    fetch: (page) => {
      const extra = options.withKindAndAccount ? { pageType: pageType.value, UserAccount: session.account } : {};
      return api.post('GET_CAR_LIST', carListQuery(page, parameter, session.branch, extra));
    },
    onSettled: (page) => {
      if (page === 1) stopPullDownRefresh();
    },
  });

  function getCarFromNet(page: number, text: string = searchData.value): Promise<void> {
    parameter = text;
    return list.load(page);
  }

  function load(params: PageParams) {
    pageType.value = params.pageType ?? '';
    void getCarFromNet(1, session.car_number);
  }

  const search = () => getCarFromNet(1);

  function clear() {
    searchData.value = '';
    list.clear();
  }

  onPullDownRefresh(() => void getCarFromNet(1));
  onReachBottom(() => void getCarFromNet(list.page.value + 1));

  const colour = options.colour ?? ((row, ctx) => inspectionRowColour(row, ctx.system, ctx.pageType));
  const colourOf = (row: VehicleRecord) => colour(row, { system: session.system, pageType: pageType.value });

  return { pageType, searchData, resultList: list.rows, state: list.state, load, search, clear, colourOf };
}
