// Draws the app's PNG icons from small SVGs with Chromium (a development tool; the PNGs are committed).
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const blue = '#1a6be0';
const grey = '#9aa3b2';
/**
 * Like the other shape helpers, this returns bare SVG elements for a 48 × 48 box and takes the
 * colour as an argument. One drawing therefore serves both the grey and the blue icon of a pair,
 * and can be laid over other shapes, as `oiler/usesy_s.png` does on a pale disc.
 */
const person = (c) =>
  `<circle cx="24" cy="17" r="8" fill="${c}"/><path d="M9 41c1-9 7-14 15-14s14 5 15 14z" fill="${c}"/>`;
/**
 * The stroke straddles the outline, 2 units to each side, so the sheet really covers x 8 to 40 and
 * y 5 to 44. Leave that margin when moving it, or the edge is cut off by the 48-unit box.
 */
const tasks = (c) =>
  `<rect x="10" y="7" width="28" height="35" rx="4" fill="none" stroke="${c}" stroke-width="4"/><path d="M17 18h14M17 26h14M17 34h8" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`;
/**
 * The pump's window is painted white rather than cut out, so it stays white on whatever background
 * the icon is shown.
 */
const pump = (c) =>
  `<rect x="10" y="8" width="20" height="33" rx="3" fill="${c}"/><rect x="14" y="12" width="12" height="9" fill="#fff"/><path d="M30 16l7 6v14a3 3 0 0 1-6 0v-8h-1" fill="none" stroke="${c}" stroke-width="3"/>`;
/**
 * The handle starts at (29, 29), about 11.3 units from the lens centre at (21, 21), which is on
 * the ring of radius 11. Move or resize the circle and the handle's start has to move with it.
 */
const search = (c) =>
  `<circle cx="21" cy="21" r="11" fill="none" stroke="${c}" stroke-width="4"/><path d="M29 29l10 10" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`;
/**
 * The outline starts at the tip (24, 44), rises to (11, 20), crosses a half circle of radius 13 to
 * (37, 20) and returns to the tip. The white dot sits at that half circle's centre, (24, 20), so
 * the two must move together.
 */
const pin = (c) =>
  `<path d="M24 44s-13-14-13-24a13 13 0 0 1 26 0c0 10-13 24-13 24z" fill="${c}"/><circle cx="24" cy="20" r="5" fill="#fff"/>`;
/**
 * Two rows, each a tick with a short line beside it; the second row repeats the first about 13
 * units lower.
 */
const quiz = (c) =>
  `<rect x="9" y="6" width="30" height="37" rx="4" fill="none" stroke="${c}" stroke-width="4"/><path d="M16 17l3 3 6-6M16 30l3 3 6-6" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M29 18h4M29 31h4" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`;
/**
 * Each key is the output path under `public/static/`, and also what the command-line prefix is
 * matched against. The value is the side of the square PNG in pixels and the drawing in 48 × 48
 * units. The drawing is scaled to the size: a stroke of 4 units is 8 px wide in a 96 px icon but
 * about 3.3 px in a 40 px one, so thin lines need checking at the small sizes.
 */
const icons = {
  'logo.png': [
    96,
    `<rect x="2" y="2" width="44" height="44" rx="11" fill="${blue}"/><rect x="10" y="12" width="28" height="20" rx="4" fill="#fff"/><rect x="13" y="15" width="22" height="8" rx="1.5" fill="${blue}"/><circle cx="16" cy="36" r="3.5" fill="#fff"/><circle cx="32" cy="36" r="3.5" fill="#fff"/><path d="M16 28h3M29 28h3" stroke="${blue}" stroke-width="2.5" stroke-linecap="round"/>`,
  ],
  'login.png': [40, person('#7d8797')],
  'search.png': [36, search(grey)],
  'psd.png': [
    40,
    `<rect x="10" y="21" width="28" height="21" rx="4" fill="#7d8797"/><path d="M16 21v-6a8 8 0 0 1 16 0v6" fill="none" stroke="#7d8797" stroke-width="4"/><circle cx="24" cy="31" r="3" fill="#fff"/>`,
  ],
  'jilu.png': [
    88,
    `<circle cx="24" cy="24" r="22" fill="#e8f0fd"/><rect x="14" y="11" width="20" height="26" rx="3" fill="${blue}"/><path d="M18 19h12M18 25h12M18 31h7" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>`,
  ],
  'luru.png': [
    88,
    `<circle cx="24" cy="24" r="22" fill="#e6f7ef"/><rect x="13" y="12" width="19" height="25" rx="3" fill="#18a058"/><path d="M17 19h11M17 25h7" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/><path d="M27 35l9-9 3 3-9 9h-3z" fill="#0e7a41" stroke="#fff" stroke-width="1.5"/>`,
  ],
  'repair/men02.png': [48, tasks(grey)],
  'repair/men02_d.png': [48, tasks(blue)],
  'repair/men05.png': [48, person(grey)],
  'repair/men05_d.png': [48, person(blue)],
  'repair/qd.png': [48, pin(grey)],
  'repair/qd_s.png': [48, pin(blue)],
  'repair/dt.png': [48, quiz(grey)],
  'repair/dt_s.png': [48, quiz(blue)],
  'repair/meeting.png': [
    88,
    `<circle cx="24" cy="24" r="22" fill="#e8f0fd"/><rect x="11" y="13" width="26" height="17" rx="2.5" fill="${blue}"/><path d="M16 19h16M16 24h10" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M24 30v6M18 38l6-3 6 3" fill="none" stroke="${blue}" stroke-width="2.6" stroke-linecap="round"/>`,
  ],
  'repair/nhh_w.png': [40, `<circle cx="24" cy="24" r="16" fill="none" stroke="${grey}" stroke-width="4"/>`],
  'repair/yhh.png': [
    40,
    `<circle cx="24" cy="24" r="18" fill="${blue}"/><path d="M15 24l6 6 12-12" fill="none" stroke="#fff" stroke-width="4"/>`,
  ],
  'oiler/syjy.png': [48, pump(grey)],
  'oiler/syjy_s.png': [48, pump(blue)],
  'oiler/sssy.png': [48, search(grey)],
  'oiler/sssy_s.png': [48, search(blue)],
  'oiler/usesy.png': [48, person(grey)],
  'oiler/sm.png': [
    96,
    `<circle cx="24" cy="24" r="23" fill="#e8f0fd"/><rect x="10" y="16" width="28" height="20" rx="4" fill="${blue}"/><path d="M18 16l2.5-4h7l2.5 4z" fill="${blue}"/><circle cx="24" cy="26" r="6" fill="#fff"/><circle cx="24" cy="26" r="3.2" fill="${blue}"/>`,
  ],
  'oiler/cbus.png': [
    96,
    `<circle cx="24" cy="24" r="23" fill="#e6f7ef"/><rect x="12" y="11" width="24" height="24" rx="5" fill="#18a058"/><rect x="15" y="14" width="18" height="9" rx="1.5" fill="#fff"/><circle cx="17.5" cy="29" r="2" fill="#fff"/><circle cx="30.5" cy="29" r="2" fill="#fff"/><rect x="14" y="35" width="4" height="3" rx="1" fill="#0e7a41"/><rect x="30" y="35" width="4" height="3" rx="1" fill="#0e7a41"/>`,
  ],
  'oiler/usesy_s.png': [144, `<circle cx="24" cy="24" r="23" fill="#e8f0fd"/>${person(blue)}`],
  'repair/chel.png': [
    72,
    `<circle cx="24" cy="24" r="23" fill="#e8f0fd"/><rect x="11" y="13" width="26" height="19" rx="4" fill="${blue}"/><rect x="14" y="16" width="20" height="7" rx="1.5" fill="#fff"/><circle cx="17" cy="34" r="3" fill="${blue}"/><circle cx="31" cy="34" r="3" fill="${blue}"/>`,
  ],
  'repair/weix.png': [
    72,
    `<circle cx="24" cy="24" r="23" fill="#fff4e5"/><path d="M31 12a7 7 0 0 0-8.6 8.6L13 30l5 5 9.4-9.4A7 7 0 0 0 36 17l-4 4-4-1-1-4z" fill="#f08c00"/>`,
  ],
  'repair/xunc.png': [
    72,
    `<circle cx="24" cy="24" r="23" fill="#e6f7ef"/><rect x="13" y="11" width="19" height="25" rx="3" fill="#18a058"/><path d="M17 18h11M17 23h11M17 28h6" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="32" cy="31" r="5" fill="#fff" stroke="#0e7a41" stroke-width="2.5"/><path d="M35.5 34.5l3.5 3.5" stroke="#0e7a41" stroke-width="2.8" stroke-linecap="round"/>`,
  ],
  'repair/zsk.png': [
    72,
    `<circle cx="24" cy="24" r="23" fill="#f1ebff"/><path d="M12 14c4-1.5 8-1.5 12 1v20c-4-2.5-8-2.5-12-1z" fill="#7c4dff"/><path d="M36 14c-4-1.5-8-1.5-12 1v20c4-2.5 8-2.5 12-1z" fill="#a98bff"/>`,
  ],
  'account/notice.png': [
    56,
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="#fff4e5"/><path d="M12 21h5l13-7v20l-13-7h-5z" fill="#f08c00"/><path d="M16 27l2 8h4l-2-8" fill="#f08c00"/><path d="M34 19c2 1.5 3 3.2 3 5s-1 3.5-3 5" fill="none" stroke="#f08c00" stroke-width="2.6" stroke-linecap="round"/>`,
  ],
  'account/setting.png': [
    56,
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="#e8f0fd"/><rect x="14" y="22" width="20" height="15" rx="3" fill="${blue}"/><path d="M18.5 22v-4a5.5 5.5 0 0 1 11 0v4" fill="none" stroke="${blue}" stroke-width="3"/><circle cx="24" cy="29.5" r="2.4" fill="#fff"/>`,
  ],
};

/**
 * `CHROMIUM_PATH` replaces the default browser path when it is set. One browser and one page serve
 * both loops below, which resize the page and replace its content for each picture.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * At a scale factor of 1 a CSS pixel is an image pixel, so an entry of size 88 gives a PNG of 88 ×
 * 88.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// An optional argument draws only the icons whose path starts with it (`node scripts/assets/make-icons.mjs account/`).
const only = process.argv[2] ?? '';
// Every path starts with the empty string, so without an argument the whole table is drawn.
// `repair/men05` draws two icons, the grey `men05.png` and the blue `men05_d.png`; a prefix that
// matches nothing draws nothing and raises no error.
for (const [file, [size, body]] of Object.entries(icons).filter(([f]) => f.startsWith(only))) {
  // The screenshot below captures the viewport, so this size decides the PNG's dimensions. It has
  // to equal the SVG's width and height, or the icon is cropped or gains an empty margin.
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg></body></html>`,
  );
  const out = `public/static/${file}`;
  // Creates the icon's subfolder on first use, such as `public/static/account`; with `recursive`,
  // a folder that already exists is no error.
  mkdirSync(dirname(out), { recursive: true });
  // Chromium normally paints white behind a page. Leaving that out keeps the area around the
  // shapes transparent, for instance the corners outside the logo's rounded tile, and it works
  // only while the body has no opaque background of its own.
  await page.screenshot({ path: out, omitBackground: true });
}
// The two banners, drawn at phone width: a road with a bus, and a shelf of manuals (banner02 heads both the
// resource library and the meeting list, so its words name what the department does, not one screen).
const banners = {
  'repair/banner01.png': `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7cf0"/><stop offset="1" stop-color="#0f4fb5"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#sky)"/><circle cx="640" cy="70" r="44" fill="#ffd76a" opacity="0.85"/>
    <path d="M0 230c120-40 260-40 380-10s260 30 370-10v90H0z" fill="#0d3f91" opacity="0.55"/>
    <rect x="0" y="255" width="750" height="45" fill="#0b2f6b" opacity="0.6"/>
    <g opacity="0.35"><rect x="60" y="190" width="170" height="62" rx="12" fill="#fff"/><circle cx="95" cy="256" r="11" fill="#fff"/><circle cx="195" cy="256" r="11" fill="#fff"/></g>`,
  'repair/banner02.png': `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#5b3fd6"/><stop offset="1" stop-color="#1a6be0"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <g fill="#fff"><rect x="470" y="70" width="48" height="170" rx="6" opacity="0.85"/><rect x="528" y="90" width="40" height="150" rx="6" opacity="0.65"/><rect x="578" y="60" width="54" height="180" rx="6" opacity="0.8"/><rect x="642" y="100" width="38" height="140" rx="6" opacity="0.55"/></g>
    <rect x="450" y="240" width="250" height="10" rx="4" fill="#fff" opacity="0.9"/>
    <text x="48" y="140" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="#fff">机务学习园地</text>
    <text x="50" y="190" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#e6ecff">资料 · 会议 · 培训</text>`,
};
// The same prefix applies here: `account/` draws no banner, `repair/` draws both along with the
// icons of that folder, and `repair/banner02` draws just the one.
for (const [file, body] of Object.entries(banners).filter(([f]) => f.startsWith(only))) {
  // The viewport matches the banners' 750 × 300 viewBox, so one drawing unit is one pixel.
  await page.setViewportSize({ width: 750, height: 300 });
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${body}</svg></body></html>`,
  );
  // No transparency is asked for here, since each banner's first rectangle covers the full area.
  await page.screenshot({ path: `public/static/${file}` });
}
// Chromium runs as a separate process that would otherwise keep the script from ending.
await browser.close();
