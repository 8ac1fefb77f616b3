// One knowledge base entry: the problem, its details, the common handling and the photos of both.
import { shallowRef } from 'vue';
import { serverFileAddresses } from '@/common/fileAddress';
import { createApi, isOk, problemText } from '@/common/request';
import { onLoad, parseRecord } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';
import { type KnowledgeDetail, type KnowledgeRow } from './knowledge';
import { FETCH_FAILED } from '@/common/texts';

/**
 * Only null and undefined become empty; 0 and false are kept as '0' and 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Anything but an object, null included, reads as an empty record, so a malformed reply gives
 * empty texts instead of throwing.
 */
export function knowledgeDetailOf(data: unknown): KnowledgeDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    ProblemClass: text(d.ProblemClass),
    ProblemDescribe: text(d.ProblemDescribe),
    CommonResolvent: text(d.CommonResolvent),
    problemPhotos: serverFileAddresses(d.ListProblemIISImgPath),
    handlePhotos: serverFileAddresses(d.ListHandleIISImgPath),
  };
}

export function useKnowledgeDetail() {
  // Shallow: the view follows a replaced `detail`, not a change to one of its fields.
  const detail = shallowRef<KnowledgeDetail>(knowledgeDetailOf(undefined));

  onLoad(async (params) => {
    const row = parseRecord<Partial<KnowledgeRow>>(params.item);
    showLoading();
    // The API is built at load, so it carries the session's credentials of that moment. A row
    // without an `ID` asks with ''.
    const r = await createApi(sessionCredentials()).post('GET_DETAILKNOWLEDGEBASE', row.ID ?? '');
    hideLoading();
    // After a failure `detail` keeps its empty texts, and nothing here asks again.
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    detail.value = knowledgeDetailOf(r.data);
  });

  /** Only the tapped picture, full screen. */
  const previewPhoto = (photos: string[], index: number) => {
    // An index outside the list gives undefined and opens nothing.
    const uri = photos[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  };

  return { detail, previewPhoto };
}
