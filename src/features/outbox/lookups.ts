// Looking a record up where the app can see it, before a submission whose outcome is unknown goes again.
import type { EndpointKey } from '@/common/endpoints';
import { isOk, listRows, pagination, type Api, type ApiResult } from '@/common/request';
import type { Lookup } from './outboxItem';

/** Found, absent, or the server could not say (the list's own failure). */
export type LookupOutcome = { kind: 'found' } | { kind: 'absent' } | { kind: 'unknown'; result: ApiResult };

/** The newest rows come first; a record sent a while ago is still within these pages. */
const PAGES_LOOKED_AT = 5;

type Row = Record<string, unknown>;

interface ListSearch {
  list: EndpointKey;
  rows: number;
  sortBy: string;
  query: Record<string, unknown>;
  /** The list's name for its query object. */
  queryField?: string;
  /** A row that may be the record's. */
  row: (row: Row) => boolean;
  /** Whether that row shows the record kept (its detail may have to be asked). */
  kept: (row: Row) => boolean | Promise<LookupOutcome>;
  /** The record has one row at most (a bill code, an ID); a content match may be one of several. */
  oneRow: boolean;
}

async function search(api: Api, s: ListSearch): Promise<LookupOutcome> {
  for (let page = 1; page <= PAGES_LOOKED_AT; page++) {
    const r = await api.post(s.list, {
      pagination: pagination(page, s.rows, s.sortBy, 'DESC'),
      [s.queryField ?? 'queryJsonObject']: s.query,
    });
    if (!isOk(r)) return { kind: 'unknown', result: r };
    const rows = listRows<Row>(r.data);
    for (const row of rows.filter(s.row)) {
      const kept = await s.kept(row);
      const outcome = typeof kept === 'boolean' ? (kept ? FOUND : ABSENT) : kept;
      if (outcome.kind !== 'absent' || s.oneRow) return outcome;
    }
    if (rows.length < s.rows) break;
  }
  return ABSENT;
}

const FOUND: LookupOutcome = { kind: 'found' };
const ABSENT: LookupOutcome = { kind: 'absent' };

/** Same text, whatever spaces the server trimmed. */
const same = (a: unknown, b: string) => text(a).trim() === b.trim();

/** The feedback list names the bus and the time only: a candidate's detail tells its content. */
async function feedbackKept(
  api: Api,
  id: unknown,
  lookup: Extract<Lookup, { by: 'feedback' }>,
): Promise<LookupOutcome> {
  const r = await api.post<Row>('GET_DETAILFEEDBACK', text(id));
  if (!isOk(r)) return { kind: 'unknown', result: r };
  const d = r.data && typeof r.data === 'object' ? r.data : {};
  return same(d.Address, lookup.address) && same(d.Description, lookup.description) ? FOUND : ABSENT;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => text(value) !== '';

export function lookUp(api: Api, lookup: Lookup): Promise<LookupOutcome> {
  switch (lookup.by) {
    case 'inspectionRecord':
    case 'repairReport':
      return search(api, {
        list: lookup.list,
        rows: 20,
        sortBy: 'F_CreateDate',
        query: lookup.query,
        row: (row) => text(row.inspection_bill_code) === lookup.billCode,
        kept: (row) => lookup.by === 'inspectionRecord' || present(row.repair_order),
        oneRow: true,
      });
    case 'recheck':
      return search(api, {
        list: 'GET_SCREWREPAIRLIST',
        rows: 20,
        sortBy: 'Repair_Time',
        query: lookup.query,
        row: (row) => text(row.ID) === lookup.id,
        kept: (row) => Number(row.Status) === 1,
        oneRow: true,
      });
    case 'refuelling':
      return search(api, {
        list: 'GetOilMassRecordList',
        rows: 30,
        sortBy: 'F_CreateDate',
        queryField: 'QueryJsonObject',
        query: { Parameter: lookup.vehicleNo, OilSupplierAccountID: lookup.supplier },
        row: (row) =>
          same(row.VehicleNo, lookup.vehicleNo) &&
          same(row.Name, lookup.driver) &&
          Number(row.OilMass) === Number(lookup.litres) &&
          text(row.OilDate) >= lookup.since,
        kept: () => true,
        oneRow: false,
      });
    case 'feedback':
      return search(api, {
        list: 'GET_PAGEFEEDBACKLIST',
        rows: 12,
        sortBy: 'F_CreateDate',
        query: { DriverAccount: lookup.account },
        row: (row) => same(row.SelfNumber, lookup.bus) && text(row.F_CreateDate) >= lookup.since,
        kept: (row) => feedbackKept(api, row.ID, lookup),
        oneRow: false,
      });
  }
}
