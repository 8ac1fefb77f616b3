// Photo-like test pictures drawn in the browser from a seeded generator (the same bytes on every run),
// and the app's own picker compression timed on the bench harness page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mainThreadMs, metrics } from './cdp.mjs';

/** Draws a photo-like picture (sky, hills, texture, sensor noise) and encodes it in the page. */
async function drawPicture(page, { width, height, seed, type, quality }) {
  const base64 = await page.evaluate(
    async ({ width, height, seed, type, quality }) => {
      let state = seed >>> 0;
      const random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      const image = ctx.createImageData(width, height);
      const px = image.data;
      const waves = Array.from({ length: 6 }, () => [random() * 0.02, random() * 0.02, random() * 6.28, random() * 40]);
      const hills = Array.from({ length: width }, (_, x) =>
        waves.reduce((h, [fx, , phase, amp]) => h + Math.sin(x * fx + phase) * amp * 3, height * 0.55),
      );
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const hill = hills[x];
          let r, g, b;
          if (y < hill) {
            const t = y / hill;
            r = 90 + 80 * t;
            g = 140 + 70 * t;
            b = 220 + 20 * t;
          } else {
            let tex = 0;
            for (const [fx, fy, phase, amp] of waves) tex += Math.sin(x * fx * 7 + y * fy * 9 + phase) * amp * 0.6;
            r = 70 + tex;
            g = 110 + tex * 1.2;
            b = 50 + tex * 0.5;
          }
          const noise = (random() - 0.5) * 36;
          const i = (y * width + x) * 4;
          px[i] = r + noise;
          px[i + 1] = g + noise;
          px[i + 2] = b + noise;
          px[i + 3] = 255;
        }
      }
      ctx.putImageData(image, 0, 0);
      if (type === 'image/png') {
        // A screenshot: flat panels and lines of "text" over the picture's top half.
        for (let row = 0; row < 40; row++) {
          ctx.fillStyle = row % 2 ? '#ffffff' : '#f3f5f9';
          ctx.fillRect(0, row * (height / 40), width, height / 40);
          ctx.fillStyle = '#333';
          for (let word = 0; word < 8; word++)
            ctx.fillRect(40 + word * (width / 9), row * (height / 40) + 20, (width / 12) * random() + 20, 18);
        }
      }
      const blob = await canvas.convertToBlob({ type, quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, seed, type, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** A JPEG with an EXIF block saying "rotate 90° clockwise to show", as a phone held upright writes it. */
export function withOrientation(jpeg, orientation) {
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

export async function makePictures(page) {
  await page.goto('about:blank');
  const landscape = await drawPicture(page, { width: 4000, height: 3000, seed: 1, type: 'image/jpeg', quality: 0.92 });
  const stored = await drawPicture(page, { width: 4000, height: 3000, seed: 2, type: 'image/jpeg', quality: 0.92 });
  const screenshot = await drawPicture(page, { width: 1080, height: 2340, seed: 3, type: 'image/png' });
  return [
    { name: '12 MP photo 4000×3000', file: 'photo.jpg', mime: 'image/jpeg', bytes: landscape, shown: [4000, 3000] },
    {
      name: '12 MP portrait (EXIF 6)',
      file: 'portrait.jpg',
      mime: 'image/jpeg',
      bytes: withOrientation(stored, 6),
      shown: [3000, 4000],
    },
    {
      name: 'PNG screenshot 1080×2340',
      file: 'screenshot.png',
      mime: 'image/png',
      bytes: screenshot,
      shown: [1080, 2340],
    },
  ];
}

/** Serves the built harness from its folder under an address of its own. */
async function openHarness(page, harnessDir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  await page.route('http://harness.bench/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(harnessDir, path === '/' ? 'index.html' : path);
    const ext = file.slice(file.lastIndexOf('.'));
    return route.fulfill({ body: readFileSync(file), contentType: types[ext] ?? 'application/octet-stream' });
  });
  await page.goto('http://harness.bench/');
  await page.waitForFunction(() => 'korvaneBench' in window);
}

/** Each picture through the picker's compression: bytes out, size as shown, main-thread and wall time. */
export async function measurePhotos(page, cdp, harnessDir, pictures) {
  await openHarness(page, harnessDir);
  const rows = [];
  for (const picture of pictures) {
    // Headless Chromium cancels a file input at once unless a file chooser is being waited for.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    const opened = await chooser;
    const before = await metrics(cdp);
    const started = Date.now();
    await opened.setFiles({ name: picture.file, mimeType: picture.mime, buffer: picture.bytes });
    const out = await page.evaluate(() => window.korvaneBench.last);
    const wall = Date.now() - started;
    const after = await metrics(cdp);
    if (typeof out === 'string') throw new Error(`${picture.name}: ${out}`);
    const [shownW, shownH] = picture.shown;
    rows.push({
      name: picture.name,
      bytesIn: picture.bytes.length,
      bytesOut: out.bytes,
      width: out.width,
      height: out.height,
      orientationKept: shownW > shownH === out.width > out.height,
      mainThreadMs: mainThreadMs(before, after),
      wallMs: wall,
    });
  }
  return rows;
}
