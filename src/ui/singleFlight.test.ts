/*
 * Checks when a guard reads busy and refuses work, using promises the tests settle by hand so that
 * a second run can be tried while the first is pending.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, singleFlight, singleFlights } from './singleFlight';

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('single-flight guard', () => {
  it.each([
    ['a result', (d: ReturnType<typeof deferred<string>>) => d.resolve('sent')],
    ['a thrown error', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('boom'))],
  ])('refuses a run while one is on its way, and is free again after %s', async (_case, settle) => {
    const guard = singleFlight();
    const first = deferred<string>();
    let runs = 0;
    const running = guard.run(() => (runs++, first.promise));
    expect(guard.busy).toBe(true);
    expect(await guard.run(async () => (runs++, 'again'))).toBe(BUSY);
    // Still 1: had the refused callback been called, its `runs++` would have made it 2.
    expect(runs).toBe(1);

    settle(first);
    // Absorbs the 'boom' rejection, which would otherwise end the test before the guard's release
    // is checked.
    await running.catch(() => undefined);
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 'next')).toBe('next');
  });

  it('keeps one guard per key: a key on its way does not hold up another', async () => {
    const uploads = singleFlights<number>();
    const held = deferred<void>();
    const first = uploads(0).run(() => held.promise);
    // `uploads(0)` is asked for anew, so it must answer with the guard already holding the first
    // run.
    expect([uploads(0).busy, uploads(1).busy, uploads.anyBusy]).toEqual([true, false, true]);
    expect(await uploads(1).run(async () => 'other')).toBe('other');
    expect(await uploads(0).run(async () => 'again')).toBe(BUSY);
    held.resolve();
    await first;
    expect(uploads.anyBusy).toBe(false);
  });
});
