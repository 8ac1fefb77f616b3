// A screen holding work the user has not submitted asks before the back action (the title bar's or the
// device's) closes it. Confirmed, the screen drops its work and goes; refused or dismissed, it stays.
import { inject, onBeforeUnmount } from 'vue';
import { showChoice } from '@/ui';
import { PAGE_CONTEXT } from './lifecycle';

export const LEAVE_QUESTION = '放弃本次录入？';
export const LEAVE_MESSAGE = '已填写的内容将不再保留';
export const LEAVE_CONFIRM = '放弃';
export const LEAVE_CANCEL = '继续填写';

interface Guard {
  holdsWork: () => boolean;
  drop: () => unknown;
}

/** The guards of the open screens, by page key. */
const guards = new Map<number, Guard>();
/** Screens whose question is on screen, so a second back does not ask twice. */
const asking = new Set<number>();

export interface LeaveGuard {
  /** The work is done (submitted, or handed on): the screen leaves without asking from now on. */
  release(): void;
}

/**
 * While `holdsWork()` is true the back action asks "放弃本次录入？" before it closes the caller's screen;
 * "放弃" runs `drop` (the screen forgets its work, e.g. removes its draft), then the screen goes back.
 */
export function useLeaveGuard(holdsWork: () => boolean, drop: () => unknown): LeaveGuard {
  const key = inject(PAGE_CONTEXT, undefined)?.key;
  const guard: Guard = { holdsWork, drop };
  const release = () => {
    if (key !== undefined && guards.get(key) === guard) guards.delete(key);
  };
  if (key !== undefined) guards.set(key, guard);
  onBeforeUnmount(release);
  return { release };
}

/**
 * Whether the screen `key` holds work and so keeps the back action for its question; `leave` then closes
 * the screen if the user gives the work up. False when nothing holds the screen.
 */
export function holdsLeave(key: number, leave: () => void): boolean {
  const guard = guards.get(key);
  if (!guard) return false;
  if (asking.has(key)) return true;
  if (!guard.holdsWork()) return false;
  asking.add(key);
  void showChoice(LEAVE_QUESTION, LEAVE_MESSAGE, {
    confirm: LEAVE_CONFIRM,
    cancel: LEAVE_CANCEL,
    destructive: true,
  }).then((answer) => {
    asking.delete(key);
    if (answer !== 'confirm' || guards.get(key) !== guard) return;
    guards.delete(key);
    // The screen goes at once; forgetting its work must not keep it waiting.
    void guard.drop();
    leave();
  });
  return true;
}
