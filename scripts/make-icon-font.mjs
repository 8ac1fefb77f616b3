// Splits Vant's icon font in two (a development tool; the files it writes are committed): the few
// glyphs the sign-in screen draws stay inline in the start-up stylesheet, the rest is a file that a
// browser fetches only when a screen first shows one of them. Needs Debian's fonttools
// (`apt-get install python3-fonttools python3-brotli`). Run it again when Vant's font changes: the build
// says so (scripts/icon-font.ts).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Drawn by the sign-in screen: the check box's tick (and its half state), the row arrow, the clear cross. */
const START_ICONS = ['success', 'minus', 'arrow', 'clear'];

const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
if (!inline) throw new Error('no inline woff2 font in Vant’s icon stylesheet');
const font = Buffer.from(inline, 'base64');
const codepointOf = (name) => {
  const hex = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1];
  if (!hex) throw new Error(`no icon ${name}`);
  return parseInt(hex, 16);
};
const start = START_ICONS.map(codepointOf);

const work = mkdtempSync(join(tmpdir(), 'icon-font-'));
try {
  const source = join(work, 'vant-icon.woff2');
  writeFileSync(source, font);
  const cmap = execFileSync('/usr/bin/python3', [
    '-c',
    'import sys; from fontTools.ttLib import TTFont; print(" ".join(str(c) for c in TTFont(sys.argv[1]).getBestCmap()))',
    source,
  ])
    .toString()
    .trim()
    .split(' ')
    .map(Number);
  const rest = cmap.filter((c) => !start.includes(c));
  const subset = (codepoints, out) =>
    execFileSync('/usr/bin/python3', [
      '-m',
      'fontTools.subset',
      source,
      `--unicodes=${codepoints.map((c) => `U+${c.toString(16)}`).join(',')}`,
      '--flavor=woff2',
      '--no-hinting',
      `--output-file=${out}`,
    ]);
  subset(start, 'src/assets/fonts/vant-icon-start.woff2');
  subset(rest, 'public/static/fonts/vant-icon-rest.woff2');
  const ranges = (codepoints) => {
    const sorted = [...codepoints].sort((a, b) => a - b);
    const out = [];
    for (let i = 0; i < sorted.length;) {
      let j = i;
      while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
      const [a, b] = [sorted[i].toString(16), sorted[j].toString(16)];
      out.push(a === b ? `U+${a}` : `U+${a}-${b}`);
      i = j + 1;
    }
    return out.join(',');
  };
  writeFileSync(
    'src/assets/fonts/vant-icon.json',
    `${JSON.stringify(
      {
        source: createHash('sha256').update(font).digest('hex'),
        startRange: ranges(start),
        restRange: ranges(rest),
      },
      null,
      2,
    )}\n`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
