import { expect, test } from '@playwright/test';
import { KEEP_ALIVE } from '../src/platform/audio/keep_alive';
import { baseURL } from './support/chrome';
import { bloqueado, type Condicao, congelado, gravarMarchaLimpa, ocupado } from './support/som_gravado.mjs';

// What comes out of the speaker, recorded from a private sound server that a Chromium of the
// test's own plays into: each expected cue heard on its second of the run, none extra, none late.
// One run at a time: several recordings side by side would fight over the machine's cores.
test.describe.configure({ mode: 'default' });

const condicoes: { nome: string; condicao: Condicao }[] = [
  { nome: 'an idle page', condicao: { voltas: 3 } },
  { nome: 'a main thread busy 150 ms in every 300 ms', condicao: { voltas: 3, during: ocupado(150, 300) } },
  { nome: 'a main thread blocked for 6 s mid-run', condicao: { voltas: 3, during: bloqueado(4000, 6000) } },
  { nome: 'music playing from another page all along', condicao: { voltas: 3, musica: true } },
  // Chromium stops a frozen page's audio clock: the run takes back what it had queued and plans
  // again on the wall clock's beat once the page resumes.
  { nome: 'the page frozen for 20 s mid-run', condicao: { voltas: 6, during: congelado(6000, 20_000) } },
];

for (const { nome, condicao } of condicoes) {
  test(`every cue heard on its second, none extra or late: ${nome}`, async () => {
    test.setTimeout(300_000);
    // The recording stays beside the test's other results, to be listened to when it fails.
    const r = await gravarMarchaLimpa(baseURL, {
      ...condicao,
      guardarEm: test.info().outputPath('saida.wav'),
    });
    // The pilot shares the cues' stream: where it keeps slipping, the sound server itself is
    // starved, and what was heard says nothing about the run.
    test.skip(
      r.sobrecarga,
      `the sound server slipped at ${r.slips} of ${r.pilotPulses} pilot pulses in each of ${r.tentativas} recordings: the machine is too loaded to judge what was heard`,
    );
    // Whether the run found its audio clock stalled (a loaded machine starves the audio thread)
    // and went on by the wall clock, which tells a lost cue's cause.
    const contexto = {
      interrompido: r.interrompido,
      slips: r.slips,
      pulsos: r.pilotPulses,
      gravacoes: r.tentativas,
    };
    expect({ missing: r.missing, extra: r.extra }, JSON.stringify(contexto)).toEqual({
      missing: [],
      extra: [],
    });
    expect(r.matched + r.excused.length).toBe(r.planned);
    // Heard from the first cue to the end, and gone after it.
    if (r.keepAliveDbfs !== undefined) expect(r.keepAliveDbfs).toBeCloseTo(KEEP_ALIVE.levelDbfs, 0);
    if (r.depoisDbfs !== undefined) expect(r.depoisDbfs).toBeLessThan(-90);
    if (condicao.musica) expect(r.musicaRazao).toBeGreaterThanOrEqual(0.9);
  });
}
