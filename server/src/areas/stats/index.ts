// Maintenance statistics: the daily and monthly summary with the shops and the weather, the fleet per
// branch, the repair statistics, the inspection completion rates and a bus's repair history.
import type { Area } from '../../area.js';
import { routes } from './routes.js';
import { schema } from './schema.js';
import { seed } from './seed.js';

export { HISTORY_ID_PREFIX, historyRepairRecord } from './figures.js';
export { STATISTICS_ROLES } from './routes.js';

export const stats: Area = { name: 'stats', schema, seed, routes };
