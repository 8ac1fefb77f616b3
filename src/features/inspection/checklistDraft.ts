// A checklist's draft: each item's mark, description and photos (the files themselves), which photos
// its group's upload carried, and the bill code those uploads went under, so a submission after a
// restore joins the photos already on the server.
import { photoFiles } from '@/features/photos/photoFiles';
import type { PhotoSet } from '@/features/photos/usePhotoSet';
import type { CheckState, ChecklistGroup, ChecklistItem } from './checklist';

interface KeptItem {
  id: string;
  checkState?: CheckState;
  itemDesc?: string;
  photos: { file: Blob; sent: boolean }[];
  /** Set once an upload of the item's group succeeded (`sentPhotos`), with its mark. */
  uploaded?: { marked: boolean };
}

export interface ChecklistDraft {
  billCode: string;
  /** The checklist's kind where the screen chooses one (the routine check's type). */
  listType?: string;
  items: KeptItem[];
}

const items = (groups: readonly ChecklistGroup[]) => groups.flat();

export const checklistHasWork = (groups: readonly ChecklistGroup[]): boolean =>
  items(groups).some((i) => i.checkState !== undefined || !!i.itemDesc || i.photoList.length > 0);

/** The checklist as it is now; the state is read at once, the photos' files after. */
export function captureChecklist(
  groups: readonly ChecklistGroup[],
  billCode: string,
  listType?: string,
): Promise<ChecklistDraft> {
  const now = items(groups).map((i) => ({
    id: String(i.ID),
    checkState: i.checkState,
    itemDesc: i.itemDesc,
    uris: [...i.photoList],
    sent: i.sentPhotos && [...i.sentPhotos],
    marked: i.have_upload_img === 1,
  }));
  return Promise.all(
    now.map(async (i): Promise<KeptItem> => {
      const kept: KeptItem = {
        id: i.id,
        photos: (await photoFiles(i.uris)).map((p) => ({ file: p.file, sent: !!i.sent?.includes(p.uri) })),
      };
      if (i.checkState !== undefined) kept.checkState = i.checkState;
      if (i.itemDesc !== undefined) kept.itemDesc = i.itemDesc;
      if (i.sent) kept.uploaded = { marked: i.marked };
      return kept;
    }),
  ).then((kept) => ({ billCode, ...(listType !== undefined ? { listType } : {}), items: kept }));
}

/** Puts a draft back on the checklist shown; an item the checklist no longer holds is left out. */
export function restoreChecklist(groups: readonly ChecklistGroup[], draft: ChecklistDraft, photos: PhotoSet): void {
  const byId = new Map(draft.items.map((k) => [k.id, k]));
  for (const item of items(groups)) {
    const kept = byId.get(String(item.ID));
    if (kept) restoreItem(item, kept, photos);
  }
}

function restoreItem(item: ChecklistItem, kept: KeptItem, photos: PhotoSet) {
  if (kept.checkState !== undefined) item.checkState = kept.checkState;
  if (kept.itemDesc !== undefined) item.itemDesc = kept.itemDesc;
  const uris = photos.adopt(kept.photos.map((p) => p.file));
  photos.drop(item.photoList);
  item.photoList = uris;
  if (kept.uploaded) {
    item.sentPhotos = uris.filter((_, i) => kept.photos[i]?.sent);
    if (kept.uploaded.marked) item.have_upload_img = 1;
  }
}

export const isChecklistDraft = (data: unknown): data is ChecklistDraft =>
  !!data && typeof data === 'object' && Array.isArray((data as ChecklistDraft).items);
