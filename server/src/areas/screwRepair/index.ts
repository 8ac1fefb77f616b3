// Wheel-screw re-check work orders: opened by a filed repair report, listed newest first, signed off
// once with photos and a remark. Also the buses' last GPS positions (GCJ-02), for the map.
import type { Area } from '../../area.js';
import { routes } from './routes.js';
import { schema } from './schema.js';
import { seed } from './seed.js';

export { openScrewRepairOrder, type OpenScrewRepairOrder, type RecheckFault } from './orders.js';
export { DEMO_OPEN_RECHECK_BUS } from './seed.js';

export const screwRepair: Area = {
  name: 'screwRepair',
  storedFiles: 'SELECT stored_id FROM screw_repair_photos',
  schema,
  seed,
  routes,
};
