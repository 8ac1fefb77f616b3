/*
 * Drives the outbox against a fake platform, with the session, clock and timers held in variables
 * that a test can change between runs. Items are written straight into the work store; `kick()`,
 * `retry()`, a fired timer or the returning network then starts a run. What happened is read from
 * the recorded HTTP calls, in order, and from `outbox.items`. By default the server accepts
 * uploads and submissions and lists no records, so a test sets only the replies that differ.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/common/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { path, testSettings } from '@/test/mountApp';
import { ok, okRows, refused } from '@/test/replies';
import { createOutbox, RETRY_PAUSES_MS, type OutboxSession } from './outbox';
import { itemKey, SENT_KEPT_MS, type OutboxItem, type OutboxStep } from './outboxItem';

const UPLOAD = path('GET_INSPECTION_UPLOAD_FILE_JW');
const SUBMIT = path('GET_INSPECTION_SUBMIT_JW');
const RECORDS = path('GET_INSPECTION_RECORD_JW');

let fake: FakePlatform;
let session: OutboxSession;
let now: number;
let timers: { ms: number; run: () => void }[];

function makeOutbox() {
  return createOutbox({
    // Read through a function, so a test signs in, out or over by assigning `session` while the
    // same outbox lives on.
    session: () => session,
    timers: {
      now: () => now,
      // Timers are recorded and run only when a test calls `run`. `push` returns the new length,
      // so less 1 it is the entry's index: the first handle is 0, which the outbox still clears
      // because it compares with undefined.
      setTimeout: (run, ms) => timers.push({ ms, run }) - 1,
      clearTimeout: (handle) => {
        const t = timers[handle as number];
        // The entry stays in the array with an empty callback, so handles keep pointing at the
        // right timer and the pauses asked for can still be listed.
        if (t) t.run = () => {};
      },
    },
  });
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `7---${i}`, blob: new Blob([`p${i}`]) }));

/**
 * Has no `lookup`, so the step goes again without a check even when `tried` is set.
 */
function upload(bill: string, tried = false): OutboxStep {
  return {
    send: 'upload',
    endpoint: 'GET_INSPECTION_UPLOAD_FILE_JW',
    data: { inspectionBillCode: bill },
    files: photos(2),
    tried,
  };
}
/**
 * With `tried` set, the `lookup` makes the outbox search the record list before it posts.
 */
function submission(bill: string, tried = false): OutboxStep {
  return {
    send: 'post',
    endpoint: 'GET_INSPECTION_SUBMIT_JW',
    data: { inspectionBillCode: bill },
    lookup: { by: 'inspectionRecord', list: 'GET_INSPECTION_RECORD_JW', billCode: bill, query: { account: 'A' } },
    tried,
  };
}

async function keep(id: string, steps: OutboxStep[], extra: Partial<OutboxItem> = {}) {
  // `createdAt` comes from the digits of the id ('i2' gives 2), so the sending order follows the
  // ids and not the order of storing.
  const item: OutboxItem = {
    id,
    account: 'A',
    what: '车况巡检',
    bus: '10503',
    createdAt: Number(id.slice(1)),
    steps,
    state: 'waiting',
    ...extra,
  };
  // Bypasses `add()`, which would start a run at once; the next refresh reads the item from the
  // store.
  await fake.work.set(itemKey(item), item);
  return item;
}

/** The path of each call, with the bill code it carried. */
const sent = () =>
  fake.http.calls.map((c) => {
    // An upload carries its data as JSON text in a form field, a post as an object in its body.
    const data =
      c.kind === 'upload'
        ? (JSON.parse(c.fields!.data!) as { inspectionBillCode?: string })
        : (c.body as { data: { inspectionBillCode?: string } }).data;
    return `${c.path === UPLOAD ? 'upload' : c.path === SUBMIT ? 'submit' : c.path === RECORDS ? 'lookup' : c.path} ${data?.inspectionBillCode ?? ''}`.trim();
  });

beforeEach(() => {
  fake = installFakePlatform();
  overrideSettings(testSettings());
  session = { account: 'A', token: 'tA', loginMark: 'm' };
  now = 1_000_000;
  timers = [];
  fake.http.answer(UPLOAD, ok(null));
  fake.http.answer(SUBMIT, ok(null));
  fake.http.answer(RECORDS, okRows([]));
});

describe('the outbox sender', () => {
  it('sends the items oldest first, one at a time, with their photos, and with the session of their account', async () => {
    await keep('i2', [submission('B2')]);
    await keep('i1', [upload('B1'), submission('B1')]);
    // Keeps the first upload open, so that anything sent alongside it would show in `sent()`
    // before the reply is given.
    const held = fake.http.hold(UPLOAD);
    const outbox = makeOutbox();
    const run = outbox.kick();
    await held.called;
    await flushPromises();
    expect(sent()).toEqual(['upload B1']);
    held.json({ code: 200, info: '', data: null });
    await run;
    expect(sent()).toEqual(['upload B1', 'submit B1', 'submit B2']);
    // The photos are checked on the recorded call because the outbox empties a step's `files` once
    // the upload is accepted.
    const parts = fake.http.calls[0]!.files!;
    expect(await Promise.all(parts.map(async (p) => [p.name, await p.blob.text()]))).toEqual([
      ['7---0', 'p0'],
      ['7---1', 'p1'],
    ]);
    expect(fake.http.calls.every((c) => (c.fields?.token ?? (c.body as { token: string }).token) === 'tA')).toBe(true);
    expect(outbox.items.value.map((i) => i.state)).toEqual(['sent', 'sent']);
  });

  it('holds the items after a 401 until a sign-in again gives another session', async () => {
    await keep('i1', [submission('B1')]);
    fake.http.answer(SUBMIT, refused(401, '登录已失效'), { once: true });
    const outbox = makeOutbox();
    await outbox.kick();
    expect(outbox.items.value[0]!.state).toBe('held');
    // The token is still the one that met the 401, so this run ends before sending anything.
    await outbox.kick();
    expect(sent()).toEqual(['submit B1']);
    session = { ...session, token: 'tA2' };
    await outbox.kick();
    expect(sent()).toEqual(['submit B1', 'submit B1']);
    expect(outbox.items.value[0]!.state).toBe('sent');
  });

  it("stops a refused item with the server's info, goes on with the next, and sends it again on retry", async () => {
    await keep('i1', [submission('B1')]);
    await keep('i2', [submission('B2')]);
    fake.http.answer(SUBMIT, refused(500, '车辆不存在'), { once: true });
    const outbox = makeOutbox();
    await outbox.kick();
    expect(outbox.items.value.map((i) => [i.state, i.reason])).toEqual([
      ['failed', '车辆不存在'],
      ['sent', undefined],
    ]);
    // A failed item is not owed, so an ordinary run passes over it until `retry` sets it back to
    // waiting. No lookup precedes the retry: the refusal was a reply, which clears `tried`.
    await outbox.kick();
    expect(sent()).toEqual(['submit B1', 'submit B2']);
    await outbox.retry('i1');
    expect(sent()).toEqual(['submit B1', 'submit B2', 'submit B1']);
    expect(outbox.items.value.map((i) => i.state)).toEqual(['sent', 'sent']);
  });

  it.each([
    ['found on the server', [{ inspection_bill_code: 'B1' }], ['lookup']],
    ['not on the server', [{ inspection_bill_code: 'OTHER' }], ['lookup', 'submit B1']],
  ])('looks a submission whose outcome is unknown up first: %s', async (_, rows, expected) => {
    await keep('i1', [submission('B1', true)]);
    fake.http.answer(RECORDS, okRows(rows));
    const outbox = makeOutbox();
    await outbox.kick();
    expect(sent()).toEqual(expected);
    expect(fake.http.callsTo(RECORDS)[0]!.body).toMatchObject({ data: { queryJsonObject: { account: 'A' } } });
    expect(outbox.items.value[0]!.state).toBe('sent');
  });

  it('after a submission cut off on its way, looks it up before sending it again; a group upload simply goes again', async () => {
    await keep('i1', [upload('B1'), submission('B1')]);
    // The first run stops at the upload, so the submission is not attempted yet.
    fake.http.fail(SUBMIT);
    fake.http.fail(UPLOAD);
    const outbox = makeOutbox();
    await outbox.kick();
    expect(outbox.items.value[0]!.state).toBe('waiting');
    fake.http.answer(UPLOAD, ok(null));
    // The upload is repeated without a lookup and accepted; the submission then fails with no
    // reply and keeps its `tried` mark.
    await outbox.kick();
    fake.http.answer(SUBMIT, ok(null));
    fake.http.answer(RECORDS, okRows([{ inspection_bill_code: 'B1' }]));
    // The upload is already done, and the lookup finds B1, so the item ends as sent without a
    // second submission.
    await outbox.kick();
    expect(sent()).toEqual(['upload B1', 'upload B1', 'submit B1', 'lookup']);
    expect(outbox.items.value[0]!.state).toBe('sent');
  });

  it("neither sends nor shows another account's items", async () => {
    await keep('i1', [submission('B1')]);
    session = { account: 'B', token: 'tB', loginMark: 'm' };
    const outbox = makeOutbox();
    await outbox.kick();
    expect(fake.http.calls).toEqual([]);
    expect(outbox.items.value).toEqual([]);
    session = { account: '', token: '', loginMark: '' };
    await outbox.kick();
    expect(fake.http.calls).toEqual([]);
    // The item stayed in the store under A's key prefix while B was signed in and while nobody
    // was.
    session = { account: 'A', token: 'tA', loginMark: 'm' };
    await outbox.kick();
    expect(sent()).toEqual(['submit B1']);
  });

  it('waits while offline and sends as soon as the network is back', async () => {
    await keep('i1', [submission('B1')]);
    fake.network.set(false);
    const outbox = makeOutbox();
    outbox.start();
    await flushPromises();
    expect(fake.http.calls).toEqual([]);
    fake.network.set(true);
    await flushPromises();
    // Waits for the run that the network's return started, if it is still going. The extra run
    // this may cause has nothing left to send.
    await outbox.kick();
    expect(sent()).toEqual(['submit B1']);
    outbox.stop();
  });

  it('tries again after growing pauses while the server cannot be reached', async () => {
    await keep('i1', [submission('B1')]);
    fake.http.fail(SUBMIT);
    fake.http.answer(RECORDS, okRows([]));
    const outbox = makeOutbox();
    // Every failed run takes the next pause, giving 5, 15, 30 and 60 seconds; a kick also cancels
    // the timer left by the run before it.
    for (let i = 0; i < 4; i++) await outbox.kick();
    expect(timers.map((t) => t.ms)).toEqual(RETRY_PAUSES_MS.slice(0, 4));
    expect(fake.http.callsTo(SUBMIT)).toHaveLength(4);
    timers[timers.length - 1]!.run();
    // The timer callback does not hand back the run's promise, so the fifth submission has to be
    // polled for.
    await vi.waitFor(() => expect(fake.http.callsTo(SUBMIT)).toHaveLength(5));
    // Each time the record was not on the server: it was looked for before it went again.
    expect(fake.http.callsTo(RECORDS)).toHaveLength(4);
  });

  it('keeps a sent item listed for a day', async () => {
    // One millisecond either side of the limit: i1 was sent a day less 1 ms ago and stays, i2 a
    // day plus 1 ms ago and goes.
    await keep('i1', [], { state: 'sent', sentAt: now - SENT_KEPT_MS + 1 });
    await keep('i2', [], { state: 'sent', sentAt: now - SENT_KEPT_MS - 1 });
    const outbox = makeOutbox();
    await outbox.refresh();
    expect(outbox.items.value.map((i) => i.id)).toEqual(['i1']);
    // The expired item is deleted from the store, not just left out of the list.
    expect(Object.keys(fake.work.entries())).toHaveLength(1);
  });
});
