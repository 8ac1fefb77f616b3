// The inspection home's menu grid: the task hub's inspection groups of the role, and for drivers the
// repair, knowledge base and problem feedback sections. The inspection entries are the hub's own, so
// both screens open the same routes with the same `pageType`.
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import { absoluteUrl, buildUrl, type RouteUrl } from '@/frame';
import { ENTRY_ICON, RECORDS_ICON, groupsForRole, patrolMenuList } from '@/features/hub/patrolMenu';
import { isDriver } from '@/store';

/** Shown under the header to a role that has no inspection sections, so the screen does not look unfinished. */
export const NO_SECTIONS = '当前账号没有巡检任务';

export interface HomeEntry {
  label: string;
  icon: string;
  /** Absolute route with its parameters. */
  url: RouteUrl;
}

export interface HomeSection {
  title: string;
  entries: HomeEntry[];
}

const DRIVER_SERVICES: HomeSection[] = [
  {
    title: '车辆维修信息查询和评价',
    entries: [
      { label: '维修评价', icon: RECORDS_ICON, url: ROUTE.repairEvaluations },
      { label: '维修记录', icon: ENTRY_ICON, url: ROUTE.repairRecords },
    ],
  },
  {
    title: '知识库与问题反馈',
    entries: [
      { label: '反馈记录', icon: RECORDS_ICON, url: ROUTE.feedbackList },
      {
        label: '问题反馈',
        icon: ENTRY_ICON,
        url: buildUrl(ROUTE.driverVehiclePicker, { pageType: PAGE_TYPE.pickForFeedback }),
      },
      { label: '知识库', icon: RECORDS_ICON, url: ROUTE.knowledgeList },
    ],
  },
];

/** The sections of a role, in order; roles without inspection groups (3, 4) get none. */
export function homeSections(system: unknown): HomeSection[] {
  const inspection = groupsForRole(patrolMenuList(), system).map((group) => ({
    title: group.Name,
    entries: group.Details.map((entry) => ({
      label: entry.Name,
      icon: entry.Icon,
      // The hub's entry routes are relative to it.
      url: absoluteUrl(entry.url, ROUTE.hub),
    })),
  }));
  return isDriver(system) && inspection.length > 0 ? [...inspection, ...DRIVER_SERVICES] : inspection;
}
