// The import dialog offered a text far past its 100 KB limit, at 4× CPU (bench/run.mjs throttles
// this page): a 15 MB paste, the same 15 MB inserted without a paste (the native beforeinput an
// Android keyboard's clipboard gives), each timed from the event until the frame that shows the
// refusal has been drawn; and the dialog opened with a share of 2 M characters, until its first
// frame, beside one opened with a routine's text. Put into the field, the 15 MB took 28 s to the
// next frame and the share 35 s.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { AVISO_TEXTO_GRANDE } from '../../src/core/texto/tamanho_texto';
import { Navigator } from '../../src/platform/navigator/navigator';
import { ScreenStack } from '../../src/platform/navigator/screen_stack';
import { mostrarImportacao } from '../../src/view/util/importacao_dialogo';
import { temaVermelho } from '../../src/view/widgets/temas';
import { type BenchRow, median, report } from '../bench_page';
import { aposPintura, quando } from '../quadros';

const RODADAS = 7;
const QUINZE_MB = 'x'.repeat(15 * 1024 * 1024);
const PARTILHA = 'y'.repeat(2_000_000);
const ROTINA = 'Treino\n3 voltas\n1. Agachamento 0:40\n2. Pausa 0:20';

const navigator = new Navigator();
createRoot(document.getElementById('root') as HTMLElement).render(
  h(ThemeProvider, { theme: temaVermelho }, [
    h(CssBaseline, { key: 'base' }),
    h(ScreenStack, { key: 'stack', navigator, home: h('p', null, 'lista') }),
  ]),
);

const campo = () =>
  document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea:not([aria-hidden])');
const avisoNaTela = () =>
  document.querySelector('[role="dialog"] [role="alert"]')?.textContent === AVISO_TEXTO_GRANDE;

/** Opens the dialog with `texto`; resolves with the time until its field is on screen and drawn. */
async function abrir(texto?: string): Promise<number> {
  while (navigator.getEntries().length > 0) navigator.pop();
  // The last one gone from the page, transition and all, so that only the new one is looked at.
  await quando(() => document.querySelector('[role="dialog"]') === null);
  await aposPintura();
  const inicio = performance.now();
  mostrarImportacao(navigator, async () => {}, texto);
  await quando(() => campo() !== null);
  await aposPintura();
  return performance.now() - inicio;
}

/**
 * Offers the dialog's field, holding a routine, the event `evento` makes; resolves with the time
 * from its dispatch until the frame that shows the refusal has been drawn.
 */
async function recusar(evento: () => Event, tarefas: number[]): Promise<number> {
  await abrir(ROTINA);
  const textarea = campo();
  if (!textarea) throw new Error('no field');
  textarea.focus();
  textarea.setSelectionRange(textarea.value.length, textarea.value.length);
  const oferecido = evento();
  await aposPintura();
  const inicio = performance.now();
  textarea.dispatchEvent(oferecido);
  // The handler's own work: the text taken out of the event, measured, refused, the dialog redrawn.
  await Promise.resolve();
  tarefas.push(performance.now() - inicio);
  await quando(avisoNaTela);
  await aposPintura();
  const ms = performance.now() - inicio;
  if (!oferecido.defaultPrevented || textarea.value !== ROTINA) throw new Error('the text was not refused');
  return ms;
}

function colagem(): Event {
  const dados = new DataTransfer();
  dados.setData('text/plain', QUINZE_MB);
  return new ClipboardEvent('paste', { clipboardData: dados, bubbles: true, cancelable: true });
}

function insercao(): Event {
  return new InputEvent('beforeinput', {
    inputType: 'insertText',
    data: QUINZE_MB,
    bubbles: true,
    cancelable: true,
  });
}

async function rodadas(medir: () => Promise<number>): Promise<number[]> {
  await medir(); // warms the code up, as the dialog's first use does
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) tempos.push(await medir());
  return tempos;
}

async function medir(): Promise<BenchRow[]> {
  const tarefasColar: number[] = [];
  const tarefasInserir: number[] = [];
  const colar = await rodadas(() => recusar(colagem, tarefasColar));
  const inserir = await rodadas(() => recusar(insercao, tarefasInserir));
  const partilha = await rodadas(async () => {
    const ms = await abrir(PARTILHA);
    if (!avisoNaTela() || campo()?.value !== '') throw new Error('the share was not refused');
    return ms;
  });
  const rotina = await rodadas(() => abrir(ROTINA));
  return [
    {
      metric: '15 MB paste refused, to the next frame (median)',
      value: median(colar),
      unit: 'ms',
      goal: 100,
    },
    {
      metric: `15 MB paste refused, to the next frame (worst of ${RODADAS})`,
      value: Math.max(...colar),
      unit: 'ms',
      goal: 100,
    },
    {
      // The first is the warm-up's.
      metric: '15 MB paste: its handler and the redraw (median)',
      value: median(tarefasColar.slice(1)),
      unit: 'ms',
    },
    {
      metric: '15 MB beforeinput refused, to the next frame (median)',
      value: median(inserir),
      unit: 'ms',
      goal: 100,
    },
    {
      metric: `15 MB beforeinput refused, to the next frame (worst of ${RODADAS})`,
      value: Math.max(...inserir),
      unit: 'ms',
      goal: 100,
    },
    {
      metric: '15 MB beforeinput: its handler and the redraw (median)',
      value: median(tarefasInserir.slice(1)),
      unit: 'ms',
    },
    {
      metric: 'dialog opened with a 2 M character share, refused (median)',
      value: median(partilha),
      unit: 'ms',
    },
    {
      metric: 'dialog opened with a routine’s text, for comparison (median)',
      value: median(rotina),
      unit: 'ms',
    },
  ];
}

report(medir());
