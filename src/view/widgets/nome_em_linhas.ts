import { tamanhoTexto } from './temas';

/**
 * A list row's title at the role's `px`, grown with the phone's text size, but no larger than a
 * word of ten letters or so can take on the row: under page zoom a phone is 160 CSS px across.
 */
export function tituloDeLista(px: number): string {
  return `min(${tamanhoTexto(px)}, 8.5vw)`;
}

/** A list's side margin: 16 px, less on a screen under page zoom. */
export const MARGEM_LISTA = 'min(16px, 4vw)';

/**
 * A name in at most `n` lines, broken between words: a single word longer than a whole line is
 * the only one broken, and what does not fit ends in an ellipsis. Large text and page zoom make
 * a name take more lines, never a taller row than `n` of them, so that a list keeps its rows.
 */
export function nomeEmLinhas(n: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: n,
    overflow: 'hidden',
    overflowWrap: 'break-word',
  } as const;
}
