// What a list shows in place of rows: nothing while it is being asked, its own empty text for an
// answer without rows, and, when loading failed, that it failed and how to try again.
import type { ListState } from '@/frame/pagedList';

export type { ListState };

export const LIST_FAILED = '加载失败';
export const PULL_TO_RETRY = '下拉刷新重试';
export const RETRY = '重新加载';

export type ListNoteKind = 'none' | 'empty' | 'failed';

/** Rows already shown stay in view after a failure; the short message has told what went wrong. */
export function listNoteKind(state: ListState, rowCount: number): ListNoteKind {
  if (rowCount > 0) return 'none';
  if (state === 'error') return 'failed';
  return state === 'done' ? 'empty' : 'none';
}
