// Camera pictures are shrunk on the device: a 12-megapixel photo leaves as a few hundred KB.
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.8;
/** The most a compressed photo may weigh; a busy picture that comes out heavier is encoded again. */
export const MAX_BYTES = 400 * 1024;
/** Ways to encode, best first: lower quality, then a smaller but still readable long side. */
export const ATTEMPTS: readonly { maxSide: number; quality: number }[] = [
  { maxSide: MAX_SIDE, quality: JPEG_QUALITY },
  { maxSide: MAX_SIDE, quality: 0.65 },
  { maxSide: 1280, quality: 0.65 },
  { maxSide: 1280, quality: 0.5 },
];

/** The first encoding within `maxBytes`, or the last one tried when none is. */
export async function firstWithin<T extends { size: number }>(
  attempts: readonly { maxSide: number; quality: number }[],
  encodeAt: (attempt: { maxSide: number; quality: number }) => Promise<T | null>,
  maxBytes = MAX_BYTES,
): Promise<T | null> {
  let last: T | null = null;
  for (const attempt of attempts) {
    last = await encodeAt(attempt);
    if (!last || last.size <= maxBytes) return last;
  }
  return last;
}

/** The size a picture is drawn at: its longer side at most `maxSide`, proportions kept. */
export function targetSize(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Anything a canvas can draw from: a decoded photo, or a canvas drawn on. */
export type Picture = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

/** The photo decoded upright: the camera's orientation mark is applied, so portrait stays portrait. */
export async function decodePicture(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Some engines cannot decode every format here; an <img> may still manage.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function encode(picture: Picture, width: number, height: number, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.drawImage(picture, 0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(picture, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export function sizeOf(picture: Picture): { width: number; height: number } {
  return 'naturalWidth' in picture
    ? { width: picture.naturalWidth, height: picture.naturalHeight }
    : { width: picture.width, height: picture.height };
}

/** The picture as a JPEG of at most MAX_SIDE and MAX_BYTES (lower quality or 1280 px when the first try is heavier). */
export function encodeWithin(picture: Picture): Promise<Blob | null> {
  const natural = sizeOf(picture);
  if (!natural.width || !natural.height) return Promise.resolve(null);
  return firstWithin(ATTEMPTS, ({ maxSide, quality }) => {
    const { width, height } = targetSize(natural.width, natural.height, maxSide);
    return encode(picture, width, height, quality);
  });
}

/**
 * The picture re-encoded by `encodeWithin`; the original when that fails or is not smaller.
 */
export async function compressImage(file: File): Promise<File> {
  try {
    const picture = await decodePicture(file);
    const blob = await encodeWithin(picture);
    if ('close' in picture) picture.close();
    if (!blob || blob.type !== 'image/jpeg' || blob.size >= file.size) return file;
    const name = (file.name.replace(/\.[^.]*$/, '') || 'photo') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}
