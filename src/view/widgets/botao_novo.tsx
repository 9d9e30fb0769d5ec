import Add from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useDicaAoSegurar } from './use_dica_ao_segurar';

/** Room to leave under a list's last row for `BotaoNovo` (56 px) and its margins, so it never hides a row. */
export const espacoBotaoNovo = 'calc(88px + env(safe-area-inset-bottom))';

/**
 * The circular plus button at the bottom centre of a list screen, clear of the phone's home
 * indicator. A long press shows its tooltip `dica` and does not run it.
 */
export function BotaoNovo({ dica, onClick }: { dica: string; onClick: () => void }) {
  const segurar = useDicaAoSegurar(onClick);
  return (
    <Tooltip title={dica} {...segurar.tooltip}>
      <Fab
        aria-label={dica}
        {...segurar.botao}
        sx={{
          position: 'absolute',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      >
        <Add />
      </Fab>
    </Tooltip>
  );
}
