/*
 * Plays tones through the page's own audio modules in a real browser and checks what is fetched,
 * started, stopped and released. Patches installed before the page's scripts append to arrays on
 * `window`, while a listener in Node collects request paths and errors. The `audio` fixture puts
 * both in place, waits for the modules and then empties the request log, so a test sees only its
 * own traffic. Test bodies act inside the page through `page.evaluate` and assert in Node on a
 * copy of the log, whose order is the order of the calls.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { watchErrors } from './support/errors';
import { tagTonesByFile } from './support/tones';

/** What happened to one buffer source: which tone it held, and why the entry was made. */
interface SourceEvent {
  event: 'start' | 'stop' | 'ended' | 'disconnect';
  tone: string;
  /** For a start: the length of the sound in seconds. */
  duration?: number;
  /** For a disconnect: the event being handled when it happened. */
  during?: string;
  /** For a start or a stop: the moment asked for, and the audio clock at the call, in seconds. */
  when?: number;
  ct?: number;
}

declare global {
  interface Window {
    sourceEvents: SourceEvent[];
    contexts: { latencyHint?: AudioContextLatencyCategory | number }[];
    unhandled: string[];
  }
}

/**
 * Runs before the page's own scripts, beside `tagTonesByFile`: logs what happens to each buffer
 * source with the tone it holds, every audio context made, and unhandled rejections.
 */
function recordAudio() {
  window.sourceEvents = [];
  window.contexts = [];
  window.unhandled = [];
  // The tone is looked up from the buffer when the entry is made. A buffer with no known tone is
  // logged as 'unknown', so the call still shows up and upsets the exact lists the tests compare.
  const log = (event: SourceEvent['event'], node: AudioBufferSourceNode, extra?: Partial<SourceEvent>) =>
    window.sourceEvents.push({ event, tone: window.__toneOf(node.buffer) ?? 'unknown', ...extra });

  const source = AudioBufferSourceNode.prototype;
  // The native methods are taken before they are replaced; the wrappers call these, as going
  // through the prototype again would recurse.
  const { start, stop } = source;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    // Added only at start, so a handler the player registered earlier runs first. That is why a
    // release made on `ended` is logged as 'disconnect' ahead of 'ended'.
    this.addEventListener('ended', () => log('ended', this));
    // Logged before the native call, so `ct` is the clock at the moment of asking. A call without
    // a time is logged as 0, which Web Audio also takes as "now".
    log('start', this, { duration: this.buffer?.duration, when: args[0] ?? 0, ct: this.context.currentTime });
    return start.apply(this, args);
  };
  source.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    log('stop', this, { when: args[0] ?? 0, ct: this.context.currentTime });
    return stop.apply(this, args);
  };
  const disconnect = AudioNode.prototype.disconnect;
  // `disconnect` is inherited from `AudioNode`, so the patch sees other nodes too and logs buffer
  // sources alone. `window.event` is set only while a handler runs: `during` is 'ended' for a
  // release made on that event and undefined for one made by ordinary code.
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (this instanceof AudioBufferSourceNode) log('disconnect', this, { during: window.event?.type });
    return (disconnect as (...a: unknown[]) => void).apply(this, args);
  } as typeof disconnect;

  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.contexts.push({ latencyHint: options?.latencyHint });
    }
  };

  // Reasons are turned into strings so that they can be copied out of the page as plain data.
  window.addEventListener('unhandledrejection', (e) => window.unhandled.push(String(e.reason)));
}

interface AudioPage {
  page: Page;
  /** The paths the page has asked the server for since it was ready, in order. */
  requests: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
  events(): Promise<SourceEvent[]>;
}

const test = base.extend<{ audio: AudioPage }>({
  // Listeners and init scripts must be in place before `goto`: an init script affects only
  // documents loaded after it was added.
  audio: async ({ page }, use) => {
    const requests: string[] = [];
    const errors = watchErrors(page);
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.addInitScript(tagTonesByFile);
    await page.addInitScript(recordAudio);
    await page.goto('/e2e/pages/audio.html');
    await page.waitForFunction(() => 'audioModules' in window);
    // Emptied in place, because the listener above and the object handed to the test share this
    // one array. A new array would leave the test reading a list nobody fills.
    requests.length = 0;
    await use({ page, requests, errors, events: () => page.evaluate(() => window.sourceEvents) });
  },
});

const starts = (events: SourceEvent[]) => events.filter((e) => e.event === 'start').map((e) => e.tone);

test('every catalogue tone decodes and starts on a player made just before the play', async ({ audio }) => {
  await audio.page.evaluate(async () => {
    const { SomUtil, MusicasResources } = window.audioModules;
    // Each play is awaited before the next, so the starts come in catalogue order, and each has
    // its own player, so none cuts off another.
    for (const { caminho } of MusicasResources) await new SomUtil().play(caminho);
  });
  const started = (await audio.events()).filter((e) => e.event === 'start');
  expect(started.map((e) => e.tone)).toEqual([
    'toque02.mp3',
    'toque03.mp3',
    'toque04.mp3',
    'toque05.mp3',
    'toque07.mp3',
    'toque08.mp3',
    'toque09.mp3',
    'toque11.mp3',
  ]);
  // The duration comes from the decoded buffer, in seconds, so these bounds also show that
  // decoding gave a sound of plausible length.
  for (const { duration } of started) {
    expect(duration).toBeGreaterThanOrEqual(0.2);
    expect(duration).toBeLessThanOrEqual(0.85);
  }
  expect(audio.errors).toEqual([]);
});

test('each tone file is fetched once, however often it plays and on however many players', async ({
  audio,
}) => {
  await audio.page.evaluate(async () => {
    const { SomUtil } = window.audioModules;
    const one = new SomUtil();
    for (let i = 0; i < 4; i++) await one.play('audio/toque03.mp3');
    // Three players asking at once, before the first load is done.
    await Promise.all([1, 2, 3].map(() => new SomUtil().play('audio/toque04.mp3')));
    await new SomUtil().play('audio/toque03.mp3');
  });
  expect(starts(await audio.events())).toEqual([
    ...Array(4).fill('toque03.mp3'),
    ...Array(3).fill('toque04.mp3'),
    'toque03.mp3',
  ]);
  // Eight starts, two requests: the four plays in a row and the late one share the first load, and
  // the three made at once share the second while it is still under way.
  expect(audio.requests).toEqual(['/assets/audio/toque03.mp3', '/assets/audio/toque04.mp3']);
});

test.describe('a cue that cannot sound stays silent, and tocar leaves nothing in the console', () => {
  // The error's name tells how far a play got. 'EncodingError' comes after the file was asked for,
  // 'RangeError' before any request, and the request check below relies on that difference.
  const cases = [
    { name: 'a path that names no packaged file', path: 'audio/toque06.mp3', failure: 'EncodingError' },
    { name: 'a path that leaves the asset folder', path: '../index.html', failure: 'RangeError' },
    { name: 'an absolute URL', path: 'https://example.com/toque02.mp3', failure: 'RangeError' },
  ];
  for (const { name, path, failure } of cases) {
    test(name, async ({ audio }) => {
      // `path` is passed as an argument because the function runs in the page and cannot see
      // variables of the Node process.
      const outcome = await audio.page.evaluate(async (path) => {
        const { SomUtil, tocar } = window.audioModules;
        const som = new SomUtil();
        tocar(som, path);
        // The same play awaited, to learn how it failed once both have settled.
        const failure = await som.play(path).then(
          () => 'started',
          (e: Error) => e.name,
        );
        // Gives the browser time to report a rejection that `tocar` might have left unhandled; it
        // would then be in `window.unhandled`.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // A good tone on the same player shows that the failed plays did not leave it stuck.
        await som.play('audio/toque02.mp3');
        return failure;
      }, path);
      expect(outcome).toBe(failure);
      expect(starts(await audio.events())).toEqual(['toque02.mp3']);
      expect(await audio.page.evaluate(() => window.unhandled)).toEqual([]);
      expect(audio.errors).toEqual([]);
      const refused = failure === 'RangeError';
      // The bad path was played twice, by `tocar` and by the awaited play, yet appears once at
      // most: one request for 'audio/toque06.mp3', none for the two refused paths.
      expect(audio.requests).toEqual([...(refused ? [] : [`/assets/${path}`]), '/assets/audio/toque02.mp3']);
    });
  }

  test('without tocar, a play nobody waits for is reported as unhandled', async ({ audio }) => {
    await audio.page.evaluate(async () => {
      // The counterpart of the cases above: it proves that the recorder does catch a rejection, so
      // their empty lists mean something.
      void new window.audioModules.SomUtil().play('audio/toque06.mp3');
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(await audio.page.evaluate(() => window.unhandled)).toHaveLength(1);
  });
});

test('no path, or the empty one, plays nothing and fetches nothing', async ({ audio }) => {
  const outcomes = await audio.page.evaluate(async () => {
    const som = new window.audioModules.SomUtil();
    return Promise.all([som.play(''), som.play(null), som.play(undefined), som.play()]);
  });
  expect(outcomes).toEqual([undefined, undefined, undefined, undefined]);
  expect(await audio.events()).toEqual([]);
  expect(audio.requests).toEqual([]);
});

test('a second play on one player stops the first, whose source is released once it has ended', async ({
  audio,
}) => {
  await audio.page.evaluate(async () => {
    const som = new window.audioModules.SomUtil();
    await som.play('audio/toque07.mp3');
    await som.play('audio/toque02.mp3');
  });
  // A stopped source fires `ended` too, so two of these events mean that both sources are through
  // and their releases are logged.
  await audio.page.waitForFunction(() => window.sourceEvents.filter((e) => e.event === 'ended').length === 2);
  const events = await audio.events();
  const of = (tone: string) => events.filter((e) => e.tone === tone).map((e) => [e.event, e.during]);
  const released = [
    ['disconnect', 'ended'],
    ['ended', undefined],
  ];
  expect(of('toque07.mp3')).toEqual([['start', undefined], ['stop', undefined], ...released]);
  expect(of('toque02.mp3')).toEqual([['start', undefined], ...released]);
  const at = (event: string, tone: string) => events.findIndex((e) => e.event === event && e.tone === tone);
  expect(at('stop', 'toque07.mp3')).toBeLessThan(at('start', 'toque02.mp3'));
});

test('of two plays on one player while both tones still load, only the later one sounds', async ({
  audio,
}) => {
  const first = await audio.page.evaluate(async () => {
    const som = new window.audioModules.SomUtil();
    // The handlers are attached at once, so the rejection that comes while the second play is
    // awaited is never unhandled.
    const first = som.play('audio/toque04.mp3').then(
      () => 'started',
      (e: Error) => e.name,
    );
    await som.play('audio/toque05.mp3');
    return first;
  });
  expect(first).toBe('AbortError');
  expect(starts(await audio.events())).toEqual(['toque05.mp3']);
});

test('two players sound together on the one shared low-latency context', async ({ audio }) => {
  await audio.page.evaluate(async () => {
    const { SomUtil } = window.audioModules;
    await new SomUtil().play('audio/toque07.mp3');
    await new SomUtil().play('audio/toque11.mp3');
  });
  await audio.page.waitForFunction(() => window.sourceEvents.filter((e) => e.event === 'ended').length === 2);
  const events = (await audio.events()).map(({ event, tone }) => `${event} ${tone}`);
  expect(events.slice(0, 2)).toEqual(['start toque07.mp3', 'start toque11.mp3']);
  expect(events).not.toContain('stop toque07.mp3');
  // The first tone ended after the second had started, so the two overlapped.
  expect(events.indexOf('ended toque07.mp3')).toBeGreaterThan(events.indexOf('start toque11.mp3'));
  expect(await audio.page.evaluate(() => window.contexts)).toEqual([{ latencyHint: 'interactive' }]);
});

test('the run scheduler hands cues over ahead; a new plan stops and releases those not yet sounded', async ({
  audio,
}) => {
  const t0 = await audio.page.evaluate(async () => {
    const agenda = window.audioModules.appCueScheduler();
    await agenda.prepare(['audio/toque02.mp3', 'audio/toque03.mp3']);
    const t0 = agenda.now();
    agenda.play([
      { at: t0 + 0.2, path: 'audio/toque02.mp3' },
      { at: t0 + 0.4, path: 'audio/toque03.mp3' },
      { at: t0 + 5, path: 'audio/toque07.mp3' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // A tone not decoded ahead is fetched first, and still starts at its moment.
    agenda.play([{ at: agenda.now() + 0.5, path: 'audio/toque04.mp3' }]);
    // Covers the half second until the cue and a tone of up to 0.85 s after it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return t0;
  });
  const events = await audio.events();
  // Turns a moment on the audio clock into whole milliseconds after `t0`, so rounding hides float
  // noise: with `t0` at 1.3, a start at 1.5 gives 200.
  const ms = (t: number | undefined) => (t === undefined ? undefined : Math.round((t - t0) * 1000));
  // A moment in ms after t0; 0 asks for "now".
  const moment = (t: number | undefined) => (t === 0 ? 'now' : ms(t));
  const of = (tone: string) =>
    events.filter((e) => e.tone === tone).map((e) => [e.event, moment(e.when), e.during]);
  const at = (tone: string, event: string) => events.find((e) => e.tone === tone && e.event === event);

  // Handed over ahead, the first stopped at the second's moment, released once ended.
  expect(of('toque02.mp3')).toEqual([
    ['start', 200, undefined],
    ['stop', 400, undefined],
    ['disconnect', undefined, 'ended'],
    ['ended', undefined, undefined],
  ]);
  expect(at('toque02.mp3', 'start')?.ct).toBeLessThan(t0 + 0.2);
  // The cue due at 5 s, taken back by the new plan: stopped at once and released, never heard.
  const sete = of('toque07.mp3');
  // Only the first three entries are compared. The disconnect has no event beside it, so the new
  // plan released the source itself, without waiting for `ended`.
  expect(sete.slice(0, 3)).toEqual([
    ['start', 5000, undefined],
    ['stop', 'now', undefined],
    ['disconnect', undefined, undefined],
  ]);
  // The cue sounding when the new plan came plays to its end rather than to the cue taken back.
  const tres = events
    .filter((e) => e.tone === 'toque03.mp3' && e.event === 'stop')
    .map((e) => moment(e.when));
  const fimDoTres = Math.round((0.4 + (at('toque03.mp3', 'start')?.duration ?? 0)) * 1000);
  // The first stop was set for the next cue, at 5000. The new plan took that cue away and stopped
  // the source again at its natural end: a tone of 0.3 s gives 700. In Web Audio the last stop
  // asked for counts.
  expect(tres.slice(0, 2)).toEqual([5000, fimDoTres]);
  // A tone not decoded ahead is still handed over before its moment.
  const quatro = at('toque04.mp3', 'start');
  // Had the tone never started, `ct` would be missing and the infinite fallback makes the check
  // fail.
  expect(quatro?.when).toBeGreaterThan(quatro?.ct ?? Number.POSITIVE_INFINITY);
  expect(audio.errors).toEqual([]);
});
