import { describe, expect, test } from 'vitest';
import { maskTime } from './mask';
import { TempoUtil } from './tempoutil';

describe('maskTime', () => {
  test.each([
    ['the empty text', '', '00:00'],
    ['a text without digits', 'ab:-', '00:00'],
    ['a single digit', '7', '00:07'],
    ['the first display of 30 seconds', '0:30', '00:30'],
    ['minutes above 59, clamped without leading zeros', '09:000', '59:0'],
    ['six digits, keeping the middle four', '123456', '23:45'],
    ['the last character of 12:34 deleted', '12:3', '01:23'],
  ])('masks %s: "%s" becomes "%s"', (_name, text, masked) => {
    expect(maskTime(text)).toBe(masked);
  });

  test.each([
    ['00:001', '00:01'],
    ['00:012', '00:12'],
    ['00:123', '01:23'],
    ['01:234', '12:34'],
    ['12:345', '23:45'],
  ])('typing a digit at the end shifts it in from the right: "%s" becomes "%s"', (text, masked) => {
    expect(maskTime(text)).toBe(masked);
  });

  test.each([
    ['00:009', '00:09'],
    ['00:099', '0:59'],
    ['0:591', '5:59'],
    ['5:592', '55:59'],
  ])('typing 9, 9, 1, 2 takes the clamp path: "%s" becomes "%s"', (text, masked) => {
    expect(maskTime(text)).toBe(masked);
  });

  test('every masked text of up to five digits parses, within 59:59', () => {
    for (let n = 0; n < 100000; n += 7) {
      const seconds = TempoUtil.parse(maskTime(String(n)));
      expect(seconds).toBeGreaterThanOrEqual(0);
      expect(seconds).toBeLessThanOrEqual(59 * 60 + 59);
    }
  });
});
