import Add from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';

/** Room to leave under a list's last row for `BotaoNovo` (56 px) and its margins, so it never hides a row. */
export const espacoBotaoNovo = 'calc(88px + env(safe-area-inset-bottom))';

/** The circular plus button at the bottom centre of a list screen, clear of the phone's home indicator. */
export function BotaoNovo({ dica, onClick }: { dica: string; onClick: () => void }) {
  return (
    <Tooltip title={dica}>
      <Fab
        aria-label={dica}
        onClick={onClick}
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
