// The routine detail screen with 200 intervals stored on OPFS: how long until the list's first
// rows are painted, and how long a drag takes until all 200 positions are stored. Only the first
// rows are waited for, so that a list that draws just the rows near the viewport is measured alike.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Rotina } from '../../src/core/modelos/rotina';
import { ExercicioService } from '../../src/core/service/exercicio_service';
import { RotinaService } from '../../src/core/service/rotina_service';
import { Navigator } from '../../src/platform/navigator/navigator';
import { ScreenStack } from '../../src/platform/navigator/screen_stack';
import { RotinaMain } from '../../src/view/paginas/rotina_main';
import { temaVermelho } from '../../src/view/widgets/temas';
import { type BenchRow, median, report } from '../bench_page';
import { intervalo } from '../intervalo';
import { aposPintura, quando } from '../quadros';

const INTERVALOS = 200;
const RODADAS = 7;

async function semear(): Promise<Rotina> {
  const rotinas = new RotinaService();
  const nome = `Bench ${crypto.randomUUID()}`;
  await rotinas.salvar(new Rotina({ nome, descricao: 'duzentos intervalos', status: 'ATIVO' }));
  const rotina = (await rotinas.getLista()).find((r) => r.nome === nome);
  if (!rotina) throw new Error('the seeded routine was not stored');
  const store = new ExercicioService();
  // The connection runs statements in the order issued, so the inserts need not wait for each other.
  await Promise.all(
    Array.from({ length: INTERVALOS }, (_, i) => store.salvar(intervalo(rotina.id, i, i + 1))),
  );
  return rotina;
}

/** The rows' own actions, which the keyboard lifts: the drag library marks them with the role description. */
const linhas = () => document.querySelectorAll<HTMLElement>('[aria-roledescription="exercício reordenável"]');
/** A row's interval name, its text's first line. */
const nomeDa = (linha: HTMLElement | undefined) =>
  linha?.querySelector('.MuiListItemText-primary')?.textContent ?? undefined;

/** Shows the screen on a fresh stack; resolves with the time until its first rows are painted. */
async function abrir(rotina: Rotina): Promise<{ ms: number; root: Root }> {
  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  const navigator = new Navigator();
  const inicio = performance.now();
  root.render(
    h(ThemeProvider, { theme: temaVermelho }, [
      h(CssBaseline, { key: 'base' }),
      h(ScreenStack, { key: 'stack', navigator, home: h(RotinaMain, { rotina }) }),
    ]),
  );
  // Two rows at least: the drag moves the first one past the second.
  await quando(() => linhas().length > 1);
  await aposPintura();
  return { ms: performance.now() - inicio, root };
}

const tecla = (code: string, key: string) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true }),
  );
const pausa = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lifts the first row with the keyboard, moves it one place down and drops it. Resolves with the
 * time from the drop until the screen shows the new order, and until the stores have run the 200
 * position updates (a read issued right after the drop runs after them on the ordered connection).
 */
async function arrastar(rotina: Rotina): Promise<{ tela: number; armazenado: number }> {
  const primeira = nomeDa(linhas()[0]);
  if (!primeira) throw new Error('no row to drag');
  linhas()[0].focus();
  tecla('Space', ' ');
  await pausa(50);
  tecla('ArrowDown', 'ArrowDown');
  await pausa(300);
  const inicio = performance.now();
  tecla('Space', ' ');
  const lido = new ExercicioService().getLista(rotina.id);
  await quando(() => nomeDa(linhas()[1]) === primeira);
  const tela = performance.now() - inicio;
  const lista = await lido;
  const armazenado = performance.now() - inicio;
  if (lista[1].nome !== primeira) throw new Error('the drag was not stored');
  return { tela, armazenado };
}

async function medir(): Promise<BenchRow[]> {
  const rotina = await semear();
  const frio = await abrir(rotina);
  frio.root.unmount();
  const aberturas: number[] = [];
  const telas: number[] = [];
  const armazenados: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const { ms, root } = await abrir(rotina);
    aberturas.push(ms);
    const arraste = await arrastar(rotina);
    telas.push(arraste.tela);
    armazenados.push(arraste.armazenado);
    root.unmount();
  }
  return [
    {
      metric: `first rows of ${INTERVALOS} painted, first time on the page`,
      value: frio.ms,
      unit: 'ms',
    },
    {
      metric: `first rows of ${INTERVALOS} painted (median of ${RODADAS})`,
      value: median(aberturas),
      unit: 'ms',
    },
    { metric: 'drop to new order on screen (median)', value: median(telas), unit: 'ms' },
    { metric: `drop to all ${INTERVALOS} positions stored (median)`, value: median(armazenados), unit: 'ms' },
    {
      metric: `drop to all ${INTERVALOS} positions stored (worst)`,
      value: Math.max(...armazenados),
      unit: 'ms',
    },
  ];
}

report(medir());
