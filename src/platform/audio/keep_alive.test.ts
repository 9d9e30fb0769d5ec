/*
 * Checks the keep-alive signal by its level over time on a fake context: its loudness, the fades
 * at both ends, a stop in mid-fade, and repeated starts and stops.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContextoFalso } from '../../test/audio_falso';
import { KEEP_ALIVE, KEEP_ALIVE_AMPLITUDE, KeepAlive } from './keep_alive';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Chromium's audibility detector counts a page as making sound from about -72 dBFS of power.
const AUDIBLE_FROM_DBFS = -72;

describe('KeepAlive', () => {
  test('is a low sine loud enough for the audibility detector and far below a cue', () => {
    // A sine's mean power is half its squared peak: 0.001 squared over 2 is 0.0000005, or about
    // -63 dBFS. That clears the limit of -66, which is the detector's threshold plus a 6 dB
    // margin.
    const powerDbfs = 10 * Math.log10(KEEP_ALIVE_AMPLITUDE ** 2 / 2);
    expect(powerDbfs).toBeGreaterThan(AUDIBLE_FROM_DBFS + 6);
    expect(KEEP_ALIVE.levelDbfs).toBeLessThanOrEqual(-55);
    expect(KEEP_ALIVE.frequencyHz).toBeLessThan(60);
  });

  test('fades in over its fade time, plays steady, and fades out to nothing after stop', () => {
    const contexto = new ContextoFalso();
    const sinal = new KeepAlive(() => contexto);
    const zero = contexto.currentTime;
    sinal.start();
    const [oscilador] = contexto.osciladores;
    expect([oscilador.type, oscilador.frequency.value]).toEqual(['sine', KEEP_ALIVE.frequencyHz]);
    const nivel = (t: number) => contexto.nivelOscilado(zero + t);
    expect(nivel(0)).toBe(0);
    expect(nivel(KEEP_ALIVE.fadeSeconds / 2)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE / 2, 9);
    expect(nivel(KEEP_ALIVE.fadeSeconds)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE, 9);
    expect(nivel(600)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE, 9);

    vi.advanceTimersByTime(5000);
    sinal.stop();
    expect(sinal.playing).toBe(false);
    expect(nivel(5)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE, 9);
    expect(nivel(5 + KEEP_ALIVE.fadeSeconds / 2)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE / 2, 9);
    expect(nivel(5 + KEEP_ALIVE.fadeSeconds)).toBe(0);
    // The oscillator must run until the fade is over, at 5.1 s; ending it at the stop itself would
    // cut the wave and click.
    expect(oscilador.fim).toBeCloseTo(zero + 5 + KEEP_ALIVE.fadeSeconds, 9);
  });

  test('a stop during the fade-in fades out from where it got to, without a jump', () => {
    const contexto = new ContextoFalso();
    const sinal = new KeepAlive(() => contexto);
    const zero = contexto.currentTime;
    sinal.start();
    // 40 ms into a 100 ms fade the gain stands at 0.4 of full.
    vi.advanceTimersByTime(40);
    sinal.stop();
    const nivel = (t: number) => contexto.nivelOscilado(zero + t);
    expect(nivel(0.04)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE * 0.4, 9);
    // The fade-out takes its whole 0.1 s whatever level it starts from, so halfway through it 0.4
    // has dropped to 0.2.
    expect(nivel(0.04 + KEEP_ALIVE.fadeSeconds / 2)).toBeCloseTo(KEEP_ALIVE_AMPLITUDE * 0.2, 9);
    expect(nivel(0.04 + KEEP_ALIVE.fadeSeconds)).toBe(0);
  });

  test('a second start while it plays, or a stop while it is off, changes nothing', () => {
    const contexto = new ContextoFalso();
    const sinal = new KeepAlive(() => contexto);
    // Stopping before any start must leave the object usable: the start that follows still makes
    // its oscillator.
    sinal.stop();
    sinal.start();
    sinal.start();
    expect(contexto.osciladores).toHaveLength(1);
    sinal.stop();
    sinal.stop();
    expect(contexto.osciladores[0].fim).toBeDefined();
  });
});
