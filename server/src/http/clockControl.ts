// Moving the demo backend's clock on from outside: for the browser tests, which end a session by moving
// time past its lifetime when they are ready instead of waiting for it. Registered only when the
// `clockControl` setting is on; without it the address is unknown (404) like any other.
import type { FastifyInstance } from 'fastify';
import type { ShiftedClock } from '../clock.js';

export const CLOCK_CONTROL_PATH = '/clock/advance';
/** A year: enough for any window, small enough that a typo cannot throw the dates out of range. */
const MAX_ADVANCE_SECONDS = 366 * 24 * 3600;

export function registerClockControl(app: FastifyInstance, clock: ShiftedClock): void {
  app.post<{ Querystring: { seconds?: string } }>(CLOCK_CONTROL_PATH, (request, reply) => {
    const text = request.query.seconds ?? '';
    // Forward only: the stored records were written in order, and nothing may come back to life.
    if (!/^\d{1,8}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ADVANCE_SECONDS)
      return reply.code(400).send({ info: `seconds: a whole number from 1 to ${MAX_ADVANCE_SECONDS}` });
    clock.advance(Number(text) * 1000);
    return { now: clock.now().toISOString() };
  });
}
