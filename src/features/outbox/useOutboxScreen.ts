// The outbox screen: the signed-in account's items, newest first, each with what it is, which bus, when
// it was kept and its state; a failed one can be sent again or deleted (after asking).
import { computed } from 'vue';
import { onShow } from '@/frame';
import { formatDate, showChoice } from '@/ui';
import { outbox } from './outbox';
import { STATE_TEXTS, type OutboxItem } from './outboxItem';

const DELETE_TITLE = '删除待发送';
const DELETE_TEXT = '删除后这项工作不会再发送，也无法恢复。确定删除？';

export interface OutboxRow {
  id: string;
  what: string;
  bus: string;
  when: string;
  state: OutboxItem['state'];
  stateText: string;
  reason: string;
}

const toRow = (item: OutboxItem): OutboxRow => ({
  id: item.id,
  what: item.what,
  bus: item.bus,
  when: formatDate(new Date(item.createdAt), 'yyyy-MM-dd HH:mm'),
  state: item.state,
  stateText: STATE_TEXTS[item.state],
  reason: item.reason ?? '',
});

export function useOutboxScreen() {
  const rows = computed(() => [...outbox.items.value].reverse().map(toRow));
  onShow(() => void outbox.kick());

  const retry = (row: OutboxRow) => void outbox.retry(row.id);
  async function remove(row: OutboxRow) {
    const answer = await showChoice(DELETE_TITLE, DELETE_TEXT, { confirm: '删除', cancel: '取消', destructive: true });
    if (answer === 'confirm') await outbox.remove(row.id);
  }

  return { rows, retry, remove };
}
