// How much a request may carry, shared by the body parsers, the upload reader and their refusal texts.

/** Plate recognition sends a whole photo as Base64 inside a JSON body. */
export const JSON_BODY_LIMIT = 20 * 1024 * 1024;
export const MAX_UPLOAD_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 30;

export function tooLargeInfo(limit: number): string {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / 1024 / 1024)}MB` : `${Math.max(1, Math.round(limit / 1024))}KB`;
  return `文件过大，每个文件不能超过${size}`;
}
