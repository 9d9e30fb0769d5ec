/*
 * Checks `format` and `parse` apart on fixed examples, then as a pair over a continuous range.
 * They are not mirror images: `parse` accepts text that `format` does not write, such as 59:0 or
 * 1:75. The round trip therefore runs from seconds to text and back.
 */
import { describe, expect, test } from 'vitest';
import { FormatError, TempoUtil } from './tempoutil';

describe('TempoUtil.format', () => {
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [90, '1:30'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(TempoUtil.format(seconds)).toBe(text);
  });

  test.each([
    [-1, '-1:59'],
    [-60, '-1:00'],
    [-61, '-2:59'],
  ])('a negative %i floors the minutes and keeps the seconds in 0 to 59: %s', (seconds, text) => {
    // For -61, the floor gives -2 minutes and -61 + 120 leaves 59 seconds.
    expect(TempoUtil.format(seconds)).toBe(text);
  });
});

describe('TempoUtil.parse', () => {
  test.each([
    ['the empty text', '', 0],
    ['a text without a colon', '90', 0],
    ['minutes and seconds', '1:30', 90],
    ['minutes with a leading zero', '01:30', 90],
    ['a clamped mask result', '59:0', 3540],
    ['parts after the second, which are ignored', '1:2:3', 62],
    ['seconds above 59', '1:75', 135],
    ['negative minutes', '-1:30', -30],
    ['negative seconds', '0:-5', -5],
    ['an explicit plus sign', '+2:05', 125],
    ['a part after the second that is not a number', '1:30:x', 90],
  ])('reads %s: "%s" is %i', (_name, text, seconds) => {
    expect(TempoUtil.parse(text)).toBe(seconds);
  });

  test.each([
    ['an empty minutes part', ':30'],
    ['an empty seconds part', '1:'],
    ['a colon alone', ':'],
    ['a letter', 'a:30'],
    ['digits followed by a letter', '1x:30'],
    ['a fraction', '1.5:00'],
    ['an exponent', '1e2:00'],
    ['a hexadecimal number', '0x1f:00'],
    ['surrounding spaces', ' 1:30'],
    ['a sign without digits', '-:30'],
    ['a number too large to be exact', '999999999999999999:00'],
  ])('refuses %s ("%s") with a FormatError', (_name, text) => {
    // The last case passes the digit check and fails on its total, beyond the safe integers; the
    // others fail the digit check.
    expect(() => TempoUtil.parse(text)).toThrow(FormatError);
  });

  test('every text that format writes reads back as the same seconds', () => {
    // Starting below -120 covers floored negative minutes and the crossing of zero; going past
    // 3600 covers minutes above 59.
    for (let seconds = -125; seconds <= 6000; seconds += 1) {
      expect(TempoUtil.parse(TempoUtil.format(seconds))).toBe(seconds);
    }
  });
});
