// The areas of the demo backend, in the order their schemas, seeds and routes are applied.
import type { Area } from '../kernel.js';
import { auth } from './auth.js';

export const areas: readonly Area[] = [auth];
