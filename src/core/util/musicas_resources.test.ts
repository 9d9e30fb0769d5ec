/*
 * Holds the tone catalogue to its order, its immutability and the MP3 files on disk. The expected
 * labels and paths are written out by hand, so a renumbered entry fails here. The disk check takes
 * its file names from the catalogue instead.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { assetUrl } from '../../platform/audio/asset_url';
import { Musica, MusicasResources } from './musicas_resources';

/**
 * The closing slash makes file names resolve inside the folder; without it they would replace
 * `audio`.
 */
const audioDir = new URL('../../../public/assets/audio/', import.meta.url);

describe('MusicasResources', () => {
  test('lists the eight tones in catalogue order, with labels and files that skip numbers', () => {
    expect(MusicasResources.map((m) => [m.titulo, m.caminho])).toEqual([
      ['Toque 01', 'audio/toque02.mp3'],
      ['Toque 02', 'audio/toque03.mp3'],
      ['Toque 03', 'audio/toque04.mp3'],
      ['Toque 04', 'audio/toque05.mp3'],
      ['Toque 05', 'audio/toque07.mp3'],
      ['Toque 06', 'audio/toque08.mp3'],
      ['Toque 07', 'audio/toque09.mp3'],
      ['Toque 08', 'audio/toque11.mp3'],
    ]);
    expect(MusicasResources.every((m) => m instanceof Musica)).toBe(true);
  });

  test('cannot be changed at run time, neither the list nor its entries', () => {
    // The cast gets past `readonly` at compile time; the frozen entry then throws because modules
    // run in strict mode.
    const entry = MusicasResources[0] as { titulo: string };
    expect(() => {
      entry.titulo = 'x';
    }).toThrow(TypeError);
    expect(() => (MusicasResources as Musica[]).push(MusicasResources[1])).toThrow(TypeError);
    expect(MusicasResources).toHaveLength(8);
  });

  test('ships exactly one MP3 file per tone, each inside the asset folder', () => {
    const shipped = readdirSync(audioDir).sort();
    // Comparing whole sorted lists catches a stray file as well as a missing one; `map` returns a
    // fresh array, so the frozen catalogue is not sorted.
    expect(shipped).toEqual(MusicasResources.map((m) => m.caminho.replace('audio/', '')).sort());
    const root = new URL('https://app.test/assets/');
    for (const { caminho } of MusicasResources) {
      expect(assetUrl(caminho, root).href).toBe(`https://app.test/assets/${caminho}`);
      const file = new URL(caminho.replace('audio/', ''), audioDir);
      expect(existsSync(file)).toBe(true);
      // An MPEG audio frame sync (no ID3 tag is written), so the browser can decode it.
      const [first, second] = readFileSync(file);
      expect([first, second & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });
});
