// The entry screens of the roles that have no inspection group (the fuel attendant, the statistics
// staff), which the hub lists under its groups and the web manifest offers as shortcuts. Plain data,
// imported by relative path, so the build can read it too.
import { ROUTE, type RoutePath } from '../../common/routeNames.ts';

export interface RoleScreen {
  Name: string;
  Icon: string;
  route: RoutePath;
}

export interface RoleScreenGroup {
  Name: string;
  /** The role the group belongs to. */
  system: number;
  screens: readonly RoleScreen[];
}

export const ROLE_SCREENS: readonly RoleScreenGroup[] = [
  {
    Name: '加油站',
    system: 3,
    screens: [
      { Name: '加油录入', Icon: '/static/luru.png', route: ROUTE.fuelEntry },
      { Name: '加油查询', Icon: '/static/jilu.png', route: ROUTE.fuelRecords },
    ],
  },
  {
    Name: '机务统计与会议',
    system: 4,
    screens: [
      { Name: '机务统计', Icon: '/static/repair/weix.png', route: ROUTE.maintenanceSummary },
      { Name: '统计查询', Icon: '/static/repair/chel.png', route: ROUTE.statistics },
      { Name: '会议', Icon: '/static/repair/meeting.png', route: ROUTE.meetings },
    ],
  },
];

/** The address that opens a screen from outside the app (`./#/pages/oiler_index`), as a deep link. */
export const deepLinkOf = (route: RoutePath) => `./#/${route}`;
