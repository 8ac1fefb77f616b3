/*
 * Checks how a lookup settles on found, absent or unknown, with the server's lists answered by a
 * fake platform. A table gives one page of rows to a lookup and names the expected outcome;
 * separate cases cover reading on to a second page, the detail request that feedback needs, and a
 * list that fails. The answers have to be set before `lookUp` is called, and the recorded calls
 * show afterwards what was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EndpointKey } from '@/common/endpoints';
import { createApi } from '@/common/request';
import { overrideSettings } from '@/common/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { path, testSettings } from '@/test/mountApp';
import { ok, okRows } from '@/test/replies';
import { lookUp } from './lookups';
import type { Lookup } from './outboxItem';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  overrideSettings(testSettings());
});

const record = (billCode: string): Lookup => ({
  by: 'inspectionRecord',
  list: 'GET_INSPECTION_RECORD_JW',
  billCode,
  query: { account: 'M2001' },
});
/**
 * Shares the list and bill code with a checklist record, so the outcome turns on the row's
 * `repair_order`: 'WX1' counts as filed, null does not. The cast is needed because spreading the
 * `Lookup` union gives a type that matches no single member.
 */
const repair = (billCode: string): Lookup => ({ ...record(billCode), by: 'repairReport' }) as Lookup;
const recheck: Lookup = { by: 'recheck', id: 'R7', query: {} };
const refuelling: Lookup = {
  by: 'refuelling',
  vehicleNo: '10504',
  driver: '陈伟',
  litres: '12.5',
  since: '2026-12-23 08:00:00',
  supplier: 'u-4001',
};
const feedback: Lookup = {
  by: 'feedback',
  bus: '10512',
  address: '一号车库',
  description: '车门异响',
  since: '2026-12-23 08:00:00',
  account: 'D1001',
};
/**
 * Matches `refuelling` until a field is overridden. '12.50' and '12.5' are equal because litres
 * are compared as numbers. Times are compared as text, which works while both sides keep the
 * zero-padded, year-first form: 08:05:00 is not before 08:00:00, but 07:59:59 is.
 */
const fuelRow = (over: Record<string, unknown>) => ({
  VehicleNo: '10504',
  Name: '陈伟',
  OilMass: '12.50',
  OilDate: '2026-12-23 08:05:00',
  ...over,
});

describe('looking a record up before it could go twice', () => {
  it.each<[string, Lookup, EndpointKey, unknown[], 'found' | 'absent']>([
    [
      'a checklist record by its bill code',
      record('B1'),
      'GET_INSPECTION_RECORD_JW',
      [{ inspection_bill_code: 'B1' }],
      'found',
    ],
    [
      'a checklist record not listed',
      record('B1'),
      'GET_INSPECTION_RECORD_JW',
      [{ inspection_bill_code: 'B2' }],
      'absent',
    ],
    [
      'a filed repair report',
      repair('B1'),
      'GET_INSPECTION_RECORD_JW',
      [{ inspection_bill_code: 'B1', repair_order: 'WX1' }],
      'found',
    ],
    [
      'an inspection without report',
      repair('B1'),
      'GET_INSPECTION_RECORD_JW',
      [{ inspection_bill_code: 'B1', repair_order: null }],
      'absent',
    ],
    ['a signed-off re-check', recheck, 'GET_SCREWREPAIRLIST', [{ ID: 'R7', Status: 1 }], 'found'],
    ['an open re-check', recheck, 'GET_SCREWREPAIRLIST', [{ ID: 'R7', Status: 0 }], 'absent'],
    ['the same refuelling since it was sent', refuelling, 'GetOilMassRecordList', [fuelRow({})], 'found'],
    [
      'an earlier refuelling alike',
      refuelling,
      'GetOilMassRecordList',
      [fuelRow({ OilDate: '2026-12-23 07:59:59' })],
      'absent',
    ],
    ['another driver', refuelling, 'GetOilMassRecordList', [fuelRow({ Name: '王强' })], 'absent'],
  ])('%s', async (_, lookup, list, rows, expected) => {
    // One reply is enough here: a single row is less than a full page of 20 or 30, so the search
    // ends after it.
    fake.http.answer(path(list), okRows(rows));
    expect(await lookUp(createApi({ token: 't', loginMark: 'm' }), lookup)).toEqual({ kind: expected });
  });

  it('asks the own records list with its query and reads the pages while they are full', async () => {
    // Twenty rows fill the page that was asked for, so the search goes on; with 19 it would stop
    // and report absent. None of X0 to X19 matches B1.
    const full = Array.from({ length: 20 }, (_, i) => ({ inspection_bill_code: `X${i}` }));
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), okRows(full), { once: true });
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), okRows([{ inspection_bill_code: 'B1' }]), { once: true });
    expect(await lookUp(createApi({ token: 't', loginMark: 'm' }), record('B1'))).toEqual({ kind: 'found' });
    // The payloads are compared whole, so a changed page size, sort field or query fails here as
    // well as a wrong page number.
    expect(fake.http.callsTo(path('GET_INSPECTION_RECORD_JW')).map((c) => (c.body as { data: unknown }).data)).toEqual([
      {
        pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJsonObject: { account: 'M2001' },
      },
      {
        pagination: { page: 2, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJsonObject: { account: 'M2001' },
      },
    ]);
  });

  it.each([
    ['the same place and description', { Address: '一号车库', Description: '车门异响 ' }, 'found'],
    ['another report of the bus', { Address: '一号车库', Description: '空调不冷' }, 'absent'],
  ])('a feedback report of the bus since it was sent, told by its detail: %s', async (_, detail, expected) => {
    // This row passes on bus and time alone (08:01:00 is after 08:00:00), which leaves the outcome
    // to the detail. The trailing space in the first detail's description is trimmed before
    // comparing.
    fake.http.answer(
      path('GET_PAGEFEEDBACKLIST'),
      okRows([{ ID: 'F9', SelfNumber: '10512', F_CreateDate: '2026-12-23 08:01:00' }]),
    );
    fake.http.answer(path('GET_DETAILFEEDBACK'), ok(detail));
    expect(await lookUp(createApi({ token: 't', loginMark: 'm' }), feedback)).toEqual({ kind: expected });
    expect(fake.http.lastCall(path('GET_DETAILFEEDBACK'))!.body).toMatchObject({ data: 'F9' });
  });

  it('cannot say when the list cannot be had', async () => {
    // A failed request must not pass for absent, since the outbox would then send the record a
    // second time.
    fake.http.fail(path('GET_SCREWREPAIRLIST'));
    expect(await lookUp(createApi({ token: 't', loginMark: 'm' }), recheck)).toMatchObject({ kind: 'unknown' });
  });
});
