/*
 * Feeds one table of raw session values to both `roleOf` and `isDriver`, so numeric strings,
 * absent values and non-numeric text are checked together.
 */
import { describe, expect, it } from 'vitest';
import { isDriver, roleOf } from './index';

describe('the session role', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [1, 1, false],
    ['2', 2, false],
    ['', undefined, false],
    [undefined, undefined, false],
    [null, undefined, false],
    ['driver', undefined, false],
  ])('%j is role %j, a driver: %s', (system, role, driver) => {
    expect(roleOf(system)).toBe(role);
    expect(isDriver(system)).toBe(driver);
  });
});
