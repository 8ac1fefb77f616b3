// A screen's draft: offered as the screen opens its work, kept as the user works (a short pause after
// the last change), removed when the work is submitted or given up. Leaving with work asks first (the
// frame's leave guard).
//
//   offer(where, apply)  names the draft (bus, record) and, if one with work is kept, asks
//                        "继续上次未完成的填写？": "继续" hands its data to `apply`, "重新填写" removes it;
//                        from then on changes are kept
//   done()               the work is submitted (or handed on): removes the draft and lets the screen
//                        leave without asking; what a screen's success path calls
//   flush()              writes a pending change now
import { watch } from 'vue';
import { onUnload, useLeaveGuard, useScreenRoute, useScreenSession } from '@/frame';
import { formatDate, showChoice } from '@/ui';
import { drafts, type DraftName } from './draftStore';

export const OFFER_QUESTION = '继续上次未完成的填写？';
export const OFFER_CONTINUE = '继续';
export const OFFER_RESTART = '重新填写';

/** The pause after the last change before the draft is written. */
let saveDelayMs = 500;
export function setDraftSaveDelay(ms: number): void {
  saveDelayMs = ms;
}

export interface DraftOptions<T> {
  /** The state whose changes are kept (what it answers is watched deep). */
  source: () => unknown;
  /** Whether the form holds work worth keeping: only such a draft is written and offered. */
  hasWork: () => boolean;
  /**
   * The form as it is now, photos as their files: it must read the state before its first `await`,
   * since the screen's files may be freed meanwhile. Called once a pause after changes has passed, or
   * as the screen closes, not on every change: a checklist is hundreds of items.
   */
  capture: () => Promise<T>;
}

export interface DraftPlace {
  bus: string;
  record?: string;
}

export function useDraft<T>(options: DraftOptions<T>) {
  const session = useScreenSession(['account']);
  const screen = useScreenRoute() ?? '';
  let name: DraftName | undefined;
  let tracking = false;
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<unknown> = Promise.resolve();

  const guard = useLeaveGuard(
    () => tracking && !finished && options.hasWork(),
    () => done(),
  );

  async function write(snapshot: Promise<T> | undefined, work: boolean) {
    if (!name || finished) return;
    if (!work) return drafts.remove(name);
    const data = await snapshot;
    // Checked again: the work may have been submitted while the photos were read.
    if (!finished) await drafts.save(name, data);
  }

  function flush(): Promise<void> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      const work = options.hasWork();
      const snapshot = work ? options.capture() : undefined;
      writing = writing.then(() => write(snapshot, work));
    }
    return writing.then(() => undefined);
  }

  function changed() {
    if (!tracking || finished) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => void flush(), saveDelayMs);
  }
  watch(options.source, changed, { deep: true });

  async function offer(where: DraftPlace, apply: (data: T) => unknown): Promise<void> {
    name = { account: session.account, screen, bus: where.bus, record: where.record };
    await drafts.sweep();
    const kept = await drafts.read(name);
    if (kept && !finished) {
      const answer = await showChoice(
        OFFER_QUESTION,
        `上次填写于 ${formatDate(new Date(kept.savedAt), 'MM-dd HH:mm')}`,
        {
          confirm: OFFER_CONTINUE,
          cancel: OFFER_RESTART,
        },
      );
      if (answer === 'confirm') await apply(kept.data as T);
      else if (answer === 'cancel') await drafts.remove(name);
    }
    tracking = true;
    // Work begun while the question was on its way is kept too.
    if (options.hasWork()) changed();
  }

  async function done(): Promise<void> {
    finished = true;
    guard.release();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    await writing;
    if (name) await drafts.remove(name);
  }

  // A screen closed by something else than its back (a sign-in again relaunches) keeps what was typed last.
  // On unload, where the screen's photo set frees its files: a form makes its draft first, so that the
  // last capture still reads them (the hooks run in the order they were made).
  onUnload(() => void flush());

  return { offer, done, flush };
}

export type Draft = ReturnType<typeof useDraft>;
