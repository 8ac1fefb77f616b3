import { describe, expect, it } from 'vitest';
import { PAGE_TYPE } from './pageTypes';

// The app's own sources, tests and the table itself apart.
const sources = Object.entries(
  import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/test/**', '!/src/common/pageTypes.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** The code of a source, its comments left out. */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

const textValues = Object.values(PAGE_TYPE).filter((v) => typeof v === 'string' && Number.isNaN(Number(v)));

describe('page types and route parameters', () => {
  it.each([
    ['quotes a pageType value of the table', new RegExp(`['"\`](${textValues.join('|')})['"\`]`)],
    ['writes route parameters by hand instead of through buildUrl', /['"`][\w./]*\?\w+=/],
  ])('no app file %s', (_what, pattern) => {
    expect(sources.filter(([, text]) => pattern.test(code(text))).map(([file]) => file)).toEqual([]);
  });
});
