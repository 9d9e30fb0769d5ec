/**
 * The input mask of time fields: digits shift in from the right, four kept, shown as mm:ss.
 * A minutes or seconds pair above 59 is clamped to 59, and then both are shown without leading
 * zeros (00:099 becomes 0:59); `TempoUtil.parse` reads either form.
 */
export function maskTime(text: string): string {
  const digitos = text.replace(/\D/g, '').padStart(5, '0').slice(1, 5);
  const mm = digitos.slice(0, 2);
  const ss = digitos.slice(2, 4);
  if (Number(mm) > 59 || Number(ss) > 59) {
    return `${Math.min(Number(mm), 59)}:${Math.min(Number(ss), 59)}`;
  }
  return `${mm}:${ss}`;
}
