// A routine's text, read and written, at 4× CPU (bench/run.mjs throttles this page): a 1000-interval
// text (the most a routine holds), read as the import dialog reads it on every keystroke, and a
// text just under 100 KB (the largest it takes) of long lines.

import { Exercicio } from '../../src/core/modelos/exercicio';
import { INTERVALOS_MAXIMOS } from '../../src/core/modelos/limites';
import { Rotina } from '../../src/core/modelos/rotina';
import { escreverRotinaTexto } from '../../src/core/texto/escrita';
import { lerRotinaTexto } from '../../src/core/texto/leitura';
import { LIMITE_BYTES } from '../../src/core/texto/rotina_texto';
import { type BenchRow, median, report } from '../bench_page';
import { intervalo } from '../intervalo';

const RODADAS = 25;

function rotina(exercicios: Exercicio[]) {
  return {
    rotina: new Rotina({ nome: 'Bench', descricao: 'Mil intervalos', status: 'ATIVO' }),
    exercicios,
    voltas: 3,
  };
}

/** The most intervals a routine holds, as a share writes them: names with digits, every other one a pause. */
const mil = rotina(
  Array.from({ length: INTERVALOS_MAXIMOS }, (_, i) =>
    i % 2 === 1
      ? new Exercicio({
          ...intervalo(undefined, i, i + 1),
          nome: 'Pausa',
          descricao: 'Pausa',
          delay_termino: 0,
          som_inicio: '',
          som_termino: '',
        })
      : intervalo(undefined, i, i + 1),
  ),
);

function tempos(fazer: () => void): number[] {
  fazer(); // compiles the regular expressions and warms the code up, as the dialog's first keystroke does
  return Array.from({ length: RODADAS }, () => {
    const inicio = performance.now();
    fazer();
    return performance.now() - inicio;
  });
}

async function medir(): Promise<BenchRow[]> {
  const texto = escreverRotinaTexto(mil);
  const lidos = lerRotinaTexto(texto);
  if (lidos.erros.length > 0 || lidos.rotina.exercicios.length !== INTERVALOS_MAXIMOS) {
    throw new Error(`the 1000-interval text did not read: ${lidos.erros.join(' ')}`);
  }
  // Long chat-formatted lines up to the size limit: bold names, bullets, dashes, times as "40 s",
  // each name and description as long as an interval may hold.
  const longa = `• *${'Agachamento profundo com salto '.repeat(3).trim()}* – 40 s – ${'devagar e controlado '.repeat(2).trim()}`;
  let grande = 'Bench\n3 voltas';
  while (new TextEncoder().encode(`${grande}\n${longa}`).length < LIMITE_BYTES) grande += `\n${longa}`;
  const lidoGrande = lerRotinaTexto(grande);
  if (lidoGrande.erros.length > 0) throw new Error(`the 100 KB text did not read: ${lidoGrande.erros[0]}`);

  const ler = tempos(() => lerRotinaTexto(texto));
  const escrever = tempos(() => escreverRotinaTexto(mil));
  const lerGrande = tempos(() => lerRotinaTexto(grande));
  return [
    {
      metric: `read ${INTERVALOS_MAXIMOS} intervals, ${(texto.length / 1024).toFixed(0)} KB (median; goal <= 20)`,
      value: median(ler),
      unit: 'ms',
    },
    {
      metric: `read ${INTERVALOS_MAXIMOS} intervals (slowest of ${RODADAS})`,
      value: Math.max(...ler),
      unit: 'ms',
    },
    { metric: `write ${INTERVALOS_MAXIMOS} intervals (median)`, value: median(escrever), unit: 'ms' },
    {
      metric: `read ${lidoGrande.rotina.exercicios.length} long chat lines, 100 KB (median)`,
      value: median(lerGrande),
      unit: 'ms',
    },
  ];
}

report(medir());
