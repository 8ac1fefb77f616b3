// An inspection record list, 20 rows a page, newest first.
//
// Options:
//   endpoint(system)     the list endpoint, chosen by the session's `system` at load
//   extraQuery(pageType) more fields of `queryJsonObject` (self-checks: IsGroupLeader)
//   detailRoute          the detail screen a row's bus number opens
//   mayReport(session)   whether this user gets the report button; omit for a list without actions
//   reloadOnRepair       reload page 1 on addRepairRecordSuccessEvent
// Pull-down (page 1, indicator ended by its reply) and reach-bottom (next page) are wired to the screen.
import { ref } from 'vue';
import type { RoutePath } from '@/common/routeNames';
import type { EndpointKey } from '@/common/endpoints';
import { EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { bindListToPage, usePagedList } from '@/frame/pagedList';
import { navigateTo, onAppEvent, type PageParams, type ScreenSession, useScreenApi, useScreenSession } from '@/frame';
import {
  detailUrl,
  RECORD_PAGE_ROWS,
  recordQuery,
  repairDetailUrl,
  repairFormUrl,
  rowAction,
  type InspectionRecordRow,
  type RowAction,
} from './inspectionRecords';
import { FETCH_FAILED } from '@/common/texts';

const LIST_SESSION = ['system', 'userId', 'enCode', 'account', 'IsGroupLeader'] as const;
export type ListSession = Readonly<Pick<ScreenSession, (typeof LIST_SESSION)[number]>>;

export interface RecordListOptions {
  endpoint: (system: unknown) => EndpointKey;
  extraQuery?: (pageType: string) => Record<string, unknown>;
  detailRoute: RoutePath;
  mayReport?: (session: ListSession) => boolean;
  reloadOnRepair: boolean;
}

export function useRecordList(options: RecordListOptions) {
  const session: ListSession = useScreenSession(LIST_SESSION);
  const pageType = ref('');
  const api = useScreenApi();
  let endpoint: EndpointKey = options.endpoint(undefined);

  const list = usePagedList<InspectionRecordRow>({
    failureMessage: FETCH_FAILED,
    pageSize: RECORD_PAGE_ROWS,
    fetch: (page) => api.post(endpoint, recordQuery(page, session, options.extraQuery?.(pageType.value))),
  });
  bindListToPage(list);

  function load(params: PageParams) {
    pageType.value = params.pageType ?? '';
    endpoint = options.endpoint(session.system);
    void list.load(1);
  }

  if (options.reloadOnRepair) onAppEvent(EVENT_REPAIR_RECORD_ADDED, () => void list.load(1));

  const actionOf = (row: InspectionRecordRow): RowAction =>
    options.mayReport ? rowAction(row, options.mayReport(session)) : null;

  const openDetail = (row: InspectionRecordRow) => navigateTo(detailUrl(options.detailRoute, row));

  function openAction(row: InspectionRecordRow) {
    const action = actionOf(row);
    if (action === 'report') navigateTo(repairFormUrl(row, pageType.value));
    else if (action === 'view') navigateTo(repairDetailUrl(row));
  }

  return {
    pageType,
    rows: list.rows,
    state: list.state,
    load,
    reload: () => list.load(1),
    actionOf,
    openDetail,
    openAction,
  };
}

export type RecordList = ReturnType<typeof useRecordList>;
