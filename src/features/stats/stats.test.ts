/*
 * Checks the pure readers and formatters behind the statistics screens with plain values and no
 * mounted app. Tables of input and expected output go through `it.each`, while the reply readers
 * get a hand-built reply and have their result compared. Some cases chain two helpers the way data
 * flows, such as `repairStaticsOf` into `topSixChartSpec`, so a field renamed in one step fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, safeFileName } from './documents';
import {
  inspectionTablesOf,
  initialDriverInspection,
  repairStaticsOf,
  routineTable,
  shortTime,
  topSixChartSpec,
  type RoutineEntry,
} from './statistics';
import { splitWeather, summaryOf } from './summary';
import { modelCodeText } from './useCarHistory';

describe('weather text', () => {
  // The text splits at the first ℃, and just one ideographic space after it is dropped: the third
  // row keeps its second. Anything from a further ℃ on is cut, and a text without ℃ counts wholly
  // as temperature.
  it.each([
    ['26℃\u3000多云', '26', '多云'],
    ['26℃多云', '26', '多云'],
    ['26℃\u3000\u3000多云', '26', '\u3000多云'],
    ['-3℃\u3000小雪℃夜间', '-3', '小雪'],
    ['晴', '晴', ''],
    ['', '', ''],
  ])('%j → %j and %j', (text, temperature, weather) => {
    expect(splitWeather(text)).toEqual({ temperature, weather });
  });
});

describe('summary rows', () => {
  it('builds the day, month and shop rows in their order, and no shops without the list', () => {
    const s = summaryOf({
      DayData: { RepairCount: 3, WayToSaveCount: 1, MaintainCount: 2, CompletedCount: 4, MaterialsCount: 56.5 },
      MonthData: { RepairCount: '90' },
      Maintenanceshop_Result: [{ MaintenanceshopName: '城东维修厂', SignInCount: 12 }],
    });
    expect(s.dayList.map((r) => [r.Name, r.Count, r.Unit])).toEqual([
      ['报修车次', 3, '次'],
      ['路救车次', 1, '次'],
      ['保养车次', 2, '次'],
      ['完工车次', 4, '次'],
      ['材料费', 56.5, '元'],
    ]);
    expect(s.monthList.map((r) => r.Name)).toEqual([
      '报修车次',
      '路救车次',
      '保养车次',
      '车载报修',
      '留交车',
      '材料费',
    ]);
    // Counts pass through unconverted, so the text '90' stays text, while chart figures are turned
    // into numbers.
    expect(s.monthList[0]!.Count).toBe('90');
    expect(s.shops[0]!.MaintenanceshopName).toBe('城东维修厂(当日)');
    expect(s.shops[0]!.ItmeList).toHaveLength(12);
    expect(s.shops[0]!.ItmeList[9]).toEqual({ Name: '签到人数', Count: 12, Unit: '次' });
    expect(s.shops[0]!.ItmeList.every((r) => r.Unit === '次')).toBe(true);
    expect(summaryOf({ DayData: {}, MonthData: {} }).shops).toEqual([]);
  });
});

describe('repair statistics', () => {
  // `shortTime` skips 5 characters and takes up to 11, so seconds fall off and a time without them
  // reads the same. 'short' has just 5 characters, which leaves nothing.
  it.each([
    ['2026-03-08 14:05:33', '03-08 14:05'],
    ['2026-03-08 14:05', '03-08 14:05'],
    ['short', ''],
    [undefined, ''],
  ])('shows the time %j as %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });

  it('builds both charts from the reply, in reply order', () => {
    const s = repairStaticsOf({
      TopSixFault: [
        { Name: '制动异响', Sum: 9 },
        { Name: '车门无法关闭', Sum: '4' },
      ],
      CarRepairsCompleted: [
        { HH: '08', RepairSum: 3, Complete: 1 },
        { HH: '09', RepairSum: 0, Complete: 2 },
      ],
      OutWarehouseSearch: [{ group_name: '轮胎组', count: 2, total_amount: 10 }],
    });
    expect(topSixChartSpec(s.topSix)).toEqual({
      kind: 'column',
      categories: ['制动异响', '车门无法关闭'],
      series: [{ name: '故障排名', data: [9, 4] }],
      legend: false,
      rotate: true,
    });
    expect(s.repairsCompleted).toEqual({
      categories: ['08', '09'],
      series: [
        { name: '报修', data: [3, 0] },
        { name: '竣工', data: [1, 2] },
      ],
    });
    expect(s.outStatisticsByGroupModel).toHaveLength(1);
    expect(s.haveNotCompletd).toEqual([]);
  });

  it('draws empty charts from empty lists', () => {
    const s = repairStaticsOf({ TopSixFault: [], CarRepairsCompleted: [] });
    expect(s.topSix).toEqual({ categories: [], series: [{ name: '故障排名', data: [] }] });
    expect(s.repairsCompleted.categories).toEqual([]);
    expect(s.repairsCompleted.series.map((x) => x.data)).toEqual([[], []]);
  });
});

describe('routine-check table', () => {
  const entry = (Branch: string, n: number): RoutineEntry => ({
    Branch,
    DriverCount: n,
    DriverEarlyCount: n - 1,
    DriverEarlyRate: '90%',
    DriverNightCount: n - 2,
    DriverNightRate: '80%',
    TotalCount: 2 * n - 3,
    TotalRate: '85%',
  });

  it('keeps the entries shown before when listStatics is empty, and takes new ones otherwise', () => {
    const before = initialDriverInspection();
    const kept = inspectionTablesOf({ listStatics: [], listBranchInspection: [{ Branch: 'a' }] }, before);
    // `toBe` asks for the very same array, not an equal copy.
    expect(kept.driverInspection).toBe(before);
    expect(kept.depotInspection).toEqual([{ Branch: 'a' }]);
    const fresh = [entry('一公司', 10)];
    // The reader maps the list into a new array, so this compares contents instead of identity.
    expect(inspectionTablesOf({ listStatics: fresh }, before).driverInspection).toEqual(fresh);
  });

  it('shows seven fixed rows over four columns, zeros at first, and empty cells for missing entries', () => {
    const start = routineTable(initialDriverInspection());
    expect(start.map((r) => r.label)).toEqual([
      '驾车次数',
      '出场次数',
      '完成率(出)',
      '进场次数',
      '完成率(进)',
      '合计次数',
      '完成率(合)',
    ]);
    expect(start.every((r) => r.values.join() === '0,0,0,0')).toBe(true);
    // Two entries fill two columns; the other two get empty text rather than zeros.
    expect(routineTable([entry('一公司', 10), entry('二公司', 20)])[0]!.values).toEqual(['10', '20', '', '']);
  });
});

describe('model code', () => {
  // Ten characters are shown whole. The third code has eleven and is cut to its first 7 plus three
  // dots, which makes ten again.
  it.each([
    ['KV6105BEV', 'KV6105BEV'],
    ['KV6120PHEV', 'KV6120PHEV'],
    ['KV6120PHEV2', 'KV6120P...'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (code, shown) => {
    expect(modelCodeText(code)).toBe(shown);
  });
});

describe('names and addresses from the server', () => {
  // '..' shrinks to '.', is then trimmed to nothing and takes the fallback name. The last name has
  // 124 characters: the 4 of '.pdf' are kept and the stem is cut to 76, so the limit of 80 holds.
  it.each([
    ['制动系统检查规程.pdf', '制动系统检查规程.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\docs\\manual.pdf', 'manual.pdf'],
    ['..', 'document.pdf'],
    ['a..b.pdf', 'a.b.pdf'],
    ['bad\u0000name?.pdf', 'badname.pdf'],
    ['', 'document.pdf'],
    [`${'长'.repeat(120)}.pdf`, `${'长'.repeat(76)}.pdf`],
  ])('keeps %j as %j', (name, kept) => {
    expect(safeFileName(name)).toBe(kept);
  });

  // A relative path has no base to resolve against, so `new URL` throws and the answer is false.
  // The file and javascript addresses do parse, but their protocol rules them out; 42 is refused
  // before parsing.
  it.each([
    ['https://files.example:8443/a.pdf', true],
    ['http://127.0.0.1:8080/library/R1?x=1', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/library/R1', false],
    [42, false],
  ])('downloads or plays %j: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
