// The task hub: the role's menu groups, then the role's own entry screens; the energy tab it carries
// runs its load-time lookup of the user's own bus and its subscription to picked buses on every load
// (features/energy).
import { reactive, ref } from 'vue';
import { navigateTo } from '@/frame';
import { useEnergyTab } from '@/features/energy/useEnergyTab';
import { store } from '@/store';
import { groupsForRole, patrolMenuList, roleScreenGroups, type MenuEntry, type MenuGroup } from './patrolMenu';

export function useHub() {
  const session = reactive({ system: undefined as unknown, realName: '', enCode: '', account: '', car_number: '' });
  const groups = ref<MenuGroup[]>([]);
  const roleScreens = ref<MenuGroup[]>([]);
  const energy = useEnergyTab();

  function load() {
    const s = store.state;
    Object.assign(session, {
      system: s.system,
      realName: s.realName ?? '',
      enCode: s.enCode ?? '',
      account: s.account ?? '',
      car_number: s.car_number ?? '',
    });
    groups.value = groupsForRole(patrolMenuList(), s.system);
    roleScreens.value = roleScreenGroups(s.system);
    energy.load();
  }

  const openEntry = (entry: MenuEntry) => navigateTo(entry.url);

  return { session, groups, roleScreens, energy, load, openEntry };
}
