// How each screen takes photos, decided here once and handed down to its photo set and grid: the
// most photos one list holds, where they come from, what the add tile says and what the full-screen
// preview shows.
export type PhotoSource = 'camera' | 'albumOrCamera';

export interface PhotoRule {
  limit: number;
  source: PhotoSource;
  addText: string;
  /** 'all': the preview pages through the list from the tapped photo; 'one': the tapped photo alone. */
  preview: 'all' | 'one';
}

/** An inspection checklist item (`pictureNum`). */
export const CHECKLIST_PHOTOS: PhotoRule = { limit: 3, source: 'camera', addText: '拍照', preview: 'all' };

/** A wheel-screw re-check sign-off. */
export const RECHECK_PHOTOS: PhotoRule = { limit: 3, source: 'albumOrCamera', addText: '添加照片', preview: 'one' };

/** A problem feedback report. */
export const FEEDBACK_PHOTOS: PhotoRule = { limit: 6, source: 'albumOrCamera', addText: '添加照片', preview: 'one' };

/** A checklist item needs photos when its `pic_required_flag` is 1 (a number or a text); any other value leaves them optional. */
export const photoRequired = (picRequiredFlag: unknown): boolean => Number(picRequiredFlag) === 1;
