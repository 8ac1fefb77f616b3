/*
 * Checks both digests through the assembled web platform rather than the hash functions directly,
 * so the wiring and the loading on first use are exercised too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';

describe('digest', () => {
  // The last row takes its expected value from Node's own MD5, which pins the UTF-8 encoding of
  // non-ASCII text.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码Ab1!', createHash('md5').update('密码Ab1!', 'utf8').digest('hex')],
  ])('md5 of %j is the lowercase hex of its UTF-8 bytes', async (text, hex) => {
    expect(await createWebPlatform().digest.md5Hex(text)).toBe(hex);
  });

  it('sha256 of bytes, through the code loaded on first use', async () => {
    expect(await createWebPlatform().digest.sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
