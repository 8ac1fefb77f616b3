/*
 * Checks photo shrinking in three parts: the size calculation, the fallback to the original file,
 * and the choice among encoding attempts. The last part runs on a fake encoder with set weights,
 * so no real picture has to be encoded.
 */
import { describe, expect, it } from 'vitest';
import { ATTEMPTS, compressImage, firstWithin, targetSize } from './compressImage';

describe('photo size rule', () => {
  it.each([
    ['12 MP landscape', 4000, 3000, 1600, 1200],
    ['12 MP portrait', 3000, 4000, 1200, 1600],
    ['odd proportions round', 4032, 1960, 1600, 778],
    ['already small', 1280, 960, 1280, 960],
    ['exactly at the limit', 1600, 1600, 1600, 1600],
    ['a thin strip keeps a pixel', 20000, 5, 1600, 1],
  ])('%s: %ix%i is drawn at %ix%i', (_label, w, h, tw, th) => {
    // For 4032 × 1960 the scale is 1600 / 4032, and 1960 times that is 777.8, rounded to 778. For
    // the strip the scale is 0.08, so a height of 5 becomes 0.4, which rounds to 0 and is raised
    // to 1.
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('compressImage', () => {
  it('keeps the original when the picture cannot be decoded', async () => {
    const file = new File(['not a picture'], 'IMG_1.HEIC', { type: 'image/heic' });
    // `toBe` asks for the very same File object, not an equal copy.
    expect(await compressImage(file)).toBe(file);
  });
});

describe('the weight bound', () => {
  // A fake encoder whose output weighs what the table says for each attempt.
  const weights = (...kb: number[]) => {
    const tried: string[] = [];
    const encodeAt = async (a: { maxSide: number; quality: number }) => {
      tried.push(`${a.maxSide}@${a.quality}`);
      // The attempt was pushed just above, so the first call reads entry 0 of the table.
      const size = (kb[tried.length - 1] ?? 0) * 1024;
      return { size };
    };
    return { tried, encodeAt };
  };

  it.each([
    ['a usual photo: the first try', [320], ['1600@0.8']],
    ['a busy one: lower quality', [520, 380], ['1600@0.8', '1600@0.65']],
    ['a very busy one: 1280 px', [700, 450, 300], ['1600@0.8', '1600@0.65', '1280@0.65']],
    [
      'beyond every try: the last and lightest',
      [900, 800, 700, 600],
      ['1600@0.8', '1600@0.65', '1280@0.65', '1280@0.5'],
    ],
  ])('%s', async (_label, kb, tried) => {
    const fake = weights(...kb);
    const out = await firstWithin(ATTEMPTS, fake.encodeAt);
    expect(fake.tried).toEqual(tried);
    // Each row lists exactly as many weights as attempts expected, so the last weight is the one
    // returned: with a 400 KB bound, 520 is passed over and 380 kept.
    expect(out?.size).toBe((kb[kb.length - 1] ?? 0) * 1024);
  });
});
