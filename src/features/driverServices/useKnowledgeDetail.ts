// One knowledge base entry: the problem, its details, the common handling and the photos of both.
import { serverFileAddresses } from '@/common/fileAddress';
import { FETCH_FAILED } from '@/common/texts';
import type { KnowledgeDetail } from './knowledge';
import { useRowDetail } from './useRowDetail';
import { shownText } from '@/ui';

/**
 * Called first with undefined for the blank screen, then with the data of a successful reply, so
 * it must return a complete entry for both.
 */
function knowledgeDetailOf(data: unknown): KnowledgeDetail {
  // Null, undefined or plain text becomes an empty object, so the field reads below cannot throw.
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    ProblemClass: shownText(d.ProblemClass),
    ProblemDescribe: shownText(d.ProblemDescribe),
    CommonResolvent: shownText(d.CommonResolvent),
    problemPhotos: serverFileAddresses(d.ListProblemIISImgPath),
    handlePhotos: serverFileAddresses(d.ListHandleIISImgPath),
  };
}

export const useKnowledgeDetail = () => useRowDetail('GET_DETAILKNOWLEDGEBASE', FETCH_FAILED, knowledgeDetailOf);
