// Server replies for the fake http, in the envelope the operator's server answers with.
import type { FakeAnswer } from '@/platform/fake';

/** A success (`code` 200) carrying `data`, with the server's usual success `info`. */
export const ok = (data: unknown, info = '操作成功'): FakeAnswer => ({ json: { code: 200, info, data } });

/** A success carrying the rows of a list, which arrive under `data.data`. */
export const okRows = (rows: unknown[], info = '操作成功'): FakeAnswer => ok({ data: rows }, info);

/** A refusal: any `code` but 200, with the server's `info` and no data. */
export const refused = (code: number, info: string): FakeAnswer => ({ json: { code, info, data: null } });
