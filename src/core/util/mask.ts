import { TEMPO_MAXIMO } from '../modelos/limites';
import { TempoUtil } from './tempoutil';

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

/** Why a pasted text gives the time field no time: one past 59:59, or no time at all. */
export type FaltaDeTempoColado = 'acima' | 'invalido';

/** What the time field says under it when it refuses a pasted text, rather than change the value. */
export const AVISOS_DE_TEMPO: Record<FaltaDeTempoColado, string> = {
  acima: `Máximo de ${TempoUtil.format(TEMPO_MAXIMO)}.`,
  invalido: 'Não é um tempo.',
};

/** A pasted text as the time field takes it: the digits of its time, or why it holds none. */
export type TempoColado = { digitos: string } | { falta: FaltaDeTempoColado };

/** Minutes and seconds with a colon between, as `TempoUtil.format` writes them or a person would. */
const minutosESegundos = /^(\d+):(\d{1,2})$/;
/** Hours, minutes and seconds: a clock's or a video's length. */
const horasMinutosESegundos = /^(\d+):(\d{1,2}):(\d{1,2})$/;

/**
 * The four digits, mmss, of the time that a pasted text holds, for the time mask to take in
 * place of the field's value: "1:30" and "01:30" give 0130, plain digits read as mmss ("130"
 * gives 0130), and "0:01:30" gives 0130. A paste is read as a time, not typed digit by digit, so
 * nothing of it is dropped or clamped: a time past `TEMPO_MAXIMO` ("1:00:00", "75:00", "12345")
 * gives `acima`, and a text that is no time ("-5", "abc", "1:75", "1:2:3x") gives `invalido`.
 */
export function tempoColado(texto: string): TempoColado {
  const t = texto.trim();
  if (/^\d+$/.test(t)) {
    const significativos = t.replace(/^0+/, '');
    if (significativos.length > 4) return { falta: 'acima' };
    const digitos = significativos.padStart(4, '0');
    return emDigitos(0, Number(digitos.slice(0, 2)), Number(digitos.slice(2)));
  }
  const ms = minutosESegundos.exec(t);
  if (ms) return emDigitos(0, Number(ms[1]), Number(ms[2]));
  const hms = horasMinutosESegundos.exec(t);
  // A minutes part above 59 beside hours is no clock's reading, whatever the hours.
  if (hms && Number(hms[2]) <= 59) return emDigitos(Number(hms[1]), Number(hms[2]), Number(hms[3]));
  return { falta: 'invalido' };
}

function emDigitos(horas: number, minutos: number, segundos: number): TempoColado {
  if (segundos > 59) return { falta: 'invalido' };
  if ((horas * 60 + minutos) * 60 + segundos > TEMPO_MAXIMO) return { falta: 'acima' };
  return { digitos: `${String(minutos).padStart(2, '0')}${String(segundos).padStart(2, '0')}` };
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
