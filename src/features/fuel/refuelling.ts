// The rules of a refuelling record: the litres' number rule, the checks before signing and saving,
// the signature pad's prompt and the record sent with `AddOilMassRecord`.
import type { DriverRecord } from '@/features/fleet/driverRecord';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { CHOOSE_DRIVER, CHOOSE_VEHICLE_FIRST, ENTER_FUEL_FIRST, NOT_CHOSEN } from '@/common/texts';
import { shownText } from '@/ui';

/** The kind of an attendant's refuelling (drivers record kinds "0" and "1" on their energy tab). */
const OIL_TYPE_REFILL = '2';

export interface CarInfo {
  VehicleId: string;
  VehiclenNo: string;
  Branch: string;
  LineName: string;
  BusModelCode: string;
}

export interface DriverInfo {
  driverName: string;
  driverId: string;
  driverNo: string;
}

export interface RefuellingForm {
  carInfo: CarInfo;
  driverInfo: DriverInfo;
  oilMass: string;
  signatureBase64Pic: string;
}

export const emptyCar = (): CarInfo => ({ VehicleId: '', VehiclenNo: '', Branch: '', LineName: '', BusModelCode: '' });
export const noDriver = (): DriverInfo => ({ driverName: NOT_CHOSEN, driverId: '', driverNo: '' });

export function carFromVehicleRecord(row: VehicleRecord): CarInfo {
  return {
    VehicleId: shownText(row.vehicleId),
    VehiclenNo: shownText(row.vehicleNo),
    Branch: shownText(row.branch),
    LineName: shownText(row.lineName),
    BusModelCode: shownText(row.bus_model_code),
  };
}

/** The `data` of a recognised plate. */
export function carFromRecognition(data: unknown): CarInfo {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    VehicleId: shownText(d.VehicleId),
    VehiclenNo: shownText(d.VehicleNo),
    Branch: shownText(d.Branch),
    LineName: shownText(d.LineName),
    BusModelCode: shownText(d.BusModelCode),
  };
}

export function driverFromRecord(row: DriverRecord): DriverInfo {
  return {
    driverName: shownText(row.emp_name),
    driverId: shownText(row.workcard_num),
    driverNo: shownText(row.job_no),
  };
}

/** One or more digits, optionally a point and one or more digits, nothing else. */
export function checkFloat(litres: string): boolean {
  return /^[0-9]+(\.[0-9]+)?$/.test(litres);
}

export function withoutLineBreaks(signature: string): string {
  return signature.replace(/[\r\n]/g, '');
}

/** The entry screen's save and the pad's own save without a stroke. */
export const NOT_SIGNED = '驾驶员还未进行签名！';

type Check = [failed: (form: RefuellingForm, litres: string) => boolean, message: string];

const NEEDS_BUS: Check = [(f) => !f.carInfo.VehiclenNo, CHOOSE_VEHICLE_FIRST];
const NEEDS_DRIVER: Check = [(f) => !f.driverInfo.driverNo, CHOOSE_DRIVER];
const NEEDS_LITRES: Check = [(_f, litres) => litres === '', ENTER_FUEL_FIRST];
const LITRES_WELL_FORMED: Check = [(_f, litres) => !checkFloat(litres), '加油量格式输入错误！'];
const NEEDS_SIGNATURE: Check = [(f) => !f.signatureBase64Pic, NOT_SIGNED];

const BEFORE_SIGNING: Check[] = [NEEDS_BUS, NEEDS_LITRES, LITRES_WELL_FORMED];
const BEFORE_SAVING: Check[] = [NEEDS_BUS, NEEDS_DRIVER, NEEDS_LITRES, LITRES_WELL_FORMED, NEEDS_SIGNATURE];

function firstFailure(checks: Check[], form: RefuellingForm): string | undefined {
  const litres = form.oilMass.trim();
  return checks.find(([failed]) => failed(form, litres))?.[1];
}

/** The message of the first check that fails before the pad opens; no driver is needed to sign. */
export const signingProblem = (form: RefuellingForm) => firstFailure(BEFORE_SIGNING, form);
export const savingProblem = (form: RefuellingForm) => firstFailure(BEFORE_SAVING, form);

/** The prompt the pad draws into the picture. */
export function signaturePrompt(form: RefuellingForm): string {
  return `车号：${form.carInfo.VehiclenNo},加油量${form.oilMass.trim()}L`;
}

export function oilRecord(form: RefuellingForm) {
  return {
    OilType: OIL_TYPE_REFILL,
    EnCode: form.driverInfo.driverNo,
    Account: form.driverInfo.driverId,
    Name: form.driverInfo.driverName,
    Branch: form.carInfo.Branch,
    LineName: form.carInfo.LineName,
    VehicleNo: form.carInfo.VehiclenNo,
    VehicleId: form.carInfo.VehicleId,
    OilMass: form.oilMass.trim(),
    SignaturePicBase64: withoutLineBreaks(form.signatureBase64Pic),
  };
}
