// Vant's icon stylesheet carries its whole font (some 250 icons, 25 KB) inline. The build replaces it
// with two faces of the same font split by code point, cut from the installed font as it builds
// (subset-font, HarfBuzz's subsetter): the few icons the sign-in screen draws stay inline, and the rest
// is a file that a browser fetches only when a screen first shows one of them. The remote copy Vant
// names as a fallback goes too: the app's content security policy refuses it. The dev server keeps
// Vant's own face.
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

/** Drawn by the sign-in screen: the check box's tick (and its half state), the row arrow, the clear cross. */
export const START_ICONS = ['success', 'minus', 'arrow', 'clear'];
/** Where the rest of the font is served from. */
export const REST_FONT_URL = '/static/fonts/vant-icon-rest.woff2';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const ICON = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** The code point of each icon the stylesheet names. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON)].map((m) => [m[1] ?? '', parseInt(m[2] ?? '', 16)]));
}

/** A CSS unicode-range naming exactly these code points. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const [first, last] = [(sorted[i] ?? 0).toString(16), (sorted[j] ?? 0).toString(16)];
    ranges.push(first === last ? `U+${first}` : `U+${first}-${last}`);
    i = j + 1;
  }
  return ranges.join(',');
}

const fontFace = (src: string, range: string) =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${src} format("woff2");unicode-range:${range}}`;

/**
 * The stylesheet with the font split, and the rest of the font for REST_FONT_URL; as it was when it
 * holds no inline face (as a test build's empty stylesheets do).
 */
export async function splitIconFont(css: string): Promise<{ css: string; rest?: Buffer }> {
  const inline = INLINE_FONT.exec(css)?.[1];
  const face = FONT_FACE.exec(css)?.[0];
  if (!inline || !face) return { css };
  const font = Buffer.from(inline, 'base64');
  const icons = iconCodePoints(css);
  const start = START_ICONS.map((name) => {
    const codePoint = icons.get(name);
    if (codePoint === undefined) throw new Error(`Vant’s icon stylesheet names no icon "${name}"`);
    return codePoint;
  });
  const rest = [...icons.values()].filter((c) => !start.includes(c));
  const cut = (codePoints: number[]) =>
    subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2', noHinting: true });
  const [startFont, restFont] = await Promise.all([cut(start), cut(rest)]);
  const inlineFace = fontFace(`url(data:font/woff2;base64,${startFont.toString('base64')})`, unicodeRange(start));
  const restFace = fontFace(`url(${REST_FONT_URL})`, unicodeRange(rest));
  return { css: css.replace(face, `${inlineFace}${restFace}`), rest: restFont };
}

export function iconFontSplit(): Plugin {
  return {
    name: 'korvane-icon-font-split',
    apply: 'build',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const split = await splitIconFont(code);
      if (split.rest) this.emitFile({ type: 'asset', fileName: REST_FONT_URL.slice(1), source: split.rest });
      return { code: split.css, map: null };
    },
  };
}

/**
 * Vant's stylesheets name a copy of the icon font on a font CDN as a fallback; it goes, so a page built
 * with them fetches nothing from it. For the dev server too, which keeps Vant's own inline face.
 */
export function noRemoteFonts(): Plugin {
  return {
    name: 'korvane-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return undefined;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}
