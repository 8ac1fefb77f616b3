// The areas of the demo backend, in the order their schemas, seeds and routes are applied.
import type { Area } from '../area.js';
import { appArea } from './app.js';
import { auth } from './auth.js';
import { demoPage } from './demoPage.js';
import { energy } from './energy/index.js';
import { feedback } from './feedback.js';
import { inspectionJw } from './inspectionJw.js';
import { knowledgeBase } from './knowledgeBase.js';
import { library } from './library.js';
import { meetings } from './meetings/index.js';
import { notices } from './notices.js';
import { repair } from './repair.js';
import { repairRecords } from './repairRecords.js';
import { routineCheck } from './routineCheck.js';
import { screwRepair } from './screwRepair/index.js';
import { selfCheck } from './selfCheck.js';
import { stats } from './stats/index.js';
import { vehicles } from './vehicles.js';

/**
 * Gathers the areas into one array whose order matters to the seeds. The feedback seed, for
 * instance, looks up its driver in users and its buses in buses, and inserts nothing when the
 * driver is absent, so the entries that fill those tables have to stay ahead of it.
 */
export const areas: readonly Area[] = [
  auth,
  appArea,
  notices,
  vehicles,
  energy,
  inspectionJw,
  repair,
  repairRecords,
  screwRepair,
  routineCheck,
  selfCheck,
  stats,
  library,
  knowledgeBase,
  feedback,
  meetings,
  demoPage,
];
