// What the outbox keeps: one item per piece of work the network could not take, in the order of the
// requests it still owes the server, with its photos as Blobs so that a reload or a restart keeps them.
import type { EndpointKey } from '@/common/endpoints';

/** Where a record shows once the server holds it, so that a submission is never sent twice. */
export type Lookup =
  /** A checklist record: its bill code in the user's own record list of that kind. */
  | { by: 'inspectionRecord'; list: EndpointKey; billCode: string; query: Record<string, unknown> }
  /** A repair report: the row of its inspection's bill code in that list carries a work order. */
  | { by: 'repairReport'; list: EndpointKey; billCode: string; query: Record<string, unknown> }
  /** A wheel-screw sign-off: the re-check list marks the order as signed off. */
  | { by: 'recheck'; id: string; query: Record<string, unknown> }
  /**
   * A refuelling or a problem feedback, which carry no code of their own: a record of the same bus and
   * content, made no earlier than `since` (the device's time of the first try, less a margin for clocks).
   */
  | { by: 'refuelling'; vehicleNo: string; driver: string; litres: string; since: string; supplier: string }
  | { by: 'feedback'; bus: string; address: string; description: string; since: string; account: string };

export interface OutboxPhoto {
  /** The upload part's name. */
  name: string;
  blob: Blob;
}

export interface OutboxStep {
  send: 'post' | 'upload';
  endpoint: EndpointKey;
  data: unknown;
  files?: OutboxPhoto[];
  /** A record the server keeps once: after a request whose outcome is unknown it is looked up first. */
  lookup?: Lookup;
  /** A request of this step may have reached the server (its outcome never came back). */
  tried?: boolean;
  done?: boolean;
}

export type OutboxState = 'waiting' | 'sending' | 'held' | 'failed' | 'sent';

export interface OutboxItem {
  id: string;
  /** The account that made it: only that account's session sends or shows it. */
  account: string;
  /** What it is ("机务巡检") and which bus. */
  what: string;
  bus: string;
  createdAt: number;
  steps: OutboxStep[];
  state: OutboxState;
  /** The server's `info` of a refusal. */
  reason?: string;
  sentAt?: number;
}

export const STATE_TEXTS: Record<OutboxState, string> = {
  waiting: '等待网络',
  sending: '发送中',
  held: '等待重新登录',
  failed: '失败',
  sent: '已发送',
};

/** How long a sent item stays listed. */
export const SENT_KEPT_MS = 24 * 60 * 60 * 1000;

const PREFIX = 'outbox/';
export const accountPrefix = (account: string) => `${PREFIX}${encodeURIComponent(account)}/`;
export const itemKey = (item: Pick<OutboxItem, 'account' | 'id'>) => accountPrefix(item.account) + item.id;

/** Items that still owe the server something: what the badge counts. */
export const waitingCount = (items: readonly OutboxItem[]) => items.filter((i) => i.state !== 'sent').length;

/** A sent item older than a day is dropped; everything else stays until it is sent or deleted. */
export const expired = (item: OutboxItem, now: number) =>
  item.state === 'sent' && now - (item.sentAt ?? item.createdAt) > SENT_KEPT_MS;

export const byAge = (a: OutboxItem, b: OutboxItem) => a.createdAt - b.createdAt || a.id.localeCompare(b.id);
