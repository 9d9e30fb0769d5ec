import type { Row } from '../generic/serializer';
import { Entity } from './entity';
import { readInt, readText } from './row_reader';

/** One training routine. `id` is absent until the routine has been stored. */
export class Rotina extends Entity<Rotina> {
  nome: string;
  descricao: string;
  status: string;
  id?: number;

  constructor(fields: { nome: string; descricao: string; status: string; id?: number }) {
    super();
    this.nome = fields.nome;
    this.descricao = fields.descricao;
    this.status = fields.status;
    this.id = fields.id;
  }

  /** Reads a routine row; every column is required, so NULLs fail with a TypeError. */
  static fromJson(row: Row): Rotina {
    const id = readInt(row, 'id');
    const nome = readText(row, 'nome');
    const descricao = readText(row, 'descricao');
    const status = readText(row, 'status');
    return new Rotina({ id, nome, descricao, status });
  }

  fromJson(row: Row): Rotina {
    return Rotina.fromJson(row);
  }

  toMap(): Row {
    return { id: this.id ?? null, nome: this.nome, descricao: this.descricao, status: this.status };
  }
}
