// The schema builders answer what the hand-written checks of validate.ts answered, text for text.
import { describe, expect, it } from 'vitest';
import {
  Choice,
  DataText,
  Fields,
  FieldsOrEmpty,
  Int,
  List,
  Numeric,
  Optional,
  Pagination,
  Text,
  TextOrNumber,
  dataCheck,
  type TSchema,
} from '../src/http/dataSchema.js';
import { ApiError } from '../src/http/replies.js';

/**
 * Turns both endings into a plain object that a table row can state: accepted data as { data }, a
 * refusal as { code, info }.
 */
const outcome = (schema: TSchema, data: unknown) => {
  try {
    // The data compared is what the check returns, not what went in, so conversions show: the
    // number 12 comes back as the text "12", and " 2.5 " as the number 2.5.
    return { data: dataCheck(schema)(data) };
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, info: error.info };
    // Anything else is a fault in the check itself and has to fail the test, not pass for a
    // refusal.
    throw error;
  }
};
/**
 * The field is called f, which is why the expected texts name f unless the schema has a label or a
 * refusal text of its own.
 */
const one = (schema: TSchema) => Fields({ f: schema });
/**
 * JSON can carry such an object. Turning it into text throws a TypeError, since neither property
 * can be called, so a check that converts before looking at the type would crash where a 400 is
 * due.
 */
const NAMES_ITS_OWN_TO_STRING = { toString: 1, valueOf: 1 };

describe('a route schema', () => {
  // Each row gives a name, a schema, the data sent and the outcome. Refusals name the place by its
  // path: pagination.page for a nested field, f[1] for the second entry of a list. Null counts as
  // missing, but a null where an object is due is refused as a wrong type, unless FieldsOrEmpty
  // reads it as an empty object and goes on to its fields.
  it.each<[string, TSchema, unknown, object]>([
    ['no data for an object', one(Text()), undefined, { code: 400, info: '参数 data 应为对象' }],
    ['a text for an object', one(Text()), 'D1001', { code: 400, info: '参数 data 应为对象' }],
    ['a list for an object', one(Text()), [], { code: 400, info: '参数 data 应为对象' }],
    ['a missing field', one(Text()), {}, { code: 400, info: '缺少参数 f' }],
    ['a null field, as missing', one(Text()), { f: null }, { code: 400, info: '缺少参数 f' }],
    ['a null optional field', one(Optional(Text())), { f: null }, { data: {} }],
    ['a number for a text', one(Text()), { f: 1 }, { code: 400, info: '参数 f 应为文本' }],
    ['a text too long', one(Text({ max: 3 })), { f: 'abcd' }, { code: 400, info: '参数 f 不能超过3个字' }],
    // UTF-16 units, as the app counts: one emoji is two.
    ['an emoji counted twice', one(Text({ max: 2 })), { f: 'a😀' }, { code: 400, info: '参数 f 不能超过2个字' }],
    ['blanks for a non-empty text', one(Text({ nonEmpty: true })), { f: ' ' }, { code: 400, info: '参数 f 不能为空' }],
    ['a label', one(Text({ label: '车辆自编号' })), {}, { code: 400, info: '缺少参数 车辆自编号' }],
    ['a number as text', one(TextOrNumber()), { f: 12 }, { data: { f: '12' } }],
    [
      'an object for text or a number',
      one(TextOrNumber()),
      { f: NAMES_ITS_OWN_TO_STRING },
      { code: 400, info: '参数 f 应为文本或数字' },
    ],
    ['numeric text', one(Numeric()), { f: ' 2.5 ' }, { data: { f: 2.5 } }],
    ['an empty text for a number, as missing', one(Numeric()), { f: '' }, { code: 400, info: '缺少参数 f' }],
    ['a word for a number', one(Numeric()), { f: 'all' }, { code: 400, info: '参数 f 应为数字' }],
    ['true for a number', one(Numeric()), { f: true }, { code: 400, info: '参数 f 应为数字' }],
    [
      'a fraction for a whole number',
      one(Int({ min: 0, max: 9 })),
      { f: 0.5 },
      { code: 400, info: '参数 f 应为0到9之间的整数' },
    ],
    [
      'numeric text out of range',
      one(Int({ min: 0, max: 9 })),
      { f: '10' },
      { code: 400, info: '参数 f 应为0到9之间的整数' },
    ],
    [
      'a nested field',
      Fields({ pagination: Pagination }),
      { pagination: { page: 0, rows: 1 } },
      { code: 400, info: '参数 pagination.page 应为1到1000000之间的整数' },
    ],
    ['a field in a list', Fields({ items: Fields({}) }), { items: [] }, { code: 400, info: '参数 items 应为对象' }],
    [
      'an object left out, read as empty',
      Fields({ q: FieldsOrEmpty({ a: Text() }) }),
      { q: null },
      { code: 400, info: '缺少参数 q.a' },
    ],
    [
      'a choice not offered',
      one(Choice(['1', '2'], { refusal: '请选择有效的属性' })),
      { f: '3' },
      { code: 400, info: '请选择有效的属性' },
    ],
    // Field by field, as the screens fill them: a wrong first field is named before a missing second one.
    [
      'fields in their turn',
      Fields({ a: Int({ min: 0, max: 1 }), b: Text() }),
      { a: 2 },
      { code: 400, info: '参数 a 应为0到1之间的整数' },
    ],
    ['a null in a list, as missing', one(List(Text())), { f: ['a', null] }, { code: 400, info: '缺少参数 f[1]' }],
    ['a null object in a list', one(List(Fields({}))), { f: [null] }, { code: 400, info: '参数 f[0] 应为对象' }],
    ['a whole-data code as a number', DataText(), 10512, { data: '10512' }],
    [
      'an empty whole-data code',
      DataText({ label: '车辆自编号' }),
      ' ',
      { code: 400, info: '参数 车辆自编号 应为非空文本' },
    ],
    ['no whole-data code', DataText(), undefined, { code: 400, info: '参数 data 应为非空文本' }],
    ['a whole-data code too long', DataText(), 'x'.repeat(201), { code: 400, info: '参数 data 不能超过200个字' }],
  ])('answers %s', (_name, schema, data, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so the null optional
    // field may come back either way, but not as null.
    expect(outcome(schema, data)).toEqual(expected);
  });
});
