// The stores on SQLite in its worker, on OPFS: opening the file, saving a routine's intervals one
// by one as the detail screen does, listing them, a drag's renumbering (200 autocommitted updates
// beside one transaction), and deleting the routine; and 500 rows crossing from a worker as
// objects beside arrays.

import { DatabaseUtil } from '../../src/core/database/databaseutil';
import type { Row } from '../../src/core/generic/serializer';
import type { Exercicio } from '../../src/core/modelos/exercicio';
import { Exercicio as ExercicioRecord } from '../../src/core/modelos/exercicio';
import { Rotina } from '../../src/core/modelos/rotina';
import { ExercicioService } from '../../src/core/service/exercicio_service';
import { RotinaService } from '../../src/core/service/rotina_service';
import { rowsOfTable, type TableResult } from '../../src/platform/sqlite/table_result';
import { type BenchRow, median, report } from '../bench_page';
import { intervalo } from '../intervalo';
import type { FormaLinhas } from './storage_linhas_worker';

/**
 * Also the row count the worker inserts for itself: linhasDeUmWorker checks each reply against
 * this number, so the two must change together.
 */
const INTERVALOS = 500;
/**
 * Must not exceed INTERVALOS, because medir reads index RENUMERACOES - 1 of the list it gets back.
 */
const RENUMERACOES = 200;
const RODADAS = 5;

const rotinas = new RotinaService();
const exercicios = new ExercicioService();

/**
 * The id is found by reading the list back, so the random UUID in the name is what tells this
 * routine from those of other rounds and runs.
 */
async function novaRotina(): Promise<Rotina> {
  const nome = `Bench ${crypto.randomUUID()}`;
  await rotinas.salvar(new Rotina({ nome, descricao: '', status: 'ATIVO' }));
  const rotina = (await rotinas.getLista()).find((r) => r.nome === nome);
  if (!rotina) throw new Error('the routine was not stored');
  return rotina;
}

/**
 * Returns only the duration, so an action whose result is needed assigns it to a variable outside.
 * A rejected action rejects here too, and no time is recorded for it.
 */
async function tempo(acao: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await acao();
  return performance.now() - inicio;
}

async function medir(): Promise<BenchRow[]> {
  // Has to come before any store call in this function, or the figure would no longer be that of
  // the first open.
  const abertura = await tempo(() => DatabaseUtil.getDatabase());
  const salvar: number[] = [];
  const listar: number[] = [];
  const renumerar: number[] = [];
  const renumerarTransacao: number[] = [];
  const excluir: number[] = [];
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    const rotina = await novaRotina();
    salvar.push(
      await tempo(async () => {
        // Each save is awaited before the next starts, so the total divided by INTERVALOS is the
        // time of one save.
        for (let i = 0; i < INTERVALOS; i++) await exercicios.salvar(intervalo(rotina.id, i));
      }),
    );
    let lista: Exercicio[] = [];
    listar.push(
      await tempo(async () => {
        lista = await exercicios.getLista(rotina.id);
      }),
    );
    if (lista.length !== INTERVALOS) throw new Error(`listed ${lista.length} intervals`);
    // A drop renumbers the routine's first 200 intervals: the old way, one autocommitted update
    // each, and the way the detail screen stores it now, all of them in one transaction.
    const arrastados = lista.slice(0, RENUMERACOES).reverse();
    // The reversed slice gives the interval at index 0 position 200 and the one at index 199
    // position 1. The updates are all issued at once, and the time runs until the last has
    // settled.
    renumerar.push(
      await tempo(() => Promise.all(arrastados.map((e, i) => exercicios.setOrdem(e.id as number, i + 1)))),
    );
    // These ids are in the order listed before the reversal, so setOrdens has to move the
    // intervals back: the first goes from position 200 to 1. A call that stored nothing would
    // leave the reversed order for the check below to find.
    const ids = lista.slice(0, RENUMERACOES).map((e) => e.id as number);
    renumerarTransacao.push(await tempo(() => exercicios.setOrdens(ids)));
    const relida = await exercicios.getLista(rotina.id);
    if (relida[0].id !== ids[0] || relida[RENUMERACOES - 1].ordem !== RENUMERACOES) {
      throw new Error('the renumbering was not stored');
    }
    excluir.push(await tempo(() => rotinas.delete(rotina.id as number)));
  }
  // The entries are evaluated in order and awaited, so the worker comparison and the round trips
  // run after the rounds, never beside them.
  return [
    { metric: 'first open of a fresh file (worker, OPFS pool, tables)', value: abertura, unit: 'ms' },
    { metric: `save ${INTERVALOS} new intervals one by one (median)`, value: median(salvar), unit: 'ms' },
    { metric: 'save one new interval (count + insert)', value: median(salvar) / INTERVALOS, unit: 'ms' },
    { metric: `list ${INTERVALOS} intervals (median; goal <= 10)`, value: median(listar), unit: 'ms' },
    ...(await linhasDeUmWorker()),
    {
      metric: 'one trivial statement, page to worker and back (median)',
      value: await idaEVolta(),
      unit: 'ms',
    },
    {
      metric: `${RENUMERACOES} positions after a drop, autocommitted setOrdem each, before (median)`,
      value: median(renumerar),
      unit: 'ms',
    },
    {
      metric: `${RENUMERACOES} positions after a drop, autocommitted setOrdem each, before (worst)`,
      value: Math.max(...renumerar),
      unit: 'ms',
    },
    {
      metric: `${RENUMERACOES} positions after a drop, setOrdens in one transaction (median; goal <= 100)`,
      value: median(renumerarTransacao),
      unit: 'ms',
    },
    {
      metric: `${RENUMERACOES} positions after a drop, setOrdens in one transaction (worst)`,
      value: Math.max(...renumerarTransacao),
      unit: 'ms',
    },
    { metric: `delete a routine with ${INTERVALOS} intervals (median)`, value: median(excluir), unit: 'ms' },
  ];
}

const VEZES_LINHAS = 21;

/** The floor under every store operation: SELECT 1 through the connection and the worker. */
async function idaEVolta(): Promise<number> {
  // Awaited outside the timing, so each sample holds just the statement.
  const db = await DatabaseUtil.getDatabase();
  const vezes: number[] = [];
  for (let i = 0; i < VEZES_LINHAS; i++) vezes.push(await tempo(() => db.rawQuery('SELECT 1')));
  return median(vezes);
}

/**
 * 500 interval rows from a worker of their own, up to the records on the page: as one object per
 * row, the form rows used to cross in, beside arrays under the column names given once.
 */
async function linhasDeUmWorker(): Promise<BenchRow[]> {
  const worker = new Worker(new URL('./storage_linhas_worker.ts', import.meta.url), { type: 'module' });
  // Each call replaces the handler, and replies carry no request id, so one request must be
  // answered before the next is sent.
  const pedir = (forma: FormaLinhas) =>
    new Promise<unknown>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(forma);
    });
  // Both forms end in the same fromJson call; the arrays are first joined with their column names
  // into rows, and that work counts in their time.
  const registros: Record<FormaLinhas, (resposta: unknown) => ExercicioRecord[]> = {
    objetos: (resposta) => (resposta as { rows: Row[] }).rows.map((row) => ExercicioRecord.fromJson(row)),
    arrays: (resposta) => {
      const { columns, values } = resposta as TableResult;
      return (rowsOfTable(columns, values) as Row[]).map((row) => ExercicioRecord.fromJson(row));
    },
  };
  // medidas holds the whole trip from request to records, noWorker the part the worker timed
  // itself.
  const medidas: Record<FormaLinhas, number[]> = { objetos: [], arrays: [] };
  const noWorker: Record<FormaLinhas, number[]> = { objetos: [], arrays: [] };
  // An untimed request: the worker answers only once its SQLite is loaded and filled, which would
  // otherwise count in the first sample.
  await pedir('arrays');
  for (let i = 0; i < VEZES_LINHAS; i++) {
    // The forms alternate within each turn, so a change in the machine's load falls on both.
    for (const forma of ['objetos', 'arrays'] as const) {
      medidas[forma].push(
        await tempo(async () => {
          const resposta = await pedir(forma);
          // A duration taken on the worker's own clock, so it can be set beside the page's figures
          // although the two clocks start at different moments.
          noWorker[forma].push((resposta as { noWorker: number }).noWorker);
          const lista = registros[forma](resposta);
          if (lista.length !== INTERVALOS) throw new Error(`read ${lista.length} rows`);
        }),
      );
    }
  }
  // Ends the worker along with its in-memory database, before idaEVolta takes its samples.
  worker.terminate();
  return [
    {
      metric: `${INTERVALOS} rows from a worker as objects, before (median)`,
      value: median(medidas.objetos),
      unit: 'ms',
    },
    {
      metric: `${INTERVALOS} rows from a worker as arrays (median)`,
      value: median(medidas.arrays),
      unit: 'ms',
    },
    {
      metric: '  of which reading them in the worker, objects before (median)',
      value: median(noWorker.objetos),
      unit: 'ms',
    },
    {
      metric: '  of which reading them in the worker, arrays (median)',
      value: median(noWorker.arrays),
      unit: 'ms',
    },
  ];
}

// Passes the pending promise, so a failed check in medir reaches report as a rejection.
report(medir());
