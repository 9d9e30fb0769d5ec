/*
 * Checks that a cache answers repeated requests for a URL with one load and forgets a load that
 * failed, and that the loader behind it turns a fetched file into a buffer or rejects. The cache
 * tests inject a scripted loader and count its calls, so they never reach the network. The loader
 * tests replace the global fetch and pass a context whose decoder reports how many bytes it was
 * given. No real audio is needed, since a tone here is a plain object with a name.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadTone, ToneCache } from './tone_cache';

/**
 * Each call builds a new URL object, so repeated gets share a load only because the cache keys by
 * href and not by object.
 */
const url = (name: string) => new URL(`https://app.test/assets/audio/${name}.mp3`);
const tone = (name: string) => ({ name }) as unknown as AudioBuffer;

/** A loader that counts its loads and answers each from a script of outcomes. */
function scriptedLoader(...outcomes: ('ok' | 'fail')[]) {
  const load = vi.fn(async (at: URL) => {
    // An exhausted script shifts out undefined, which is not 'fail', so a loader made with no
    // outcomes succeeds on every call.
    if (outcomes.shift() === 'fail') throw new Error(`HTTP 503 for ${at.href}`);
    return tone(at.pathname);
  });
  return load;
}

describe('ToneCache', () => {
  test('loads each file once, however many players ask and whether or not it is ready yet', async () => {
    const load = scriptedLoader();
    const cache = new ToneCache(load);
    const [a, b] = [cache.get(url('toque02')), cache.get(url('toque02'))];
    // Each load makes a new object, so toBe passes only if both gets were answered by the same
    // load.
    expect(await a).toBe(await b);
    expect(await cache.get(new URL('https://app.test/assets/audio/toque02.mp3'))).toBe(await a);
    await cache.get(url('toque03'));
    expect(load.mock.calls.map(([at]) => at.pathname)).toEqual([
      '/assets/audio/toque02.mp3',
      '/assets/audio/toque03.mp3',
    ]);
  });

  test('forgets a failed load, so that a later play tries again and then keeps the tone', async () => {
    const load = scriptedLoader('fail', 'ok');
    const cache = new ToneCache(load);
    // The cache attaches its own catch inside get, before this handler, so the entry is already
    // gone when the await resumes.
    await expect(cache.get(url('toque02'))).rejects.toThrow('HTTP 503');
    const retried = await cache.get(url('toque02'));
    expect(await cache.get(url('toque02'))).toBe(retried);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('shares one failure among the plays that waited on it', async () => {
    const load = scriptedLoader('fail');
    const cache = new ToneCache(load);
    const waits = [cache.get(url('toque02')), cache.get(url('toque02'))];
    await expect(Promise.all(waits)).rejects.toThrow('HTTP 503');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('loadTone', () => {
  const decoder = () => {
    const decodeAudioData = vi.fn(async (data: ArrayBuffer) => tone(`${data.byteLength} bytes`));
    return { decodeAudioData } as unknown as BaseAudioContext & { decodeAudioData: typeof decodeAudioData };
  };

  test('decodes the bytes of the file it fetched', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(5)));
    const context = decoder();
    expect(await loadTone(url('toque02'), context)).toEqual(tone('5 bytes'));
    expect(fetch).toHaveBeenCalledWith(url('toque02'));
  });

  test('rejects an HTTP error without trying to decode the error page', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('not found', { status: 404 }));
    const context = decoder();
    // fetch resolves for a 404 as well, so it is the loader's check of the status that must cause
    // this rejection.
    await expect(loadTone(url('nada'), context)).rejects.toThrow('HTTP 404');
    expect(context.decodeAudioData).not.toHaveBeenCalled();
  });
});
