import { hostLink } from './host-link';
import type { JsonMap } from '../json/json';

/** A named method channel to the host; every call is one `call` message. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: JsonMap | null = null): Promise<unknown> {
    return hostLink().call(method, args);
  }
}
