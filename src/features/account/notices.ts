// Notices: the list request and how a row reads.
import { pagination } from '@/common/request';
import { parseRecord } from '@/frame';
import { shownText } from '@/ui';

export interface NoticeRow {
  title?: string;
  content?: string;
  release_date?: string;
}

export function noticeListQuery() {
  return { pagination: pagination(1, 30, 'F_CreateDate'), QueryJsonObject: { IsAppFind: 1 } };
}

/** The first 10 characters of the content, "....." and the release date. */
export function noticeExcerpt(row: NoticeRow): string {
  return Array.from(shownText(row.content)).slice(0, 10).join('') + '.....' + shownText(row.release_date);
}

/** A notice as the detail screen shows it; a parameter that is not a notice shows nothing. */
export function noticeFromParam(item: string | undefined): { title: string; release_date: string; content: string } {
  const row = parseRecord<NoticeRow>(item);
  return { title: shownText(row.title), release_date: shownText(row.release_date), content: shownText(row.content) };
}
