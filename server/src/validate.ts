// Input checks for request fields: each refuses with code 400 and a text naming the field.
import { MAX_CODE_LENGTH, MAX_PAGE_ROWS, MAX_TEXT_LENGTH, type Page } from './http/dataSchema.js';
import { bad } from './http/replies.js';

export { MAX_PAGE_ROWS, MAX_TEXT_LENGTH, type Page };

export type Fields = Record<string, unknown>;

export interface FieldOptions {
  /** Name shown in the message, when it differs from the field (e.g. "pagination.page"). */
  label?: string;
}

/** The envelope's `data` as an object. */
export function asObject(data: unknown, label = 'data'): Fields {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) bad(`参数 ${label} 应为对象`);
  return data as Fields;
}

function field(data: unknown, name: string): unknown {
  const value = asObject(data)[name];
  return value === null ? undefined : value;
}

export interface TextOptions extends FieldOptions {
  /** Longest text taken, in characters; `MAX_TEXT_LENGTH` unless given. */
  max?: number;
}

export function optString(data: unknown, name: string, options: TextOptions = {}): string | undefined {
  const value = field(data, name);
  if (value === undefined) return undefined;
  const label = options.label ?? name;
  if (typeof value !== 'string') bad(`参数 ${label} 应为文本`);
  const max = options.max ?? MAX_TEXT_LENGTH;
  if (value.length > max) bad(`参数 ${label} 不能超过${max}个字`);
  return value;
}

export function reqString(data: unknown, name: string, options: TextOptions & { nonEmpty?: boolean } = {}): string {
  const label = options.label ?? name;
  const value = optString(data, name, options);
  if (value === undefined) bad(`缺少参数 ${label}`);
  if (options.nonEmpty && value.trim() === '') bad(`参数 ${label} 不能为空`);
  return value;
}

/**
 * A value the app sends as text or as a number (an ID, a job number, a category code), as text; undefined
 * when absent. Anything else is refused before it becomes text: `String()` or a template literal on an
 * object runs whatever the client named its `toString`, and throws when that is no function.
 */
export function textOf(value: unknown, label: string, max = MAX_TEXT_LENGTH): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') bad(`参数 ${label} 应为文本或数字`);
  if (value.length > max) bad(`参数 ${label} 不能超过${max}个字`);
  return value;
}

/** A field sent as text or as a number, as text (see `textOf`). */
export function optText(data: unknown, name: string, options: TextOptions = {}): string | undefined {
  return textOf(field(data, name), options.label ?? name, options.max);
}

/** Numbers may also arrive as numeric text. */
export function optNumber(data: unknown, name: string, options: FieldOptions = {}): number | undefined {
  const value = field(data, name);
  if (value === undefined || value === '') return undefined;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) bad(`参数 ${options.label ?? name} 应为数字`);
  return number;
}

export function reqNumber(data: unknown, name: string, options: FieldOptions = {}): number {
  const value = optNumber(data, name, options);
  if (value === undefined) bad(`缺少参数 ${options.label ?? name}`);
  return value;
}

export function reqInt(
  data: unknown,
  name: string,
  options: FieldOptions & { min?: number; max?: number } = {},
): number {
  const label = options.label ?? name;
  const value = reqNumber(data, name, options);
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (!Number.isInteger(value) || value < min || value > max) bad(`参数 ${label} 应为${min}到${max}之间的整数`);
  return value;
}

export function optObject(data: unknown, name: string, options: FieldOptions = {}): Fields | undefined {
  const value = field(data, name);
  return value === undefined ? undefined : asObject(value, options.label ?? name);
}

export function reqObject(data: unknown, name: string, options: FieldOptions = {}): Fields {
  const value = optObject(data, name, options);
  if (value === undefined) bad(`缺少参数 ${options.label ?? name}`);
  return value;
}

/** For endpoints whose whole `data` is one value (a bill code, a model code, an ID). */
export function reqDataText(data: unknown, label = 'data'): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (typeof data !== 'string' || data.trim() === '') bad(`参数 ${label} 应为非空文本`);
  if (data.length > MAX_CODE_LENGTH) bad(`参数 ${label} 不能超过${MAX_CODE_LENGTH}个字`);
  return data;
}

/** The paging record; sidx and sord are handed on for information only and never reach SQL. */
export function reqPagination(data: unknown, name = 'pagination'): Page {
  const pagination = reqObject(data, name);
  const page = reqInt(pagination, 'page', { label: `${name}.page`, min: 1, max: 1_000_000 });
  const rows = reqInt(pagination, 'rows', { label: `${name}.rows`, min: 1, max: MAX_PAGE_ROWS });
  return {
    page,
    rows,
    records: optNumber(pagination, 'records', { label: `${name}.records` }) ?? 0,
    sidx: optString(pagination, 'sidx', { label: `${name}.sidx` }) ?? '',
    sord: optString(pagination, 'sord', { label: `${name}.sord` }) ?? '',
    limit: rows,
    offset: (page - 1) * rows,
  };
}

/** The longest search text a list takes; SQLite refuses very long LIKE patterns, and no bus or fault needs more. */
export const MAX_SEARCH_LENGTH = 100;

/** Escapes a user's text for `LIKE ? ESCAPE '\'`, so that % and _ match themselves; refuses an overlong text. */
export function likeContains(text: string): string {
  if (text.length > MAX_SEARCH_LENGTH) bad(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`);
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
