/*
 * Drives the choice of a voice and the speaking class with a fake synthesiser that records each
 * call as a line of text, so the order of speaking and cancelling can be compared as a whole.
 * Voice lists are handed in at construction or later through carregar, which calls the registered
 * listeners as the browser's event would. Timers are faked around each test, because the wait for
 * a late voice list ends by a timeout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { escolherVoz, type SpeechSynthesisLike, type VoiceLike, Voz } from './voz';

const voz = (lang: string, name = lang, localService = true, padrao = false): VoiceLike => ({
  lang,
  name,
  localService,
  default: padrao,
});

/** A `speechSynthesis` whose voice list fills in when told, recording what it is asked to do. */
class SinteseFalsa implements SpeechSynthesisLike {
  feito: string[] = [];
  pending = false;
  /** Speaking from the first utterance until a cancel. */
  speaking = false;
  private readonly ouvintes = new Set<() => void>();
  constructor(public vozes: VoiceLike[] = []) {}
  getVoices() {
    return this.vozes;
  }
  speak(u: SpeechSynthesisUtterance) {
    this.feito.push(`speak ${u.text} [${u.lang}] ${u.voice?.name ?? '-'}`);
    // Stays true after the call returns, so a second turn finds something to cut; the first turn
    // finds false and records no cancel.
    this.speaking = true;
  }
  cancel() {
    this.feito.push('cancel');
    this.speaking = false;
  }
  addEventListener(_: 'voiceschanged', ouvinte: () => void) {
    this.ouvintes.add(ouvinte);
  }
  removeEventListener(_: 'voiceschanged', ouvinte: () => void) {
    this.ouvintes.delete(ouvinte);
  }
  carregar(vozes: VoiceLike[]) {
    this.vozes = vozes;
    // A listener may remove itself from the set while it is being walked, as the one disponivel()
    // adds does; iterating a Set allows that.
    for (const ouvinte of this.ouvintes) ouvinte();
  }
}

const fala = (text: string) => ({ text, lang: '', voice: null }) as unknown as SpeechSynthesisUtterance;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('escolherVoz', () => {
  test.each<[string, VoiceLike[], string | undefined]>([
    [
      'Brazilian before European Portuguese and the default',
      [voz('en-US', 'en', true, true), voz('pt-PT'), voz('pt-BR')],
      'pt-BR',
    ],
    ['Android\'s "pt_BR" spelling', [voz('pt_PT'), voz('pt_BR')], 'pt_BR'],
    ['any Portuguese when there is no Brazilian voice', [voz('en-GB'), voz('pt-PT')], 'pt-PT'],
    ['a bare "pt"', [voz('es-ES'), voz('pt')], 'pt'],
    [
      'one on the device before one over the network',
      [voz('pt-BR', 'rede', false), voz('pt-BR', 'local')],
      'local',
    ],
    [
      'none when no voice is Portuguese ("pa" and "ptx" are not)',
      [voz('en-US'), voz('pa-IN'), voz('ptx')],
      undefined,
    ],
  ])('%s', (_caso, vozes, esperada) => {
    // The lowest score wins. In the first case en-US is filtered out before scoring, although it
    // is the default; pt-PT scores 4 + 0 + 1 = 5 and pt-BR 0 + 0 + 1 = 1. In the fifth, "rede"
    // scores 0 + 2 + 1 = 3 against 1 for "local".
    expect(escolherVoz(vozes)?.name).toBe(esperada);
  });
});

describe('Voz', () => {
  test('a turn speaks each text with the voice and its lang, and the next one cuts it off first', () => {
    const sintese = new SinteseFalsa([voz('en-US'), voz('pt_BR', 'Luciana')]);
    const v = new Voz(sintese, fala);
    v.falar(['Volta 2 de 3', 'Agachamento']);
    v.falar(['A seguir: Prancha']);
    // The two texts of one turn queue up with no cancel between them; only the second turn
    // cancels. The voice's "pt_BR" reaches the utterance as "pt-BR".
    expect(sintese.feito).toEqual([
      'speak Volta 2 de 3 [pt-BR] Luciana',
      'speak Agachamento [pt-BR] Luciana',
      'cancel',
      'speak A seguir: Prancha [pt-BR] Luciana',
    ]);
  });

  test('with no voice listed yet the lang is still set, so the engine picks its Portuguese one', () => {
    const sintese = new SinteseFalsa();
    new Voz(sintese, fala).falar(['Pausa']);
    expect(sintese.feito).toEqual(['speak Pausa [pt-BR] -']);
  });

  test('cancel silences', () => {
    const sintese = new SinteseFalsa();
    new Voz(sintese, fala).cancel();
    expect(sintese.feito).toEqual(['cancel']);
  });

  test.each<[string, VoiceLike[] | undefined, VoiceLike[] | 'never', boolean]>([
    ['listed at once', [voz('pt-BR')], 'never', true],
    ['listed once "voiceschanged" comes', [], [voz('en-US'), voz('pt-PT')], true],
    ['"voiceschanged" with no Portuguese voice', [], [voz('en-US')], false],
    ['an empty list and no "voiceschanged" at all', [], 'never', false],
    ['no speechSynthesis', undefined, 'never', false],
  ])('a Portuguese voice is available: %s', async (_caso, inicial, depois, esperado) => {
    // An empty array is truthy, so only the undefined case ends up without a synthesiser.
    const sintese = inicial && new SinteseFalsa(inicial);
    const resposta = new Voz(sintese, fala).disponivel();
    // At 100 ms the 1500 ms wait is still running, so a list loaded now arrives through the event;
    // the further 2000 ms pass the limit for the cases where no event comes.
    await vi.advanceTimersByTimeAsync(100);
    if (sintese && depois !== 'never') sintese.carregar(depois);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await resposta).toBe(esperado);
  });
});
