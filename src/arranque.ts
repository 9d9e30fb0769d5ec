import { precarregarTelas } from './view/paginas/telas_sob_demanda';
import { quandoOcioso } from './view/util/quando_ocioso';
import { precarregarTooltip } from './view/widgets/tooltip_sob_demanda';

/**
 * The app's start-up work, all of it done once home is drawn and the page is idle, so that none
 * of it delays the first paint: the screens home opens and the tooltip are fetched, so that a tap
 * never waits for their code; and the database engine starts, so that a second window learns at
 * once that it has to wait, not when its first list stays empty (its driver is fetched then too,
 * which keeps it off the code that draws home). Yields the cancel of work not yet begun.
 */
export function arrancarEmSegundoPlano(win: Window): () => void {
  return quandoOcioso(win, async () => {
    void precarregarTelas();
    precarregarTooltip().catch(() => undefined);
    const { sqliteDriver } = await import('./platform/sqlite/driver_registry');
    sqliteDriver().warmUp?.();
  });
}
