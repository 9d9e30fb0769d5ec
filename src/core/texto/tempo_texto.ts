/**
 * Durations as people write them in a message: 1:30, 0:40, 1:00:00, 40s, 40 s, 90", 90'', 1 min,
 * 1min30, 1'30", 2 minutos, 45 segundos. A bare number is not a duration ("10 burpees").
 */

const SEGUNDOS = `(?:segundos?|segs?|s|''|"|”|″)`;
// A bare "m" is minutes only before the seconds ("1m30s"): "10 m" is more likely ten metres.
const MINUTOS = String.raw`(?:minutos?|mins?|'|’|′|m(?=\s*\d))`;
// A duration is a token of its own: no letter, digit, colon or quote mark touches it.
const BORDA = String.raw`[\p{L}\p{N}:'’′"”″]`;
const CORPO = String.raw`(\d+):([0-5]\d):([0-5]\d)|(\d+):([0-5]\d)|(\d+)\s*${SEGUNDOS}|(\d+)\s*${MINUTOS}(?:\s*(\d+)\s*${SEGUNDOS}?)?`;

const NO_TEXTO = new RegExp(`(?<!${BORDA})(?:${CORPO})(?!${BORDA})`, 'giu');
const SOZINHO = new RegExp(`^(?:${CORPO})$`, 'iu');

/** One duration found in a text: where it stands and how many seconds it gives. */
export interface TempoAchado {
  inicio: number;
  fim: number;
  segundos: number;
}

function segundosDe(m: RegExpExecArray): number | undefined {
  const n = (i: number) => Number(m[i] ?? 0);
  let segundos: number;
  if (m[1] !== undefined) segundos = n(1) * 3600 + n(2) * 60 + n(3);
  else if (m[4] !== undefined) segundos = n(4) * 60 + n(5);
  else if (m[6] !== undefined) segundos = n(6);
  else segundos = n(7) * 60 + n(8);
  return Number.isSafeInteger(segundos) ? segundos : undefined;
}

/** Every duration in `texto`, left to right. */
export function acharTempos(texto: string): TempoAchado[] {
  const achados: TempoAchado[] = [];
  for (const m of texto.matchAll(NO_TEXTO)) {
    const segundos = segundosDe(m);
    if (segundos !== undefined) achados.push({ inicio: m.index, fim: m.index + m[0].length, segundos });
  }
  return achados;
}

/** The seconds of a text that is one duration and nothing else; a bare number is seconds too. */
export function lerTempo(texto: string): number | undefined {
  const limpo = texto.trim();
  if (/^\d+$/.test(limpo)) {
    const segundos = Number(limpo);
    return Number.isSafeInteger(segundos) ? segundos : undefined;
  }
  const m = SOZINHO.exec(limpo);
  return m ? segundosDe(m) : undefined;
}
