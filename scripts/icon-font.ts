// Vant's icon stylesheet carries its whole font (some 250 icons, 19 KB) inline. The build replaces it
// with two faces of the same font split by code point (scripts/make-icon-font.mjs): the few icons the
// sign-in screen draws stay inline, and the rest is a file that a browser fetches only when a screen
// first shows one of them. The remote copy Vant names as a fallback goes too: the app's content security
// policy refuses it.
import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** Where the rest of the font is served from (public/static/fonts). */
export const REST_FONT_URL = '/static/fonts/vant-icon-rest.woff2';

interface Split {
  source: string;
  startRange: string;
  restRange: string;
}

const fontFace = (src: string, range: string) =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${src} format("woff2");unicode-range:${range}}`;

/**
 * The stylesheet with the split font (as it was when it holds no inline face, as a test build's empty
 * stylesheets do), or a reason when the committed split is not of this font.
 */
export function withSplitFont(css: string, split: Split, startFont: Buffer): { css: string } | { error: string } {
  const inline = INLINE_FONT.exec(css)?.[1];
  const face = FONT_FACE.exec(css)?.[0];
  if (!inline || !face) return { css };
  const source = createHash('sha256').update(Buffer.from(inline, 'base64')).digest('hex');
  if (source !== split.source)
    return { error: 'Vant’s icon font changed: run `node scripts/make-icon-font.mjs` and commit what it writes' };
  const start = fontFace(`url(data:font/woff2;base64,${startFont.toString('base64')})`, split.startRange);
  const rest = fontFace(`url(${REST_FONT_URL})`, split.restRange);
  return { css: css.replace(face, `${start}${rest}`) };
}

export function iconFontSplit(): Plugin {
  const file = (name: string) => new URL(`../src/assets/fonts/${name}`, import.meta.url);
  return {
    name: 'korvane-icon-font-split',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const split = JSON.parse(readFileSync(file('vant-icon.json'), 'utf8')) as Split;
      const result = withSplitFont(code, split, readFileSync(file('vant-icon-start.woff2')));
      if ('error' in result) this.error(result.error);
      return { code: result.css, map: null };
    },
  };
}
