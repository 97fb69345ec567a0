import { hostLink } from './host-link';
import type { JsonMap } from '../json/json';

/** A named method channel to the host; every call is one `call` message. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** With `timeoutMs`, a host silent that long rejects the call with a HostTimeoutError. */
  invokeMethod(
    method: string,
    args: JsonMap | null = null,
    options: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    return hostLink().call(method, args, options);
  }
}
