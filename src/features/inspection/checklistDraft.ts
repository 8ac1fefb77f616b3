// A checklist's draft: each item's mark, description and photos (the files themselves), which photos
// its group's upload carried or whether that upload waits for the network, and the bill code those
// uploads went under, so a submission after a restore joins the photos already on the server and sends
// the waiting ones first.
import { toRaw } from 'vue';
import { photoFiles } from '@/features/photos/photoFiles';
import type { PhotoSet } from '@/features/photos/usePhotoSet';
import type { CheckState, ChecklistGroup, ChecklistItem } from './checklist';

interface KeptItem {
  id: string;
  checkState?: CheckState;
  itemDesc?: string;
  photos: { file: Blob; sent: boolean }[];
  /**
   * Set once an upload of the item's group succeeded (`sentPhotos`), with its mark; `queued` when that
   * upload was handed to the outbox with the record, so it has not reached the server yet.
   */
  uploaded?: { marked: boolean; queued?: true };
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

/**
 * The checklist as it is now; the state is read at once, the photos' files after. `queued`: the groups
 * whose upload waits for the network.
 */
export function captureChecklist(
  groups: readonly ChecklistGroup[],
  queued: ReadonlySet<ChecklistGroup>,
  billCode: string,
  listType?: string,
): Promise<ChecklistDraft> {
  const now = groups.flatMap((group) =>
    group.map((i) => ({
      id: String(i.ID),
      checkState: i.checkState,
      itemDesc: i.itemDesc,
      uris: [...i.photoList],
      sent: i.sentPhotos && [...i.sentPhotos],
      marked: i.have_upload_img === 1,
      queued: queued.has(toRaw(group)),
    })),
  );
  return Promise.all(
    now.map(async (i): Promise<KeptItem> => {
      const kept: KeptItem = {
        id: i.id,
        photos: (await photoFiles(i.uris)).map((p) => ({ file: p.file, sent: !!i.sent?.includes(p.uri) })),
      };
      if (i.checkState !== undefined) kept.checkState = i.checkState;
      if (i.itemDesc !== undefined) kept.itemDesc = i.itemDesc;
      if (i.sent) kept.uploaded = { marked: i.marked, ...(i.queued ? { queued: true as const } : {}) };
      return kept;
    }),
  ).then((kept) => ({ billCode, ...(listType !== undefined ? { listType } : {}), items: kept }));
}

/**
 * Puts a draft back on the checklist shown, and the groups whose upload waited for the network back into
 * `queued`; an item the checklist no longer holds is left out.
 */
export function restoreChecklist(
  groups: readonly ChecklistGroup[],
  queued: Set<ChecklistGroup>,
  draft: ChecklistDraft,
  photos: PhotoSet,
): void {
  const byId = new Map(draft.items.map((k) => [k.id, k]));
  for (const group of groups) {
    for (const item of group) {
      const kept = byId.get(String(item.ID));
      if (!kept) continue;
      restoreItem(item, kept, photos);
      if (kept.uploaded?.queued) queued.add(toRaw(group));
    }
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
