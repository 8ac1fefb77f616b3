// The task hub: the role's menu groups, then the role's own entry screens; the energy tab it carries
// runs its load-time lookup of the user's own bus and its subscription to picked buses on every load
// (features/energy).
import { ref } from 'vue';
import { navigateTo, useScreenSession } from '@/frame';
import { useEnergyTab } from '@/features/energy/useEnergyTab';
import { groupsForRole, patrolMenuList, roleScreenGroups, type MenuEntry, type MenuGroup } from './patrolMenu';

export function useHub() {
  const session = useScreenSession(['system', 'realName', 'enCode', 'account', 'car_number']);
  const groups = ref<MenuGroup[]>([]);
  const roleScreens = ref<MenuGroup[]>([]);
  const energy = useEnergyTab();

  function load() {
    groups.value = groupsForRole(patrolMenuList(), session.system);
    roleScreens.value = roleScreenGroups(session.system);
    energy.load();
  }

  const openEntry = (entry: MenuEntry) => navigateTo(entry.url);

  return { session, groups, roleScreens, energy, load, openEntry };
}
