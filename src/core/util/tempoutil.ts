/** Raised by `TempoUtil.parse` for a minutes or seconds part that is not a decimal integer. */
export class FormatError extends Error {
  override name = 'FormatError';
}

// Digits with an optional sign and nothing else: `Number()` would also take "1.5", "1e2", " 7",
// "0x1f" and read "" as 0, so a part is checked against this before it is converted.
const inteiro = /^[+-]?[0-9]+$/;

function lerInteiro(parte: string, texto: string): number {
  if (!inteiro.test(parte)) throw new FormatError(`not a whole number: "${parte}" in "${texto}"`);
  return Number(parte);
}

/** Durations as minutes, a colon and two-digit seconds: 90 seconds read 1:30. */
// biome-ignore lint/complexity/noStaticOnlyClass: every caller names these as TempoUtil.format and TempoUtil.parse
export class TempoUtil {
  /** Whole seconds as m:ss; the minutes are not limited (6000 s read 100:00). */
  static format(seconds: number): string {
    const minutos = Math.floor(seconds / 60);
    const segundos = seconds - minutos * 60;
    return `${minutos}:${String(segundos).padStart(2, '0')}`;
  }

  /**
   * Reads m:ss text back into seconds. Text without a colon reads as 0; parts after the second are
   * ignored; neither part is bounded, and either may carry a sign (so that `format` of a negative
   * duration reads back).
   */
  static parse(text: string): number {
    if (!text.includes(':')) return 0;
    const [minutos, segundos] = text.split(':');
    const total = lerInteiro(minutos, text) * 60 + lerInteiro(segundos, text);
    if (!Number.isSafeInteger(total)) throw new FormatError(`too large a duration: "${text}"`);
    return total;
  }
}
