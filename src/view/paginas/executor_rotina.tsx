import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Edit from '@mui/icons-material/Edit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { textoAndamento } from '../../core/execucao/andamento';
import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { HistoricoService } from '../../core/service/historico_service';
import { SerieService } from '../../core/service/serie_service';
import { SomUtil } from '../../core/util/somutil';
import { TempoUtil } from '../../core/util/tempoutil';
import { appCueScheduler } from '../../platform/audio/cue_scheduler';
import { execucaoAtiva } from '../../platform/execucao_ativa';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { ScrollController } from '../../platform/scroll_controller';
import { useScreenState } from '../../platform/use_screen_state';
import { WakeLockHolder } from '../../platform/wake_lock';
import { abrirContador } from '../widgets/contador';
import { ContadorTempo } from '../widgets/contador_tempo';
import { TitleBar } from '../widgets/title_bar';
import { _ExecutorRotinaState } from './executor_rotina_state';
import { RotinaMain } from './telas_sob_demanda';

/** Side padding of `px` beyond the display cut-outs of a phone held sideways. */
const laterais = (px = 0) =>
  ({
    pl: `calc(${px}px + env(safe-area-inset-left))`,
    pr: `calc(${px}px + env(safe-area-inset-right))`,
  }) as const;

/**
 * The run screen: the current interval with its big clock, the routine's intervals with the
 * current one highlighted, and the player controls. All its logic is the runner's.
 */
export function ExecutorRotina({ rotina }: { rotina: Rotina }) {
  const navigator = useNavigator();
  const [scrollController] = useState(() => new ScrollController());
  const state = useScreenState(() => {
    const exercicios = new ExercicioService();
    const series = new SerieService();
    const historico = new HistoricoService();
    return new _ExecutorRotinaState(rotina, {
      carregar: (rotinaId) => exercicios.getLista(rotinaId),
      voltas: (rotinaId) => series.getVoltas(rotinaId),
      registrar: (rotinaId) => historico.registrar(rotinaId),
      contador: () => abrirContador(navigator),
      novoSom: () => new SomUtil(),
      cueScheduler: appCueScheduler(),
      page: document,
      scrollController,
    });
  });
  useWakeLock(state._executando);
  useExecucaoAtiva(state._executando || state._contando);

  const editar = async () => {
    await navigator.push(<RotinaMain rotina={rotina} />);
    void state._init();
  };

  return (
    <>
      <TitleBar
        title={rotina.nome}
        actions={
          <IconButton edge="end" aria-label="Editar" onClick={editar} sx={{ color: 'common.white' }}>
            <Edit />
          </IconButton>
        }
      />
      <ExercicioAtual exercicio={state._exercicio} segundos={state._tempoRestante}>
        <Andamento state={state} />
      </ExercicioAtual>
      <Box
        ref={scrollController.attach}
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...laterais() }}
      >
        <List disablePadding>
          {state._exercicios.length === 0 ? (
            <ListItem>
              <Typography variant="bodyLarge">Nenhum exercicio cadastrado</Typography>
            </ListItem>
          ) : (
            state._exercicios.map((exercicio, posicao) => (
              <LinhaExercicio
                key={exercicio.id ?? posicao}
                exercicio={exercicio}
                posicao={posicao}
                selecionado={state._indice + 1 === exercicio.ordem}
                aoTocar={() => state._selecionar(posicao)}
              />
            ))
          )}
        </List>
      </Box>
      <Box
        component="nav"
        sx={{
          bgcolor: 'onTertiary',
          color: 'common.white',
          minHeight: 80,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          ...laterais(),
          // The page keeps clear of the home indicator; the bar's colour runs on underneath it.
          mb: 'calc(-1 * env(safe-area-inset-bottom))',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {state._exercicios.length > 0 && (
          <>
            <Controle rotulo="Voltar" aoTocar={() => state._voltar()}>
              <ArrowBack sx={{ fontSize: 40 }} />
            </Controle>
            {_buttonPlay(state)}
            <Controle rotulo="Parar" aoTocar={() => state._parar()}>
              <Stop sx={{ fontSize: 40 }} />
            </Controle>
            <Controle rotulo="Avançar" aoTocar={() => state._avancar()}>
              <ArrowForward sx={{ fontSize: 40 }} />
            </Controle>
          </>
        )}
      </Box>
    </>
  );
}

/** Pause while running, play otherwise. */
function _buttonPlay(state: _ExecutorRotinaState): ReactNode {
  return state._executando ? (
    <Controle rotulo="Pausar" aoTocar={() => state._pausar()}>
      <Pause sx={{ fontSize: 40 }} />
    </Controle>
  ) : (
    <Controle rotulo="Iniciar" aoTocar={() => void state._iniciar()}>
      <PlayArrow sx={{ fontSize: 40 }} />
    </Controle>
  );
}

function Controle({
  rotulo,
  aoTocar,
  children,
}: {
  rotulo: string;
  aoTocar: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton aria-label={rotulo} onClick={aoTocar} color="inherit" sx={{ p: 1.5 }}>
      {children}
    </IconButton>
  );
}

/** The white band: the current interval's name and description over the big clock, and `children` under it. */
function ExercicioAtual({
  exercicio,
  segundos,
  children,
}: {
  exercicio: Exercicio | undefined;
  segundos: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      sx={{ bgcolor: 'common.white', textAlign: 'center', py: 1.5, minWidth: 0, ...laterais(16) }}
    >
      {/* A long name takes two lines at most, so the clock below never leaves the screen. */}
      <Typography variant="headlineLarge" sx={linhas(2)}>
        {exercicio?.nome ?? 'Nome do exercicio'}
      </Typography>
      {/* An interval without a description (a pause) keeps its line, so the clock does not jump. */}
      <Typography sx={{ fontSize: 20, color: 'text.primary', mb: 1, minHeight: '1.5em', ...linhas(2) }}>
        {exercicio?.descricao ?? 'Descricao do exercicio'}
      </Typography>
      <ContadorTempo segundos={segundos} />
      {children}
    </Box>
  );
}

/** Where the whole run stands: paused or not, the round, the time left; once ended, how long it took. */
function Andamento({ state }: { state: _ExecutorRotinaState }) {
  const texto = textoAndamento({
    situacao: state.situacao,
    volta: state._volta,
    voltas: state._voltas,
    restante: state._restante,
    corridos: state.segundosCorridos,
  });
  return (
    <Typography
      variant="labelLarge"
      component="p"
      sx={{ display: 'block', mt: 1, fontVariantNumeric: 'tabular-nums' }}
    >
      {texto}
    </Typography>
  );
}

function LinhaExercicio({
  exercicio,
  posicao,
  selecionado,
  aoTocar,
}: {
  exercicio: Exercicio;
  posicao: number;
  selecionado: boolean;
  aoTocar: () => void;
}) {
  return (
    <ListItemButton
      selected={selecionado}
      aria-current={selecionado || undefined}
      onClick={aoTocar}
      sx={{ gap: 2, color: selecionado ? 'onTertiary' : undefined }}
    >
      <Typography sx={{ fontSize: 20, minWidth: '1.5em', color: 'inherit' }}>{posicao + 1}</Typography>
      <Typography
        variant="displayLarge"
        noWrap
        sx={{ flex: 1, minWidth: 0, color: selecionado ? 'inherit' : undefined }}
      >
        {exercicio.nome}
      </Typography>
      <Typography
        variant="displayLarge"
        sx={{ fontVariantNumeric: 'tabular-nums', color: selecionado ? 'inherit' : undefined }}
      >
        {TempoUtil.format(exercicio.tempo)}
      </Typography>
    </ListItemButton>
  );
}

/** Text in lines of even length, breaking even a long word, cut off after `n` lines with an ellipsis. */
function linhas(n: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: n,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    textWrap: 'balance',
  } as const;
}

/** Tells the app a run is on, so that no new version reloads it under the workout. */
function useExecucaoAtiva(ativa: boolean): void {
  useEffect(() => {
    execucaoAtiva.set(ativa);
  }, [ativa]);
  useEffect(() => () => execucaoAtiva.set(false), []);
}

/** Keeps the screen on while `wanted`; a browser that cannot simply lets it sleep. */
function useWakeLock(wanted: boolean): void {
  const holder = useRef<WakeLockHolder | null>(null);
  useEffect(() => {
    const h = new WakeLockHolder(window.navigator, document);
    holder.current = h;
    return () => h.dispose();
  }, []);
  useEffect(() => {
    holder.current?.hold(wanted);
  }, [wanted]);
}
