// Draws the demo backend's two library files with Chromium (a development tool; the files are committed):
// a short PDF manual and a three-second WebM clip, both small.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

/**
 * Relative to the working directory, and this script never creates the folder, so run it from the
 * project root with the folder in place.
 */
const out = 'server/assets';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();

const steps = [
  '停车熄火，拉紧驻车制动，放置警示标志。',
  '检查制动管路及接头有无漏气、渗油。',
  '测量制动蹄片厚度，低于 5 mm 应更换。',
  '检查制动气压，启动后 4 分钟内达到 0.6 MPa。',
  '试车确认制动无跑偏、无异响，填写维修记录。',
];
await page.setContent(`<html><body style="font-family:'Noto Sans CJK SC',sans-serif;padding:32px;color:#222">
  <h1 style="color:#1a6be0;font-size:26px;margin:0 0 6px">城市客车制动系统检查规程</h1>
  <p style="color:#667;margin:0 0 24px">Korvane 机务知识库 · 演示文档</p>
  <ol style="font-size:17px;line-height:2">${steps.map((s) => `<li>${s}</li>`).join('')}</ol>
  <p style="margin-top:28px;font-size:14px;color:#667">本文件仅供演示，内容以车辆厂家手册为准。</p>
</body></html>`);
writeFileSync(`${out}/brake-manual.pdf`, await page.pdf({ format: 'A5', printBackground: true }));

// A moving bus on a road, recorded from a canvas.
const webm = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  // The stream takes at most 25 frames a second from the canvas, however often the loop below
  // paints it.
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 150_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // Set up before recording begins. As `start()` gets no time slice, the recorder hands over its
  // data on `stop()` and fires `onstop` after that, so `chunks` is complete once `done` resolves.
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      // Progress by the clock, not by frame count: 0 at the start and 1 after 3000 ms, so a slow
      // machine drops frames but the clip keeps its length.
      const t = (performance.now() - start) / 3000;
      g.fillStyle = '#cfe3ff';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#6b7280';
      g.fillRect(0, 130, 320, 50);
      g.fillStyle = '#fff';
      // Road dashes repeat every 80 px and slide left by 400 px over the clip, five whole periods.
      // At t = 0, x runs -40, 40, 120 and so on, which draws at 360 (out of view), 280 and 200.
      for (let x = -40 + ((t * 400) % 80); x < 320; x += 80) g.fillRect(320 - x, 153, 36, 4);
      const bx = 20 + t * 180;
      g.fillStyle = '#1a6be0';
      g.fillRect(bx, 80, 110, 50);
      g.fillStyle = '#e8f0fd';
      for (let i = 0; i < 4; i++) g.fillRect(bx + 8 + i * 25, 88, 18, 16);
      g.fillStyle = '#111';
      g.beginPath();
      // An end angle of 7 is just past a full turn (about 6.28), so each wheel is a whole circle.
      g.arc(bx + 25, 132, 10, 0, 7);
      g.arc(bx + 88, 132, 10, 0, 7);
      g.fill();
      g.fillStyle = '#1f2937';
      g.font = 'bold 16px sans-serif';
      g.fillText('KORVANE', 12, 26);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  // `evaluate` returns serialisable values, not a Blob, so the clip travels as base64. `btoa`
  // takes one character per byte, and building the string in a loop avoids passing the whole clip
  // as call arguments.
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
});
writeFileSync(`${out}/bus-walkaround.webm`, Buffer.from(webm, 'base64'));
await browser.close();
