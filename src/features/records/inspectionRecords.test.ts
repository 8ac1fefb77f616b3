/*
 * Tables of cases pin the pure rules of a record row: the action it offers and the texts that a
 * zero or any other value selects.
 */
import { describe, expect, it } from 'vitest';
import { checkKindText, rowAction, statusText, type InspectionRecordRow } from './inspectionRecords';

describe('action column of a record list', () => {
  it.each([
    [1, '', true, 'report'],
    [1, null, true, 'report'],
    [1, undefined, true, 'report'],
    [0, '', true, null],
    [1, 'WX001', true, 'view'],
    [0, 'WX001', true, 'view'],
    [1, '', false, null],
    [0, 'WX001', false, 'view'],
    ['1', '', true, 'report'],
  ])(
    'inspection_status %s, repair_order %s, may report %s: %s',
    (inspection_status, repair_order, mayReport, action) => {
      // The cast lets the text '1' in, which rowAction must treat like the number.
      expect(rowAction({ inspection_status: inspection_status as number, repair_order }, mayReport)).toBe(action);
    },
  );

  it.each([
    [0, '正常', '出场例保'],
    ['0', '正常', '出场例保'],
    [1, '有异常', '进场例保'],
    [2, '有异常', '进场例保'],
    [null, '有异常', '进场例保'],
    ['', '有异常', '进场例保'],
    [undefined, '有异常', '进场例保'],
  ])('tells the two statuses and check kinds apart by zero alone: %j', (value, status, kind) => {
    // One value fills both fields, so null, '' and undefined are shown to take the non-zero text
    // in both rules.
    const row = { inspection_status: value, maintenance_type: value } as InspectionRecordRow;
    expect([statusText(row), checkKindText(row)]).toEqual([status, kind]);
  });
});
