import Alert from '@mui/material/Alert';
import { useEffect, useSyncExternalStore } from 'react';
import { sqliteDriver } from '../../platform/sqlite/driver_registry';
import { outraJanela as doApp, type OutraJanela } from '../../platform/sqlite/outra_janela';

export const TEXTO_OUTRA_JANELA = 'O Zelvik Timer está aberto em outra janela.';

/**
 * While another window of the app holds the database, says so across the top of the screen, and
 * goes away by itself once that window lets go; what was asked of the database meanwhile runs then.
 */
export function AvisoOutraJanela({ outraJanela = doApp }: { outraJanela?: OutraJanela }) {
  const esperando = useSyncExternalStore(outraJanela.subscribe, () => outraJanela.esperando);
  // The database engine starts once home is drawn and idle, so that a second window learns at
  // once that it has to wait, not when the first list stays empty.
  useEffect(() => {
    const quandoOcioso = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200));
    quandoOcioso(() => sqliteDriver().warmUp?.());
  }, []);
  if (!esperando) return null;
  return (
    <Alert
      severity="warning"
      variant="filled"
      role="alert"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        borderRadius: 0,
        pt: 'calc(6px + env(safe-area-inset-top))',
      }}
    >
      {TEXTO_OUTRA_JANELA}
    </Alert>
  );
}
