// The knowledge base list: 15 entries a page, searched by the problem text; a row opens its detail.
// No pull-down; reaching the bottom asks the next page with the box text.
import { ROUTE } from '@/common/routeNames';
import { ref } from 'vue';
import { pagination } from '@/common/request';
import { buildUrl, navigateTo, onLoad, onReachBottom, useScreenApi } from '@/frame';
import { usePagedList } from '@/frame/pagedList';
import { KNOWLEDGE_PAGE_ROWS, type KnowledgeRow } from './knowledge';
import { FETCH_FAILED } from '@/common/texts';

export function useKnowledgeList() {
  const abstract = ref('');
  const api = useScreenApi();

  const list = usePagedList<KnowledgeRow>({
    busy: true,
    failureMessage: FETCH_FAILED,
    pageSize: KNOWLEDGE_PAGE_ROWS,
    fetch: (page) =>
      api.post('GET_KNOWLEDGEBASELIST', {
        pagination: pagination(page, KNOWLEDGE_PAGE_ROWS, 'F_CreateDate'),
        problemClass: abstract.value,
      }),
  });

  onLoad(() => {
    void list.load(1);
  });
  onReachBottom(() => void list.more());

  const search = () => list.load(1);

  function clear() {
    abstract.value = '';
    list.clear();
  }

  const openEntry = (row: KnowledgeRow) => navigateTo(buildUrl(ROUTE.knowledgeDetail, { item: JSON.stringify(row) }));

  return { abstract, resultList: list.rows, state: list.state, search, clear, openEntry };
}
