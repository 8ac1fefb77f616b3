// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { REST_FONT_URL, START_ICONS, iconCodePoints, splitIconFont, unicodeRange } from './icon-font';

/**
 * Read from the installed package rather than a fixture, so an upgrade of Vant that changes the
 * stylesheet's format shows up in these tests.
 */
const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
/**
 * The four-byte signature that opens a WOFF2 file.
 */
const WOFF2 = Buffer.from('wOF2');

describe('the icon font split from the installed font', () => {
  it('keeps the sign-in icons inline and names the rest as a file, without the remote copy', async () => {
    const split = await splitIconFont(css);
    const faces = split.css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    // Relies on the split writing the inline face before the one that names a file.
    const [inlineFace = '', restFace = ''] = faces;
    const inlineFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(inlineFace)?.[1] ?? '', 'base64');
    expect(inlineFont.subarray(0, 4)).toEqual(WOFF2);
    expect(split.rest?.subarray(0, 4)).toEqual(WOFF2);
    expect(restFace).toContain(`url(${REST_FONT_URL})`);
    expect(split.css).not.toMatch(/alicdn|\/\/at\./);
    // Every icon in exactly one face: the sign-in screen's in the inline one.
    const icons = iconCodePoints(css);
    const start = START_ICONS.map((name) => icons.get(name) ?? -1);
    const rest = [...icons.values()].filter((c) => !start.includes(c));
    // The closing brace is part of the match: `unicode-range` ends the face, so a range with extra
    // code points after the expected ones fails.
    expect(inlineFace).toContain(`unicode-range:${unicodeRange(start)}}`);
    expect(restFace).toContain(`unicode-range:${unicodeRange(rest)}}`);
    // Guards against an icon pattern that matches only a few rules, which would leave the
    // comparisons above agreeing on too little.
    expect(icons.size).toBeGreaterThan(200);
    // The few inline glyphs cost next to nothing at start-up; the rest is most of the font.
    expect(inlineFont.length).toBeLessThan(2048);
    expect(split.rest?.length).toBeGreaterThan(10 * inlineFont.length);
  });

  it('leaves a stylesheet without the inline face as it is', async () => {
    // With no `rest` in the result, the build plugin emits no font file.
    expect(await splitIconFont('.van-icon{}')).toEqual({ css: '.van-icon{}' });
  });

  it('fails the build when the stylesheet no longer names an icon the sign-in screen draws', async () => {
    // Only the tick's rule is removed. The font face stays, so the split gets past its early
    // return and reaches the icon lookup.
    const withoutTick = css.replace(/\.van-icon-success:before\{[^}]*\}/, '');
    await expect(splitIconFont(withoutTick)).rejects.toThrow('"success"');
  });

  it.each([
    [[0xe660], 'U+e660'],
    [[0xe63c, 0xe63d, 0xe63e, 0xe653], 'U+e63c-e63e,U+e653'],
    [[0xe654, 0xe653, 0xe653], 'U+e653-e654'],
  ])('writes %j as the range %s', (codePoints, range) => {
    // The last case is unsorted and holds a duplicate: it is reduced to e653 and e654, which join
    // into one range.
    expect(unicodeRange(codePoints)).toBe(range);
  });
});
