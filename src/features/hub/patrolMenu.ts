// The hub's inspection menus, by role. Routes are relative to the hub.
import { buildUrl, type RouteUrl } from '@/frame';
import { roleOf } from '@/store';
import { ROLE_SCREENS } from './roleScreens';

export interface MenuEntry {
  Name: string;
  Icon: string;
  url: RouteUrl;
}

export interface MenuGroup {
  Name: string;
  system: number;
  show: boolean;
  Details: MenuEntry[];
}

export const RECORDS_ICON = '/static/jilu.png';
export const ENTRY_ICON = '/static/luru.png';

export function patrolMenuList(): MenuGroup[] {
  return [
    {
      Name: '驾驶员例保',
      system: 0,
      show: true,
      Details: [
        { Name: '巡检记录', Icon: RECORDS_ICON, url: 'xjjl/xjjl' },
        { Name: '巡检录入', Icon: ENTRY_ICON, url: 'choosecarnum/choosecarnum_vehicle?pageType=0' },
      ],
    },
    {
      Name: '机务人员巡检',
      system: 1,
      show: true,
      Details: [
        { Name: '巡检记录', Icon: RECORDS_ICON, url: 'xjjl/xjjl_jw?pageType=Company' },
        { Name: '巡检录入', Icon: ENTRY_ICON, url: 'choosecarnum/choosecarnum?pageType=Company' },
      ],
    },
    {
      Name: '班组自查巡检',
      system: 2,
      show: true,
      Details: [
        { Name: '巡检记录', Icon: RECORDS_ICON, url: 'xjjl/selfxjjl?pageType=GroupCheck' },
        { Name: '巡检录入', Icon: ENTRY_ICON, url: 'choosecarnum/choosecarnum?pageType=GroupCheck' },
      ],
    },
    {
      Name: '轮胎螺丝复检',
      system: 2,
      show: true,
      Details: [{ Name: '复检记录', Icon: RECORDS_ICON, url: 'tyre_reccheck/tyre_recheck_list' }],
    },
    {
      Name: '班组长抽查巡检',
      system: 2,
      show: true,
      Details: [
        { Name: '巡检记录', Icon: RECORDS_ICON, url: 'xjjl/selfxjjl?pageType=GroupLeaderCheck' },
        { Name: '巡检录入', Icon: ENTRY_ICON, url: 'choosecarnum/choosecarnum?pageType=GroupLeaderCheck' },
      ],
    },
    {
      Name: '安全防火抽查',
      system: 2,
      show: true,
      Details: [
        { Name: '抽查记录', Icon: RECORDS_ICON, url: 'xjjl/xjjl_jw?pageType=Factory' },
        { Name: '抽查录入', Icon: ENTRY_ICON, url: 'choosecarnum/choosecarnum?pageType=Factory' },
      ],
    },
  ];
}

/** A signed-out session's role matches no group. */
export function groupsForRole(groups: MenuGroup[], system: unknown): MenuGroup[] {
  const role = roleOf(system);
  return role === undefined ? [] : groups.filter((g) => g.system === role);
}

/** The role's own entry screens, as menu groups the hub shows under its inspection groups. */
export function roleScreenGroups(system: unknown): MenuGroup[] {
  const role = roleOf(system);
  return ROLE_SCREENS.filter((g) => g.system === role).map((g) => ({
    Name: g.Name,
    system: g.system,
    show: true,
    Details: g.screens.map((screen) => ({ Name: screen.Name, Icon: screen.Icon, url: buildUrl(screen.route) })),
  }));
}
