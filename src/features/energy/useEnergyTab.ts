// The hub's energy tab for drivers. The hub never shows its tab switcher, but the tab's load-time
// lookup of the user's own bus and its subscription to picked buses run on every load all the same.
// "能耗" also asks the day's fuel list and the year's personal energy use; the vehicle number link opens
// the driver's vehicle picker in mode 2; "确认" of "进场存油" works out the fuel use, checks, then saves it.
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { reactive, ref } from 'vue';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';
import { isOk, listRows, pagination, problemText } from '@/common/request';
import { buildUrl, navigateTo, onAppEvent, recordFrom, useScreenApi, useScreenSession } from '@/frame';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { getDate, hideLoading, showLoading, showLog, showToast, singleFlight } from '@/ui';
import {
  emptyVehicle,
  fuelFlow,
  fuelUse,
  stockProblem,
  stockRecord,
  type DayFuelRow,
  type EnergyVehicle,
  type FlowStep,
} from './energy';
import { FETCH_FAILED, OPERATION_FAILED, SUBMITTING } from '@/common/texts';

const PERSONAL_ENERGY_FAILED = '获取个人能耗信息失败';
const BLOCKING = { duration: 2000, mask: true } as const;

export type HubTab = 'patrol' | 'energy';

export interface PersonalEnergyRow {
  StaMonth?: string;
  UseOil?: number | string;
  Hdl?: number | string;
}

export interface DriverEnergyRow {
  Driver?: string;
  KmOfOil?: number | string;
  UseOil?: number | string;
  KmOfElectric?: number | string;
  HDL?: number | string;
  ValidDate?: string;
  InOil?: number | string;
}

export function useEnergyTab() {
  const session = useScreenSession(['account', 'enCode', 'realName', 'car_number']);
  const tab = ref<HubTab>('patrol');
  const vehicle = reactive<EnergyVehicle>(emptyVehicle());
  const steps = reactive<FlowStep[]>(fuelFlow());
  const useOil = ref<number | ''>('');
  const vehicleOilList = ref<DayFuelRow[]>([]);
  const personalEnergyList = ref<PersonalEnergyRow[]>([]);
  const vehicleEnergyList = ref<DriverEnergyRow[]>([]);
  /** Which sections show their body: 车辆信息, 油耗确认, 当日车辆油耗, 年度个人能耗情况, 驾驶员驾车能耗情况. */
  const openSections = reactive([true, true, true, true, true]);
  const confirming = singleFlight();
  const api = useScreenApi();

  function takeVehicle(row: VehicleRecord) {
    vehicle.branch = String(row.branch ?? '');
    vehicle.lineName = String(row.lineName ?? '');
    vehicle.vehicleNo = String(row.vehicleNo ?? '');
    vehicle.vehicleId = String(row.vehicleId ?? '');
    vehicle.bus_model_code = String(row.bus_model_code ?? '');
    if (row.energy_type !== undefined && row.energy_type !== null) vehicle.energy_type = Number(row.energy_type);
  }

  async function findOwnVehicle() {
    const r = await api.post('GET_CAR_LIST', {
      pagination: pagination(1, 30, 'vehicleNo'),
      parameter: session.car_number,
      branch: '',
    });
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    // Only an unambiguous answer preselects a bus.
    const rows = listRows<VehicleRecord>(r.data);
    if (rows.length === 1 && rows[0]) takeVehicle(rows[0]);
  }

  function load() {
    void findOwnVehicle();
  }

  async function getDayFuelList() {
    const r = await api.post('GetOilMassRecordList', {
      pagination: pagination(1, 30, 'F_CreateDate'),
      QueryJsonObject: { OilDate: getDate(), Account: session.account },
    });
    hideLoading();
    if (isOk(r)) vehicleOilList.value = listRows<DayFuelRow>(r.data);
    else showToast(problemText(r, FETCH_FAILED));
  }

  async function getPersonalEnergy() {
    const r = await api.post('GetVehicleOilAndEletricOfYearMonth', { DriverID: session.account });
    if (isOk(r)) personalEnergyList.value = Array.isArray(r.data) ? (r.data as PersonalEnergyRow[]) : [];
    else {
      // Said, not only logged: an empty year's table would read as no energy used.
      if (r.kind === 'failure') showLog(PERSONAL_ENERGY_FAILED);
      showToast(problemText(r, PERSONAL_ENERGY_FAILED));
    }
  }

  async function getDriverEnergy(vehicleNo: string) {
    // The drivers shown are the shown bus's: a failed answer, or one for a bus picked before, leaves none
    // of another bus's rows or stock behind.
    vehicleEnergyList.value = [];
    const r = await api.post('GetVehicleOilOrHdlOfDriver', { VehicleNumber: vehicleNo });
    if (vehicle.vehicleNo !== vehicleNo) return;
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    const rows = Array.isArray(r.data) ? (r.data as DriverEnergyRow[]) : [];
    const first = rows[0];
    if (first && steps[0]) steps[0].value = first.InOil ?? '';
    vehicleEnergyList.value = rows;
  }

  function selectTab(next: HubTab) {
    tab.value = next;
    if (next !== 'energy') return;
    void getDayFuelList();
    void getPersonalEnergy();
  }

  onAppEvent(EVENT_SEARCH_CAR, ({ carInfo }) => {
    const row = recordFrom<VehicleRecord>(carInfo);
    if (!row) return;
    takeVehicle(row);
    for (const day of vehicleOilList.value) {
      if (day.VehicleNo !== vehicle.vehicleNo) continue;
      const [out, refill, back] = steps;
      if (out) out.value = day.OutOilMass ?? '';
      if (refill) refill.value = day.OilMass ?? '';
      if (back) back.value = day.InOilMass ?? '';
    }
    void getDriverEnergy(vehicle.vehicleNo);
  });

  const chooseVehicle = () =>
    navigateTo(buildUrl(ROUTE.driverVehiclePicker, { pageType: PAGE_TYPE.pickForScreenBelow }));

  const confirm = (step: FlowStep) =>
    confirming.run(async () => {
      useOil.value = fuelUse(steps[0]?.value, steps[1]?.value, steps[2]?.value);
      const typed = String(step.value).trim();
      const problem = stockProblem(vehicle, session.enCode, typed);
      if (problem) return showToast(problem);
      showLoading(SUBMITTING, { mask: true });
      const r = await api.post('AddOilMassRecord', stockRecord(vehicle, session, steps, step, typed));
      hideLoading();
      if (isOk(r)) {
        if (r.info.trim()) showToast(r.info, BLOCKING);
        showToast(step.operateType === 0 ? '出场油耗录入成功！' : '进场油耗录入成功！', BLOCKING);
        void getDayFuelList();
      } else if (r.kind === 'reply' && r.code === 401) showToast('未找到登录信息！');
      else if (r.kind === 'reply') showToast('油量记录失败', BLOCKING);
      else showToast(OPERATION_FAILED);
    });

  return {
    tab,
    vehicle,
    steps,
    useOil,
    vehicleOilList,
    personalEnergyList,
    vehicleEnergyList,
    openSections,
    confirming,
    load,
    selectTab,
    chooseVehicle,
    confirm,
  };
}
