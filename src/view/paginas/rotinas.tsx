import Box from '@mui/material/Box';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { BotaoNovo, espacoBotaoNovo } from '../widgets/botao_novo';
import { TitleBar } from '../widgets/title_bar';
import { RotinaList } from './formularios/rotinas_list';
import { _RotinasState } from './rotinas_state';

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
          leitura={state._leitura}
          aoTentarNovamente={() => void state._getLista()}
          bottomClearance={espacoBotaoNovo}
        />
      </Box>
      <BotaoNovo dica="Nova Rotina" onClick={() => state._cadastrar()} />
    </>
  );
}
