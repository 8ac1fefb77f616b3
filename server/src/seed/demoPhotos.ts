// Real camera-style pictures that seeded records show, kept in server/assets/photos/.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module, not the working directory; the trailing slash lets a file name be
 * appended as it is.
 */
const PHOTOS_DIR = fileURLToPath(new URL('../../assets/photos/', import.meta.url));

export const DEMO_PHOTOS = [
  'bus-windshield.jpg',
  'body-side.jpg',
  'dashboard.jpg',
  'tyre-bolts.jpg',
  'tyre-tread.jpg',
  'wheel-front-left.jpg',
  'wheel-nuts.jpg',
  'wheel-rear-right.jpg',
] as const;

/**
 * A name outside the list fails type checking.
 */
export type DemoPhoto = (typeof DEMO_PHOTOS)[number];

export function demoPhotoBytes(name: DemoPhoto): Buffer {
  return readFileSync(PHOTOS_DIR + name);
}
