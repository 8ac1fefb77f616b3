/*
 * Tests the byte budget twice: alone, with tasks the test ends by hand, and through the plate
 * recognition endpoint with real compressed pictures. In the first part each task records its name
 * when it starts, so the order of starts and the inUse and peak counters show who was let in and
 * when. The second part builds a PNG whose file is small but whose pixel data is large, sends it
 * 40 times at once, and then reads the same counters from the app's own budget. The budget belongs
 * to that app instance, so its counters cover this test's requests alone.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { PLATE_UNKNOWN_INFO } from '../src/areas/energy/index.js';
import { BUSY_INFO, ByteBudget } from '../src/byteBudget.js';
import { Paths } from '../src/endpoints.js';
import { INFLATE_BUDGET_BYTES, MAX_PNG_PIXEL_BYTES } from '../src/http/limits.js';
import { ApiError } from '../src/http/replies.js';
import { call, signedIn } from './helpers.js';

/** A task that runs until the test ends it. */
function held() {
  // A promise runs its executor synchronously, so end and fail are both set before held returns;
  // the exclamation marks tell the type checker so.
  let end!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    end = () => resolve('done');
    fail = reject;
  });
  return { task: () => done, end, fail };
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('byte budget', () => {
  it('holds at most its capacity, first come first served, and gives a share back however its task ends', async () => {
    const budget = new ByteBudget(100, 5);
    const started: string[] = [];
    const tasks = { a: held(), b: held(), c: held(), d: held() };
    const run = (name: keyof typeof tasks, bytes: number) =>
      budget.use(bytes, () => {
        started.push(name);
        return tasks[name].task();
      });

    // With a capacity of 100, a takes 60. Adding b would make 110, so b waits, and c waits too
    // although 60 + 10 would fit: overtaking could keep a large request waiting for ever.
    const a = run('a', 60);
    const b = run('b', 50); // does not fit beside a
    const c = run('c', 10); // would fit, but waits behind b
    await settle();
    expect(started).toEqual(['a']);
    expect(budget.inUse).toBe(60);

    // A failing task has to return its 60 bytes just as a finished one does. Then b and c start
    // together, 50 + 10, which happens to be 60 again.
    tasks.a.fail(new Error('picture broke'));
    await expect(a).rejects.toThrow('picture broke');
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(budget.inUse).toBe(60);

    // With 60 in use another 50 would make 110, so d starts only after b and c have given back
    // their shares.
    const d = run('d', 50);
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    tasks.b.end();
    tasks.c.end();
    await Promise.all([b, c]);
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    tasks.d.end();
    expect(await d).toBe('done');
    expect(budget.inUse).toBe(0);
    // The peak stays after everything is returned; it is the highest sum reached: 60 for a, 60 for
    // b and c, 50 for d.
    expect(budget.peak).toBe(60);
  });

  it('refuses as busy once its line is full, and takes the next when there is room again', async () => {
    // The second argument is how many may wait: the first task fills all 10 bytes, the second
    // takes the one waiting place, and the third is refused at once though it asks for 1 byte.
    const budget = new ByteBudget(10, 1);
    const first = held();
    const running = budget.use(10, first.task);
    const waiting = budget.use(10, async () => 'second');
    await expect(budget.use(1, async () => 'third')).rejects.toEqual(new ApiError(503, BUSY_INFO));
    first.end();
    await running;
    expect(await waiting).toBe('second');
    expect(await budget.use(1, async () => 'fourth')).toBe('fourth');
  });
});

function chunk(type: string, body: Buffer): Buffer {
  // A PNG chunk is the body's length, a four-letter type, the body and a checksum. The length
  // counts the body alone, while the checksum covers type and body but not the length, hence
  // subarray(4).
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** A true RGBA PNG of zeros: a few dozen kilobytes that inflate to `width × height × 4` bytes. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row of pixel data starts with a filter byte, so a row is 1 + width × 4 bytes. Leaving
  // that byte out would make the data too short for the stated height.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc((1 + width * 4) * height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('plate pictures checked in parallel', () => {
  it('inflate no more than the budget at once, and each is answered', async () => {
    const { app, session } = await signedIn('Y4001');
    // 4000 × 4000 RGBA: just under the most a picture may state.
    const picture = blankPng(4000, 4000);
    expect(picture.length).toBeLessThan(400 * 1024);
    // 16,001 bytes a row × 4000 rows = 64,004,000 bytes, which is what one request has to reserve.
    const stated = (1 + 4000 * 4) * 4000;
    expect(stated).toBeLessThanOrEqual(MAX_PNG_PIXEL_BYTES);
    const Img = `data:image/png;base64,${picture.toString('base64')}`;

    const replies = await Promise.all(
      Array.from({ length: 40 }, () => call(app, Paths.VehicleLicensePlateRecognition, session, { Img })),
    );
    const answered = replies.map((r) => `${r.code} ${r.info}`);
    // How many requests find a place in line depends on timing, so both answers are allowed for
    // each, and the next check asks for at least one picture that was really examined.
    for (const text of answered) expect([`404 ${PLATE_UNKNOWN_INFO}`, `503 ${BUSY_INFO}`]).toContain(text);
    expect(answered).toContain(`404 ${PLATE_UNKNOWN_INFO}`);

    const budget = contextOf(app).pictureBudget;
    const counts = new Map<string, number>();
    for (const text of answered) counts.set(text, (counts.get(text) ?? 0) + 1);
    const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;
    console.log(
      [
        `40 plate pictures stating ${mb(stated)} each; most inflated at once ${mb(budget.peak)} of ${mb(INFLATE_BUDGET_BYTES)}`,
        ...[...counts].map(([text, n]) => `  ${n} × ${text}`),
      ].join('\n'),
    );
    // The lower bound proves that pictures went through the budget at all; without it a peak of 0
    // would satisfy the upper bound.
    expect(budget.peak).toBeGreaterThanOrEqual(stated);
    expect(budget.peak).toBeLessThanOrEqual(INFLATE_BUDGET_BYTES);
    expect(budget.inUse).toBe(0);
    // Once the burst is over, a picture is checked as usual.
    expect(await call(app, Paths.VehicleLicensePlateRecognition, session, { Img })).toMatchObject({
      code: 404,
      info: PLATE_UNKNOWN_INFO,
    });
  }, 60_000);
});
