/*
 * Checks how text becomes the mm:ss shown in a time field, by three routes. `maskTime` is tested
 * on its own first, because the two other groups pass their results through it and compare what
 * the field would show. A paste goes through `tempoColado`, which yields digits or a reason for
 * refusal, and an edit goes through `comoDigitado`, which yields text still to be masked.
 */
import { describe, expect, test } from 'vitest';
import { comoDigitado, maskTime, tempoColado } from './mask';
import { TempoUtil } from './tempoutil';

describe('maskTime', () => {
  // The mask pads to five digits and keeps the second to the fifth, so 123456 loses both its first
  // and its last digit. In 09:000 the kept digits are 9000: 90 minutes clamp to 59, giving 59:0.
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

  // Each result, plus the next digit, is the following row's input. The clamped 0:59 has only
  // three digits, so 0:591 is padded to 00591 and its 91 seconds clamp again.
  test.each([
    ['00:009', '00:09'],
    ['00:099', '0:59'],
    ['0:591', '5:59'],
    ['5:592', '55:59'],
  ])('typing 9, 9, 1, 2 takes the clamp path: "%s" becomes "%s"', (text, masked) => {
    expect(maskTime(text)).toBe(masked);
  });

  test('every masked text of up to five digits parses, within 59:59', () => {
    // Steps of 7 sample 14,286 values; a `FormatError` from `parse` on either masked form would
    // fail the test too.
    for (let n = 0; n < 100000; n += 7) {
      const seconds = TempoUtil.parse(maskTime(String(n)));
      expect(seconds).toBeGreaterThanOrEqual(0);
      expect(seconds).toBeLessThanOrEqual(59 * 60 + 59);
    }
  });
});

describe('tempoColado', () => {
  // What the field shows once the pasted text has gone through the time mask.
  test.each([
    ['m:ss', '1:30', '01:30'],
    ['mm:ss', '01:30', '01:30'],
    ['m:s, one-digit seconds', '1:5', '01:05'],
    ['surrounding spaces and a line break', ' 2:05\n', '02:05'],
    ['digits alone, read as mm ss', '130', '01:30'],
    ['a single digit', '7', '00:07'],
    ['digits with leading zeros beyond four', '000130', '01:30'],
    ['the longest time, 59:59', '59:59', '59:59'],
    ['the longest time as digits', '5959', '59:59'],
    ['hours of zero', '0:01:30', '01:30'],
    ['zero', '0:00', '00:00'],
  ])('pasting %s: "%s" shows "%s"', (_name, colado, mostrado) => {
    const resultado = tempoColado(colado);
    if (!('digitos' in resultado)) throw new Error(`refused: ${resultado.falta}`);
    // Checked before masking, since `maskTime` pads by itself and would hide a result such as 130
    // with its leading zero missing.
    expect(resultado.digitos).toMatch(/^\d{4}$/);
    expect(maskTime(resultado.digitos)).toBe(mostrado);
  });

  // Clamped or read as zero, these would be stored as a time that nobody pasted.
  test.each([
    ['hours', '1:00:00', 'acima'],
    ['minutes above 59', '75:00', 'acima'],
    ['a duration of 100 minutes and more, as written for the clock', '100:00', 'acima'],
    ['one second past 59:59', '60:00', 'acima'],
    ['more than four digits', '123456', 'acima'],
    ['four digits of minutes above 59', '7500', 'acima'],
    ['a negative number', '-5', 'invalido'],
    ['a negative time', '-1:30', 'invalido'],
    ['letters', 'abc', 'invalido'],
    ['the empty text', '', 'invalido'],
    ['a time with a unit', '1:30 min', 'invalido'],
    ['three parts with a letter', '1:2:3x', 'invalido'],
    ['seconds above 59', '1:75', 'invalido'],
    ['seconds above 59 as digits', '90', 'invalido'],
    ['minutes above 59 beside hours', '1:75:00', 'invalido'],
    ['a decimal number', '1.5', 'invalido'],
    ['an empty minutes part', ':30', 'invalido'],
  ])('%s is refused: "%s" gives %s', (_name, colado, falta) => {
    // The reason depends on which part is too large: 90 reads as 00:90 and is `invalido`, while
    // 7500 reads as 75:00 and is `acima`.
    expect(tempoColado(colado)).toEqual({ falta });
  });
});

describe('comoDigitado', () => {
  // What the field shows once the text handed over has gone through the time mask.
  test.each([
    ['one digit added at the end', '01:30', '01:305', '13:05'],
    ['two digits added at once, each shifted in', '01:30', '01:3056', '30:56'],
    ['three digits added at once from 00:00', '00:00', '00:00130', '01:30'],
    ['digits added at once take the clamp one by one, as typed', '00:00', '00:009912', '55:59'],
    ['a digit taken off the end', '12:34', '12:3', '01:23'],
    ['the text replaced by another', '12:34', '5', '00:05'],
  ])('%s: "%s" then "%s" shows "%s"', (_name, antes, depois, mostrado) => {
    // For 00:009912 the added digits 9, 9, 1 pass through 00:09, 0:59 and 5:59, and the returned
    // 5:592 masks to 55:59. Masked directly, the same text would show 00:09.
    expect(maskTime(comoDigitado(antes, depois))).toBe(mostrado);
  });
});
