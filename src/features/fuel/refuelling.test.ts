/*
 * Checks the refuelling rules as pure functions: no app is mounted, so cases pass plain values and
 * compare the returned message, record or text. One builder gives a form that passes both sets of
 * checks, and the cases override parts of it to see which check answers first. Expected messages
 * are written out in full, so rewording one in the code fails here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFloat,
  emptyCar,
  noDriver,
  oilRecord,
  savingProblem,
  signaturePrompt,
  signingProblem,
  type RefuellingForm,
} from './refuelling';
import { reSignInMark } from './reSignIn';
import { oilDateText } from './oilRecords';

describe('the litres number rule', () => {
  // The whole string has to match, so "12.5L" fails despite its good start, and the pattern's
  // [0-9] takes ASCII digits only, which rules out the full-width １２. checkFloat itself does not
  // trim; its caller hands it trimmed text.
  it.each([
    ['0', true],
    ['12', true],
    ['12.5', true],
    ['007.250', true],
    ['12.', false],
    ['.5', false],
    ['-3', false],
    ['+3', false],
    ['1e3', false],
    ['12,5', false],
    ['1 2', false],
    ['1.2.3', false],
    ['１２', false],
    ['', false],
    ['12.5L', false],
  ])('%j passes: %s', (litres, passes) => {
    expect(checkFloat(litres)).toBe(passes);
  });
});

/**
 * An override replaces a top-level field whole, so a case that changes carInfo must supply a
 * complete one. The spaces around 12.5 make cases that keep them depend on trimming: untrimmed,
 * the text would fail the number rule.
 */
const form = (over: Partial<RefuellingForm> = {}): RefuellingForm => ({
  carInfo: { ...emptyCar(), VehiclenNo: '10504', VehicleId: '浙A33757', Branch: '第一分公司', LineName: 'K3路' },
  driverInfo: { driverName: '陈伟', driverId: 'D1006', driverNo: '100204' },
  oilMass: ' 12.5 ',
  signatureBase64Pic: 'data:image/png;base64,iVBO',
  ...over,
});

describe('checks before saving and before signing, in their order', () => {
  const noBus = { carInfo: emptyCar() };
  // Columns after the name are the override, the saving message and the signing message; undefined
  // means nothing stands in the way. Signing skips the driver and signature checks, so with
  // neither driver nor litres saving stops at the driver while signing stops at the litres.
  it.each<[string, Partial<RefuellingForm>, string | undefined, string | undefined]>([
    [
      'everything missing',
      { ...noBus, driverInfo: noDriver(), oilMass: '', signatureBase64Pic: '' },
      '请先选择车辆信息！',
      '请先选择车辆信息！',
    ],
    ['no driver, no litres', { driverInfo: noDriver(), oilMass: '' }, '请选择驾驶员！', '请先输入加油量！'],
    ['no driver but litres and a signature', { driverInfo: noDriver() }, '请选择驾驶员！', undefined],
    ['only spaces as litres', { oilMass: '   ' }, '请先输入加油量！', '请先输入加油量！'],
    [
      'malformed litres and no signature',
      { oilMass: '12.', signatureBase64Pic: '' },
      '加油量格式输入错误！',
      '加油量格式输入错误！',
    ],
    ['no signature', { signatureBase64Pic: '' }, '驾驶员还未进行签名！', undefined],
    ['all there', {}, undefined, undefined],
  ])('%s', (_case, over, saving, signing) => {
    expect(savingProblem(form(over))).toBe(saving);
    expect(signingProblem(form(over))).toBe(signing);
  });
});

describe('what a refuelling sends', () => {
  it('is the record of the screen, the litres trimmed and the signature without line breaks', () => {
    // Carriage returns and line feeds are removed one by one, so "\r\n", a lone "\n" and a lone
    // "\r" all vanish and the pieces join to iVBORw0K.
    const record = oilRecord(form({ signatureBase64Pic: 'data:image/png;base64,iV\r\nBO\nRw\r0K' }));
    expect(record).toEqual({
      OilType: '2',
      EnCode: '100204',
      Account: 'D1006',
      Name: '陈伟',
      Branch: '第一分公司',
      LineName: 'K3路',
      VehicleNo: '10504',
      VehicleId: '浙A33757',
      OilMass: '12.5',
      SignaturePicBase64: 'data:image/png;base64,iVBORw0K',
    });
    expect(signaturePrompt(form())).toBe('车号：10504,加油量12.5L');
  });
});

describe('dates', () => {
  // Months count from 0 here, so 2 is March. Hours 0 and 12 both give 12, and 13 gives 01. Dates
  // are built and read in local time, so the results do not depend on the machine's zone.
  it.each([
    [new Date(2026, 2, 5, 0, 7, 9), '2026-03-05 12-07-09'],
    [new Date(2026, 11, 24, 12, 30, 0), '2026-12-24 12-30-00'],
    [new Date(2026, 0, 1, 13, 5, 59), '2026-01-01 01-05-59'],
    [new Date(2026, 6, 9, 23, 59, 1), '2026-07-09 11-59-01'],
  ])('the re-sign-in mark of %s is %s (12-hour clock)', (at, mark) => {
    expect(reSignInMark(at)).toBe(mark);
  });

  // Text that matches the date pattern is rebuilt from its own year, month and day, which pads
  // 2026-3-5; text that parses as no date comes back unchanged.
  it.each([
    ['2026-03-05 08:10:00', '2026-03-05'],
    ['2026-03-05T23:59:59', '2026-03-05'],
    ['2026-3-5', '2026-03-05'],
    ['', ''],
    ['不是日期', '不是日期'],
  ])('a record dated %j shows %j', (value, shown) => {
    expect(oilDateText(value)).toBe(shown);
  });
});
