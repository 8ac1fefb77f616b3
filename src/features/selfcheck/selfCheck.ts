// The team self-check and the team leader's spot check: one entry form, one record list and its
// detail, told apart by the inspection kind the hub hands on as `pageType`.
//
//   groupLeaderFlag(pageType)      1 for the leader's spot check, 0 for anything else
//   selfCheckEndpoints(system)     checklist and photo upload by role; submission always the self-check one
//   mayReportRepair(IsGroupLeader) only a team leader reports a repair from the record list
//   useSelfCheckForm(), useSelfCheckRecords()   the entry's and the record list's composables
//   SELF_CHECK_DETAIL_ENDPOINT     where a record's detail is asked
import { PAGE_TYPE } from '@/common/pageTypes';
import { ROUTE } from '@/common/routeNames';
import type { EndpointKey } from '@/common/endpoints';
import { UPLOAD_OK, useChecklistForm, type FormEndpoints } from '@/features/inspection/useChecklistForm';
import { useGroupUpload } from '@/features/inspection/useGroupUpload';
import { useSubmission } from '@/features/inspection/useSubmission';
import { useRecordList } from '@/features/records/useRecordList';
import { roleOf } from '@/store';

/** The menu group names, shown on the screens so the user knows which kind is being recorded. */
const KIND_NAMES: Record<string, string> = {
  [PAGE_TYPE.teamSelfCheck]: '班组自查巡检',
  [PAGE_TYPE.teamLeaderCheck]: '班组长抽查巡检',
};
export const kindName = (pageType: string | undefined) =>
  KIND_NAMES[pageType ?? ''] ?? KIND_NAMES[PAGE_TYPE.teamSelfCheck];

export const groupLeaderFlag = (pageType: string | undefined): 0 | 1 =>
  pageType === PAGE_TYPE.teamLeaderCheck ? 1 : 0;

export function selfCheckEndpoints(system: unknown): FormEndpoints {
  const submit = 'GET_SELFINSPECTION_SUBMIT';
  switch (roleOf(system)) {
    case 0:
      return { content: 'GET_INSPECTION_CONTENT', upload: 'GET_INSPECTION_UPLOAD_FILE', submit };
    case 1:
      return { content: 'GET_INSPECTION_CONTENT_JW', upload: 'GET_INSPECTION_UPLOAD_FILE_JW', submit };
    default:
      return { content: 'GET_SELFINSPECTION_CONTENT', upload: 'GET_SELFINSPECTION_UPLOAD_FILE', submit };
  }
}

/** The leader flag compares as a number, as roles do. */
export const mayReportRepair = (isGroupLeader: unknown): boolean => roleOf(isGroupLeader) === 1;

/** The strictest entry form: an upload marks its whole group, and an abnormal item needs one. */
export function useSelfCheckForm() {
  const form = useChecklistForm({ endpoints: selfCheckEndpoints, loadOnOpen: true });
  const upload = useGroupUpload(form, { marks: 'all', successMessage: UPLOAD_OK });
  const submit = useSubmission(form, {
    abnormalNeedsUpload: true,
    extraField: ({ pageType }) => ({ IsGroupLeader: groupLeaderFlag(pageType) }),
    listQuery: ({ pageType }) => ({ IsGroupLeader: groupLeaderFlag(pageType) }),
  });
  return { form, upload, submit };
}

/** The kind listed follows the route's `pageType`; who may report follows the user. */
export function useSelfCheckRecords() {
  return useRecordList({
    endpoint: () => 'GET_SELFINSPECTION_RECORD',
    extraQuery: (pageType) => ({ IsGroupLeader: groupLeaderFlag(pageType) }),
    detailRoute: ROUTE.selfCheckRecordDetail,
    mayReport: (session) => mayReportRepair(session.IsGroupLeader),
    reloadOnRepair: true,
  });
}

export const SELF_CHECK_DETAIL_ENDPOINT = 'GET_SELFINSPECTION_RECORD_DETAIL' satisfies EndpointKey;
