import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { TitleBar } from '../widgets/title_bar';
import { RotinaList } from './formularios/rotinas_list';
import { _RotinasState } from './rotinas_state';

const fabBottom = 'calc(16px + env(safe-area-inset-bottom))';
/** Room under the last row for the button (56 px) and its margins, so it never hides a row. */
const listClearance = 'calc(88px + env(safe-area-inset-bottom))';

/** The routines list: tap a routine to run it, hold it to remove it, plus to create one. */
export function Rotinas() {
  const navigator = useNavigator();
  const state = useScreenState(() => new _RotinasState(navigator));
  return (
    <>
      <TitleBar title="Rotinas de Treino" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}
      >
        <RotinaList
          lista={state._rotinas}
          aoRemover={(rotina) => state._remover(rotina)}
          aoSelecionar={(rotina) => state._selecionar(rotina)}
          bottomClearance={listClearance}
        />
      </Box>
      <Tooltip title="Nova Rotina">
        <Fab
          aria-label="Nova Rotina"
          onClick={() => state._cadastrar()}
          sx={{ position: 'absolute', bottom: fabBottom, left: '50%', transform: 'translateX(-50%)' }}
        >
          <Add />
        </Fab>
      </Tooltip>
    </>
  );
}
