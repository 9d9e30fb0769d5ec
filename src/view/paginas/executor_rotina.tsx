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
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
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
import { anunciadorDaExecucao } from '../../platform/voz/anunciador';
import { WakeLockHolder } from '../../platform/wake_lock';
import { abrirContador } from '../widgets/contador';
import { ContadorTempo } from '../widgets/contador_tempo';
import { MARGEM_LISTA, nomeEmLinhas, tituloDeLista } from '../widgets/nome_em_linhas';
import { BAIXA, DEITADA, tamanhoTexto } from '../widgets/temas';
import { TitleBar } from '../widgets/title_bar';
import { useVirtualRows } from '../widgets/use_virtual_rows';
import { _ExecutorRotinaState } from './executor_rotina_state';
import { RotinaMain } from './telas_sob_demanda';

/**
 * The controls' icons: 40 px, less on a screen too narrow for four of them with their padding
 * (page zoom at 200 % leaves a phone some 200 CSS px across).
 */
const ICONE = 'min(40px, 10vw)';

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
      anunciador: anunciadorDaExecucao(),
      scrollController,
    });
  });
  useWakeLock(state._executando);
  // A paused run is still under way: the workout goes on at the next press of play.
  useExecucaoAtiva(state._executando || state._contando || state.situacao === 'pausado');

  // Held sideways, the band and the list stand side by side; on a screen too short for both one
  // above the other (page zoom, a small phone), they scroll as one, so that the list is never
  // squeezed to a sliver under the clock.
  const deitada = useMediaQuery(DEITADA);
  const baixa = useMediaQuery(BAIXA);

  const editar = async () => {
    await navigator.push(<RotinaMain rotina={rotina} />);
    void state._init();
  };

  return (
    <>
      <TitleBar
        title={rotina.nome}
        focarTitulo
        actions={
          <IconButton edge="end" aria-label="Editar" onClick={editar} sx={{ color: 'common.white' }}>
            <Edit />
          </IconButton>
        }
      />
      <Box
        ref={baixa ? scrollController.attach : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: deitada ? 'row' : 'column',
          overflowY: baixa ? 'auto' : undefined,
        }}
      >
        <ExercicioAtual exercicio={state._exercicio} segundos={state._tempoRestante} deitada={deitada}>
          <Andamento state={state} />
        </ExercicioAtual>
        <Box
          ref={baixa ? undefined : scrollController.attach}
          component="main"
          sx={{
            flex: baixa ? 'none' : 1,
            minHeight: 0,
            minWidth: 0,
            overflowY: baixa ? undefined : 'auto',
            ...laterais(),
          }}
        >
          <ListaExercicios state={state} />
        </Box>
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
              <ArrowBack sx={{ fontSize: ICONE }} />
            </Controle>
            {_buttonPlay(state)}
            <Controle rotulo="Parar" aoTocar={() => state._parar()}>
              <Stop sx={{ fontSize: ICONE }} />
            </Controle>
            <Controle rotulo="Avançar" aoTocar={() => state._avancar()}>
              <ArrowForward sx={{ fontSize: ICONE }} />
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
      <Pause sx={{ fontSize: ICONE }} />
    </Controle>
  ) : (
    <Controle rotulo="Iniciar" aoTocar={() => void state._iniciar()}>
      <PlayArrow sx={{ fontSize: ICONE }} />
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
    <IconButton aria-label={rotulo} onClick={aoTocar} color="inherit" sx={{ p: 'min(12px, 2.5vw)' }}>
      {children}
    </IconButton>
  );
}

/**
 * The white band: the current interval's name and description over the big clock, and `children`
 * under it. Held sideways it is the left column, its content centred in the height.
 */
function ExercicioAtual({
  exercicio,
  segundos,
  deitada,
  children,
}: {
  exercicio: Exercicio | undefined;
  segundos: number;
  deitada: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label="Exercício atual"
      sx={{
        bgcolor: 'common.white',
        textAlign: 'center',
        py: 1.5,
        minWidth: 0,
        flexShrink: 0,
        ...laterais(16),
        ...(deitada && {
          width: '45%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }),
      }}
    >
      {/* A long name takes two lines at most, so the clock below never leaves the screen. */}
      <Typography variant="headlineLarge" sx={{ ...nomeEmLinhas(2), fontSize: NOME_ATUAL }}>
        {exercicio?.nome ?? 'Nome do exercicio'}
      </Typography>
      {/* An interval without a description (a pause) keeps its line, so the clock does not jump. */}
      <Typography
        sx={{
          fontSize: `min(${tamanhoTexto(20)}, 7vw)`,
          color: 'text.primary',
          mb: 1,
          minHeight: '1.5em',
          ...nomeEmLinhas(2),
        }}
      >
        {exercicio?.descricao ?? 'Descricao do exercicio'}
      </Typography>
      <ContadorTempo segundos={segundos} />
      {children}
    </Box>
  );
}

/**
 * The current name: the headline's size, grown with the phone's text size, but never so big
 * that an ordinary word ("Agachamento") must break to fit the screen's width.
 */
const NOME_ATUAL = `min(${tamanhoTexto(35)}, 11vw)`;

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

/** A row's height before it is measured: a one-line name beside its time. */
const ALTURA_LINHA = 56;

/**
 * The routine's intervals, the current one highlighted; a tap on one picks it. Only the rows near
 * the viewport are drawn, the list's padding holding the place of the others, so a routine of
 * hundreds of intervals opens as fast as a short one.
 */
function ListaExercicios({ state }: { state: _ExecutorRotinaState }) {
  const exercicios = state._exercicios;
  const [selecionar] = useState(() => (posicao: number) => state._selecionar(posicao));
  const linhas = useVirtualRows({
    count: exercicios.length,
    estimateSize: ALTURA_LINHA,
    getItemKey: (posicao) => exercicios[posicao].id ?? posicao,
  });
  if (exercicios.length === 0) {
    return (
      <List disablePadding>
        <ListItem>
          <Typography variant="bodyLarge">Nenhum exercicio cadastrado</Typography>
        </ListItem>
      </List>
    );
  }
  return (
    <List
      disablePadding
      ref={linhas.listRef}
      onFocus={linhas.onFocus}
      style={{ paddingTop: linhas.skipped.above, paddingBottom: linhas.skipped.below }}
    >
      {linhas.rows.map(({ index, key, skippedBefore }) => (
        <LinhaExercicio
          key={key}
          acima={skippedBefore}
          exercicio={exercicios[index]}
          posicao={index}
          total={exercicios.length}
          medir={linhas.measureRow}
          selecionado={state._indice + 1 === exercicios[index].ordem}
          aoTocar={selecionar}
        />
      ))}
    </List>
  );
}

/** One interval; it redraws only when its own interval, place or highlight changes, not with the clock. */
const LinhaExercicio = memo(function LinhaExercicio({
  exercicio,
  acima,
  posicao,
  total,
  medir,
  selecionado,
  aoTocar,
}: {
  exercicio: Exercicio;
  /** Room for the rows not drawn above it, in px. */
  acima: number;
  posicao: number;
  total: number;
  medir: (element: Element | null) => void;
  selecionado: boolean;
  aoTocar: (posicao: number) => void;
}) {
  return (
    <ListItem
      disablePadding
      ref={medir}
      style={{ marginTop: acima || undefined }}
      data-index={posicao}
      aria-posinset={posicao + 1}
      aria-setsize={total}
    >
      <ListItemButton
        selected={selecionado}
        aria-current={selecionado || undefined}
        onClick={() => aoTocar(posicao)}
        sx={{ gap: 2, px: MARGEM_LISTA, color: selecionado ? 'onTertiary' : undefined }}
      >
        <Typography sx={{ fontSize: tamanhoTexto(20), minWidth: '1.5em', color: 'inherit' }}>
          {posicao + 1}
        </Typography>
        {/* Where the name needs the room, the time goes under it rather than cut it. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'flex-end',
            columnGap: 2,
          }}
        >
          <Typography
            variant="displayLarge"
            sx={{
              flex: '1 1 6em',
              minWidth: 0,
              ...nomeEmLinhas(2),
              fontSize: tituloDeLista(30),
              color: selecionado ? 'inherit' : undefined,
            }}
          >
            {exercicio.nome}
          </Typography>
          <Typography
            variant="displayLarge"
            sx={{
              fontVariantNumeric: 'tabular-nums',
              fontSize: tituloDeLista(30),
              color: selecionado ? 'inherit' : undefined,
            }}
          >
            {TempoUtil.format(exercicio.tempo)}
          </Typography>
        </Box>
      </ListItemButton>
    </ListItem>
  );
});

/** Tells the app a run is on or paused, so that no new version reloads it under the workout. */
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
