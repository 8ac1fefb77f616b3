// Pictures that arrive as Base64 text inside a JSON body: the plate photo and the driver's signature.
// Only a picture that really decodes is taken: a PNG whose chunks check out and whose pixel data
// inflates to its stated size, or a JPEG with a frame header and an end marker. What PNGs inflate is
// drawn from a budget that every request shares.
import { promisify } from 'node:util';
import { crc32, inflate } from 'node:zlib';
import type { ByteBudget } from '../byteBudget.js';
import { MAX_PNG_PIXEL_BYTES } from '../http/limits.js';
import { ApiError } from '../http/replies.js';

const inflateAsync = promisify(inflate);

export interface Picture {
  type: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  bytes: Buffer;
}

const DATA_URL = /^data:image\/(?:png|jpe?g);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_SIDE = 20000;

/** Bytes of Base64 text, with or without a data-URL prefix; undefined when it is not Base64. */
export function base64Bytes(text: string): Buffer | undefined {
  const body = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64.test(body)) return undefined;
  return Buffer.from(body, 'base64');
}

// Samples per pixel of each PNG colour type.
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

async function decodePng(bytes: Buffer, budget: ByteBudget): Promise<Picture | undefined> {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > bytes.length) return undefined;
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length))
      return undefined;
    if (type === 'IHDR' && length === 13) {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8] ?? 0,
        colour: body[9] ?? 0,
        interlace: body[12] ?? 0,
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    offset = end;
  }
  if (!header || !ended || data.length === 0) return undefined;
  const { width, height, depth, colour, interlace } = header;
  const channels = PNG_CHANNELS[colour];
  if (!channels || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  // Interlaced pictures pack their passes differently (a little more than plain rows); their exact size
  // is not worth checking here.
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8);
  const stated = rowBytes * height;
  const limit = interlace === 0 ? stated : stated * 2;
  if (limit > MAX_PNG_PIXEL_BYTES) return undefined;
  const compressed = Buffer.concat(data);
  let pixels: Buffer;
  try {
    // Inflated on the thread pool, never past what the header states, and only once the budget has room.
    pixels = await budget.use(limit, () => inflateAsync(compressed, { maxOutputLength: limit }));
  } catch (error) {
    if (error instanceof ApiError) throw error;
    return undefined;
  }
  if (interlace === 0 && pixels.length !== stated) return undefined;
  return { type: 'image/png', width, height, bytes };
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function decodeJpeg(bytes: Buffer): Picture | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return undefined;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return undefined;
    if (SOF_MARKERS.has(marker)) {
      if (length < 8) return undefined;
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      if (width < 1 || height < 1) return undefined;
      return { type: 'image/jpeg', width, height, bytes };
    }
    if (marker === 0xda) return undefined;
    offset += 2 + length;
  }
  return undefined;
}

/**
 * The picture behind Base64 text, or undefined when the text is not a PNG or JPEG that decodes. Refuses
 * with code 503 when too many checks already wait for `budget`.
 */
export async function readPicture(text: string, budget: ByteBudget): Promise<Picture | undefined> {
  const bytes = base64Bytes(text);
  if (!bytes) return undefined;
  return (await decodePng(bytes, budget)) ?? decodeJpeg(bytes);
}
