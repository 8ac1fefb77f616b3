// The fleet list: the vehicle search 30 buses a page, in the mode `findCarToPage` names.
// A tapped bus is sent as globleEventOfSearchCar in every mode, then the list goes back (mode "0") or
// opens the bus's repair history. The load asks page 1 with an empty search text; pull-down asks page 1
// with the box text and ends its indicator with that reply; reaching the bottom asks the next page with
// the box text.
import { computed, ref } from 'vue';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';
import {
  emitEvent,
  navigateBack,
  navigateTo,
  onPullDownRefresh,
  onReachBottom,
  usePage,
  type PageParams,
  useScreenApi,
  useScreenSession,
} from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { CAR_PAGE_ROWS, carListQuery, type VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { fleetListMode, repairHistoryUrl } from './fleetList';
import { FETCH_FAILED } from '@/common/texts';

export function useFleetList() {
  const { stopPullDownRefresh } = usePage();
  const findCarToPage = ref<string | undefined>(undefined);
  const mode = computed(() => fleetListMode(findCarToPage.value));
  const searchData = ref('');
  const session = useScreenSession(['account']);
  const api = useScreenApi();
  // The search text of the request being built: empty on the first one, the box text afterwards.
  let parameter = '';

  const list = usePagedList<VehicleRecord>({
    busy: true,
    failureMessage: FETCH_FAILED,
    pageSize: CAR_PAGE_ROWS,
    fetch: (page) =>
      api.post(
        'GET_CAR_LIST',
        carListQuery(page, parameter, '', { pageType: mode.value.pageType, UserAccount: session.account }),
      ),
    onSettled: (page) => {
      if (page === 1) stopPullDownRefresh();
    },
  });

  function getCarFromNet(page: number, text = searchData.value): Promise<void> {
    parameter = text;
    return list.load(page);
  }

  function load(params: PageParams) {
    findCarToPage.value = params.findCarToPage;
    void getCarFromNet(1, '');
  }

  const search = () => getCarFromNet(1);
  onPullDownRefresh(() => void getCarFromNet(1));
  onReachBottom(() => void getCarFromNet(list.page.value + 1));

  function toCarDetail(row: VehicleRecord) {
    emitEvent(EVENT_SEARCH_CAR, { carInfo: JSON.stringify(row) });
    if (mode.value.backAfterPick) navigateBack();
    else navigateTo(repairHistoryUrl(row));
  }

  return { mode, searchData, resultList: list.rows, state: list.state, load, search, toCarDetail };
}
