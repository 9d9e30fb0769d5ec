/*
 * Connects the routines list's state to the store, the dialogs and the navigator, and draws that
 * state as a title bar, a scrolling list and a button. The component keeps no data itself: it
 * reads the state's fields for what it shows and turns each tap into a call on a state method. The
 * collaborators come from an exported function of their own, so that the state can also be built
 * without rendering, as its tests do.
 */
import ContentPasteGo from '@mui/icons-material/ContentPasteGo';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { RotinaService } from '../../core/service/rotina_service';
import type { Navigator } from '../../platform/navigator/navigator';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { mostrarImportacao } from '../util/importacao_dialogo';
import { MensagemUtil } from '../util/mensagem_util';
import { RotinaFormService } from '../util/rotina_form_service';
import { BotaoNovo, espacoBotaoNovo } from '../widgets/botao_novo';
import { TitleBar } from '../widgets/title_bar';
import { Tooltip } from '../widgets/tooltip_sob_demanda';
import { useDicaAoSegurar } from '../widgets/use_dica_ao_segurar';
import { RotinaList } from './formularios/rotinas_list';
import { _RotinasState, type RotinasColaboradores } from './rotinas_state';
import { ExecutorRotina } from './telas_sob_demanda';
import { retirarTextoRecebido } from './texto_recebido';

/** The store, the dialogs (the import among them) and the screen that the routines list's state works with. */
export function rotinasColaboradores(navigator: Navigator): RotinasColaboradores {
  return {
    rotinaService: new RotinaService(),
    rotinaFormService: new RotinaFormService(),
    confirmar: (context, texto, acao) => MensagemUtil.confirmar(context, texto, acao),
    // The promise of the push is dropped, so the state is not told when the run screen closes and
    // nothing here reloads the list at that point.
    abrirExecutor: (rotina) => void navigator.push(<ExecutorRotina rotina={rotina} />),
    importar: mostrarImportacao,
    textoRecebido: retirarTextoRecebido,
  };
}

/** The routines list: tap a routine to run it, hold it to remove it, plus to create one. */
export function Rotinas() {
  const navigator = useNavigator();
  // The state and its collaborators get the same navigator, so the dialogs and the run screen land
  // on one stack.
  const state = useScreenState(() => new _RotinasState(navigator, rotinasColaboradores(navigator)));
  // The result comes in two parts, one spread on the tooltip and one on the button. The button has
  // no click handler of its own, so without that spread a tap would not import.
  const importar = useDicaAoSegurar(() => state._importar());
  return (
    <>
      <TitleBar
        title="Rotinas de Treino"
        actions={
          <Tooltip title="Importar rotina" {...importar.tooltip}>
            <IconButton edge="end" color="inherit" aria-label="Importar rotina" {...importar.botao}>
              <ContentPasteGo />
            </IconButton>
          </Tooltip>
        }
      />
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
