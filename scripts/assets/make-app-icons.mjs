// Draws the home-screen icons of the web manifest with Chromium (a development tool; the PNGs are
// committed): a bus on the app's blue, inside the safe zone so launchers may mask it to any shape.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#1a6be0"/>
  <rect x="27" y="26" width="46" height="44" rx="7" fill="#fff"/>
  <rect x="32" y="32" width="36" height="17" rx="2" fill="#1a6be0"/>
  <rect x="35" y="55" width="8" height="5" rx="2" fill="#1a6be0"/>
  <rect x="57" y="55" width="8" height="5" rx="2" fill="#1a6be0"/>
  <rect x="31" y="70" width="9" height="6" rx="2" fill="#fff"/>
  <rect x="60" y="70" width="9" height="6" rx="2" fill="#fff"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml,${encodeURIComponent(svg)}"></body>`,
    );
    const path = `public/static/app/icon-${size}.png`;
    await page.screenshot({ path });
    await page.close();
    // A handful of flat colours: a palette PNG is a fraction of the size (Debian's pngquant and optipng).
    execFileSync('pngquant', ['--force', '--quality', '80-100', '--strip', '--output', path, path]);
    execFileSync('optipng', ['-quiet', '-o7', path]);
  }
} finally {
  await browser.close();
}
