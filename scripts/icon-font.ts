// Vant's icon stylesheet carries its font inline and names a copy on a remote host as a fallback. The
// app's content security policy refuses that host, so a browser that reaches for the copy only gets a
// blocked request and a violation report: the build keeps the inline font alone.
import type { Plugin } from 'vite';

const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;

export function withoutRemoteFontFallback(css: string): string {
  return css.replace(REMOTE_FALLBACK, '');
}

export function iconFontInline(): Plugin {
  return {
    name: 'korvane-icon-font-inline',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: withoutRemoteFontFallback(code), map: null };
    },
  };
}
