import { LIMITE_BYTES } from './rotina_texto';

/** What the import says of a text past LIMITE_BYTES, refused unread. */
export const AVISO_TEXTO_GRANDE = `O texto passa de ${LIMITE_BYTES / 1024} KB.`;

/**
 * Whether `texto` passes LIMITE_BYTES in UTF-8. Its length answers at once, whatever its size,
 * for all but a text near the limit: each UTF-16 unit is 1 to 3 bytes (a pair of them 4), so a
 * text of more units than the limit surely passes it and one of at most a third as many surely
 * does not. Only in between are its bytes counted, and only until the limit is passed.
 */
export function passaDoLimite(texto: string): boolean {
  if (texto.length > LIMITE_BYTES) return true;
  if (texto.length * 3 <= LIMITE_BYTES) return false;
  return bytesUtf8(texto, LIMITE_BYTES) > LIMITE_BYTES;
}

/**
 * Whether an edit takes a field's text past the limit: `texto` with its units from `inicio` to
 * `fim` (the selection) replaced by `inserido`. The new length is worked out first; the new text
 * is put together and measured only when that length leaves it in doubt, so that a paste of
 * megabytes is answered without a copy of it.
 */
export function edicaoPassaDoLimite(texto: string, inicio: number, fim: number, inserido: string): boolean {
  const comprimento = texto.length - (fim - inicio) + inserido.length;
  if (comprimento > LIMITE_BYTES) return true;
  if (comprimento * 3 <= LIMITE_BYTES) return false;
  return passaDoLimite(texto.slice(0, inicio) + inserido + texto.slice(fim));
}

/**
 * The size of `texto` in UTF-8 as TextEncoder gives it (a lone surrogate is written as U+FFFD,
 * 3 bytes), counted without encoding it and no further than just past `ate`.
 */
export function bytesUtf8(texto: string, ate = Number.POSITIVE_INFINITY): number {
  let bytes = 0;
  for (let i = 0; i < texto.length && bytes <= ate; i++) {
    const unidade = texto.charCodeAt(i);
    if (unidade < 0x80) bytes += 1;
    else if (unidade < 0x800) bytes += 2;
    else if (unidade >= 0xd800 && unidade < 0xdc00 && (texto.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
