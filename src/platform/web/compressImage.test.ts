import { describe, expect, it } from 'vitest';
import { compressImage, targetSize } from './compressImage';

describe('photo size rule', () => {
  it.each([
    ['12 MP landscape', 4000, 3000, 1600, 1200],
    ['12 MP portrait', 3000, 4000, 1200, 1600],
    ['odd proportions round', 4032, 1960, 1600, 778],
    ['already small', 1280, 960, 1280, 960],
    ['exactly at the limit', 1600, 1600, 1600, 1600],
    ['a thin strip keeps a pixel', 20000, 5, 1600, 1],
  ])('%s: %ix%i is drawn at %ix%i', (_label, w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('compressImage', () => {
  it('keeps the original when the picture cannot be decoded', async () => {
    const file = new File(['not a picture'], 'IMG_1.HEIC', { type: 'image/heic' });
    expect(await compressImage(file)).toBe(file);
  });
});
