import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { type Avisos, avisos as doApp } from '../../platform/avisos';

/** Long enough to read two short sentences at arm's length in the middle of a set. */
const DURACAO_MS = 4000;

const semAviso = () => undefined;

function ouvirVisibilidade(avisar: () => void): () => void {
  document.addEventListener('visibilitychange', avisar);
  return () => document.removeEventListener('visibilitychange', avisar);
}

/**
 * Whether the page is on screen. A message's time runs only while it is: one posted with the
 * phone in a pocket (the audio taken away mid-run) would otherwise be gone before the user looks.
 */
function usePaginaVisivel(): boolean {
  return useSyncExternalStore(
    ouvirVisibilidade,
    () => document.visibilityState === 'visible',
    () => true,
  );
}

/** Draws the latest message of the app's message line above the bottom of the screen. */
export function AvisoHost({ avisos = doApp }: { avisos?: Avisos }) {
  // Home is drawn by the build before any message can be posted: hydration starts from none.
  const numero = useSyncExternalStore(
    avisos.subscribe,
    () => avisos.numero,
    () => 0,
  );
  const texto = useSyncExternalStore(avisos.subscribe, () => avisos.atual, semAviso);
  const acao = useSyncExternalStore(avisos.subscribe, () => avisos.acao, semAviso);
  const visivel = usePaginaVisivel();
  return (
    <Snackbar
      // A new message restarts the timer, even when its text is the same as the last one.
      key={numero}
      open={texto !== undefined}
      message={texto}
      action={
        acao && (
          <Button color="inherit" onClick={acao.executar}>
            {acao.rotulo}
          </Button>
        )
      }
      // A message with an action waits for it: an offer that vanished unread would be lost. The
      // time of any other starts again each time the page comes back on screen.
      autoHideDuration={acao || !visivel ? null : DURACAO_MS}
      onClose={(_event, motivo) => {
        // A tap elsewhere must not hide a failure before it has been read.
        if (motivo !== 'clickaway') avisos.fechar(numero);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom))' }}
    />
  );
}
