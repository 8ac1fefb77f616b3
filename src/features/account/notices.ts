// Notices: the list request and how a row reads.
import { pagination } from '@/common/request';
import { parseRecord } from '@/frame';

export interface NoticeRow {
  title?: string;
  content?: string;
  release_date?: string;
}

export function noticeListQuery() {
  return { pagination: pagination(1, 30, 'F_CreateDate'), QueryJsonObject: { IsAppFind: 1 } };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The first 10 characters of the content, "....." and the release date. */
export function noticeExcerpt(row: NoticeRow): string {
  return Array.from(text(row.content)).slice(0, 10).join('') + '.....' + text(row.release_date);
}

/** A notice as the detail screen shows it; a parameter that is not a notice shows nothing. */
export function noticeFromParam(item: string | undefined): { title: string; release_date: string; content: string } {
  const row = parseRecord<NoticeRow>(item);
  return { title: text(row.title), release_date: text(row.release_date), content: text(row.content) };
}
