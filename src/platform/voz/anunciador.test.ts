/*
 * Checks when `Anunciador` speaks the turns of a plan, using a fake run clock, a voice that logs
 * what it is told and a fake document whose visibility can be switched. Plan moments are in
 * seconds on the run clock, while wake-ups come from the page's fake timers, and many tests pull
 * the two apart through `salto` or `parado`. Log entries start with the run clock's reading, so
 * one string comparison checks the moment, the text and the order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VisibilityDocument } from '../wake_lock';
import { Anunciador, type AnunciadorOpcoes, type Fala } from './anunciador';

/**
 * The run's clock in seconds: the page's (fake) clock plus `salto`, which moves it on without any
 * timer firing, as the audio clock runs on while the main thread is frozen.
 */
class RelogioFalso {
  salto = 0;
  /**
   * While set, `now()` returns this fixed reading and ignores both the page clock and `salto`.
   */
  parado: number | undefined;
  /**
   * Counts reads of the clock, which shows how often the code under test wakes to look at it. The
   * fake voice's own reads count too.
   */
  leituras = 0;
  now(): number {
    this.leituras += 1;
    return this.parado ?? performance.now() / 1000 + this.salto;
  }
}

/** A voice that writes down what it was told, with the run's clock at the time. */
function vozFalsa(relogio: RelogioFalso) {
  const ditos: string[] = [];
  return {
    ditos,
    // Texts handed over in one call are joined with a bar, so a joint turn differs in the log from
    // two separate calls.
    falar: (textos: readonly string[]) => ditos.push(`${relogio.now().toFixed(2)} ${textos.join(' | ')}`),
    cancel: () => ditos.push(`${relogio.now().toFixed(2)} cancel`),
  };
}

class DocumentoFalso implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly ouvintes = new Set<() => void>();
  addEventListener(_: 'visibilitychange', ouvinte: () => void) {
    this.ouvintes.add(ouvinte);
  }
  removeEventListener(_: 'visibilitychange', ouvinte: () => void) {
    this.ouvintes.delete(ouvinte);
  }
  /**
   * The state changes before the listeners run, so a listener that reads `visibilityState` sees
   * the new value.
   */
  mudar(estado: DocumentVisibilityState) {
    this.visibilityState = estado;
    for (const ouvinte of this.ouvintes) ouvinte();
  }
}

/** Timers woken only on whole seconds of the page's clock, as a hidden page's may be. */
const throttled: Pick<AnunciadorOpcoes, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (acordar, ms) => {
    const agora = performance.now();
    // Rounds the wake-up to the next whole second: at 1000 ms, a wait of 300 ms ends at 2000, not
    // 1300.
    return setTimeout(acordar, Math.ceil((agora + ms) / 1000) * 1000 - agora);
  },
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * Each text repeats its planned moment, so a log entry such as `1.05 em 1.05` shows the actual and
 * planned times side by side.
 */
const falas = (...momentos: number[]): Fala[] => momentos.map((em) => ({ em, textos: [`em ${em}`] }));

let relogio: RelogioFalso;
let voz: ReturnType<typeof vozFalsa>;
// The fake timers go in first, so that the run clock, which reads `performance.now()`, follows
// them from zero.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  relogio = new RelogioFalso();
  voz = vozFalsa(relogio);
});
afterEach(() => vi.useRealTimers());

describe('Anunciador', () => {
  test('says each turn at its moment on the run clock, and the turns of one moment together', () => {
    const anunciador = new Anunciador(voz);
    anunciador.play([...falas(0.05, 1.05), { em: 2.05, textos: ['Volta 2 de 2', 'Agachamento'] }], relogio);
    vi.advanceTimersByTime(1000);
    expect(voz.ditos).toEqual(['0.05 em 0.05']);
    vi.advanceTimersByTime(5000);
    expect(voz.ditos).toEqual(['0.05 em 0.05', '1.05 em 1.05', '2.05 Volta 2 de 2 | Agachamento']);
  });

  test('a clock running apart from the page timers still has each turn said on its own moment', () => {
    relogio.salto = 100.3;
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(101, 102), relogio);
    vi.advanceTimersByTime(600);
    // At 600 ms the reading drops from 100.9 to 100.7. A timer set at the start for turn 101 would
    // wake at 700 ms with the clock at 100.8, so it has to wait again rather than speak early.
    relogio.salto -= 0.2; // the audio clock fell behind the page's a little
    vi.advanceTimersByTime(3000);
    expect(voz.ditos).toEqual(['101.00 em 101', '102.00 em 102']);
  });

  test.each([
    ['0.4 s late is still said', 1.4, ['1.40 em 1', '2.00 em 2', '3.00 em 3']],
    ['more than 0.5 s late is dropped', 1.6, ['2.00 em 2', '3.00 em 3']],
    [
      'after a 6 s freeze: none of the turns due in it, the next ones on their moments',
      6,
      ['6.50 em 6.5', '7.00 em 7'],
    ],
  ])('a turn found %s', (_caso, acordaEm, esperado) => {
    // The plan starts before the clock jumps, so the first wait is worked out from the old
    // reading. Waking at 1.4 finds turn 1 late by 0.4 s and says it; at 1.6 it is 0.6 s late and
    // is dropped.
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(1, 2, 3, 4, 5, 6.5, 7), relogio);
    // The thread is held: the timer set for 1 s wakes when the clock, running on, reads `acordaEm`.
    relogio.salto = acordaEm - 1;
    vi.advanceTimersByTime(10_000);
    // Later turns of the plan are spoken too, so only the first entries are compared.
    expect(voz.ditos.slice(0, esperado.length)).toEqual(esperado);
  });

  test('a new plan replaces the old one wholesale, without cutting what is being said', () => {
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(1, 2, 3), relogio);
    vi.advanceTimersByTime(1500);
    anunciador.play([{ em: 2.5, textos: ['novo'] }], relogio);
    vi.advanceTimersByTime(5000);
    // Turns 2 and 3 of the old plan are gone, and the log has no `cancel` entry, which would mean
    // that speech was cut.
    expect(voz.ditos).toEqual(['1.00 em 1', '2.50 novo']);
  });

  test('cancel silences at once and nothing of the plan follows', () => {
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(1, 2, 3), relogio);
    vi.advanceTimersByTime(1200);
    anunciador.cancel();
    vi.advanceTimersByTime(5000);
    expect(voz.ditos).toEqual(['1.00 em 1', '1.20 cancel']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('finish says the turn that has come due, does not cut it, and drops the rest', () => {
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(1, 2, 3), relogio);
    vi.advanceTimersByTime(1000);
    // The run's own timer found the end at the moment the last turn falls due, before this one woke.
    relogio.salto = 1;
    // The clock reads exactly 2 here while the timer for turn 2 has not fired, so `finish` itself
    // has to say it. Turn 3 is still ahead and is dropped.
    anunciador.finish();
    vi.advanceTimersByTime(5000);
    expect(voz.ditos).toEqual(['1.00 em 1', '2.00 em 2']);
  });

  test('a hidden page with timers woken once a second: every turn said within half a second of its moment', () => {
    const documento = new DocumentoFalso();
    const anunciador = new Anunciador(voz, documento, throttled);
    documento.mudar('hidden');
    anunciador.play(falas(1.3, 2.6, 3.9, 5.2, 6.5, 7.8), relogio);
    vi.advanceTimersByTime(10_000);
    const momentos = voz.ditos.map((d) => d.split(' '));
    expect(momentos.map(([, , em]) => Number(em))).toEqual([1.3, 2.6, 3.9, 5.2, 6.5, 7.8]);
    // The distance counts both ways, since a turn may be said early. Waiting for the next whole
    // second would say turn 5.2 at 6, which is 0.8 s late, whereas second 5 is only 0.2 s off.
    for (const [dito, , em] of momentos) expect(Math.abs(Number(dito) - Number(em))).toBeLessThanOrEqual(0.5);
  });

  test('a hidden page whose timers run on time (it plays sound) has its turns on their moments', () => {
    const documento = new DocumentoFalso();
    const anunciador = new Anunciador(voz, documento);
    documento.mudar('hidden');
    anunciador.play(falas(1.3, 2.6, 3.9), relogio);
    vi.advanceTimersByTime(2000);
    documento.mudar('visible');
    vi.advanceTimersByTime(3000);
    expect(voz.ditos).toEqual(['1.30 em 1.3', '2.60 em 2.6', '3.90 em 3.9']);
  });

  test('a page hidden a moment before a turn does not have it said early', () => {
    const documento = new DocumentoFalso();
    const anunciador = new Anunciador(voz, documento);
    anunciador.play(falas(1.3, 2.6), relogio);
    vi.advanceTimersByTime(1000);
    // Turn 1.3 is 0.3 s away, within the half second allowed on a throttled page, yet hiding the
    // page alone must not bring it forward.
    documento.mudar('hidden');
    vi.advanceTimersByTime(3000);
    expect(voz.ditos).toEqual(['1.30 em 1.3', '2.60 em 2.6']);
  });

  test('a clock standing still (a suspended context) is looked at a few times a second, not spun on', () => {
    relogio.parado = 5;
    const anunciador = new Anunciador(voz);
    anunciador.play(falas(5.3), relogio);
    // Taken after `play`, so reads made while starting the plan are left out. Ten reads in 2 s
    // means one look every 200 ms at most.
    const antes = relogio.leituras;
    vi.advanceTimersByTime(2000);
    expect(relogio.leituras - antes).toBeLessThanOrEqual(10);
    expect(voz.ditos).toEqual([]);
    // It runs again, 0.1 s short of the moment: the turn is said within the next look.
    relogio.parado = undefined;
    // The page clock stands at 2 s, so this makes the run clock read 5.2.
    relogio.salto = 5.2 - 2;
    vi.advanceTimersByTime(1000);
    expect(voz.ditos).toHaveLength(1);
    const [dito] = voz.ditos[0].split(' ');
    expect(Number(dito)).toBeGreaterThanOrEqual(5.3);
    // The extra 0.25 s allows for the wait between two looks, as the clock may pass 5.3 just after
    // one of them.
    expect(Number(dito)).toBeLessThanOrEqual(5.3 + 0.25);
  });
});
