/**
 * The pieces of one line of a routine's text, as chat apps and people leave it: emphasis marks,
 * bullets, numbering, quoted fields and the separators between fields.
 */

/** A field between straight double quotes, JSON's escapes inside, is taken exactly as it stands. */
export function lerAspas(texto: string, inicio: number): { valor: string; fim: number } | undefined {
  if (texto[inicio] !== '"') return undefined;
  for (let i = inicio + 1; i < texto.length; i++) {
    if (texto[i] === '\\') {
      i++;
    } else if (texto[i] === '"') {
      try {
        return { valor: JSON.parse(texto.slice(inicio, i + 1)) as string, fim: i + 1 };
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** `valor` between quotes, in the form `lerAspas` reads back. */
export function entreAspas(valor: string): string {
  return JSON.stringify(valor);
}

/** A whole text that is one quoted field, or nothing. */
export function aspasSozinhas(texto: string): string | undefined {
  const lido = lerAspas(texto, 0);
  return lido && lido.fim === texto.length ? lido.valor : undefined;
}

const MARCA = /[*_]/;
const ESPACO = /\s/u;

/** Where a quoted field may open: at the start, or after a space, a mark, a slash or a colon. */
function aspasEm(texto: string, i: number): { valor: string; fim: number } | undefined {
  return i === 0 || /[\s*_/:]/u.test(texto[i - 1] as string) ? lerAspas(texto, i) : undefined;
}

/**
 * Drops WhatsApp's and Telegram's `*bold*` and `_italic_` marks: a `*` or `_` that opens a word
 * (a space or the line's start before it, a letter after it) or closes one (the reverse). One in
 * the middle of a word (`sit_up`) stays, and so does everything inside a quoted field.
 */
export function semMarcas(linha: string): string {
  if (!/[*_]/u.test(linha)) return linha;
  let saida = '';
  let desde = 0;
  const especiais = /["*_]/gu;
  for (let m = especiais.exec(linha); m; m = especiais.exec(linha)) {
    const i = m.index;
    if (m[0] === '"') {
      const lido = aspasEm(linha, i);
      if (lido) especiais.lastIndex = lido.fim;
      continue;
    }
    const anterior = linha[i - 1];
    const proximo = linha[i + 1];
    const antes = anterior === undefined || ESPACO.test(anterior) || MARCA.test(anterior);
    const depois = proximo === undefined || ESPACO.test(proximo) || MARCA.test(proximo);
    const abre = antes && proximo !== undefined && !ESPACO.test(proximo);
    const fecha = depois && anterior !== undefined && !ESPACO.test(anterior);
    if (abre || fecha) {
      saida += linha.slice(desde, i);
      desde = i + 1;
    }
  }
  return saida + linha.slice(desde);
}

const MARCADOR = /^[•◦▪▫‣⁃►▶➤✅✔☑\-*–—·]\s+/u;
const NUMERACAO = /^(?:\d+\s*[.)ºª°](?!\d)|\d+\s+[-–—](?=\s))\s*/u;

/**
 * The line without its bullet (`•`, `-`, `*`, dashes) and its numbering (`1.`, `1)`, `1 -`), one
 * of each at most and in that order, so that a name may itself begin with digits and a dot.
 * Says whether either was there: such a line is an interval.
 */
export function semMarcador(linha: string): { resto: string; marcada: boolean } {
  let resto = linha;
  const marcador = MARCADOR.exec(resto);
  if (marcador) resto = resto.slice(marcador[0].length);
  const numero = NUMERACAO.exec(resto);
  if (numero) resto = resto.slice(numero[0].length);
  return { resto, marcada: marcador !== null || numero !== null };
}

/** The separators between an interval's fields: a middle dot, a bullet, a bar, or a spaced dash. */
const FORMA_SEPARADOR = String.raw`\s*[·•|]\s*|\s+[-–—](?:\s+|$)|^[-–—](?:\s+|$)`;
const SEPARADOR = new RegExp(FORMA_SEPARADOR, 'uy');
const PROXIMO_SEPARADOR = new RegExp(FORMA_SEPARADOR, 'gu');

/** The length of the separator at `i` (0 for none). */
export function separadorEm(texto: string, i: number): number {
  SEPARADOR.lastIndex = i;
  const m = SEPARADOR.exec(texto);
  return m ? m[0].length : 0;
}

/** The first separator at or after `desde`: where it starts and how long it is. */
export function proximoSeparador(
  texto: string,
  desde: number,
): { inicio: number; tamanho: number } | undefined {
  PROXIMO_SEPARADOR.lastIndex = desde;
  const m = PROXIMO_SEPARADOR.exec(texto);
  return m ? { inicio: m.index, tamanho: m[0].length } : undefined;
}

/** Whether what follows `i` is the end, or a separator and then more. */
export function terminaEm(texto: string, i: number): boolean {
  return texto.slice(i).trim() === '' || separadorEm(texto, i) > 0;
}

/** One field after an interval's time: its text, and whether it was quoted (then taken as is). */
export interface Campo {
  texto: string;
  aspas: boolean;
}

/**
 * Splits what follows an interval's time into its fields. A field that opens with a quote runs to
 * the closing quote, separators included; `undefined` when a quote is left open or is followed
 * by more than a separator.
 */
export function dividirCampos(resto: string): Campo[] | undefined {
  const campos: Campo[] = [];
  let i = separadorEm(resto, 0);
  const fim = resto.trimEnd().length;
  while (i < fim) {
    while (ESPACO.test(resto[i] as string)) i++;
    if (resto[i] === '"') {
      const lido = lerAspas(resto, i);
      if (!lido || !terminaEm(resto, lido.fim)) return undefined;
      campos.push({ texto: lido.valor, aspas: true });
      i = lido.fim;
    } else {
      // A quoted tone path inside a field ("sons "a·b"/-/-") may hold separators too.
      let j = i;
      for (;;) {
        const separador = proximoSeparador(resto, j)?.inicio ?? fim;
        const aspas = resto.indexOf('"', j);
        const lido = aspas >= 0 && aspas < separador ? aspasEm(resto, aspas) : undefined;
        if (lido) j = lido.fim;
        else if (aspas >= 0 && aspas < separador) j = aspas + 1;
        else {
          j = Math.min(separador, fim);
          break;
        }
      }
      campos.push({ texto: resto.slice(i, j).trim(), aspas: false });
      i = j;
    }
    i += separadorEm(resto, i);
  }
  return campos;
}
