/*
 * Tests the icon-font transform on real input: the installed stylesheet and the committed split
 * are read once and shared by the cases, so a font that no longer matches the split fails the
 * first case with the transform's own message. The other cases cover a stylesheet with no inline
 * face and a split whose hash differs.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { REST_FONT_URL, withSplitFont } from './icon-font';

const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
const split = JSON.parse(readFileSync('src/assets/fonts/vant-icon.json', 'utf8')) as {
  source: string;
  startRange: string;
  restRange: string;
};
const startFont = readFileSync('src/assets/fonts/vant-icon-start.woff2');

describe('the split icon font', () => {
  it('keeps the sign-in icons inline and names the rest as a file, without the remote copy', () => {
    const result = withSplitFont(css, split, startFont);
    if (!('css' in result)) throw new Error(result.error);
    const faces = result.css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain(`base64,${startFont.toString('base64')}`);
    expect(faces[0]).toContain(`unicode-range:${split.startRange}`);
    expect(faces[1]).toContain(`url(${REST_FONT_URL})`);
    expect(faces[1]).toContain(`unicode-range:${split.restRange}`);
    expect(result.css).not.toMatch(/alicdn|\/\/at\./);
    // The sign-in screen's tick, arrow and clear cross are in the inline part.
    for (const name of ['success', 'arrow', 'clear']) {
      // A name missing from the stylesheet leaves hex undefined, and the search for "u+undefined"
      // then fails the case.
      const hex = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)?.[1];
      expect(split.startRange.toLowerCase()).toContain(`u+${hex}`);
    }
  });

  it('leaves a stylesheet without the inline face as it is', () => {
    expect(withSplitFont('.van-icon{}', split, startFont)).toEqual({ css: '.van-icon{}' });
  });

  it('refuses a split made from another version of the font', () => {
    // The ranges and the start font stay valid, so the error can come only from comparing the
    // hashes.
    expect(withSplitFont(css, { ...split, source: '0'.repeat(64) }, startFont)).toEqual({
      error: expect.stringContaining('make-icon-font'),
    });
  });
});
