import { ConvertJson, type ModelOf, type ModelRequest } from './convert-json';
import { TQAgent } from './tq-agent';
import { TQPrefetch } from './tq-prefetch';
import { TQError } from './tq-error';
import { HttpMethod } from './http-method';
import { TQHostType } from './tq-host-type';
import { TQNetResult, TQNetResultStatus } from './tq-net-result';
import type { JsonMap } from '../json/json';

/** Names that carry no record type: asking for them is refused. */
type UntypedRequest = 'Map' | 'Map?';

const TYPE_MISMATCH = '类型不匹配，解析失败。';

function isUntyped(typeName: string | undefined): boolean {
  if (typeName === undefined || typeName === '') return true;
  const plain = typeName.includes('?') ? typeName.slice(0, -1) : typeName;
  return plain === 'Map';
}

function isEnvelopeName(typeName: string): boolean {
  return typeName === 'TQNetResult' || typeName === 'TQNetResult?';
}

function asError(error: unknown): Error | TQError {
  if (error instanceof Error || error instanceof TQError) return error;
  return new Error(String(error));
}

/** One endpoint call: made, used once, dropped. */
export class TQQuery {
  readonly path: string;
  readonly params: JsonMap | undefined;
  readonly json: boolean;
  readonly hostType: TQHostType;

  constructor(init: { path: string; params?: JsonMap; json: boolean; hostType?: TQHostType }) {
    this.path = init.path;
    this.params = init.params;
    this.json = init.json;
    this.hostType = init.hostType ?? TQHostType.ktv;
  }

  get(typeName?: UntypedRequest): Promise<never>;
  get<N extends ModelRequest>(typeName: N): Promise<ModelOf<N>>;
  get(typeName?: string): Promise<unknown> {
    return this.run(typeName, () => {
      const params = this.params ?? {};
      // The launch screen's first request may already be on its way from the shell.
      return (
        TQPrefetch.take(HttpMethod.GET, this.path, params) ??
        TQAgent.getInstance().invoke(HttpMethod.GET, this.path, params)
      );
    });
  }

  post(typeName?: UntypedRequest): Promise<never>;
  post<N extends ModelRequest>(typeName: N): Promise<ModelOf<N>>;
  post(typeName?: string): Promise<unknown> {
    return this.run(typeName, () =>
      TQAgent.getInstance().invoke(HttpMethod.POST, this.path, this.params ?? {}, {
        json: this.json,
        queryParameters: {},
      }),
    );
  }

  /** The wanted value from an envelope; throws a `TQError` or a conversion error. */
  _success(envelope: TQNetResult, typeName: string | undefined): unknown {
    if (envelope.status === TQNetResultStatus.failed) throw new TQError(envelope.code, envelope.message);
    if (typeName === undefined || isUntyped(typeName)) throw new TQError(-1, TYPE_MISMATCH);
    if (isEnvelopeName(typeName)) return envelope;
    return ConvertJson.jsonToModel(typeName as ModelRequest, envelope.data);
  }

  private async run(typeName: string | undefined, send: () => Promise<TQNetResult>): Promise<unknown> {
    // An untyped answer would be thrown away, so nothing is sent for it.
    if (isUntyped(typeName)) throw new TQError(-1, TYPE_MISMATCH);
    try {
      return this._success(await send(), typeName);
    } catch (error) {
      throw asError(error);
    }
  }
}
