/*
 * Checks that a routine survives the way from stored row to record and on to a row and JSON text,
 * with malformed rows refused by a TypeError. The JSON text is made from the map, so the column
 * order checked for one also fixes the other.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '../generic/serializer';
import { Rotina } from './rotina';

const linha: Row = { id: 4, nome: 'Circuito A', descricao: 'Pernas', status: 'ATIVO' };

describe('Rotina.fromJson', () => {
  test('reads a stored row, also through an instance', () => {
    const r = Rotina.fromJson(linha);
    expect([r.id, r.nome, r.descricao, r.status]).toEqual([4, 'Circuito A', 'Pernas', 'ATIVO']);
    // The instance method builds a new record from the row; the empty fields of the instance it is
    // called on play no part.
    expect(new Rotina({ nome: '', descricao: '', status: '' }).fromJson(linha)).toEqual(r);
  });

  test.each(['id', 'nome', 'descricao', 'status'])('refuses a row whose %s is NULL or missing', (chave) => {
    // Destructuring with a computed key leaves a copy without that column, so NULL and absence are
    // tried separately.
    const { [chave]: _, ...semChave } = linha;
    expect(() => Rotina.fromJson({ ...linha, [chave]: null })).toThrow(TypeError);
    expect(() => Rotina.fromJson(semChave)).toThrow(TypeError);
  });

  test.each([
    ['an id stored as text', { ...linha, id: '4' }],
    ['a number as the status', { ...linha, status: 1 }],
  ])('refuses %s', (_name, row) => {
    expect(() => Rotina.fromJson(row)).toThrow(TypeError);
  });
});

describe('Rotina.toMap and toJson', () => {
  test('writes id, nome, descricao, status in that order, an absent id as NULL', () => {
    const r = new Rotina({ nome: 'Novo', descricao: 'd', status: 'ATIVO' });
    expect(Object.entries(r.toMap())).toEqual([
      ['id', null],
      ['nome', 'Novo'],
      ['descricao', 'd'],
      ['status', 'ATIVO'],
    ]);
  });

  test.each([
    [
      'a routine not yet stored, id null first',
      new Rotina({ nome: 'Novo', descricao: '', status: 'ATIVO' }),
      '{"id":null,"nome":"Novo","descricao":"","status":"ATIVO"}',
    ],
    [
      'texts with quotes, a backslash, a line break and accents',
      new Rotina({ id: 12, nome: 'Dia "pesado"', descricao: 'a\\b\nç', status: 'ATIVO' }),
      '{"id":12,"nome":"Dia \\"pesado\\"","descricao":"a\\\\b\\nç","status":"ATIVO"}',
    ],
  ])('writes compact JSON for %s', (_name, rotina, json) => {
    expect(rotina.toJson()).toBe(json);
    // Parsing must give back the map exactly: the quotes, backslash and line break are escaped in
    // the text, while ç is written as it is.
    expect(JSON.parse(rotina.toJson())).toEqual(rotina.toMap());
  });

  test('reads back from its own map', () => {
    const r = Rotina.fromJson(linha);
    expect(Rotina.fromJson(r.toMap())).toEqual(r);
  });
});
