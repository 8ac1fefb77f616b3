// A search text for `LIKE ? ESCAPE '\'`. A request's fields are checked by their route's schema
// (`http/dataSchema.ts`); this is what a field's text becomes once it is a search.
import { bad } from './http/replies.js';

/** The longest search text a list takes; SQLite refuses very long LIKE patterns, and no bus or fault needs more. */
export const MAX_SEARCH_LENGTH = 100;

/** Escapes a user's text for `LIKE ? ESCAPE '\'`, so that % and _ match themselves; refuses an overlong text. */
export function likeContains(text: string): string {
  if (text.length > MAX_SEARCH_LENGTH) bad(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`);
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
