// A routine's text, read and written, at 4× CPU (bench/run.mjs throttles this page): a 500-interval
// text (the most the import takes), read as the import dialog reads it on every keystroke, and a
// text just under 100 KB (the largest it takes) of long lines.

import { Exercicio } from '../../src/core/modelos/exercicio';
import { Rotina } from '../../src/core/modelos/rotina';
import { escreverRotinaTexto } from '../../src/core/texto/escrita';
import { lerRotinaTexto } from '../../src/core/texto/leitura';
import { LIMITE_BYTES, LIMITE_INTERVALOS } from '../../src/core/texto/rotina_texto';
import { type BenchRow, median, report } from '../bench_page';
import { intervalo } from '../intervalo';

const RODADAS = 25;

function rotina(exercicios: Exercicio[]) {
  return {
    rotina: new Rotina({ nome: 'Bench', descricao: 'Quinhentos intervalos', status: 'ATIVO' }),
    exercicios,
    voltas: 3,
  };
}

/** 500 intervals as a share writes them: names with digits, every other one a pause. */
const quinhentos = rotina(
  Array.from({ length: LIMITE_INTERVALOS }, (_, i) =>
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
  const texto = escreverRotinaTexto(quinhentos);
  const lidos = lerRotinaTexto(texto);
  if (lidos.erros.length > 0 || lidos.rotina.exercicios.length !== LIMITE_INTERVALOS) {
    throw new Error(`the 500-interval text did not read: ${lidos.erros.join(' ')}`);
  }
  // Long chat-formatted lines up to the size limit: bold names, bullets, dashes, times as "40 s".
  const longa = `• *${'Agachamento profundo com salto '.repeat(6)}* – 40 s – ${'devagar e controlado '.repeat(10)}`;
  let grande = 'Bench\n3 voltas';
  while (new TextEncoder().encode(`${grande}\n${longa}`).length < LIMITE_BYTES) grande += `\n${longa}`;
  const lidoGrande = lerRotinaTexto(grande);
  if (lidoGrande.erros.length > 0) throw new Error(`the 100 KB text did not read: ${lidoGrande.erros[0]}`);

  const ler = tempos(() => lerRotinaTexto(texto));
  const escrever = tempos(() => escreverRotinaTexto(quinhentos));
  const lerGrande = tempos(() => lerRotinaTexto(grande));
  return [
    {
      metric: `read ${LIMITE_INTERVALOS} intervals, ${(texto.length / 1024).toFixed(0)} KB (median; goal <= 20)`,
      value: median(ler),
      unit: 'ms',
    },
    {
      metric: `read ${LIMITE_INTERVALOS} intervals (slowest of ${RODADAS})`,
      value: Math.max(...ler),
      unit: 'ms',
    },
    { metric: `write ${LIMITE_INTERVALOS} intervals (median)`, value: median(escrever), unit: 'ms' },
    {
      metric: `read ${lidoGrande.rotina.exercicios.length} long chat lines, 100 KB (median)`,
      value: median(lerGrande),
      unit: 'ms',
    },
  ];
}

report(medir());
