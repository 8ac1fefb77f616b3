/** Shown when a photo cannot be opened for marking (its file is gone, the code did not arrive). */
export const MARKING_UNAVAILABLE = '照片无法标注';
