// A repair report as outbox work: before it could go twice, the inspection record it reports on is
// looked up in the list it came from, where a filed report shows as its work order.
import { PAGE_TYPE } from '@/common/pageTypes';
import { ownRecordsNow } from '@/features/outbox/keep';
import type { OutboxStep } from '@/features/outbox/outboxItem';
import { inspectionRecordEndpoint, type InspectionRecordRow } from '@/features/records/inspectionRecords';
import { groupLeaderFlag } from '@/features/selfcheck/selfCheck';

const SELF_CHECK_KINDS: string[] = [PAGE_TYPE.teamSelfCheck, PAGE_TYPE.teamLeaderCheck];

export function repairWork(
  row: InspectionRecordRow,
  record: Record<string, unknown>,
  pageType: string,
  system: unknown,
): { what: string; bus: string; steps: OutboxStep[] } {
  const selfCheck = SELF_CHECK_KINDS.includes(pageType);
  const step: OutboxStep = {
    send: 'post',
    endpoint: 'Post_RepairData',
    data: record,
    lookup: {
      by: 'repairReport',
      list: selfCheck ? 'GET_SELFINSPECTION_RECORD' : inspectionRecordEndpoint(system),
      billCode: String(row.inspection_bill_code ?? ''),
      query: { ...ownRecordsNow(), ...(selfCheck ? { IsGroupLeader: groupLeaderFlag(pageType) } : {}) },
    },
    tried: true,
  };
  return { what: '巡检报修', bus: String(row.vehicle_no ?? ''), steps: [step] };
}
