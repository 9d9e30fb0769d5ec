import type { Row } from '../generic/serializer';
import { readInt, readText, readTextOrEmpty } from './row_reader';

/** The fields of one interval, in row order; `id` and `rotina_id` are absent until known. */
export interface ExercicioFields {
  id?: number;
  rotina_id?: number;
  nome: string;
  descricao: string;
  tempo: number;
  delay_termino: number;
  delay_inicio: number;
  som_inicio: string;
  som_pre_termino: string;
  som_termino: string;
  ordem: number;
}

/**
 * One timed interval of a routine: an exercise, or a pause named "Pausa".
 * Durations are whole seconds; `ordem` is the 1-based position, 0 while it has none yet.
 */
export class Exercicio implements ExercicioFields {
  id?: number;
  rotina_id?: number;
  nome: string;
  descricao: string;
  tempo: number;
  delay_termino: number;
  delay_inicio: number;
  som_inicio: string;
  som_pre_termino: string;
  som_termino: string;
  ordem: number;

  constructor(fields: ExercicioFields) {
    this.id = fields.id;
    this.rotina_id = fields.rotina_id;
    this.nome = fields.nome;
    this.descricao = fields.descricao;
    this.tempo = fields.tempo;
    this.delay_termino = fields.delay_termino;
    this.delay_inicio = fields.delay_inicio;
    this.som_inicio = fields.som_inicio;
    this.som_pre_termino = fields.som_pre_termino;
    this.som_termino = fields.som_termino;
    this.ordem = fields.ordem;
  }

  /** Reads an interval row strictly; only the three cue columns may be NULL (no sound). */
  static fromJson(row: Row): Exercicio {
    const id = readInt(row, 'id');
    const rotina_id = readInt(row, 'rotina_id');
    const nome = readText(row, 'nome');
    const descricao = readText(row, 'descricao');
    const tempo = readInt(row, 'tempo');
    const delay_termino = readInt(row, 'delay_termino');
    const delay_inicio = readInt(row, 'delay_inicio');
    const som_inicio = readTextOrEmpty(row, 'som_inicio');
    const som_pre_termino = readTextOrEmpty(row, 'som_pre_termino');
    const som_termino = readTextOrEmpty(row, 'som_termino');
    const ordem = readInt(row, 'ordem');
    return new Exercicio({
      id,
      rotina_id,
      nome,
      descricao,
      tempo,
      delay_termino,
      delay_inicio,
      som_inicio,
      som_pre_termino,
      som_termino,
      ordem,
    });
  }

  /** The row of this interval, eleven keys in column order; absent ids are written as NULL. */
  toMap(): Row {
    return {
      id: this.id ?? null,
      rotina_id: this.rotina_id ?? null,
      nome: this.nome,
      descricao: this.descricao,
      tempo: this.tempo,
      delay_termino: this.delay_termino,
      delay_inicio: this.delay_inicio,
      som_inicio: this.som_inicio,
      som_pre_termino: this.som_pre_termino,
      som_termino: this.som_termino,
      ordem: this.ordem,
    };
  }
}
