// A month of the maintenance department's history for the statistics: work orders of eight shops
// (repairs, road rescues, maintenance services), material issues, shop attendance, the daily tallies of
// the routine checks and inspections made before this demo began, and the weather. The same seed
// number gives the same history; dates run up to the moment the data folder is seeded.
import { BRANCHES } from './fleet.js';

/** Eight shops, so the summary shows shop sections beyond the sixth. The first three are the repair
 * factories a repair report names. */
export const SHOPS = [
  { name: '城东维修厂', branch: BRANCHES[0] },
  { name: '城西维修厂', branch: BRANCHES[1] },
  { name: '新能源维修中心', branch: BRANCHES[2] },
  { name: '一分公司保修车间', branch: BRANCHES[0] },
  { name: '二分公司保修车间', branch: BRANCHES[1] },
  { name: '三分公司保修车间', branch: BRANCHES[2] },
  { name: '轮胎服务中心', branch: BRANCHES[0] },
  { name: '车身钣喷车间', branch: BRANCHES[1] },
] as const;

export const MATERIAL_GROUPS = [
  '一车间小修组',
  '一车间保养组',
  '二车间小修组',
  '二车间保养组',
  '三车间电工组',
  '轮胎组',
  '钣喷组',
] as const;

/** Work order kinds, as the vehicle history's `Type`: 0 a repair, 1 a road rescue, 2 a maintenance service. */
export const ORDER_REPAIR = 0;
export const ORDER_RESCUE = 1;
export const ORDER_MAINTAIN = 2;

const MAINTENANCE_CONTENTS = [
  '一级保养：更换机油及机滤，检查制动',
  '二级保养：全车润滑，调整制动间隙',
  '空调系统保养：清洗滤网及冷凝器',
  '动力电池巡检及绝缘测试',
  '轮胎换位及四轮定位',
];

const WEATHERS = ['晴', '多云', '阴', '小雨', '晴转多云', '阵雨', '雾'];

export interface HistoryBus {
  vehicle_no: string;
  vehicle_id: string;
  branch: string;
  line_name: string;
}

export interface HistoryFault {
  name: string;
  type: string;
}

export interface WorkOrderSeed {
  carNumber: string;
  plateNumber: string;
  branch: string;
  lineName: string;
  shop: string;
  type: number;
  content: string;
  faultName: string | null;
  faultType: string | null;
  reportedAt: Date;
  completedAt: Date | null;
  leftCar: boolean;
  vehicleMounted: boolean;
}

/** A small deterministic generator (mulberry32). */
export function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    const item = items[Math.floor(next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  return { next, int, pick };
}

const HOUR = 3600_000;
export const HISTORY_DAYS = 30;

/**
 * Work orders from HISTORY_DAYS ago up to `now`: busy by day, quiet at night. Some are still open;
 * a few buses come back for a second repair within hours.
 */
export function workOrderHistory(buses: HistoryBus[], faults: HistoryFault[], now: Date, seed = 2026): WorkOrderSeed[] {
  const rnd = randomSource(seed);
  const orders: WorkOrderSeed[] = [];
  const start = now.getTime() - HISTORY_DAYS * 24 * HOUR;
  for (let t = start; t <= now.getTime();) {
    const hour = new Date(t).getHours();
    const daytime = hour >= 6 && hour < 22;
    t += (daytime ? rnd.int(25, 70) : rnd.int(90, 200)) * 60_000;
    if (t > now.getTime()) break;
    const bus = rnd.pick(buses);
    const roll = rnd.next();
    const type = roll < 0.62 ? ORDER_REPAIR : roll < 0.72 ? ORDER_RESCUE : ORDER_MAINTAIN;
    const shop = type === ORDER_RESCUE ? rnd.pick(SHOPS.slice(0, 3)) : rnd.pick(SHOPS);
    const reportedAt = new Date(t);
    const fault = type === ORDER_MAINTAIN ? null : rnd.pick(faults);
    const hoursToFinish = type === ORDER_MAINTAIN ? rnd.int(2, 8) : rnd.int(1, 40);
    const finished = new Date(t + hoursToFinish * HOUR + rnd.int(0, 59) * 60_000);
    const order: WorkOrderSeed = {
      carNumber: bus.vehicle_no,
      plateNumber: bus.vehicle_id,
      branch: bus.branch,
      lineName: bus.line_name,
      shop: shop.name,
      type,
      content: fault ? `${type === ORDER_RESCUE ? '路救：' : '报修：'}${fault.name}` : rnd.pick(MAINTENANCE_CONTENTS),
      faultName: fault?.name ?? null,
      faultType: fault?.type ?? null,
      reportedAt,
      completedAt: finished.getTime() <= now.getTime() ? finished : null,
      leftCar: type !== ORDER_MAINTAIN && rnd.next() < 0.18,
      vehicleMounted: type === ORDER_REPAIR && rnd.next() < 0.22,
    };
    orders.push(order);
    // Now and then the same bus is reported again a few hours later.
    if (fault && rnd.next() < 0.12) {
      const again = t + rnd.int(1, 5) * HOUR;
      if (again <= now.getTime()) {
        const second = rnd.pick(faults);
        orders.push({
          ...order,
          type: ORDER_REPAIR,
          content: `报修：${second.name}`,
          faultName: second.name,
          faultType: second.type,
          reportedAt: new Date(again),
          completedAt: again + 3 * HOUR <= now.getTime() ? new Date(again + 3 * HOUR) : null,
          leftCar: false,
          vehicleMounted: false,
        });
      }
    }
  }
  return orders.sort((a, b) => a.reportedAt.getTime() - b.reportedAt.getTime());
}

export interface MaterialIssueSeed {
  group: string;
  issuedAt: Date;
  count: number;
  amount: number;
}

export function materialHistory(now: Date, seed = 7): MaterialIssueSeed[] {
  const rnd = randomSource(seed);
  const issues: MaterialIssueSeed[] = [];
  for (let day = HISTORY_DAYS; day >= 0; day--) {
    for (const group of MATERIAL_GROUPS) {
      if (rnd.next() < 0.35) continue;
      const issuedAt = new Date(now.getTime() - day * 24 * HOUR - rnd.int(0, 10) * HOUR);
      if (issuedAt > now) continue;
      const count = rnd.int(1, 14);
      issues.push({ group, issuedAt, count, amount: Math.round(count * rnd.int(12, 260) * 100) / 100 });
    }
  }
  return issues;
}

export interface DayTally {
  /** The day as YYYY-MM-DD. */
  day: string;
  branch: string;
  departureChecks: number;
  returnChecks: number;
  inspections: number;
  factoryInspections: number;
}

/**
 * What the checklist screens recorded before this demo's own records: per day and branch, the
 * routine checks at departure and return, the maintenance inspections and the repair shops' inspections.
 */
export function tallyHistory(days: string[], fleetPerBranch: Record<string, number>, seed = 11): DayTally[] {
  const rnd = randomSource(seed);
  const tallies: DayTally[] = [];
  for (const day of days) {
    for (const branch of BRANCHES) {
      const fleet = fleetPerBranch[branch] ?? 0;
      tallies.push({
        day,
        branch,
        departureChecks: Math.max(0, fleet - rnd.int(0, 4)),
        returnChecks: Math.max(0, fleet - rnd.int(1, 8)),
        inspections: rnd.int(1, 4),
        factoryInspections: rnd.int(1, 4),
      });
    }
  }
  return tallies;
}

export function attendanceOf(shopIndex: number, dayIndex: number, seed = 5) {
  const rnd = randomSource(seed * 1000 + shopIndex * 100 + dayIndex);
  const signedIn = rnd.int(9, 26);
  return { signedIn, signedOut: rnd.int(0, Math.floor(signedIn / 2)) };
}

export function weatherOf(dayIndex: number, seed = 3): string {
  const rnd = randomSource(seed * 1000 + dayIndex);
  // Temperature, the sign, an ideographic space, the weather: as the big screen's weather service writes it.
  return `${rnd.int(4, 29)}℃\u3000${rnd.pick(WEATHERS)}`;
}
