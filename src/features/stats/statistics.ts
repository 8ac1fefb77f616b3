// Rules of the statistics screen that read a reply: chart data, table rows, the routine-check table.
import type { ChartSeries, ChartSpec } from '@/platform/chart';
import { shownText } from '@/ui';

/** Shown when a tab's figures cannot be had (unreached, or refused without a reason). */
export const STATISTICS_FAILED = '获取统计数据失败';

type Fields = Record<string, unknown>;
/** A reply's object, or an empty one for anything else. */
export const asFields = (v: unknown): Fields => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {});
const listOf = (v: unknown): Fields[] => (Array.isArray(v) ? v.map(asFields) : []);
const number = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

export const EMPTY_CHART: ChartData = { categories: [], series: [] };

/** The fault ranking: one series of the `Sum`s, by `Name`, in reply order. */
function topSixChartOf(list: unknown): ChartData {
  const rows = listOf(list);
  return {
    categories: rows.map((r) => shownText(r.Name)),
    series: [{ name: '故障排名', data: rows.map((r) => number(r.Sum)) }],
  };
}

/** Reports and completions per hour `HH`. */
function repairsCompletedChartOf(list: unknown): ChartData {
  const rows = listOf(list);
  return {
    categories: rows.map((r) => shownText(r.HH)),
    series: [
      { name: '报修', data: rows.map((r) => number(r.RepairSum)) },
      { name: '竣工', data: rows.map((r) => number(r.Complete)) },
    ],
  };
}

export const topSixChartSpec = (d: ChartData): ChartSpec => ({ kind: 'column', ...d, legend: false, rotate: true });
export const repairsChartSpec = (d: ChartData): ChartSpec => ({
  kind: 'line',
  ...d,
  legend: false,
  background: false,
  animation: false,
});

export interface RepairTables {
  outStatisticsByGroupModel: Fields[];
  haveNotCompletd: Fields[];
  currentDayRepeatRepair: Fields[];
}

export function repairStaticsOf(data: unknown): { topSix: ChartData; repairsCompleted: ChartData } & RepairTables {
  const d = asFields(data);
  return {
    topSix: topSixChartOf(d.TopSixFault),
    repairsCompleted: repairsCompletedChartOf(d.CarRepairsCompleted),
    outStatisticsByGroupModel: listOf(d.OutWarehouseSearch),
    haveNotCompletd: listOf(d.HaveNotCompletd),
    currentDayRepeatRepair: listOf(d.CurrentDayRepeatRepair),
  };
}

/** "2026-03-08 14:05:33" → "03-08 14:05": the 11 characters after the first 5. */
export const shortTime = (time: unknown) => shownText(time).substr(5, 11);

/** A bus left behind for repair (留加车) has `Status` 2. */
export const isLeftForRepair = (status: unknown) => Number(status) === 2;

export interface RoutineEntry {
  Branch: unknown;
  DriverCount: unknown;
  DriverEarlyCount: unknown;
  DriverEarlyRate: unknown;
  DriverNightCount: unknown;
  DriverNightRate: unknown;
  TotalCount: unknown;
  TotalRate: unknown;
}

const zeroEntry = (Branch: string): RoutineEntry => ({
  Branch,
  DriverCount: 0,
  DriverEarlyCount: 0,
  DriverEarlyRate: 0,
  DriverNightCount: 0,
  DriverNightRate: 0,
  TotalCount: 0,
  TotalRate: 0,
});

export const initialDriverInspection = (): RoutineEntry[] => ['一公司', '二公司', '三公司', '合计'].map(zeroEntry);

const ROUTINE_ROWS: readonly (readonly [label: string, field: keyof RoutineEntry])[] = [
  ['驾车次数', 'DriverCount'],
  ['出场次数', 'DriverEarlyCount'],
  ['完成率(出)', 'DriverEarlyRate'],
  ['进场次数', 'DriverNightCount'],
  ['完成率(进)', 'DriverNightRate'],
  ['合计次数', 'TotalCount'],
  ['完成率(合)', 'TotalRate'],
];

/** The seven fixed rows over the first four entries; a missing entry leaves its column empty. */
export function routineTable(entries: RoutineEntry[]): { label: string; values: string[] }[] {
  return ROUTINE_ROWS.map(([label, field]) => ({
    label,
    values: [0, 1, 2, 3].map((i) => {
      const entry = entries[i];
      return entry ? shownText(entry[field]) : '';
    }),
  }));
}

export interface InspectionTables {
  driverInspection: RoutineEntry[];
  depotInspection: Fields[];
  factoryInspection: Fields[];
}

/** An empty `listStatics` keeps the routine-check entries shown before. */
export function inspectionTablesOf(data: unknown, previous: RoutineEntry[]): InspectionTables {
  const d = asFields(data);
  const statics = listOf(d.listStatics) as unknown as RoutineEntry[];
  return {
    driverInspection: statics.length > 0 ? statics : previous,
    depotInspection: listOf(d.listBranchInspection),
    factoryInspection: listOf(d.listRepairInspection),
  };
}

export interface ProjectEntry {
  ProjectId: unknown;
  ProjectName: unknown;
  ProjectResouceCount: unknown;
}

export const initialProjects = (): ProjectEntry[] => [
  { ProjectId: '12213', ProjectName: '项目资源文件数', ProjectResouceCount: 2 },
];

export interface ResourceEntry {
  F_Id: unknown;
  F_FileName: unknown;
  Teach_resources_type: unknown;
}

export const isDocument = (r: ResourceEntry) => Number(r.Teach_resources_type) === 1;

/**
 * The rows of a library list (projects or resources): servers answer them directly in `data` or, as
 * their other paged lists, in `data.data`; anything else is no rows.
 */
export function libraryRowsOf(data: unknown): Fields[] {
  return listOf(Array.isArray(data) ? data : asFields(data).data);
}

export { listOf };
