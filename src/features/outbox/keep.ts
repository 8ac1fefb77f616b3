// What a screen uses when a request could not reach the server: the offer to send later, and keeping
// the work (with its photos read into Blobs) as one outbox item of the signed-in account.
import { ownRecordsQuery } from '@/common/request';
import { photoFiles } from '@/features/photos/photoFiles';
import type { UploadFile } from '@/platform';
import { store } from '@/store';
import { formatDate, preloadDialogs, showChoice, showToast } from '@/ui';
import { outbox } from './outbox';
import type { OutboxPhoto, OutboxStep } from './outboxItem';

export const SEND_LATER = '稍后自动发送';
export const KEPT_FOR_LATER = '已保存，网络恢复后自动发送';
/** The offer's heading where the screen's own failure text says something else. */
export const SEND_FAILED = '提交失败';
const OFFER_TEXT = '网络连接不上。可先保存在本机，网络恢复后自动发送。';
const NOT_KEPT = '本机无法保存，请稍后重试';

/** For a screen that may offer it: the offer's dialog must open without network. */
export const prepareSendLater = preloadDialogs;

/** Asks whether the work should wait in the outbox; `failed` heads the dialog. No dialog, no offer. */
export function offerSendLater(failed: string): Promise<boolean> {
  return showChoice(failed, OFFER_TEXT, { confirm: SEND_LATER, cancel: '取消' }).then(
    (answer) => answer === 'confirm',
    () => false,
  );
}

/** The photos as the device holds them now; undefined when one cannot be read. */
export async function photosToKeep(files: readonly UploadFile[]): Promise<OutboxPhoto[] | undefined> {
  const read = await photoFiles(files.map((f) => f.uri));
  if (read.length !== files.length) return undefined;
  return read.map((p, i) => ({ name: files[i]!.name, blob: p.file }));
}

/** The `queryJsonObject` of the signed-in user's own record lists, for looking a record up later. */
export const ownRecordsNow = () =>
  ownRecordsQuery({
    userId: store.state.userId ?? '',
    enCode: store.state.enCode ?? '',
    account: store.state.account ?? '',
  });

/** How far the server's clock may be behind the device's when a record is matched by its time. */
const CLOCK_MARGIN_MS = 10 * 60 * 1000;

/** A record made from now on reads its time no earlier than this, as the server writes times. */
export const madeFromNow = () => formatDate(new Date(Date.now() - CLOCK_MARGIN_MS), 'yyyy-MM-dd HH:mm:ss');

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** Keeps the work for the signed-in account; says so and answers false when the device cannot keep it. */
export async function keepForLater(work: { what: string; bus: string; steps: OutboxStep[] }): Promise<boolean> {
  const account = store.state.account ?? '';
  const kept =
    account !== '' &&
    // An upload whose photos could not be read has no files to keep.
    work.steps.every((s) => s.send === 'post' || s.files !== undefined) &&
    (await outbox.add({ id: newId(), account, createdAt: Date.now(), state: 'waiting', ...work }));
  if (!kept) showToast(NOT_KEPT);
  return kept;
}
