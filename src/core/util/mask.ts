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

/** Minutes and seconds with a colon between, as `TempoUtil.format` writes them or a person would. */
const minutosESegundos = /^(\d+):(\d{1,2})$/;

/**
 * The four digits, mmss, of the time that a pasted text holds, for the time mask to take in
 * place of the field's value: "1:30" and "01:30" give 0130, plain digits give their last four
 * ("130" gives 0130). Minutes above 99 become 99, so that the mask's clamp takes them to 59.
 * A text that holds no time (letters, a sign, two colons) gives undefined.
 */
export function tempoColado(texto: string): string | undefined {
  const t = texto.trim();
  const partes = minutosESegundos.exec(t);
  if (partes) {
    const minutos = Math.min(Number(partes[1]), 99);
    return `${String(minutos).padStart(2, '0')}${partes[2].padStart(2, '0')}`;
  }
  if (/^\d+$/.test(t)) return t.slice(-4).padStart(4, '0');
  return undefined;
}

/**
 * The text for the mask after a keyboard has added several digits to `antes` in one go, as a
 * composition committed at once does: all but the last are shifted in one at a time, as typing
 * them would, so that none falls off the mask's four places. Any other edit is `depois` itself.
 */
export function comoDigitado(antes: string, depois: string): string {
  const novos = depois.startsWith(antes) ? depois.slice(antes.length).replace(/\D/g, '') : '';
  if (novos.length < 2) return depois;
  let texto = antes;
  for (const digito of novos.slice(0, -1)) texto = maskTime(texto + digito);
  return texto + novos.slice(-1);
}
