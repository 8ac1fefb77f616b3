// The driver picker: drivers 30 a page, searched by number, a tapped driver handed to the screen below.
// The load asks page 1 with the route's `vehicleId` (left out when none); a search and reach-bottom send
// VehicleId "" and the box text. A picked driver goes as globleEventOfSearchDriver (`driverInfo`: the
// row's JSON text), then the picker goes back.
import { ref } from 'vue';
import { EVENT_SEARCH_DRIVER } from '@/common/appEvents';
import { emitEvent, navigateBack, onReachBottom, type PageParams, useScreenApi } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { DRIVER_PAGE_ROWS, driverListQuery, type DriverQuery, type DriverRecord } from './driverRecord';
import { DRIVERS_FETCH_FAILED } from '@/common/texts';

export function useDriverList() {
  const searchTxt = ref('');
  const api = useScreenApi();
  let query: DriverQuery = {};

  const list = usePagedList<DriverRecord>({
    busy: true,
    failureMessage: DRIVERS_FETCH_FAILED,
    pageSize: DRIVER_PAGE_ROWS,
    fetch: (page) => api.post('GET_USER_LIST', driverListQuery(page, query)),
  });

  function load(params: PageParams) {
    query = params.vehicleId === undefined ? {} : { VehicleId: params.vehicleId };
    void list.load(1);
  }

  function searched(page: number) {
    query = { VehicleId: '', SearchStr: searchTxt.value };
    return list.load(page);
  }

  const search = () => searched(1);
  onReachBottom(() => void searched(list.page.value + 1));

  function pickDriver(row: DriverRecord) {
    emitEvent(EVENT_SEARCH_DRIVER, { driverInfo: JSON.stringify(row) });
    navigateBack();
  }

  // After a failure, the same question again from its first page.
  const retry = () => list.load(1);

  return { searchTxt, resultList: list.rows, state: list.state, load, search, retry, pickDriver };
}
