import { RiloChannelProvider } from '../provider/rilo-channel-provider';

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
  countdownSavedAt: Date = new Date();
  countdownSeconds = 0;
  proxyRule: string | undefined = undefined;
  proxyHost: string | undefined = undefined;
  readonly version = '1.3.24';
  bridgeListenerRemover: (() => void) | undefined = undefined;

  private constructor() {}

  /** The environment reported by the host; asks again while the host has not named one. */
  async getEnvIsPro(): Promise<string | undefined> {
    if (this.env !== undefined) return this.env;
    const reply = await RiloChannelProvider.getEnvIsPro();
    this.env = reply.env;
    return this.env;
  }
}
