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
