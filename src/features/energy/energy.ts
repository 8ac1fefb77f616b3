// The rules of the driver's energy tab: the fuel flow's three steps, the fuel use, the day's use of a
// bus, the checks before "确认" and the stock record it sends.
import { CHOOSE_DRIVER, CHOOSE_VEHICLE_FIRST, ENTER_FUEL_FIRST, NOT_CHOSEN } from '@/common/texts';
import { checkFloat } from '@/features/fuel/refuelling';

/** The tab's bus, from a row of the vehicle search. */
export interface EnergyVehicle {
  branch: string;
  lineName: string;
  vehicleNo: string;
  vehicleId: string;
  bus_model_code: string;
  energy_type: number;
}

export const emptyVehicle = (): EnergyVehicle => ({
  branch: '',
  lineName: '',
  vehicleNo: NOT_CHOSEN,
  vehicleId: '',
  bus_model_code: '',
  energy_type: 0,
});

/** Fuel buses (energy_type 0 or 4) show the fuel flow and the fuel columns; others are electric. */
export const isFuelVehicle = (v: Pick<EnergyVehicle, 'energy_type'>) => v.energy_type === 0 || v.energy_type === 4;

export interface FlowStep {
  title: string;
  operateType: 0 | 1 | 2;
  editable: boolean;
  /** 1 marks the current step. */
  status: 0 | 1;
  value: string | number;
}

export const fuelFlow = (): FlowStep[] => [
  { title: '出场存油', operateType: 0, editable: false, status: 0, value: '' },
  { title: '加注量', operateType: 2, editable: false, status: 0, value: '' },
  { title: '进场存油', operateType: 1, editable: true, status: 1, value: '' },
];

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '';
/** The leading decimal number of a value's text; NaN when it does not begin with one. */
const leading = (v: unknown) => parseFloat(String(v));

/** out + refill − in with all three, out − in without the refill, else nothing; unrounded, NaN included. */
export function fuelUse(out: unknown, refill: unknown, back: unknown): number | '' {
  if (present(out) && present(refill) && present(back)) return leading(out) + leading(refill) - leading(back);
  if (present(out) && present(back)) return leading(out) - leading(back);
  return '';
}

export interface DayFuelRow {
  VehicleNo?: string;
  OutOilMass?: string | number;
  OilMass?: string | number;
  InOilMass?: string | number;
}

/** The "油耗" column of the day's table, computed as numbers. */
export const dayFuelUse = (row: DayFuelRow) => Number(row.OutOilMass) + Number(row.OilMass) - Number(row.InOilMass);

export function stockProblem(vehicle: EnergyVehicle, enCode: string | undefined, typed: string): string | undefined {
  if (!vehicle.vehicleId) return CHOOSE_VEHICLE_FIRST;
  if (!enCode) return CHOOSE_DRIVER;
  if (typed === '') return ENTER_FUEL_FIRST;
  if (!checkFloat(typed)) return '油量格式输入错误！';
  return undefined;
}

export interface Driver {
  enCode: string;
  account: string;
  realName: string;
}

/** The `AddOilMassRecord` of a step's stock (kind "1" for "进场存油"). */
export function stockRecord(vehicle: EnergyVehicle, driver: Driver, steps: FlowStep[], step: FlowStep, typed: string) {
  const out = steps[0]?.value;
  return {
    OilType: String(step.operateType),
    EnCode: driver.enCode,
    Account: driver.account,
    Name: driver.realName,
    Branch: vehicle.branch,
    LineName: vehicle.lineName,
    VehicleNo: vehicle.vehicleNo,
    VehicleId: vehicle.vehicleId,
    OutOilMass: String(present(out) ? out : 0),
    OilMass: 0,
    InOilMass: String(step.operateType !== 0 ? typed : 0),
  };
}
