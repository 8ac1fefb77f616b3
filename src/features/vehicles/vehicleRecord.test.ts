/*
 * Checks the pure picker rules without mounting anything: the row colours from status flags and
 * role, and the address a picked bus opens. The addresses are parsed back instead of being
 * compared as text, so the checks don't depend on how the record is encoded.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/frame';
import { driverRowColour, inspectionEntryUrl, inspectionRowColour } from './vehicleRecord';

describe('row colour of the inspection picker', () => {
  // Green is tested before blue: flags 1 and 0 under system 1 give green although the self-check
  // flag is 0. Role 0 makes even 1 and 1 blue, and flags of 2 match neither rule.
  it.each([
    [1, 0, 1, 'Company', 'green'],
    [0, 1, 2, 'GroupCheck', 'green'],
    [1, 1, 2, 'Factory', 'green'],
    [0, 0, 1, 'Company', 'blue'],
    [1, 0, 2, 'GroupCheck', 'blue'],
    [1, 1, 0, 'Company', 'blue'],
    [1, 1, 2, 'GroupCheck', 'green'],
    [1, 1, 1, 'Company', 'green'],
    [2, 2, 2, 'GroupCheck', ''],
    [1, undefined, '', 'Company', ''],
  ])(
    'inspectionStatus %s, SelfInspectionStatus %s, system %s, pageType %s: %s',
    (inspectionStatus, SelfInspectionStatus, system, pageType, colour) => {
      expect(inspectionRowColour({ inspectionStatus, SelfInspectionStatus } as never, system, pageType)).toBe(colour);
    },
  );

  it.each([
    [1, 1, 'green'],
    [1, 0, 'blue'],
    [0, 2, 'blue'],
    [1, 2, ''],
  ])("driver's picker: inspectionStatus %s, system %s: %s", (inspectionStatus, system, colour) => {
    expect(driverRowColour({ inspectionStatus }, system)).toBe(colour);
  });
});

describe('entry screen of a picked bus', () => {
  // These values contain characters that separate parts of an address, so an unencoded record
  // would be cut apart on parsing.
  const row = { vehicleNo: 'K1&2', vehicleId: '沪A=1', extra: '#?' };
  it.each([
    ['Company', 'pages/xjlr/xjlr_jw', { pageType: 'Company' }],
    ['Factory', 'pages/xjlr/xjlr_jw', { pageType: 'Factory' }],
    ['GroupCheck', 'pages/xjlr/selfxjlr', { pageType: 'GroupCheck' }],
    ['GroupLeaderCheck', 'pages/xjlr/selfxjlr', { pageType: 'GroupLeaderCheck' }],
    ['Other', 'pages/xjlr/xjlr', {}],
    [undefined, 'pages/xjlr/xjlr', {}],
  ])('pageType %s opens %s with the whole row', (pageType, route, more) => {
    const { path, params } = parseUrl(inspectionEntryUrl(row, pageType));
    expect(path).toBe(route);
    expect(params).toEqual({ item: JSON.stringify(row), ...more });
    // `toEqual` ignores key order, so the leading position of `item` needs its own check.
    expect(Object.keys(params)[0]).toBe('item');
  });
});
