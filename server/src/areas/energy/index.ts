// Fuel and energy: the fuel station's plate recognition, driver list and refuelling records, and the
// driver's own fuel stock confirmations and energy figures.
import type { Area } from '../../area.js';
import { routes } from './routes.js';
import { schema } from './schema.js';
import { seed } from './seed.js';

export { NO_RIGHT_INFO } from '../../http/replies.js';
export { NOT_A_PICTURE_INFO, OIL_RECORD_SAVED_INFO, PLATE_SAMPLES_DIR, PLATE_UNKNOWN_INFO } from './routes.js';

export const energy: Area = {
  name: 'energy',
  schema,
  storedFiles: 'SELECT signature_file FROM oil_records WHERE signature_file IS NOT NULL',
  seed,
  routes,
};
