// The task hub: the role's menu groups, and the energy tab's load-time lookup of the user's own bus.
import { reactive, ref } from 'vue';
import { createApi, isOk, listRows, pagination, problemText } from '@/common/request';
import { EVENT_SEARCH_CAR } from '@/common/eventNames';
import { navigateTo, onAppEvent } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials, store } from '@/store';
import { showToast } from '@/ui';
import { groupsForRole, patrolMenuList, type MenuEntry } from './patrolMenu';

/** The energy tab's bus; the tab itself is never shown, but its state is kept up to date. */
export interface EnergyVehicle {
  branch: string;
  lineName: string;
  vehicleNo: string;
  vehicleId: string;
  bus_model_code: string;
  energy_type: number;
}

export function useHub() {
  const session = reactive({ system: undefined as unknown, realName: '', enCode: '', account: '', car_number: '' });
  const groups = ref(groupsForRole(patrolMenuList(), undefined));
  const vehicle = reactive<EnergyVehicle>({
    branch: '',
    lineName: '',
    vehicleNo: '--请选择--',
    vehicleId: '',
    bus_model_code: '',
    energy_type: 0,
  });
  let api = createApi(sessionCredentials());

  function takeVehicle(row: Partial<EnergyVehicle>) {
    vehicle.branch = row.branch ?? '';
    vehicle.lineName = row.lineName ?? '';
    vehicle.vehicleNo = row.vehicleNo ?? '';
    vehicle.vehicleId = row.vehicleId ?? '';
    vehicle.bus_model_code = row.bus_model_code ?? '';
    if (row.energy_type !== undefined) vehicle.energy_type = Number(row.energy_type);
  }

  async function findOwnVehicle() {
    const r = await api.post('GET_CAR_LIST', {
      pagination: pagination(1, 30, 'vehicleNo'),
      parameter: session.car_number,
      branch: '',
    });
    if (!isOk(r)) return showToast(problemText(r, '获取车辆信息失败'));
    // Only an unambiguous answer preselects a bus.
    const rows = listRows<EnergyVehicle>(r.data);
    const [only] = rows;
    if (rows.length === 1 && only) takeVehicle(only);
  }

  function load() {
    const s = store.state;
    Object.assign(session, {
      system: s.system,
      realName: s.realName ?? '',
      enCode: s.enCode ?? '',
      account: s.account ?? '',
      car_number: s.car_number ?? '',
    });
    api = createApi(sessionCredentials());
    groups.value = groupsForRole(patrolMenuList(), s.system);
    void findOwnVehicle();
  }

  onAppEvent(EVENT_SEARCH_CAR, (payload) => {
    if (typeof payload.carInfo !== 'string') return;
    try {
      takeVehicle(JSON.parse(payload.carInfo) as Partial<EnergyVehicle>);
    } catch {
      /* a payload that is not a vehicle is ignored */
    }
  });

  async function hidePlatformTabBar() {
    if (!(await platform.runtime.hideTabBar())) await platform.runtime.hideTabBar();
  }

  const openEntry = (entry: MenuEntry) => navigateTo(entry.url);

  return { session, groups, vehicle, load, hidePlatformTabBar, openEntry };
}
