// The daily and monthly summary: figure rows built from the reply, shop sections, the weather text.
import { asFields } from './statistics';

/** Shown when the figures or the weather cannot be had (unreached, or refused without a reason). */
export const SUMMARY_FAILED = '获取机务统计失败';
export const WEATHER_FAILED = '获取天气失败';

export interface FigureRow {
  Name: string;
  /** The value as the server sends it. */
  Count: unknown;
  Unit: string;
}

export interface ShopSection {
  MaintenanceshopName: string;
  ItmeList: FigureRow[];
}

type Layout = readonly (readonly [label: string, field: string, unit: string])[];

const DAY_ROWS: Layout = [
  ['报修车次', 'RepairCount', '次'],
  ['路救车次', 'WayToSaveCount', '次'],
  ['保养车次', 'MaintainCount', '次'],
  ['完工车次', 'CompletedCount', '次'],
  ['材料费', 'MaterialsCount', '元'],
];

const MONTH_ROWS: Layout = [
  ['报修车次', 'RepairCount', '次'],
  ['路救车次', 'WayToSaveCount', '次'],
  ['保养车次', 'MaintainCount', '次'],
  ['车载报修', 'VehicleMountedCount', '次'],
  ['留交车', 'LeavingCount', '次'],
  ['材料费', 'MaterialsCount', '元'],
];

const SHOP_ROWS: Layout = (
  [
    ['小修报修', 'Repair_ReportCount'],
    ['保养数', 'Maintain_ReportCount'],
    ['路救数', 'RoadRescue_ReportCount'],
    ['小修竣工数', 'Repair_CompletedCount'],
    ['保养竣工数', 'Maintain_CompletedCount'],
    ['路救竣工数', 'RoadRescue_CompletedCount'],
    ['小修在修数', 'Repair_UnderCount'],
    ['保养在修数', 'Maintain_UnderCount'],
    ['路救在修数', 'RoadRescue_UnderCount'],
    ['签到人数', 'SignInCount'],
    ['签退人数', 'SignOutCount'],
    ['在岗人数', 'OnGuardCount'],
  ] as const
).map(([label, field]) => [label, field, '次'] as const);

function rows(layout: Layout, source: unknown): FigureRow[] {
  const fields = asFields(source);
  return layout.map(([Name, field, Unit]) => ({ Name, Count: fields[field], Unit }));
}

export interface Summary {
  dayList: FigureRow[];
  monthList: FigureRow[];
  shops: ShopSection[];
}

export function summaryOf(data: unknown): Summary {
  const d = asFields(data);
  const shops = Array.isArray(d.Maintenanceshop_Result) ? d.Maintenanceshop_Result : [];
  return {
    dayList: rows(DAY_ROWS, d.DayData),
    monthList: rows(MONTH_ROWS, d.MonthData),
    shops: shops.map((s) => ({
      MaintenanceshopName: `${String(asFields(s).MaintenanceshopName ?? '')}(当日)`,
      ItmeList: rows(SHOP_ROWS, s),
    })),
  };
}

const DEGREE = '℃';
const IDEOGRAPHIC_SPACE = '\u3000';

/** "26℃", an ideographic space, "多云" → 26 and 多云: the weather is what follows the first sign, up to a second one, less its
 * first ideographic space. */
export function splitWeather(text: string): { temperature: string; weather: string } {
  const [temperature = '', after] = text.split(DEGREE);
  return { temperature, weather: (after ?? '').replace(IDEOGRAPHIC_SPACE, '') };
}
