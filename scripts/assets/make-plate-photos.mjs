// Draws the demo backend's sample plate photos with Chromium (a development tool; the JPEGs are
// committed). The demo plate recognition knows exactly these files, by their SHA-256, so they are
// encoded at a modest quality: the app's on-device compression (quality 0.8) then finds nothing to
// gain and sends them byte for byte.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

// File name: the bus's fleet number; the plate as the fleet seed gives it.
const SAMPLES = [
  { vehicleNo: '10504', plate: '浙A·33757', body: '#2f8f5b' },
  { vehicleNo: '10512', plate: '浙A·97109', body: '#2d6fb8' },
  { vehicleNo: '20502', plate: '浙A·64679', body: '#c0692b' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<html><body><canvas id="c" width="1024" height="768"></canvas></body></html>');
for (const { vehicleNo, plate, body } of SAMPLES) {
  const dataUrl = await page.evaluate(
    ({ plate, body }) => {
      const c = document.getElementById('c');
      const g = c.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 0, 768);
      sky.addColorStop(0, '#b9c7d6');
      sky.addColorStop(1, '#5d646c');
      g.fillStyle = sky;
      g.fillRect(0, 0, 1024, 768);
      // the bus front
      g.fillStyle = body;
      g.beginPath();
      g.roundRect(150, 60, 724, 640, 40);
      g.fill();
      g.fillStyle = '#1c2630';
      g.beginPath();
      g.roundRect(190, 100, 644, 300, 24);
      g.fill();
      g.fillStyle = '#f4f1d0';
      for (const x of [210, 734]) {
        g.beginPath();
        g.roundRect(x, 450, 80, 50, 12);
        g.fill();
      }
      g.fillStyle = '#222';
      g.fillRect(150, 660, 724, 40);
      // the plate: white characters on blue, as on a Chinese bus
      g.fillStyle = '#f7f7f7';
      g.fillRect(352, 532, 320, 100);
      g.fillStyle = '#0d4fb3';
      g.fillRect(360, 540, 304, 84);
      g.fillStyle = '#fff';
      g.font = 'bold 50px "Noto Sans CJK SC", sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(plate, 512, 584);
      // grain, so it reads as a photo
      let seed = plate.length * 7919;
      for (let i = 0; i < 9000; i++) {
        seed = (seed * 16807) % 2147483647;
        const x = seed % 1024;
        seed = (seed * 16807) % 2147483647;
        const y = seed % 768;
        g.fillStyle = i % 2 ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)';
        g.fillRect(x, y, 2, 2);
      }
      return c.toDataURL('image/jpeg', 0.5);
    },
    { plate, body },
  );
  writeFileSync(`server/samples/plates/${vehicleNo}.jpg`, Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
