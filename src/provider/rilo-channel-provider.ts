import { PlatformException } from '../platform/host-link';
import { MethodChannel } from '../platform/method-channel';
import { RiloConfigsChanelModel, RiloEnvChannel, RiloPaymentResponseModel } from './channel-models';
import { type JsonMap, isJsonMap } from '../json/json';

const channel = new MethodChannel('rilo_method_channel');

/**
 * How long a payment may take in the host (the person may be in a payment app meanwhile); past it
 * the call ends as absent, the recharge button is free again and the balance is reloaded.
 */
export const PAY_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * How long a request waits for the host's headers; past it the request fails as on any refusal of
 * them (-601, nothing sent), so a host that never answers leaves no screen loading for good.
 */
export const NET_CONFIGS_TIMEOUT_MS = 10_000;

class NotAMapError extends Error {
  constructor(method: string) {
    super(`${method} answered something that is not a map`);
    this.name = 'NotAMapError';
  }
}

/** What a caller that waits on the host may bound: past `timeoutMs` the call rejects with a HostTimeoutError. */
interface HostCallOptions {
  timeoutMs?: number;
}

/** Calls the host and copies the reply map's own entries into a fresh map. */
async function callForMap(
  method: string,
  args: JsonMap | null = null,
  options: HostCallOptions = {},
): Promise<JsonMap> {
  const reply = await channel.invokeMethod(method, args, options);
  if (!isJsonMap(reply)) throw new NotAMapError(method);
  // Own entries only, defined rather than assigned: a "__proto__" key stays a plain key.
  return Object.fromEntries(Object.entries(reply));
}

function absentOnPlatformError(error: unknown): undefined {
  if (error instanceof PlatformException) return undefined;
  throw error;
}

/** The host's method channel "rilo_method_channel": eight "channel://" methods with their fallbacks. */
export const RiloChannelProvider = {
  /** Request headers; absent on a platform error; a host silent past the bound rejects. */
  async netHeaders(): Promise<JsonMap | undefined> {
    return callForMap('channel://netConfigs', null, { timeoutMs: NET_CONFIGS_TIMEOUT_MS }).catch(
      absentOnPlatformError,
    );
  },

  /** The environment; every failure gives "online", a host silent past `timeoutMs` too. */
  async getEnvIsPro(options: HostCallOptions = {}): Promise<RiloEnvChannel> {
    try {
      return RiloEnvChannel.fromJson(await callForMap('channel://getEnv', null, options));
    } catch {
      return new RiloEnvChannel({ env: 'online' });
    }
  },

  async sensorReport(data: JsonMap): Promise<void> {
    try {
      await channel.invokeMethod('channel://sensorTrack', { type: 'click', eventName: 'rilo-log-off', data });
    } catch (error) {
      absentOnPlatformError(error);
    }
  },

  /** Full-screen preview by the host; not awaited, errors swallowed. */
  previewImage(urls: string[]): void {
    channel.invokeMethod('channel://previewImage', { urls }).catch(() => undefined);
  },

  /** Tells the host that the real-name data was accepted; not awaited, errors swallowed. */
  notificationApp(): void {
    console.info('--notificationApp--');
    channel.invokeMethod('channel://notificationApp', { name: 'AuthSuccess' }).catch(() => undefined);
  },

  /** The host's payment; absent on every failure, and when the host has not answered within its bound. */
  async pay(args: JsonMap): Promise<RiloPaymentResponseModel | undefined> {
    try {
      return RiloPaymentResponseModel.fromJson(
        await callForMap('channel://pay', args, { timeoutMs: PAY_TIMEOUT_MS }),
      );
    } catch {
      return undefined;
    }
  },

  async updateDisturbInfo(
    id: string,
    disturb: string,
    options: HostCallOptions = {},
  ): Promise<RiloConfigsChanelModel | undefined> {
    const reply = await callForMap('channel://updateDisturb', { id, disturb }, options).catch(
      absentOnPlatformError,
    );
    return reply === undefined ? undefined : RiloConfigsChanelModel.fromJson(reply);
  },

  async riloConfigInfo(
    id: string,
    options: HostCallOptions = {},
  ): Promise<RiloConfigsChanelModel | undefined> {
    const reply = await callForMap('channel://riloConfigs', { id }, options).catch(absentOnPlatformError);
    return reply === undefined ? undefined : RiloConfigsChanelModel.fromJson(reply);
  },
};
