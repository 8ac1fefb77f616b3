// What a route takes in its envelope's `data`, described once as a JSON schema (TypeBox builders, so the
// handler's data is typed by the same description) and checked by Ajv after the envelope was read. A
// refusal is the house's: code 400 with a Chinese text naming the field, worded in `refusalOf` alone.
//
// The builders keep the rules the app's requests were always held to: `null` is an absent field, a number
// may come as numeric text (an empty text is absent), an ID may come as a number and is handed on as
// text, and lengths count UTF-16 units as the app's own limits do.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { bad } from './replies.js';

/** The longest text a field takes unless it says otherwise: every stored text is shown again in some list. */
export const MAX_TEXT_LENGTH = 1000;
/** The longest whole-data code (a bill code, a model code, an ID). */
export const MAX_CODE_LENGTH = 200;
export const MAX_PAGE_ROWS = 500;

interface Named {
  /** Name shown in the refusal, when it is not the field's path (e.g. "车辆自编号"). */
  label?: string;
}

interface TextRules extends Named {
  /** Longest text taken, in characters; `MAX_TEXT_LENGTH` unless given. */
  max?: number;
  /** Refuse a text of blanks alone. */
  nonEmpty?: boolean;
  /** A shape the text must have (checked after the length and the blanks), refused with `refusal`. */
  matches?: RegExp;
  refusal?: string;
}

/** A text. */
export function Text(rules: TextRules = {}) {
  const { max = MAX_TEXT_LENGTH, nonEmpty, label, matches, refusal } = rules;
  return Type.String({
    maxLength: max,
    expected: '文本',
    ...(nonEmpty && { nonBlank: true }),
    ...(matches && { matches: matches.source, refusal }),
    ...(label && { label }),
  });
}

/** One of the texts named, refused with the screen's own text (`refusal`) when it is another. */
export function Choice<T extends string>(values: readonly T[], rules: Named & { max?: number; refusal: string }) {
  const { max = MAX_TEXT_LENGTH, label, refusal } = rules;
  return Type.Unsafe<T>({
    type: 'string',
    maxLength: max,
    choices: values,
    refusal,
    expected: '文本',
    ...(label && { label }),
  });
}

/** A value sent as text or as a number (an ID, a job number, a category code), handed on as text. */
export function TextOrNumber(rules: Omit<TextRules, 'nonEmpty'> = {}) {
  const { max = MAX_TEXT_LENGTH, label } = rules;
  return Type.Unsafe<string>({
    type: ['string', 'number'],
    maxLength: max,
    asText: true,
    expected: '文本或数字',
    ...(label && { label }),
  });
}

/** A number, also sent as numeric text. */
export function Numeric(rules: Named = {}) {
  return Type.Unsafe<number>({ type: ['number', 'string'], numeric: true, expected: '数字', ...rules });
}

/** A whole number from `min` to `max`, also sent as numeric text. */
export function Int(rules: Named & { min?: number; max?: number } = {}) {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, label } = rules;
  return Type.Unsafe<number>({
    type: ['number', 'string'],
    numeric: true,
    expected: '数字',
    minimum: min,
    maximum: max,
    multipleOf: 1,
    ...(label && { label }),
  });
}

/** An object of the fields named; any other field is let through unread. */
export function Fields<P extends TProperties>(properties: P, rules: Named = {}): TObject<P> {
  return inTurn(Type.Object(properties, { nullIsAbsent: true, expected: '对象', ...rules }));
}

/** An object that may be left out (or sent as `null`), read as `{}` then: its required fields are named. */
export function FieldsOrEmpty<P extends TProperties>(properties: P): TObject<P> {
  return inTurn(Type.Object(properties, { nullIsAbsent: true, expected: '对象', default: {} }));
}

/**
 * The fields of an object are checked in the order they are listed, each in its turn, so the first wrong or
 * missing one is named as it always was. Ajv's `required` would name every missing field before any wrong
 * one: a required field that is absent reads as null instead (a `default`) and is refused as missing when
 * its turn comes. The schema names them under `requiredInTurn`.
 */
function inTurn<P extends TProperties>(object: TObject<P>): TObject<P> {
  const { required: named, ...rest } = object;
  const required = (named ?? []) as readonly string[];
  const properties = Object.fromEntries(
    Object.entries(object.properties).map(([name, field]) => [
      name,
      required.includes(name) && !('default' in field) ? { ...field, default: null } : field,
    ]),
  );
  return { ...rest, properties, ...(required.length > 0 && { requiredInTurn: required }) } as TObject<P>;
}

/** A list of values of one kind. */
export function List<T extends TSchema>(items: T, rules: Named = {}) {
  return Type.Array(items, { expected: '列表', ...rules });
}

/** A field that may be left out (or sent as `null`). */
export const Optional = Type.Optional;

const EMPTY_CODE = '非空文本';

/** For endpoints whose whole `data` is one value (a bill code, a model code, an ID), as text. */
export function DataText(rules: Named = {}) {
  return Type.Unsafe<string>({
    type: ['string', 'number'],
    maxLength: MAX_CODE_LENGTH,
    asText: true,
    nonBlank: true,
    expected: EMPTY_CODE,
    ...rules,
  });
}

/** The paging record of a list; sidx and sord are handed on for information only and never reach SQL. */
export const Pagination = Fields({
  page: Int({ min: 1, max: 1_000_000 }),
  rows: Int({ min: 1, max: MAX_PAGE_ROWS }),
  records: Optional(Numeric()),
  sidx: Optional(Text()),
  sord: Optional(Text()),
});

export interface Page {
  page: number;
  rows: number;
  records: number;
  sidx: string;
  sord: string;
  limit: number;
  offset: number;
}

/** A checked paging record with the rows it asks for. */
export function pageOf(pagination: Static<typeof Pagination>): Page {
  const { page, rows } = pagination;
  return {
    page,
    rows,
    records: pagination.records ?? 0,
    sidx: pagination.sidx ?? '',
    sord: pagination.sord ?? '',
    limit: rows,
    offset: (page - 1) * rows,
  };
}

// ---------------------------------------------------------------- the checker

type Schema = Record<string, unknown> & { properties?: Record<string, Schema> };
interface Holder {
  data: unknown;
}

const ajv = new Ajv({
  // The first refusal is the one answered, as the app shows one text.
  allErrors: false,
  verbose: true,
  ownProperties: true,
  // An object sent without a field of `default: {}` reads as that empty object, whose own fields are then
  // checked (so its required fields are named as missing).
  useDefaults: true,
  allowUnionTypes: true,
  strictNumbers: true,
  // A schema Ajv cannot read fully is refused when it is compiled, at start.
  strict: true,
  // The app counts a text's length in UTF-16 units, and so did every limit here. Ajv 8 keeps the option but
  // calls it deprecated on every start; nothing else is logged, as strict mode throws.
  unicode: false,
  logger: false,
});
// Annotations: how a refusal names the field and what it expected.
ajv.addKeyword({ keyword: 'label', schemaType: 'string' });
ajv.addKeyword({ keyword: 'expected', schemaType: 'string' });
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
ajv.addKeyword({ keyword: 'requiredInTurn', schemaType: 'array' });
// After the length, as the hand-written checks looked a text up only once it was one.
ajv.addKeyword({
  keyword: 'choices',
  type: 'string',
  schemaType: 'array',
  validate: (choices: readonly string[], data: string) => choices.includes(data),
});
// Runs before `required` and `properties`: a field sent as `null`, or a number field sent as "", is absent.
ajv.addKeyword({
  keyword: 'nullIsAbsent',
  schemaType: 'boolean',
  modifying: true,
  validate(_on: boolean, data: unknown, parentSchema?: Schema) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return true;
    const fields = data as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      const numeric = parentSchema?.properties?.[name]?.numeric === true;
      if (value === null || (numeric && value === '')) delete fields[name];
    }
    return true;
  },
});
// Numeric text becomes its number before the range is checked (Ajv runs untyped keywords first).
ajv.addKeyword({
  keyword: 'numeric',
  schemaType: 'boolean',
  modifying: true,
  validate(_on: boolean, data: unknown, _schema, place) {
    if (typeof data !== 'string') return true;
    const number = Number(data.trim());
    if (!Number.isFinite(number) || !place) return false;
    (place.parentData as Record<string | number, unknown>)[place.parentDataProperty] = number;
    return true;
  },
});
ajv.addKeyword({
  keyword: 'asText',
  schemaType: 'boolean',
  modifying: true,
  validate(_on: boolean, data: unknown, _schema, place) {
    if (typeof data === 'number' && place)
      (place.parentData as Record<string | number, unknown>)[place.parentDataProperty] = String(data);
    return true;
  },
});
// Both after the length, as the hand-written checks looked at a text only once it was short enough.
ajv.addKeyword({
  keyword: 'nonBlank',
  type: 'string',
  schemaType: 'boolean',
  validate: (_on: boolean, data: string) => data.trim() !== '',
});
ajv.addKeyword({
  keyword: 'matches',
  type: 'string',
  schemaType: 'string',
  compile: (source: string) => {
    const shape = new RegExp(source);
    return (data: string) => shape.test(data);
  },
});

/** A field's name as the refusal writes it: `pagination.page`, `items[0].itemId`, or the schema's label. */
function labelOf(pointer: string, schema: Schema | undefined): string {
  if (typeof schema?.label === 'string') return schema.label;
  const steps = pointer
    .split('/')
    .slice(2) // "" and the holder's "data"
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (steps.length === 0) return 'data';
  return steps.map((step, i) => (/^\d+$/.test(step) ? `[${step}]` : i === 0 ? step : `.${step}`)).join('');
}

/**
 * Whether a null is refused as an absent value: a field's, and a text's in a list, are; a whole `data`, a
 * code (which reads null as an empty code) and an object in a list are refused for their type, as the
 * hand-written checks did.
 */
function isAbsent(pointer: string, schema: Schema | undefined): boolean {
  if (pointer === '/data' || schema?.expected === EMPTY_CODE) return false;
  return !(/\/\d+$/.test(pointer) && schema?.expected === '对象');
}

/** The one place a schema's refusal is worded: the texts the hand-written checks always answered. */
export function refusalOf(error: ErrorObject): string {
  const schema = error.parentSchema as Schema | undefined;
  const label = labelOf(error.instancePath, schema);
  switch (error.keyword) {
    case 'required': {
      const missing = String(error.params.missingProperty);
      return `缺少参数 ${labelOf(`${error.instancePath}/${missing}`, schema?.properties?.[missing])}`;
    }
    case 'type':
      if (error.data === null && isAbsent(error.instancePath, schema)) return `缺少参数 ${label}`;
      return `参数 ${label} 应为${String(schema?.expected)}`;
    case 'maxLength':
      return `参数 ${label} 不能超过${String(schema?.maxLength)}个字`;
    case 'minimum':
    case 'maximum':
    case 'multipleOf':
      return `参数 ${label} 应为${String(schema?.minimum)}到${String(schema?.maximum)}之间的整数`;
    case 'choices':
    case 'matches':
      return String(schema?.refusal);
    case 'nonBlank':
      return schema?.expected === EMPTY_CODE ? `参数 ${label} 应为非空文本` : `参数 ${label} 不能为空`;
    default:
      return `参数 ${label} 应为${typeof schema?.expected === 'string' ? schema.expected : '有效的值'}`;
  }
}

export type DataCheck<S extends TSchema> = (data: unknown) => Static<S>;

const compiled = new WeakMap<TSchema, ValidateFunction<Holder>>();

/**
 * The check of a route's `data`: answers the data as the schema reads it (numbers from numeric text, IDs as
 * text, nulls left out) or refuses with the house's text. The data sits in a holder so that the whole `data`
 * may be converted too; an absent `data` is checked as `null`, so that it is refused for its type.
 */
export function dataCheck<S extends TSchema>(schema: S): DataCheck<S> {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile<Holder>({ type: 'object', properties: { data: schema }, required: ['data'] });
    compiled.set(schema, validate);
  }
  const check = validate;
  return (data) => {
    const holder: Holder = { data: data ?? null };
    if (!check(holder)) {
      const [error] = check.errors ?? [];
      bad(error ? refusalOf(error) : '请求参数无效');
    }
    return holder.data as Static<S>;
  };
}

export type { Static, TProperties, TSchema };
