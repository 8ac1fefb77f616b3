import { describe, expect, it } from 'vitest';
import { photoAddress, rowAction, statusText } from './inspectionRecords';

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
      expect(rowAction({ inspection_status: inspection_status as number, repair_order }, mayReport)).toBe(action);
    },
  );

  it('tells the two statuses apart by zero', () => {
    expect([0, 1, 2].map((s) => statusText({ inspection_status: s }))).toEqual(['正常', '有异常', '有异常']);
  });
});

describe('photo addresses', () => {
  it('takes relative addresses against the server and refuses other schemes', () => {
    expect(photoAddress('https://files.example:8443/a.jpg')).toBe('https://files.example:8443/a.jpg');
    expect(photoAddress('/uploads/a.jpg')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.jpg$/);
    expect(photoAddress('javascript:alert(1)')).toBeUndefined();
    expect(photoAddress(undefined)).toBeUndefined();
  });
});
