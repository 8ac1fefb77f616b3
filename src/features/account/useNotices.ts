// The notice list (page 1 only, newest first) and the notice detail.
import { reactive } from 'vue';
import { ROUTE } from '@/common/routeNames';
import { buildUrl, navigateTo, type PageParams, useScreenApi } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { noticeFromParam, noticeListQuery, type NoticeRow } from './notices';

export function useNoticeList() {
  const api = useScreenApi();
  const list = usePagedList<NoticeRow>({
    fetch: () => api.post('GetNewList', noticeListQuery()),
    failureMessage: '获取通知公告失败',
    busy: true,
  });

  function load(): void {
    void list.load(1);
  }

  const openNotice = (row: NoticeRow) => navigateTo(buildUrl(ROUTE.notice, { item: JSON.stringify(row) }));

  return { rows: list.rows, state: list.state, load, openNotice };
}

export function useNoticeDetail() {
  const notice = reactive({ title: '', release_date: '', content: '' });
  // Assigns into the existing reactive object, so a template bound to notice updates; replacing
  // the object would lose that binding.
  const load = (params: PageParams) => Object.assign(notice, noticeFromParam(params.item));
  return { notice, load };
}
