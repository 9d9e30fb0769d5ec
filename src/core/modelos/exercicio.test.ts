/*
 * Checks how an interval record is read from a stored row and written back as one. Most tests
 * spread a complete valid row and change one or two columns, so a refusal can be traced to the
 * change. The reading tests run against strict readers that throw a TypeError instead of
 * converting. The writing tests then check column order, the round trip and that the returned map
 * is independent of the record.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '../generic/serializer';
import { Exercicio } from './exercicio';

/**
 * The 0 and the "" are deliberate: a reader that took falsy values for missing ones would refuse
 * or alter this row.
 */
const linha: Row = {
  id: 7,
  rotina_id: 3,
  nome: 'Agachamento',
  descricao: 'Costas retas',
  tempo: 45,
  delay_termino: 5,
  delay_inicio: 0,
  som_inicio: 'audio/toque02.mp3',
  som_pre_termino: 'audio/toque03.mp3',
  som_termino: '',
  ordem: 2,
};

const pausa = () =>
  new Exercicio({
    nome: 'Pausa',
    descricao: 'Pausa',
    tempo: 30,
    delay_termino: 0,
    delay_inicio: 0,
    som_inicio: '',
    som_pre_termino: '',
    som_termino: '',
    ordem: 0,
  });

function sem(...chaves: string[]): Row {
  // Filtering builds a new object, so the shared row stays whole for the other tests.
  return Object.fromEntries(Object.entries(linha).filter(([chave]) => !chaves.includes(chave)));
}

describe('Exercicio.fromJson', () => {
  test('reads every column of a stored row', () => {
    const e = Exercicio.fromJson(linha);
    expect(e).toBeInstanceOf(Exercicio);
    expect({ ...e }).toEqual(linha);
  });

  test('reads integers that arrive as bigint', () => {
    const e = Exercicio.fromJson({ ...linha, id: 7n, tempo: 45n, ordem: 2n });
    expect([e.id, e.tempo, e.ordem]).toEqual([7, 45, 2]);
  });

  test.each([
    ['NULL', { ...linha, som_inicio: null, som_pre_termino: null, som_termino: null }],
    ['missing', sem('som_inicio', 'som_pre_termino', 'som_termino')],
  ])('reads %s cue columns as "" (no sound)', (_name, row) => {
    const e = Exercicio.fromJson(row);
    expect([e.som_inicio, e.som_pre_termino, e.som_termino]).toEqual(['', '', '']);
  });

  // The three cue columns are left out because NULL is a legal value for them.
  const obrigatorias = [
    'id',
    'rotina_id',
    'nome',
    'descricao',
    'tempo',
    'delay_termino',
    'delay_inicio',
    'ordem',
  ];

  test.each(obrigatorias)('refuses a row whose %s is NULL', (chave) => {
    expect(() => Exercicio.fromJson({ ...linha, [chave]: null })).toThrow(TypeError);
  });

  test.each(obrigatorias)('refuses a row without the key %s', (chave) => {
    // A missing key reads as undefined and is refused like NULL; the colon in the pattern ends the
    // column name, so a longer name cannot match.
    expect(() => Exercicio.fromJson(sem(chave))).toThrow(new RegExp(`column ${chave}:`));
  });

  // 2n ** 60n is above 2^53 - 1, so converting it to a number could silently change an id; the
  // reader throws instead.
  test.each([
    ['an integer stored as text', 'tempo', '45'],
    ['a fraction', 'tempo', 4.5],
    ['a number where a text belongs', 'nome', 12],
    ['a number as a cue path', 'som_termino', 1],
    ['an id too large to hold exactly', 'id', 2n ** 60n],
    ['an empty text as an integer', 'ordem', ''],
  ])('refuses %s, coercing nothing', (_name, chave, valor) => {
    expect(() => Exercicio.fromJson({ ...linha, [chave]: valor })).toThrow(TypeError);
  });

  test('keeps texts exactly as stored, spaces included', () => {
    const e = Exercicio.fromJson({ ...linha, nome: '  Prancha ', descricao: '' });
    expect([e.nome, e.descricao]).toEqual(['  Prancha ', '']);
  });

  test('names the first failing column in reading order', () => {
    expect(() => Exercicio.fromJson({ ...linha, descricao: null, tempo: null })).toThrow(/column descricao:/);
  });
});

describe('Exercicio.toMap', () => {
  test('writes a new pause as eleven columns in order, absent ids as NULL', () => {
    // Comparing entries checks the column order too, which toEqual on two objects would ignore.
    expect(Object.entries(pausa().toMap())).toEqual([
      ['id', null],
      ['rotina_id', null],
      ['nome', 'Pausa'],
      ['descricao', 'Pausa'],
      ['tempo', 30],
      ['delay_termino', 0],
      ['delay_inicio', 0],
      ['som_inicio', ''],
      ['som_pre_termino', ''],
      ['som_termino', ''],
      ['ordem', 0],
    ]);
  });

  test('reads back as an equal interval when both ids are present', () => {
    const e = Exercicio.fromJson(linha);
    expect(Exercicio.fromJson(e.toMap())).toEqual(e);
  });

  test('gives a new map each time, so a change to one row leaves the record alone', () => {
    const e = Exercicio.fromJson(linha);
    e.toMap().nome = 'outro';
    expect(e.nome).toBe('Agachamento');
  });
});
