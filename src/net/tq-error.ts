import type { JsonMap } from './json-record';

/**
 * The error record of every failed query. It is a plain record, not an `Error`: its message may be
 * absent, and handlers show the message or, failing that, the code.
 */
export class TQError {
  constructor(
    readonly code: number | undefined,
    readonly message: string | undefined,
  ) {}

  toJson(): JsonMap {
    return { code: this.code ?? null, message: this.message ?? null };
  }

  toString(): string {
    return `TQError(${this.code ?? 'null'}, ${this.message ?? 'null'})`;
  }
}
