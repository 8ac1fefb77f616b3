// The outbox: work the network could not take, kept in the device's work store and sent once the
// network is back, oldest first and one item at a time, with the session of the account that made it.
//
//   add(item)      keeps an item (false when the device cannot keep it) and starts a run
//   refresh()      reads the signed-in account's items into `items`, dropping sent ones older than a day
//   kick()         a run now, or one more after the run on its way
//   retry(id)      a failed item goes back to waiting; remove(id) drops one
//   start()        runs at once and whenever the device says the network is back
//
// A run sends nothing while signed out, while the device believes it is offline, or with the session
// that met a 401 (the item is held until a sign-in again gives another). A request that could not reach
// the server ends the run, and another follows after a growing pause. Another refusal stops that item
// with the server's `info`, and the run goes on with the next.
import { shallowRef } from 'vue';
import { createApi, isOk, type Api, type ApiResult, type Credentials } from '@/common/request';
import { platform } from '@/platform';
import { sessionCredentials, store } from '@/store';
import { showErrorLog, showLog } from '@/ui';
import { lookUp } from './lookups';
import { accountPrefix, byAge, expired, itemKey, type OutboxItem, type OutboxStep } from './outboxItem';

export interface OutboxSession extends Credentials {
  account: string;
}

export interface OutboxTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxDeps {
  session(): OutboxSession;
  timers: OutboxTimers;
}

/** Pauses between runs while the server cannot be reached; the last one repeats. */
export const RETRY_PAUSES_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

/** Shown for a refusal that gives no reason. */
const REFUSED_WITHOUT_REASON = '服务器未接收';

type ItemOutcome = 'sent' | 'unreachable' | 'unauthorised' | 'refused' | 'stopped';

const isItem = (value: unknown): value is OutboxItem =>
  !!value && typeof value === 'object' && Array.isArray((value as OutboxItem).steps);

function sendStep(api: Api, step: OutboxStep): Promise<ApiResult> {
  if (step.send === 'post') return api.post(step.endpoint, step.data);
  const files = (step.files ?? []).map((f) => ({ name: f.name, uri: platform.files.put(f.blob, f.name) }));
  return api.upload(step.endpoint, files, step.data).finally(() => files.forEach((f) => platform.files.release(f.uri)));
}

export function createOutbox(deps: OutboxDeps) {
  /** The signed-in account's items, oldest first; a new list on every change. */
  const items = shallowRef<OutboxItem[]>([]);
  let shownAccount = '';
  const removed = new Set<string>();
  let running: Promise<void> | undefined;
  let runAgain = false;
  let retryTimer: unknown;
  let pausesTaken = 0;
  /** The session a 401 came back for; kept in memory only, as the session itself is. */
  let refusedToken: string | undefined;

  function publish(item: OutboxItem) {
    if (item.account !== shownAccount) return;
    const others = items.value.filter((i) => i.id !== item.id);
    items.value = removed.has(item.id) ? others : [...others, item].sort(byAge);
  }

  async function save(item: OutboxItem): Promise<boolean> {
    if (removed.has(item.id)) return false;
    const r = await platform.work.set(itemKey(item), item);
    if (!r.ok) showErrorLog(`outbox item not kept: ${r.error}`);
    publish(item);
    return r.ok;
  }

  async function readAll(account: string): Promise<OutboxItem[]> {
    const keys = await platform.work.keys(accountPrefix(account));
    if (!keys.ok) return [];
    const all: OutboxItem[] = [];
    for (const key of keys.value) {
      const got = await platform.work.get(key);
      if (got.ok && isItem(got.value) && got.value.account === account) all.push(got.value);
    }
    return all.sort(byAge);
  }

  async function refresh(): Promise<void> {
    const { account, token } = deps.session();
    const now = deps.timers.now();
    const all = token && account ? await readAll(account) : [];
    for (const old of all.filter((i) => expired(i, now))) await platform.work.remove(itemKey(old));
    // The session may have changed while the store was read.
    const current = deps.session();
    shownAccount = current.token ? current.account : '';
    items.value = shownAccount === account ? all.filter((i) => !expired(i, now)) : [];
  }

  const finish = async (item: OutboxItem, state: OutboxItem['state'], reason?: string) => {
    item.state = state;
    item.reason = reason;
    await save(item);
  };

  async function settle(item: OutboxItem, r: ApiResult): Promise<ItemOutcome> {
    if (r.kind === 'failure') {
      await finish(item, 'waiting');
      return 'unreachable';
    }
    if (r.code === 401) {
      await finish(item, 'held');
      return 'unauthorised';
    }
    await finish(item, 'failed', r.info.trim() || REFUSED_WITHOUT_REASON);
    return 'refused';
  }

  async function sendItem(item: OutboxItem, api: Api, stillSignedIn: () => boolean): Promise<ItemOutcome> {
    await finish(item, 'sending');
    for (const step of item.steps) {
      if (step.done) continue;
      if (!stillSignedIn()) {
        await finish(item, 'waiting');
        return 'stopped';
      }
      // A record that may have arrived is looked for first; a group's photos simply go again.
      if (step.tried && step.lookup) {
        const found = await lookUp(api, step.lookup);
        if (found.kind === 'unknown') return settle(item, found.result);
        if (found.kind === 'found') {
          showLog(`outbox: ${item.what} ${item.bus} found on the server, not sent again`);
          step.done = true;
          await save(item);
          continue;
        }
      }
      step.tried = true;
      if (!(await save(item))) return 'stopped';
      const r = await sendStep(api, step);
      // A refusal is an answer: the server did not keep it.
      if (r.kind === 'reply') step.tried = false;
      if (!isOk(r)) return settle(item, r);
      step.done = true;
      step.files = [];
      await save(item);
    }
    item.sentAt = deps.timers.now();
    await finish(item, 'sent');
    return 'sent';
  }

  function scheduleRetry() {
    const pause = RETRY_PAUSES_MS[Math.min(pausesTaken, RETRY_PAUSES_MS.length - 1)]!;
    pausesTaken++;
    retryTimer = deps.timers.setTimeout(() => {
      retryTimer = undefined;
      void kick();
    }, pause);
  }

  function cancelRetry() {
    if (retryTimer !== undefined) deps.timers.clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  async function runOnce(): Promise<void> {
    cancelRetry();
    await refresh();
    const session = deps.session();
    if (!session.token || !session.account || session.token === refusedToken) return;
    const owed = items.value.filter((i) => i.state !== 'sent' && i.state !== 'failed');
    if (owed.length === 0) return;
    if (!platform.network.online()) return scheduleRetry();
    const api = createApi({ token: session.token, loginMark: session.loginMark });
    const stillSignedIn = () => {
      const now = deps.session();
      return now.token === session.token && now.account === session.account;
    };
    for (const item of owed) {
      if (removed.has(item.id)) continue;
      const outcome = await sendItem(item, api, stillSignedIn);
      if (outcome === 'stopped') return;
      if (outcome === 'unreachable') return scheduleRetry();
      if (outcome === 'unauthorised') {
        refusedToken = session.token;
        return;
      }
    }
    pausesTaken = 0;
  }

  function kick(): Promise<void> {
    if (running) {
      runAgain = true;
      return running;
    }
    running = runOnce()
      .catch((err: unknown) => showErrorLog(`outbox run failed: ${String(err)}`))
      .finally(() => {
        running = undefined;
        if (runAgain) {
          runAgain = false;
          void kick();
        }
      });
    return running;
  }

  async function add(item: OutboxItem): Promise<boolean> {
    const kept = await save(item);
    if (kept) void kick();
    return kept;
  }

  async function retry(id: string): Promise<void> {
    const item = items.value.find((i) => i.id === id);
    if (!item || item.state !== 'failed') return;
    await finish(item, 'waiting');
    pausesTaken = 0;
    await kick();
  }

  async function remove(id: string): Promise<void> {
    const item = items.value.find((i) => i.id === id);
    if (!item) return;
    removed.add(id);
    await platform.work.remove(itemKey(item));
    items.value = items.value.filter((i) => i.id !== id);
  }

  let stopListening: (() => void) | undefined;
  function start() {
    stopListening ??= platform.network.onOnline(() => {
      pausesTaken = 0;
      void kick();
    });
    void kick();
  }
  function stop() {
    stopListening?.();
    stopListening = undefined;
    cancelRetry();
  }

  return { items, add, refresh, kick, retry, remove, start, stop };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The app's outbox, on the session of the moment and the real clock. */
export const outbox = createOutbox({
  session: () => ({ account: store.state.account ?? '', ...sessionCredentials() }),
  timers: {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
});
