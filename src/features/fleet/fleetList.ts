// The fleet list's two modes, told apart by the page parameter `findCarToPage`.
//
//   "0"           the fuel station picks the refuelled bus: digit keyboard, pageType "OilSupplier",
//                 a picked bus goes back to the screen below
//   "1", other    a bus whose repair history opens: text keyboard, pageType "Factory" for "1"
//                 ("OilSupplier" for anything else), the history opens on top
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { buildUrl, type RouteUrl } from '@/frame';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';

export const FIND_CAR_FOR_FUEL = '0';
export const FIND_CAR_FOR_HISTORY = '1';

export interface FleetListMode {
  pageType: typeof PAGE_TYPE.fuelStationBuses | typeof PAGE_TYPE.repairHistoryBuses;
  keyboard: 'digits' | 'text';
  /** A picked bus goes back to the screen below; otherwise its repair history opens on top. */
  backAfterPick: boolean;
}

export function fleetListMode(findCarToPage: string | undefined): FleetListMode {
  if (findCarToPage === FIND_CAR_FOR_FUEL)
    return { pageType: PAGE_TYPE.fuelStationBuses, keyboard: 'digits', backAfterPick: true };
  return {
    pageType: findCarToPage === FIND_CAR_FOR_HISTORY ? PAGE_TYPE.repairHistoryBuses : PAGE_TYPE.fuelStationBuses,
    keyboard: 'text',
    backAfterPick: false,
  };
}

export function repairHistoryUrl(row: VehicleRecord): RouteUrl {
  return buildUrl(ROUTE.vehicleRepairHistory, { item: JSON.stringify(row) });
}
