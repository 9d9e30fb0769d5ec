/*
 * Drives the run engine through fake time and checks what it says and at which second. `rodando`
 * builds and starts an engine and returns a log of spoken turns and cuts; the tests then move time
 * on, stop, re-plan or suspend the audio, and compare the log. The expected stamps follow the
 * plan's rules: an interval of n seconds takes n + 1 ticks, the first tick comes 1 second after
 * play, and the next interval is announced where the clock shows the end delay + 1.
 */
import { describe, expect, test, vi } from 'vitest';
import { CueScheduler } from '../../platform/audio/cue_scheduler';
import { periodic } from '../../platform/timer';
import { Anunciador } from '../../platform/voz/anunciador';
import { WallSyncedClock } from '../../platform/wall_synced_clock';
import { ContextoFalso, tomFalso } from '../../test/audio_falso';
import { intervaloNomeado as ex, pausaMuda as pausa } from '../../test/intervalos';
import { installStallableClock } from '../../test/page_clock';
import { Marcha } from './marcha';
import type { Percurso, Posicao } from './plano';

const stall = installStallableClock();

/**
 * An engine over the real cue scheduler on a fake audio context (or none: cues tick by tick), and
 * the real announcer over a voice that writes down each turn and each cut with the seconds since
 * the run's start on the page's clock.
 */
async function rodando(percurso: Percurso, audio = true) {
  const contexto = new ContextoFalso();
  const scheduler = new CueScheduler(
    () => contexto,
    (path) => Promise.resolve(tomFalso(path)),
    { startLeadSeconds: 0 },
  );
  await scheduler.prepare(
    percurso.intervalos.flatMap((e) => [e.som_inicio, e.som_pre_termino, e.som_termino]),
  );
  // Read after the tones are prepared and just before the start, so that a turn spoken at once is
  // stamped 0.0.
  const t0 = performance.now() / 1000;
  const ditos: string[] = [];
  const momento = () => (performance.now() / 1000 - t0).toFixed(1);
  const voz = {
    falar: (textos: readonly string[]) => ditos.push(`${momento()} ${textos.join(' | ')}`),
    cancel: () => ditos.push(`${momento()} cancel`),
  };
  // Rewritten by the engine's callbacks, so a test can start again from the last position shown.
  // The first interval is read unguarded: the routine needs at least one.
  const h = {
    posicao: { volta: 0, indice: 0, segundos: percurso.intervalos[0].tempo } as Posicao,
    fim: false,
  };
  const marcha: Marcha = new Marcha(
    {
      percurso: () => percurso,
      mostrar: (posicao) => {
        h.posicao = posicao;
      },
      terminar: (posicao) => {
        h.posicao = posicao;
        h.fim = true;
      },
      tocar: () => {},
      // Only the engine's current timer moves the run on; a tick from another one just cancels
      // that timer, so a replaced timer cannot count twice.
      tique: (timer) => (timer === marcha.timer ? marcha.sincronizar('seguiu') : timer.cancel()),
      interrompida: () => {},
    },
    {
      cueScheduler: audio ? scheduler : undefined,
      wallClock: new WallSyncedClock(),
      timer: periodic,
      anunciador: new Anunciador(voz),
    },
  );
  marcha.iniciar(h.posicao, false);
  return { marcha, h, ditos, contexto };
}

const segundos = (n: number) => vi.advanceTimersByTime(n * 1000);

describe('a run hands its announcements to the announcer', () => {
  test.each([
    ['on the audio clock', true],
    ['tick by tick, without one', false],
  ])('%s: two rounds, on their seconds, and the last words are not cut off', async (_caso, audio) => {
    const { h, ditos } = await rodando(
      { intervalos: [ex('Agachamento', 3, 1), ex('Prancha', 2, 0), pausa(1)], voltas: 2 },
      audio,
    );
    segundos(20);
    expect(h.fim).toBe(true);
    // Agachamento takes 4 ticks, seconds 1 to 4, so Prancha comes at 5. The second round leaves
    // out the closing pause, which makes Prancha the last one, and its clock reaches 0 at 16.
    expect(ditos).toEqual([
      '0.0 Agachamento',
      '2.0 A seguir: Prancha',
      '5.0 Prancha',
      '6.0 A seguir: Pausa',
      '8.0 Pausa',
      '10.0 Volta 2 de 2 | Agachamento',
      '11.0 Última: Prancha',
      '14.0 Prancha',
      '16.0 Treino concluído',
    ]);
  });

  test('a stop (pause, stop, the screen closed) cuts speech off at once, and a new start names the interval again', async () => {
    const { marcha, h, ditos } = await rodando({ intervalos: [ex('A', 20, 3), ex('B', 10, 2)], voltas: 1 });
    vi.advanceTimersByTime(300);
    marcha.parar();
    segundos(30);
    expect(ditos).toEqual(['0.0 A', '0.3 cancel']);
    marcha.iniciar(h.posicao, false);
    segundos(17);
    // The first tick after the restart at 30.3 shows 20, so the 17th shows 4, the end delay 3 + 1:
    // 47.3.
    expect(ditos.slice(2)).toEqual(['30.3 A', '47.3 Última: B']);
  });

  test('a new plan after a step: what the old one had in store is not said, the next name comes on its tick', async () => {
    const { marcha, ditos } = await rodando({
      intervalos: [ex('A', 20, 3), ex('B', 10, 2), ex('C', 5, 0)],
      voltas: 1,
    });
    vi.advanceTimersByTime(2500);
    marcha.sincronizar('controle');
    marcha.replanejar({ volta: 0, indice: 1, segundos: 10 });
    segundos(10);
    // The beat is kept: B starts on the tick due at 3.0, and seven ticks later its clock shows 3,
    // the delay 2 + 1.
    expect(ditos).toEqual(['0.0 A', '3.0 B', '10.0 Última: C']);
  });

  test('a context suspended mid-run: speech is cut off as the run moves to the wall clock, and goes on on its beat', async () => {
    const { ditos, contexto } = await rodando({
      intervalos: [ex('A', 4, 1), ex('B', 4, 1), ex('C', 2, 0)],
      voltas: 1,
    });
    vi.advanceTimersByTime(1500);
    contexto.suspender();
    segundos(12);
    expect(ditos).toEqual([
      '0.0 A',
      '1.5 cancel',
      '3.0 A seguir: B',
      '6.0 B',
      '8.0 Última: C',
      '11.0 C',
      '13.0 Treino concluído',
    ]);
  });

  test('a turn that falls due while the main thread is held is not said late; the next is on time', async () => {
    const { ditos } = await rodando({ intervalos: [ex('W', 9, 3), ex('V', 2, 0)], voltas: 1 });
    vi.advanceTimersByTime(100);
    stall(2500); // the wake-up due at 6 s for "Última: V" comes only at 8.5 s
    segundos(15);
    // W's 10 ticks still count while the thread is held, so V keeps its second, 11.
    expect(ditos).toEqual(['0.0 W', '11.0 V', '13.0 Treino concluído']);
  });
});
