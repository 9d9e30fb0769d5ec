import Alert from '@mui/material/Alert';
import { useSyncExternalStore } from 'react';
import { outraJanela as doApp, type OutraJanela } from '../../platform/sqlite/outra_janela';

export const TEXTO_OUTRA_JANELA = 'O Zelvik Timer está aberto em outra janela.';

/**
 * Places the banner just under the title bar: the toolbar's heights, which change with the
 * screen's size and orientation (nested media queries), become the banner's top.
 */
function abaixoDaBarra(estilo: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(estilo).map(([chave, valor]) =>
      chave === 'minHeight'
        ? ['top', `calc(${String(valor)}px + env(safe-area-inset-top))`]
        : [chave, typeof valor === 'object' && valor !== null ? abaixoDaBarra(valor) : valor],
    ),
  );
}

/**
 * While another window of the app holds the database, says so under the title bar, and
 * goes away by itself once that window lets go; what was asked of the database meanwhile runs then.
 */
export function AvisoOutraJanela({ outraJanela = doApp }: { outraJanela?: OutraJanela }) {
  // Home is drawn by the build, where no other window can hold the database.
  const esperando = useSyncExternalStore(
    outraJanela.subscribe,
    () => outraJanela.get(),
    () => false,
  );
  if (!esperando) return null;
  return (
    <Alert
      severity="warning"
      variant="filled"
      role="alert"
      sx={(theme) => ({
        // A deeper orange than the toolkit's warning, so that its white text reads at 5:1.
        bgcolor: '#B45309',
        position: 'fixed',
        left: 0,
        right: 0,
        zIndex: theme.zIndex.snackbar,
        borderRadius: 0,
        ...abaixoDaBarra(theme.mixins.toolbar),
      })}
    >
      {TEXTO_OUTRA_JANELA}
    </Alert>
  );
}
