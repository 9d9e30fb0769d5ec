// What comes out of the speaker during a run, recorded from a private sound server: per condition,
// how far each heard cue was from its moment relative to the page's pilot (the server's own
// latency and slips taken out), and how many were missing or extra. Then the keep-alive signal:
// its level as recorded, and what it costs the audio threads and the page's main thread per
// minute, and whether it wakes the main thread at all.
import { readdirSync, readFileSync } from 'node:fs';
import { spread } from '../e2e/support/escuta.mjs';
import { launchOwnChrome } from '../e2e/support/own_chrome.mjs';
import { bloqueado, congelado, gravarMarchaLimpa, ocupado } from '../e2e/support/som_gravado.mjs';
import { startPulse } from '../scripts/pulse.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const condicoes = [
  { nome: 'idle', condicao: { voltas: 4 } },
  { nome: '150 ms busy loops every 300 ms', condicao: { voltas: 4, during: ocupado(150, 300) } },
  { nome: 'a 6 s busy-loop block', condicao: { voltas: 4, during: bloqueado(4000, 6000) } },
  { nome: 'frozen 20 s', condicao: { voltas: 6, during: congelado(6000, 20_000) } },
  { nome: 'music on another page', condicao: { voltas: 4, musica: true } },
];

/** @param {string} baseUrl */
export async function measureRecorded(baseUrl) {
  const rows = [];
  let keepAlive;
  for (const { nome, condicao } of condicoes) {
    const r = await gravarMarchaLimpa(baseUrl, condicao);
    const erros = spread(r.errosPiloto);
    rows.push(
      {
        metric: `${nome}: cues heard on their seconds, of planned`,
        value: r.matched,
        unit: `of ${r.planned}`,
      },
      { metric: `${nome}: missing`, value: r.missing.length, unit: '', goal: '0' },
      { metric: `${nome}: extra or late`, value: r.extra.length, unit: '', goal: '0' },
      { metric: `${nome}: lost in the freeze, as they must be`, value: r.excused.length, unit: '' },
      {
        metric: `${nome}: sound-server slips the pilot showed`,
        value: r.slips,
        unit: `of ${r.pilotPulses} pulses`,
      },
      { metric: `${nome}: recordings made`, value: r.tentativas, unit: '' },
      { metric: `${nome}: run found its audio clock stalled`, value: r.interrompido ? 1 : 0, unit: '' },
    );
    if (r.errosPiloto.length > 0) {
      rows.push(
        { metric: `${nome}: onset error to the pilot, min`, value: erros.min, unit: 'ms' },
        { metric: `${nome}: onset error to the pilot, median`, value: erros.median, unit: 'ms' },
        { metric: `${nome}: onset error to the pilot, p99`, value: erros.p99, unit: 'ms', goal: '≤ 5' },
        { metric: `${nome}: onset error to the pilot, max`, value: erros.max, unit: 'ms' },
      );
    }
    if (r.musicaRazao !== undefined) {
      rows.push({
        metric: `${nome}: its level while cues sound`,
        value: r.musicaRazao,
        unit: '×',
        goal: '≥ 0.9',
      });
    }
    if (!keepAlive && r.keepAliveDbfs !== undefined) keepAlive = r;
  }
  if (keepAlive) {
    rows.push(
      { metric: 'keep-alive: level recorded during the run', value: keepAlive.keepAliveDbfs, unit: 'dBFS' },
      { metric: 'keep-alive: 40 Hz level recorded after the end', value: keepAlive.depoisDbfs, unit: 'dBFS' },
    );
  }
  rows.push(...(await keepAliveCost(baseUrl)));
  return rows;
}

/** CPU time (ms) of every thread of a process group, by thread name. */
function threadTimes(pgid) {
  const ticks = 100; // USER_HZ on Linux
  const times = new Map();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let stat;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) !== pgid) continue;
    let tasks = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tasks) {
      try {
        const t = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        // A renderer's main thread is the process's first thread, named after the program.
        const renderer = tid === pid && isRenderer(pid);
        const name = renderer ? 'renderer main' : t.slice(t.indexOf('(') + 1, t.lastIndexOf(')'));
        const f = t.slice(t.lastIndexOf(')') + 2).split(' ');
        const ms = ((Number(f[11]) + Number(f[12])) * 1000) / ticks;
        const status = readFileSync(`/proc/${pid}/task/${tid}/status`, 'utf8');
        const wakeUps = Number(status.match(/voluntary_ctxt_switches:\s+(\d+)/)?.[1] ?? 0);
        times.set(`${pid}/${tid}`, { name, ms, wakeUps });
      } catch {
        // a thread that ended meanwhile
      }
    }
  }
  return times;
}

function isRenderer(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
  } catch {
    return false;
  }
}

function delta(before, after, pick) {
  let ms = 0;
  let wakeUps = 0;
  for (const [key, a] of after) {
    if (!pick(a.name)) continue;
    const b = before.get(key) ?? { ms: 0, wakeUps: 0 };
    ms += a.ms - b.ms;
    wakeUps += a.wakeUps - b.wakeUps;
  }
  return { ms, wakeUps };
}

const PHASE_S = 20;

/**
 * One running context without the signal, then with it, each for a third of a minute on an idle
 * page: CPU time of the audio threads (the renderer's and the audio service's), of the renderer's
 * main thread, and how often that thread woke, scaled to a minute.
 */
export async function keepAliveCost(baseUrl) {
  const pulse = await startPulse();
  const chrome = await launchOwnChrome({ env: pulse.env });
  try {
    const page = await chrome.newPage(new URL('e2e/pages/gravado.html', baseUrl).href);
    await page.waitFor(() => window.KeepAlive !== undefined);
    await page.evaluate(async () => {
      window.benchContext = new AudioContext({ latencyHint: 'interactive' });
      await window.benchContext.resume();
    });
    const pgid = chrome.child.pid;
    const audio = (name) => /audio/i.test(name);
    const main = (name) => name === 'renderer main';
    const measure = async () => {
      const before = threadTimes(pgid);
      await sleep(PHASE_S * 1000);
      const after = threadTimes(pgid);
      const scale = 60 / PHASE_S;
      const a = delta(before, after, audio);
      const m = delta(before, after, main);
      return { audio: a.ms * scale, main: m.ms * scale, wakeUps: m.wakeUps * scale };
    };
    await sleep(2000);
    const without = await measure();
    await page.evaluate(() => {
      new window.KeepAlive(() => window.benchContext).start();
    });
    await sleep(1000);
    const withSignal = await measure();
    return [
      {
        metric: 'keep-alive cost: audio threads, context running silent',
        value: without.audio,
        unit: 'ms/min',
      },
      { metric: 'keep-alive cost: audio threads, with the signal', value: withSignal.audio, unit: 'ms/min' },
      { metric: 'keep-alive cost: main thread, context running silent', value: without.main, unit: 'ms/min' },
      { metric: 'keep-alive cost: main thread, with the signal', value: withSignal.main, unit: 'ms/min' },
      { metric: 'keep-alive cost: main-thread wake-ups, silent', value: without.wakeUps, unit: '/min' },
      {
        metric: 'keep-alive cost: main-thread wake-ups, with the signal',
        value: withSignal.wakeUps,
        unit: '/min',
      },
    ];
  } finally {
    await chrome.close();
    await pulse.stop();
  }
}
