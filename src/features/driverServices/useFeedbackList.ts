// The driver's own feedback reports, 12 a page, newest first; each row's button opens its detail.
// No pull-down and no search; reaching the bottom asks the next page.
import { ROUTE } from '@/common/routeNames';
import { pagination } from '@/common/request';
import { buildUrl, navigateTo, onLoad, onReachBottom, useScreenApi, useScreenSession } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { FEEDBACK_PAGE_ROWS, type FeedbackRow } from './feedback';
import { FETCH_FAILED } from '@/common/texts';

export function useFeedbackList() {
  const session = useScreenSession(['account']);
  const api = useScreenApi();

  const list = usePagedList<FeedbackRow>({
    failureMessage: FETCH_FAILED,
    pageSize: FEEDBACK_PAGE_ROWS,
    fetch: (page) =>
      api.post('GET_PAGEFEEDBACKLIST', {
        pagination: pagination(page, FEEDBACK_PAGE_ROWS, 'F_CreateDate'),
        queryJsonObject: { DriverAccount: session.account },
      }),
  });

  onLoad(() => void list.load(1));
  onReachBottom(() => void list.more());

  const openDetail = (row: FeedbackRow) => navigateTo(buildUrl(ROUTE.feedbackDetail, { item: JSON.stringify(row) }));

  return { rows: list.rows, state: list.state, retry: () => list.load(1), openDetail };
}
