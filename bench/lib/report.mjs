// The bench's one table: medians side by side with their ratios, and whether each goal holds.
import { cpus, totalmem } from 'node:os';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const ms1 = (value) => `${value.toFixed(1)} ms`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '–');
const mark = (ok) => (ok ? 'yes' : '**NO**');

function table(head, rows) {
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  return lines.join('\n');
}

function printMeasured({ runs, lighthouse, lcp, photoRuns, screens, chunks, chromium }) {
  const out = [];
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  out.push(
    `Korvane bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpu} (${cpus().length} cores, ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB), Node ${process.version}, Chromium ${chromium}`,
  );

  const m = (side, key) => median(lighthouse[side].map((r) => r[key]));
  const app = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'bytes'].map((k) => [k, m('app', k)]));
  const bare = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'bytes'].map((k) => [k, m('bare', k)]));
  out.push(
    `\n### Sign-in screen against the bare page (Lighthouse 12.2.3 mobile, median of ${runs} alternating runs)\n`,
  );
  out.push(
    table(
      ['', 'app', 'bare page', 'ratio', 'goal', 'holds'],
      [
        ['score', app.score, bare.score, ratio(app.score, bare.score), '≥ 98', mark(app.score >= 98)],
        ['FCP', s(app.fcp), s(bare.fcp), ratio(app.fcp, bare.fcp), '', ''],
        ['LCP', s(app.lcp), s(bare.lcp), ratio(app.lcp, bare.lcp), '≤ 1.15×', mark(app.lcp <= 1.15 * bare.lcp)],
        [
          'TBT',
          ms(app.tbt),
          ms(bare.tbt),
          ratio(app.tbt, bare.tbt),
          '≤ 1.5×',
          mark(app.tbt <= 1.5 * bare.tbt || app.tbt <= 50),
        ],
        [
          'bytes',
          kb(app.bytes),
          kb(bare.bytes),
          ratio(app.bytes, bare.bytes),
          '≤ 1.15×',
          mark(app.bytes <= 1.15 * bare.bytes),
        ],
        ['LCP element', lcp.app, lcp.bare, '', '', ''],
        [
          'runs (score / LCP)',
          lighthouse.app.map((r) => `${r.score} / ${s(r.lcp)}`).join(', '),
          lighthouse.bare.map((r) => `${r.score} / ${s(r.lcp)}`).join(', '),
          '',
          '',
          '',
        ],
      ],
    ),
  );

  out.push('\n### Photos through the picker compression (median of 3)\n');
  const photoRows = photoRuns[0].map((first, i) => {
    const all = photoRuns.map((run) => run[i]);
    const bytesOut = median(all.map((r) => r.bytesOut));
    const main = median(all.map((r) => r.mainThreadMs));
    const longSide = Math.max(first.width, first.height);
    const twelve = first.name.startsWith('12 MP');
    const holds = twelve
      ? bytesOut <= 400 * 1024 &&
        first.bytesIn >= 10 * bytesOut &&
        longSide >= 1280 &&
        main <= 1000 &&
        first.orientationKept
      : first.orientationKept;
    return [
      first.name,
      kb(first.bytesIn),
      kb(bytesOut),
      ratio(first.bytesIn, bytesOut),
      `${first.width}×${first.height}`,
      first.orientationKept ? 'kept' : 'lost',
      ms(main),
      ms(median(all.map((r) => r.wallMs))),
      twelve ? '≤ 400 KB, ≥ 10×, ≥ 1280 px, ≤ 1 s' : '',
      mark(holds),
    ];
  });
  out.push(
    table(
      ['picture', 'in', 'out', 'smaller', 'out size', 'orientation', 'main thread', 'wall', 'goal', 'holds'],
      photoRows,
    ),
  );

  const { list, checklist, objectUrls } = screens;
  out.push(
    `\n### Vehicle list paged from the demo backend (${list.rows} rows; scripting per append, median of 3 around the page)\n`,
  );
  const a = list.appendScriptMs;
  const m100 = { at2: list.appendMainMs[2], at50: list.appendMainMs[50], at100: list.appendMainMs[100] };
  const growth = a[100] / Math.max(a[2], 0.1);
  out.push(
    table(
      ['', 'page 1', 'page 50', 'page 100', 'growth', 'goal', 'holds'],
      [
        [
          'scripting per append',
          ms1(a[2]),
          ms1(a[50]),
          ms1(a[100]),
          ratio(a[100], a[2]),
          '≤ 1.5×',
          mark(growth <= 1.5),
        ],
        ['main thread per append', ms1(m100.at2), ms1(m100.at50), ms1(m100.at100), ratio(m100.at100, m100.at2), '', ''],
        ['DOM nodes', list.points[1].domNodes, list.points[50].domNodes, list.points[100].domNodes, '', '', ''],
        ['JS heap', kb(list.points[1].heap), kb(list.points[50].heap), kb(list.points[100].heap), '', '', ''],
      ],
    ),
  );
  out.push('\n(page 1: the first append after it, page 2)');

  out.push(`\n### ${checklist.items}-item checklist and photos on the inspection entry screen\n`);
  out.push(
    table(
      ['', 'measured', 'goal', 'holds'],
      [
        [
          'first render (main thread from the reply)',
          ms(checklist.renderMs),
          '≤ 100 ms',
          mark(checklist.renderMs <= 100),
        ],
        [
          'one tap, median / slowest',
          `${checklist.tapMedianMs.toFixed(1)} / ${checklist.tapMaxMs.toFixed(1)} ms`,
          '≤ 16 ms',
          mark(checklist.tapMaxMs <= 16),
        ],
        [`marking all ${checklist.marked} items`, ms(checklist.markAllMs), '', ''],
        [
          'live object URLs after 20 photos taken and deleted',
          objectUrls.afterDeletes,
          '0',
          mark(objectUrls.afterDeletes === 0),
        ],
        ['… after the screen closed', objectUrls.afterClose, '0', mark(objectUrls.afterClose === 0)],
      ],
    ),
  );

  out.push(
    '\n### Chunks fetched (bytes with headers, as sent): at start-up, by signing in, and by each screen opened by its deep link after sign-in\n',
  );
  const heavy = (names) => names.filter((n) => /^(chart|map|leaflet)\b/.test(n));
  out.push(
    table(
      ['screen', 'files', 'bytes', 'chunks'],
      chunks.map((row) => [row.name, row.count, kb(row.bytes), row.chunks.join(', ')]),
    ),
  );
  const startHeavy = heavy(chunks[0]?.chunks ?? []);
  out.push(`\nchart or map chunk at start-up: ${startHeavy.length ? `**${startHeavy.join(', ')}**` : 'none'}`);
  console.log(out.join('\n'));
}

/** The table of each section measured; a run of some sections alone (`--only`) prints those. */
export function printReport(results) {
  const { lighthouse, photoRuns, screens, chunks } = results;
  if (lighthouse && photoRuns?.length && screens && chunks) printMeasured(results);
  else
    console.log(
      `Korvane bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Chromium ${results.chromium}`,
    );
  const out = [];
  if (results.screenTimes) out.push(screenTimesTable(results.screenTimes));
  if (results.memory) out.push(memoryTable(results.memory));
  if (out.length) console.log(out.join('\n'));
}

function screenTimesTable(rows) {
  const out = [
    '\n### Every screen after sign-in on Slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) with the CPU 4× slower: from the tap to its first reply drawn\n',
  ];
  const cells = rows.map((r) => {
    if (r.error) return [r.route, '–', '–', '**NO**', '–', '–', '–', r.error];
    const { cold, warm } = r;
    return [
      r.route,
      s(cold.ms),
      warm ? s(warm.ms) : '–',
      mark(cold.ms <= 1000),
      cold.depth,
      cold.chunks,
      kb(cold.chunkBytes),
      cold.late.length > 6
        ? `${cold.late.slice(0, 6).join(', ')} and ${cold.late.length - 6} more`
        : cold.late.join(', '),
    ];
  });
  out.push(
    table(
      ['screen', 'cold', 'warm', '≤ 1.0 s cold', 'round trips', 'chunks', 'bytes', 'found only after another arrived'],
      cells,
    ),
  );
  const measured = rows.filter((r) => !r.error);
  const slow = measured.filter((r) => r.cold.ms > 1000).length;
  const deep = measured.filter((r) => r.cold.depth > 1).length;
  out.push(
    `\n${measured.length} screens: ${slow} over 1.0 s cold, ${deep} with chunks in more than one round trip, ` +
      `slowest cold ${s(Math.max(...measured.map((r) => r.cold.ms)))}` +
      (rows.length > measured.length ? `, ${rows.length - measured.length} not measured` : ''),
  );
  return out.join('\n');
}

function memoryTable(rows) {
  const out = [
    '\n### Opened and closed 30 times: after the first close and after the last (JS heap after a forced garbage collection; DOM nodes, listeners, intervals and object URLs: first / last)\n',
  ];
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  const pair = (r, key) => `${r.first[key]} / ${r.last[key]}`;
  out.push(
    table(
      ['what', 'heap first', 'heap last', 'growth', '≤ 2 MB', 'DOM nodes', 'listeners', 'intervals', 'object URLs'],
      rows.map((r) =>
        r.error
          ? [r.name, '–', '–', '–', '**NO**', r.error, '', '', '']
          : [
              r.name,
              mb(r.first.heap),
              mb(r.last.heap),
              mb(r.last.heap - r.first.heap),
              mark(r.last.heap - r.first.heap <= 2 * 2 ** 20),
              pair(r, 'nodes'),
              pair(r, 'listeners'),
              pair(r, 'intervals'),
              pair(r, 'objectUrls'),
            ],
      ),
    ),
  );
  return out.join('\n');
}
