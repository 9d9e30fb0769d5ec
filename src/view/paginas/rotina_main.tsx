import AddBox from '@mui/icons-material/AddBox';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Rotina } from '../../core/modelos/rotina';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { BotaoNovo, espacoBotaoNovo } from '../widgets/botao_novo';
import { StatusRotina } from '../widgets/status_rotina';
import { TitleBar } from '../widgets/title_bar';
import { useDicaAoSegurar } from '../widgets/use_dica_ao_segurar';
import { ExercicioList } from './formularios/exercicios_lista';
import { _RotinaMainState } from './rotina_main_state';

/** The routine detail screen: its header, its intervals, and the controls that edit them. */
export function RotinaMain({ rotina }: { rotina: Rotina }) {
  const navigator = useNavigator();
  const s = useScreenState(() => new _RotinaMainState(rotina, navigator));
  const pausa = useDicaAoSegurar(() => s._cadastrarPausa());
  return (
    <>
      <TitleBar
        title={(s._rotina ?? rotina).nome}
        actions={
          <>
            <Tooltip title="Adicionar Pausa" {...pausa.tooltip}>
              <IconButton color="inherit" aria-label="Adicionar Pausa" {...pausa.botao}>
                <AddBox />
              </IconButton>
            </Tooltip>
            <IconButton color="inherit" edge="end" aria-label="Editar rotina" onClick={() => s._editar()}>
              <Edit />
            </IconButton>
          </>
        }
      />
      <StatusRotina
        rotina={s._rotina}
        lista={s._exercicios}
        duracao={s._duracao}
        voltas={s._voltas}
        total={s._total}
        resumo={s._resumo}
        aoAlterarVoltas={(passo) => s._alterarVoltas(passo)}
      />
      <Typography variant="displaySmall" sx={{ px: 2, py: 1 }}>
        Exercícios
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: espacoBotaoNovo }}>
        <ExercicioList
          lista={s._exercicios}
          aoRemover={(e) => s._remove(e)}
          aoEditar={(e) => s._cadastrar(e)}
          aoReordenar={(de, para) => s._reorderRounds(de, para)}
          leitura={s._leitura}
          aoTentarNovamente={() => void s._carregar()}
        />
      </Box>
      <BotaoNovo dica="Novo" onClick={() => s._cadastrar()} />
    </>
  );
}
