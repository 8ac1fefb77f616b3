// How much a request may carry, shared by the body parsers, the upload reader and their refusal texts.

/** Plate recognition sends a whole photo as Base64 inside a JSON body. */
export const JSON_BODY_LIMIT = 20 * 1024 * 1024;
export const MAX_UPLOAD_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 30;

/** Pixel data a PNG may state: far beyond any photo or signature the app sends (16 million RGBA pixels). A
 * megabyte of zeros deflates to a kilobyte, so a small picture could otherwise claim gigabytes. */
export const MAX_PNG_PIXEL_BYTES = 64 * 1024 * 1024;
/** What the picture checks of all requests together may inflate at once: four of the largest. */
export const INFLATE_BUDGET_BYTES = 4 * MAX_PNG_PIXEL_BYTES;
/** Picture checks that may wait for their share of that budget; the next is refused as busy. */
export const MAX_WAITING_PICTURE_CHECKS = 16;

export function tooLargeInfo(limit: number): string {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / 1024 / 1024)}MB` : `${Math.max(1, Math.round(limit / 1024))}KB`;
  return `文件过大，每个文件不能超过${size}`;
}
