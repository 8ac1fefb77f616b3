// The statistics endpoints, for the maintenance department's staff and the statistics office.
import type { Ctx } from '../../area.js';
import { formatDay } from '../../dates.js';
import { Paths } from '../../endpoints.js';
import { Fields, Text } from '../../http/dataSchema.js';
import { query } from '../../query.js';
import { Role } from '../../session.js';
import {
  branchFleet,
  carHistory,
  inspectionRates,
  repairStatistics,
  statsQueries,
  summary,
  timesAt,
} from './figures.js';

/** The statistics are the maintenance department's: its staff and the statistics office. A driver sees
 * only the resource library of the same screen (the library area). */
export const STATISTICS_ROLES = [Role.Maintenance, Role.Statistics];

/** A bus's repair history asks by its fleet number. */
const CarHistoryRequest = Fields({ CarNumber: Text({ nonEmpty: true }) });

export function routes(ctx: Ctx) {
  const db = ctx.db;
  const q = statsQueries(db);
  const roles = STATISTICS_ROLES;
  const times = () => timesAt(ctx.clock.now());
  ctx.post(Paths.GetDayMonthAndEveryFactoryStatics, () => summary(db, q, times()), { roles });
  const weather = query<{ text: string }>(db, 'SELECT text FROM st_weather WHERE day <= ? ORDER BY day DESC LIMIT 1');
  ctx.post(Paths.Getweather, () => weather.get(formatDay(ctx.clock.now()))?.text ?? '', { roles });
  ctx.post(Paths.GetBranchCarStatics, () => branchFleet(db, times()), { roles });
  ctx.post(Paths.GetRepairStatics, () => repairStatistics(db, times()), { roles });
  ctx.post(Paths.GetIntelligentMaintenance, () => inspectionRates(db, times()), { roles });
  ctx.post(Paths.GetCarRepairAndReapairRecord, ({ data }) => carHistory(db, data.CarNumber.trim()), {
    roles,
    data: CarHistoryRequest,
  });
}
