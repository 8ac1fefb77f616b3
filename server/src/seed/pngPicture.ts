// Small PNG pictures drawn in code, so seeded photos are real pictures without a file of their own.
import { crc32, deflateSync } from 'node:zlib';

/** A small PNG of one colour with a darker band, so seeded photos are real pictures. */
export function demoPhoto(rgb: [number, number, number], width = 96, height = 72): Buffer {
  const row = (y: number) => {
    const shade = y > height * 0.6 ? 0.7 : 1;
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) rgb.forEach((c, k) => (line[1 + x * 3 + k] = Math.round(c * shade)));
    return line;
  };
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed) >>> 0);
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
