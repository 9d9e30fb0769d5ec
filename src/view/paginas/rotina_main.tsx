/*
 * Lays out one routine's detail screen and ties its controls to a `_RotinaMainState`. The state is
 * built with the routine, the navigator and the collaborators made here; the view keeps no data of
 * its own and reads the state's fields at each render. Taps, drags and edits go back as calls on
 * that state, which changes what is shown and works with the stores. The style objects decide
 * which box scrolls: the list alone, header and list separately when `DEITADA` matches, or the
 * whole body when `BAIXA` matches.
 */
import AddBox from '@mui/icons-material/AddBox';
import Edit from '@mui/icons-material/Edit';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { HistoricoService } from '../../core/service/historico_service';
import { RotinaService } from '../../core/service/rotina_service';
import { SerieService } from '../../core/service/serie_service';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { MensagemUtil } from '../util/mensagem_util';
import { RotinaFormService } from '../util/rotina_form_service';
import { BotaoNovo, espacoBotaoNovo } from '../widgets/botao_novo';
import { StatusRotina } from '../widgets/status_rotina';
import { BAIXA, DEITADA, tamanhoTexto } from '../widgets/temas';
import { TitleBar } from '../widgets/title_bar';
import { useDicaAoSegurar } from '../widgets/use_dica_ao_segurar';
import { compartilharRotina } from './compartilhar_rotina';
import { mostrarExercicioForm } from './formularios/exercicio_form';
import { ExercicioList } from './formularios/exercicios_lista';
import { _RotinaMainState, type RotinaMainColaboradores } from './rotina_main_state';

/** The stores, the forms, the question and the share that the detail screen's state works with. */
export function rotinaMainColaboradores(): RotinaMainColaboradores {
  // Each call builds new service objects. The state takes them as an argument instead of creating
  // them, so a caller can pass others.
  return {
    rotinaService: new RotinaService(),
    exercicioService: new ExercicioService(),
    serieService: new SerieService(),
    historicoService: new HistoricoService(),
    rotinaFormService: new RotinaFormService(),
    mostrarExercicioForm,
    // Calling through the class keeps `this` bound to `MensagemUtil`, which passing the bare
    // method would lose.
    confirmar: (context, texto, acao) => MensagemUtil.confirmar(context, texto, acao),
    compartilhar: (mostrada) => compartilharRotina(mostrada),
  };
}

/**
 * Ready-made keys for the style objects below. Where both queries match, both blocks apply, and a
 * property set in both takes its value from the later one.
 */
const deitada = `@media ${DEITADA}`;
const baixa = `@media ${BAIXA}`;

/**
 * `minHeight: 0` lets the body shrink below its content's height; without it the inner list would
 * push the body taller instead of scrolling.
 */
const corpo = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  [deitada]: { flexDirection: 'row' },
  [baixa]: { overflowY: 'auto' },
} as const;
/**
 * In a column the header keeps its full height and the list gives way. Beside the list it scrolls
 * by itself, with room at the end for the add button.
 */
const cabecalho = {
  flexShrink: 0,
  [deitada]: { width: '40%', overflowY: 'auto', pb: espacoBotaoNovo },
} as const;
/**
 * Both minimums are needed because a flex item otherwise refuses to get smaller than its content,
 * in width or in height. When the body scrolls as one, `flex: 'none'` gives the column its natural
 * height.
 */
const colunaDaLista = {
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  [baixa]: { flex: 'none' },
} as const;
// The list's end keeps clear of the add button, so that its last row can be scrolled out from under it.
const rolagemDaLista = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  pb: espacoBotaoNovo,
  [baixa]: { flex: 'none', overflowY: 'visible' },
} as const;

/** The routine detail screen: its header, its intervals, and the controls that edit them. */
export function RotinaMain({ rotina }: { rotina: Rotina }) {
  // `rotina` is the value the screen starts from. The title prefers `s._rotina`, so a name saved
  // from the form shows here even though the prop stays the same.
  const navigator = useNavigator();
  // The hook gets a factory, not a finished state, so building one is left to the hook and does
  // not happen on each render by itself.
  const s = useScreenState(() => new _RotinaMainState(rotina, navigator, rotinaMainColaboradores()));
  // The arrow functions keep `this` on the state; its methods passed bare would lose it.
  const pausa = useDicaAoSegurar(() => s._cadastrarPausa());
  const compartilhar = useDicaAoSegurar(() => s._compartilhar());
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
            <IconButton color="inherit" aria-label="Editar rotina" onClick={() => s._editar()}>
              <Edit />
            </IconButton>
            <Tooltip title="Compartilhar rotina" {...compartilhar.tooltip}>
              <IconButton color="inherit" edge="end" aria-label="Compartilhar rotina" {...compartilhar.botao}>
                <Share />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {/* Held sideways the header stands beside the list; on a screen too short for both one
          above the other (page zoom, a small phone), they scroll as one. */}
      <Box component="main" sx={corpo}>
        <Box sx={cabecalho}>
          <StatusRotina
            rotina={s._rotina}
            lista={s._exercicios}
            duracao={s._duracao}
            voltas={s._voltas}
            total={s._total}
            resumo={s._resumo}
            aoAlterarVoltas={(passo) => s._alterarVoltas(passo)}
          />
        </Box>
        <Box sx={colunaDaLista}>
          {/* Under page zoom the heading comes down with the width rather than run off its edge. */}
          <Typography
            variant="displaySmall"
            sx={{ px: 2, py: 1, fontSize: `min(${tamanhoTexto(36)}, 10vw)` }}
          >
            Exercícios
          </Typography>
          <Box sx={rolagemDaLista}>
            <ExercicioList
              lista={s._exercicios}
              aoRemover={(e) => s._remove(e)}
              aoEditar={(e) => s._cadastrar(e)}
              aoReordenar={(de, para) => s._reorderRounds(de, para)}
              leitura={s._leitura}
              aoTentarNovamente={() => void s._carregar()}
            />
          </Box>
        </Box>
      </Box>
      <BotaoNovo dica="Novo" onClick={() => s._cadastrar()} />
    </>
  );
}
