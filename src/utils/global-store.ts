import { RiloChannelProvider } from '../provider/rilo-channel-provider';

/**
 * How long the start waits for the host to name the environment; past it the module goes on as on
 * any failure ("online"), and an answer after it is ignored.
 */
export const GET_ENV_TIMEOUT_MS = 3000;

/** Process-wide values shared by the shell, the agent, the log-off page and the debug overlay. */
export class GlobalStore {
  private static _instance: GlobalStore | undefined;

  static getInstance(): GlobalStore {
    GlobalStore._instance ??= new GlobalStore();
    return GlobalStore._instance;
  }

  /** Only for tests: forget the instance so the next access starts fresh. */
  static resetForTest(): void {
    GlobalStore._instance = undefined;
  }

  env: string | undefined = undefined;
  /** The host carries the module's requests on its own network (its getEnv answer said `network` "host"). */
  hostNetwork = false;
  countdownSavedAt: Date = new Date();
  countdownSeconds = 0;
  proxyRule: string | undefined = undefined;
  proxyHost: string | undefined = undefined;
  readonly version = __RILO_MODULE_VERSION__;
  bridgeListenerRemover: (() => void) | undefined = undefined;

  private constructor() {}

  /** The environment reported by the host; asks again while the host has not named one. */
  async getEnvIsPro(): Promise<string | undefined> {
    if (this.env !== undefined) return this.env;
    const reply = await RiloChannelProvider.getEnvIsPro({ timeoutMs: GET_ENV_TIMEOUT_MS });
    this.env = reply.env;
    this.hostNetwork = reply.network === 'host';
    return this.env;
  }
}
