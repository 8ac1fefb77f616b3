// Staff meetings: the list, sign-in and sign-out at the meeting place, and the meeting's questions.
import type { Area } from '../../area.js';
import { routes } from './routes.js';
import { schema } from './schema.js';
import { seed } from './seed.js';

export { insideFence, parseFence, type FencePoint } from './fences.js';
export {
  DEMO_INSIDE_SAFETY,
  DEMO_MEETINGS,
  DEMO_OUTSIDE,
  HOSTILE_STEM,
  SUBJECT_MULTIPLE,
  SUBJECT_SINGLE,
  SUBJECT_TRUE_FALSE,
} from './seed.js';
export { MEETING_TEXTS } from './texts.js';

export const meetings: Area = { name: 'meetings', schema, seed, routes };
