// The hub's inspection menus, by role. Routes are relative to the hub.
import { PAGE_TYPE } from '@/common/pageTypes';
import { buildUrl, type Route, type RouteUrl } from '@/frame';
import { roleOf } from '@/store';
import { ROLE_SCREENS } from './roleScreens';

/**
 * One button of a group. The address is complete when the entry is built, so opening it takes
 * nothing but navigateTo(entry.url).
 */
export interface MenuEntry {
  Name: string;
  Icon: string;
  /**
   * Carries a pageType only where the entry was given one: role 0's "巡检录入" opens with pageType
   * "0", its "巡检记录" with no parameters.
   */
  url: RouteUrl;
}

/**
 * Inspection groups and role screens share this shape, so the hub can hold both lists in the same
 * way.
 */
export interface MenuGroup {
  Name: string;
  /**
   * Compared by strict equality with the role number, and not unique: role 2 owns four groups.
   */
  system: number;
  show: boolean;
  Details: MenuEntry[];
}

/**
 * roleScreens.ts repeats both icon paths as literals, so moving an image means changing them there
 * too.
 */
export const RECORDS_ICON = '/static/jilu.png';
export const ENTRY_ICON = '/static/luru.png';

/** An entry of a route relative to the hub, with the inspection kind (or picker mode) it opens with. */
const entry = (Name: string, Icon: string, route: Route, pageType?: string): MenuEntry => ({
  Name,
  Icon,
  url: buildUrl(route, pageType === undefined ? {} : { pageType }),
});

/**
 * Returns the groups of all roles, built anew on each call, so hubs stacked on each other share no
 * group objects. Filtering keeps this order.
 */
export function patrolMenuList(): MenuGroup[] {
  return [
    {
      Name: '驾驶员例保',
      system: 0,
      show: true,
      Details: [
        entry('巡检记录', RECORDS_ICON, 'xjjl/xjjl'),
        entry('巡检录入', ENTRY_ICON, 'choosecarnum/choosecarnum_vehicle', PAGE_TYPE.pickForRoutineCheck),
      ],
    },
    {
      Name: '机务人员巡检',
      system: 1,
      show: true,
      Details: [
        entry('巡检记录', RECORDS_ICON, 'xjjl/xjjl_jw', PAGE_TYPE.maintenanceInspection),
        entry('巡检录入', ENTRY_ICON, 'choosecarnum/choosecarnum', PAGE_TYPE.maintenanceInspection),
      ],
    },
    {
      Name: '班组自查巡检',
      system: 2,
      show: true,
      Details: [
        entry('巡检记录', RECORDS_ICON, 'xjjl/selfxjjl', PAGE_TYPE.teamSelfCheck),
        entry('巡检录入', ENTRY_ICON, 'choosecarnum/choosecarnum', PAGE_TYPE.teamSelfCheck),
      ],
    },
    {
      Name: '轮胎螺丝复检',
      system: 2,
      show: true,
      Details: [entry('复检记录', RECORDS_ICON, 'tyre_reccheck/tyre_recheck_list')],
    },
    {
      Name: '班组长抽查巡检',
      system: 2,
      show: true,
      Details: [
        entry('巡检记录', RECORDS_ICON, 'xjjl/selfxjjl', PAGE_TYPE.teamLeaderCheck),
        entry('巡检录入', ENTRY_ICON, 'choosecarnum/choosecarnum', PAGE_TYPE.teamLeaderCheck),
      ],
    },
    {
      Name: '安全防火抽查',
      system: 2,
      show: true,
      Details: [
        entry('抽查记录', RECORDS_ICON, 'xjjl/xjjl_jw', PAGE_TYPE.fireSafetyCheck),
        entry('抽查录入', ENTRY_ICON, 'choosecarnum/choosecarnum', PAGE_TYPE.fireSafetyCheck),
      ],
    },
  ];
}

/** A signed-out session's role matches no group. */
export function groupsForRole(groups: MenuGroup[], system: unknown): MenuGroup[] {
  const role = roleOf(system);
  // Roles 3 and 4 also get an empty list, since no group above carries their number.
  return role === undefined ? [] : groups.filter((g) => g.system === role);
}

/** The role's own entry screens, as menu groups the hub shows under its inspection groups. */
export function roleScreenGroups(system: unknown): MenuGroup[] {
  const role = roleOf(system);
  // An undefined role needs no check here, because it equals no group's number. Mapping makes new
  // objects and leaves the shared ROLE_SCREENS constant untouched.
  return ROLE_SCREENS.filter((g) => g.system === role).map((g) => ({
    Name: g.Name,
    system: g.system,
    show: true,
    Details: g.screens.map((screen) => ({ Name: screen.Name, Icon: screen.Icon, url: buildUrl(screen.route) })),
  }));
}
