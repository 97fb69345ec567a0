import { JsonConversionError } from '../json/json-record-core';
import { TQNetResult } from './tq-net-result';
import { isJsonMap } from '../json/json';

/**
 * Type name → record type of every result a query may ask for. Model files add their rows by
 * declaration merging, next to their `ConvertJson.register` call:
 *
 *   declare module '../../../net/convert-json' {
 *     interface ModelTypes { RiloCoinModel: RiloCoinModel }
 *   }
 */
// Model files extend it by declaration merging, not by import.
// ts-unused-exports:disable-next-line
export interface ModelTypes {
  TQNetResult: TQNetResult;
}

type ModelName = Extract<keyof ModelTypes, string>;
/** A registered name, or its nullable form "X?", which converts exactly as "X". */
export type ModelRequest = ModelName | `${ModelName}?`;
export type ModelOf<N extends string> = N extends `${infer Base}?`
  ? Base extends ModelName
    ? ModelTypes[Base]
    : never
  : N extends ModelName
    ? ModelTypes[N]
    : never;

/** What a JSON null or missing payload gives: an empty record, or a failed conversion. */
type AbsentPayload = 'empty' | 'error';

interface ConvertibleRecord<T> {
  fromJson(json: unknown): T;
}

interface Row {
  name: string;
  record: ConvertibleRecord<unknown>;
  absent: AbsentPayload;
}

const rows: Row[] = [];

// Names without a row whose values are still recognisable when handed over unconverted.
const unconverted: Record<string, (value: unknown) => boolean> = {
  TQNetResult: (value) => value instanceof TQNetResult,
};

function plainName(name: string): string {
  return name.includes('?') ? name.slice(0, -1) : name;
}

export const ConvertJson = {
  /** Adds a row; registering a name again replaces its record in place, keeping its position. */
  register<N extends ModelName>(
    name: N,
    record: ConvertibleRecord<ModelTypes[N]>,
    absent: AbsentPayload,
  ): void {
    const row: Row = { name, record, absent };
    const at = rows.findIndex((existing) => existing.name === name);
    if (at >= 0) rows[at] = row;
    else rows.push(row);
  },

  /** Converts a payload into the record registered under `name`; throws an `Error` when it cannot. */
  jsonToModel<N extends ModelRequest>(name: N, json: unknown): ModelOf<N> {
    const plain = plainName(name);
    if (rows.some((row) => row.name === plain)) {
      return ConvertJson._fromJsonSingle(name, json) as ModelOf<N>;
    }
    const isModel = unconverted[plain];
    if (isModel !== undefined && isModel(json)) return json as ModelOf<N>;
    throw new JsonConversionError('', `a value of type ${plain}`);
  },

  /** The registered record built from `json`, or `json` itself when no row has the name. */
  _fromJsonSingle(name: string, json: unknown): unknown {
    const plain = plainName(name);
    const row = rows.find((entry) => entry.name === plain);
    if (row === undefined) return json;
    if (isJsonMap(json)) return row.record.fromJson(json);
    if (row.absent === 'error' && (json === undefined || json === null)) {
      throw new JsonConversionError('', `an object for ${plain}`);
    }
    return row.record.fromJson({});
  },
};
