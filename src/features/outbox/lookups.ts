// Looking a record up where the app can see it, before a submission whose outcome is unknown goes again.
import { isOk, listRows, pagination, type Api, type ApiResult } from '@/common/request';
import type { Lookup } from './outboxItem';

/** Found, absent, or the server could not say (the list's own failure). */
export type LookupOutcome = { kind: 'found' } | { kind: 'absent' } | { kind: 'unknown'; result: ApiResult };

/** The newest records come first; a record sent a while ago is still within these pages. */
const PAGES_LOOKED_AT = 5;
const RECORD_ROWS = 20;

async function inRecordList(api: Api, lookup: Lookup): Promise<LookupOutcome> {
  for (let page = 1; page <= PAGES_LOOKED_AT; page++) {
    const r = await api.post(lookup.list, {
      pagination: pagination(page, RECORD_ROWS, 'F_CreateDate', 'DESC'),
      queryJsonObject: lookup.query,
    });
    if (!isOk(r)) return { kind: 'unknown', result: r };
    const rows = listRows<{ inspection_bill_code?: unknown }>(r.data);
    if (rows.some((row) => String(row.inspection_bill_code ?? '') === lookup.billCode)) return { kind: 'found' };
    if (rows.length < RECORD_ROWS) break;
  }
  return { kind: 'absent' };
}

export function lookUp(api: Api, lookup: Lookup): Promise<LookupOutcome> {
  switch (lookup.by) {
    case 'inspectionRecord':
      return inRecordList(api, lookup);
  }
}
