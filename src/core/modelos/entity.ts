import { Serializer } from '../generic/serializer';

/** A stored record whose JSON text is its row, written compactly in column order. */
export abstract class Entity<T> extends Serializer<T> {
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
