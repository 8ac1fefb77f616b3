// The drivers' bus picker: the vehicle search with pagination, parameter and branch only, every row
// coloured by the driver's rule, and a tap that goes where the picker's mode says.
//
// A tapped row, by `pageType`:
//   "0"            opens the routine check entry with the row as `item`
//   pageType "1"   opens the problem feedback form with the row as `item`
//   anything else  hands the row to the screen below (globleEventOfSearchCar, `carInfo` = its JSON text)
//                  and goes back; the energy tab asks with "2"
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';
import { buildUrl, emitEvent, navigateBack, navigateTo } from '@/frame';
import { useVehiclePicker } from '@/features/vehicles/useVehiclePicker';
import { driverRowColour, type VehicleRecord } from '@/features/vehicles/vehicleRecord';

export function useDriverPicker() {
  const picker = useVehiclePicker({
    withKindAndAccount: false,
    colour: (row, ctx) => driverRowColour(row, ctx.system),
  });

  function toCarDetail(row: VehicleRecord) {
    const item = JSON.stringify(row);
    if (picker.pageType.value === PAGE_TYPE.pickForRoutineCheck) navigateTo(buildUrl(ROUTE.routineEntry, { item }));
    else if (picker.pageType.value === PAGE_TYPE.pickForFeedback) navigateTo(buildUrl(ROUTE.feedbackNew, { item }));
    else {
      emitEvent(EVENT_SEARCH_CAR, { carInfo: item });
      navigateBack();
    }
  }

  return { ...picker, toCarDetail };
}
