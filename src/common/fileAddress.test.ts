/*
 * Pins down which server values become picture addresses, one at a time and as a list. The base
 * address comes from the settings, so the pattern for `/uploads/a.jpg` leaves host and port open.
 */
import { describe, expect, it } from 'vitest';
import { serverFileAddress, serverFileAddresses } from './fileAddress';

describe('server file addresses', () => {
  it('takes server paths against the server and refuses other schemes', () => {
    expect(serverFileAddress('https://files.example:8443/a.jpg')).toBe('https://files.example:8443/a.jpg');
    expect(serverFileAddress('/uploads/a.jpg')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.jpg$/);
    expect(serverFileAddress('javascript:alert(1)')).toBeUndefined();
    expect(serverFileAddress('//elsewhere.example/a.jpg')).toBeUndefined();
    expect(serverFileAddress(undefined)).toBeUndefined();
  });

  it('keeps the showable addresses of a list in its order, and reads anything else as none', () => {
    // The number fails the string test and `data:,x` has neither a leading slash nor an http(s)
    // scheme, so four entries shrink to two.
    expect(serverFileAddresses(['/files/a', 7, 'data:,x', 'http://cdn.example/b.jpg'])).toEqual([
      expect.stringMatching(/\/files\/a$/),
      'http://cdn.example/b.jpg',
    ]);
    expect(serverFileAddresses('/files/a')).toEqual([]);
  });
});
