// The bench's one table: medians side by side with their ratios, and whether each goal holds.
import { cpus, totalmem } from 'node:os';

/**
 * Sorts a copy, so the caller's order stays. An even count gives the mean of the two middle
 * values: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. The list must not be empty, or the result is NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const ms1 = (value) => `${value.toFixed(1)} ms`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;
/**
 * A zero divisor prints a dash rather than Infinity. This is for display only: the goals are
 * checked on the raw numbers, not on this rounded text.
 */
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '–');
const mark = (ok) => (ok ? 'yes' : '**NO**');

/**
 * Builds a Markdown table. Cells are joined as they stand, so each row needs as many of them as
 * the head, with '' where there is nothing to say.
 */
function table(head, rows) {
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  return lines.join('\n');
}

/**
 * Each part of the measurements is optional, and a part that was not run leaves its section out.
 * Some helpers push their lines onto out, others return one string that is pushed here; either way
 * nothing is printed until the end.
 */
export function printReport({
  runs,
  lighthouse,
  lcp,
  photoRuns,
  lists,
  screens,
  chunks,
  upload,
  screenTimes,
  memory,
  chromium,
}) {
  const out = [];
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  // Cutting the ISO time at 16 characters keeps it down to the minute.
  out.push(
    `Korvane bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpu} (${cpus().length} cores, ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB), Node ${process.version}, Chromium ${chromium}`,
  );

  if (lighthouse) lighthouseSection(out, runs, lighthouse, lcp);
  if (photoRuns) photoSection(out, photoRuns);
  if (lists) out.push(listsReport(lists));
  if (screens) screenSections(out, screens);
  if (chunks) chunkSection(out, chunks);
  if (upload) uploadSection(out, upload);
  if (screenTimes) out.push(screenTimesTable(screenTimes));
  if (memory) out.push(memoryTable(memory));
  console.log(out.join('\n'));
}

function lighthouseSection(out, runs, lighthouse, lcp) {
  // Each metric gets its own median, so the figures in one column may come from different runs;
  // the last row of the table lists the single runs.
  const m = (side, key) => median(lighthouse[side].map((r) => r[key]));
  const app = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'bytes'].map((k) => [k, m('app', k)]));
  const bare = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'bytes'].map((k) => [k, m('bare', k)]));
  out.push(
    `\n### Sign-in screen against the bare page (Lighthouse 12.2.3 mobile, median of ${runs} alternating runs)\n`,
  );
  // TBT has a second way to hold, because a ratio says little near zero. With 0 ms on the bare
  // page and 40 ms in the app, 40 ≤ 1.5 × 0 fails but 40 ≤ 50 holds, and the ratio column shows a
  // dash. The score is held to a fixed 98, not to the bare page.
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
}

function photoSection(out, photoRuns) {
  out.push('\n### Photos through the picker compression (median of 3)\n');
  // Pictures are matched across runs by position, so every run must measure the same ones in the
  // same order. Sizes and orientation come from the first run, while bytes out and times are
  // medians.
  const photoRows = photoRuns[0].map((first, i) => {
    const all = photoRuns.map((run) => run[i]);
    const bytesOut = median(all.map((r) => r.bytesOut));
    const main = median(all.map((r) => r.mainThreadMs));
    const longSide = Math.max(first.width, first.height);
    // The goals hang on how the name begins, as given in makePictures of photos.mjs; a renamed
    // picture would be asked only to keep its orientation.
    const twelve = first.name.startsWith('12 MP');
    // Both limits on size count, and the stricter one decides: 3,000,000 bytes in allow 300,000
    // out by the tenfold rule, while 6,000,000 in are stopped at 409,600 by the 400 KB rule.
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
}

function screenSections(out, screens) {
  const { checklist, objectUrls } = screens;
  out.push(`\n### ${checklist.items}-item checklist and photos on the inspection entry screen\n`);
  // The tap row shows the median but is judged by the slowest tap, so a single slow one fails it.
  // Object URLs have no tolerance: one left over is a failure.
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
}

function chunkSection(out, chunks) {
  out.push(
    '\n### Chunks fetched (bytes with headers, as sent): at start-up, ahead on the sign-in form, by signing in, and by each screen opened by its deep link after sign-in\n',
  );
  // The word boundary asks for the whole word at the start of the name: chart-x.js and map.js
  // count, mapper.js does not.
  const heavy = (names) => names.filter((n) => /^(chart|map|leaflet)\b/.test(n));
  out.push(
    table(
      ['screen', 'files', 'bytes', 'chunks'],
      chunks.map((row) => [row.name, row.count, kb(row.bytes), row.chunks.join(', ')]),
    ),
  );
  // Relies on the first row being the start-up one; in another order this line would speak of a
  // different screen.
  const startHeavy = heavy(chunks[0]?.chunks ?? []);
  out.push(`\nchart or map chunk at start-up: ${startHeavy.length ? `**${startHeavy.join(', ')}**` : 'none'}`);
}

function uploadSection(out, upload) {
  const kbit = upload.uplinkBitsPerS / 1000;
  out.push(
    `\n### Group upload of ${upload.photos} photos (12 MP, compressed by the picker) on a ${kbit} kbit/s uplink (DevTools network emulation)\n`,
  );
  // Headers travel over the same uplink, so they belong in the ideal time as well.
  const bytes = upload.bodyBytes + upload.headerBytes;
  // The time the bytes alone need at the emulated rate, in milliseconds: 1,000,000 bytes at
  // 1,000,000 bit/s make 8000 ms, so the upload holds its goal up to 8800 ms from the tap.
  const linkMs = (bytes * 8 * 1000) / upload.uplinkBitsPerS;
  const shown = upload.shown;
  // Only the time the user sees is judged; the request's own time is there for comparison, and a
  // negative value prints as a dash. Progress needs at least two steps to count as shown, and the
  // reply needs both status 200 and the group marked.
  out.push(
    table(
      ['', 'measured', 'the bytes on the link', 'ratio', 'goal', 'holds'],
      [
        ['bytes sent (body + headers)', `${kb(upload.bodyBytes)} + ${kb(upload.headerBytes)}`, '', '', '', ''],
        [
          'tap to the indicator’s end',
          s(upload.wallMs),
          s(linkMs),
          ratio(upload.wallMs, linkMs),
          '≤ 1.1×',
          mark(upload.wallMs <= 1.1 * linkMs),
        ],
        [
          'request on the wire',
          upload.wireMs >= 0 ? s(upload.wireMs) : '–',
          s(linkMs),
          upload.wireMs >= 0 ? ratio(upload.wireMs, linkMs) : '–',
          '',
          '',
        ],
        [
          'percentages shown',
          shown.length ? `${shown.length} steps, ${shown[0]}% … ${shown.at(-1)}%` : 'none',
          '',
          '',
          'shown',
          mark(shown.length > 1),
        ],
        [
          'reply, group marked',
          `${upload.status}, ${upload.uploaded ? '已上传' : 'not marked'}`,
          '',
          '',
          '200, 已上传',
          mark(upload.status === 200 && upload.uploaded),
        ],
      ],
    ),
  );
}

/** Every paged list: the work of an append early and late, the page's elements, the heap's growth. */
function listsReport(lists) {
  const MB = 1024 * 1024;
  const rows = lists.map((l) => {
    // The floor of 0.1 ms keeps a first append near zero from blowing up the factor: 0.05 ms
    // growing to 0.12 ms counts as 1.2 and holds. The printed ratio uses the raw values, so it can
    // differ from the one judged here.
    const growth = l.appendMs.last / Math.max(l.appendMs.first, 0.1);
    // Negative when the heap shrank on the way, which holds the goal.
    const heapGrowth = l.points.last.heap - l.points.first.heap;
    const holds = growth <= 1.5 && l.points.last.domNodes < 2000 && heapGrowth < 5 * MB;
    // The first append brings the page after those that filled the screen, hence firstPage + 1.
    // The rows are the ones really received, so a short last page makes them fewer than pages
    // times page size.
    return [
      l.name,
      `${l.rows} (${l.lastPage} × ${l.pageSize})`,
      `${ms1(l.appendMs.first)} (${l.firstPage + 1})`,
      `${ms1(l.appendMs.middle)} (${l.middlePage})`,
      `${ms1(l.appendMs.last)} (${l.lastPage})`,
      ratio(l.appendMs.last, l.appendMs.first),
      `${l.points.first.domNodes} → ${l.points.last.domNodes}`,
      `${(heapGrowth / MB).toFixed(2)} MB`,
      mark(holds),
    ];
  });
  return [
    '\n### Paged lists from the demo backend, each scrolled to its 100th page (or its last)\n',
    table(
      [
        'list',
        'rows (pages × rows)',
        'main thread per append, first (page)',
        'middle',
        'last',
        'growth (≤ 1.5×)',
        'DOM nodes (< 2000)',
        'heap growth (< 5 MB)',
        'holds',
      ],
      rows,
    ),
    '\n(each append: the median of three around it; the first append is the first the user scrolls for, after the',
    'pages that fill the screen; the heap is what is left after a garbage collection, at the first and the last page)',
  ].join('\n');
}

function screenTimesTable(rows) {
  const out = [
    '\n### Every screen after sign-in on Slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) with the CPU 4× slower: from the tap to its first reply drawn\n',
  ];
  const cells = rows.map((r) => {
    // Eight cells like any other row, with the error in the last column; a screen that could not
    // be measured counts as not holding.
    if (r.error) return [r.route, '–', '–', '**NO**', '–', '–', '–', r.error];
    const { cold, warm } = r;
    // Only the cold time is held to the limit. The list of late chunks is cut after six names:
    // nine become the first six "and 3 more".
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
  // Failed rows have no cold figures, so they are left out of the totals and counted at the end of
  // the line instead.
  const measured = rows.filter((r) => !r.error);
  // The exact opposite of the table's mark: 1000 ms still holds there and is not counted as slow
  // here.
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
  // Looks up the same key in both readings, so the names passed below must match those that
  // reading() in memory.mjs returns.
  const pair = (r, key) => `${r.first[key]} / ${r.last[key]}`;
  // Only the heap is judged: 10.00 MB growing to 11.50 MB is 1.50 MB and holds. Nodes, listeners,
  // intervals and object URLs are shown for the reader to compare. A failed row puts its error in
  // the DOM nodes column.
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
