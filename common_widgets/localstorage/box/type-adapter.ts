import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';

/** A class, abstract or not, whatever its constructor takes. */
export type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * Reads and writes one kind of value under a fixed type number. The box store calls adapters; the
 * application never calls one directly.
 */
export interface TypeAdapter<T> {
  /** Names the kind in the stored bytes; unique in the application (0 to 223). */
  readonly typeId: number;
  /**
   * The class whose instances this adapter writes when a value is written without a hint. Absent for
   * kinds that cannot be told apart by their class (enumerations): those are written only when a
   * field names the adapter as its hint.
   */
  readonly type?: Constructor<T>;
  read(reader: BinaryReader): T;
  /** Passes over a written value without building it; without it, a skip reads the value. */
  skip?(reader: BinaryReader): void;
  write(writer: BinaryWriter, value: T): void;
}

/**
 * How a value is to be written when its JS type alone does not say: 'decimal' writes numbers (also
 * those in lists and map values) as decimals even when they are whole; an adapter writes the value,
 * or each element of a list, as that adapter's kind.
 */
export type ValueHint = 'decimal' | TypeAdapter<unknown>;
