import type { JsonMap } from '../json/json';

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

/** What a caught value says: an `Error`'s message, or the value itself as text. */
export function thrownMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
