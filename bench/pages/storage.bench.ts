// The stores on SQLite in its worker, on OPFS: opening the file, saving a routine's intervals one
// by one as the detail screen does, listing them, a drag's renumbering, and deleting the routine.

import { DatabaseUtil } from '../../src/core/database/databaseutil';
import type { Exercicio } from '../../src/core/modelos/exercicio';
import { Rotina } from '../../src/core/modelos/rotina';
import { ExercicioService } from '../../src/core/service/exercicio_service';
import { RotinaService } from '../../src/core/service/rotina_service';
import { type BenchRow, median, report } from '../bench_page';
import { intervalo } from '../intervalo';

const INTERVALOS = 500;
const RENUMERACOES = 200;
const RODADAS = 5;

const rotinas = new RotinaService();
const exercicios = new ExercicioService();

async function novaRotina(): Promise<Rotina> {
  const nome = `Bench ${crypto.randomUUID()}`;
  await rotinas.salvar(new Rotina({ nome, descricao: '', status: 'ATIVO' }));
  const rotina = (await rotinas.getLista()).find((r) => r.nome === nome);
  if (!rotina) throw new Error('the routine was not stored');
  return rotina;
}

async function tempo(acao: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await acao();
  return performance.now() - inicio;
}

async function medir(): Promise<BenchRow[]> {
  const abertura = await tempo(() => DatabaseUtil.getDatabase());
  const salvar: number[] = [];
  const listar: number[] = [];
  const renumerar: number[] = [];
  const excluir: number[] = [];
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    const rotina = await novaRotina();
    salvar.push(
      await tempo(async () => {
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
    const arrastados = lista.slice(0, RENUMERACOES).reverse();
    renumerar.push(
      await tempo(() => Promise.all(arrastados.map((e, i) => exercicios.setOrdem(e.id as number, i + 1)))),
    );
    excluir.push(await tempo(() => rotinas.delete(rotina.id as number)));
  }
  return [
    { metric: 'first open of a fresh file (worker, OPFS pool, tables)', value: abertura, unit: 'ms' },
    { metric: `save ${INTERVALOS} new intervals one by one (median)`, value: median(salvar), unit: 'ms' },
    { metric: 'save one new interval (count + insert)', value: median(salvar) / INTERVALOS, unit: 'ms' },
    { metric: `list ${INTERVALOS} intervals (median)`, value: median(listar), unit: 'ms' },
    {
      metric: `${RENUMERACOES} setOrdem started back to back (median)`,
      value: median(renumerar),
      unit: 'ms',
    },
    { metric: `delete a routine with ${INTERVALOS} intervals (median)`, value: median(excluir), unit: 'ms' },
  ];
}

report(medir());
