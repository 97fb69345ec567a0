import type { HttpClient } from '../platform/http-client';
import { proxyConnectionMaker, systemProxyReader } from '../platform/system-proxy';
import { GlobalStore } from '../utils/global-store';
import { thrownMessage } from './tq-error';

export const TQProxy = {
  /**
   * Routes the client through the device's proxy when one is named. Never rejects: a failed
   * lookup leaves the client on its ordinary connections.
   */
  async addProxyUri(client: HttpClient): Promise<void> {
    let host: string | undefined;
    let port: string | undefined;
    try {
      const proxy = await systemProxyReader().getProxy();
      host = proxy.host;
      port = proxy.port === undefined || proxy.port === '' ? '8888' : proxy.port;
    } catch (error) {
      console.warn(`httpProxyError--${thrownMessage(error)}`);
    }
    GlobalStore.getInstance().proxyHost = host;
    if (host === undefined || host === '') return;

    // The WebView has no maker: its own network stack applies the device proxy.
    const maker = proxyConnectionMaker();
    if (maker === null) return;
    const proxyHost = host;
    client.connectionFactory = () => {
      GlobalStore.getInstance().proxyRule = '--client-';
      return maker(() => {
        const rule = proxyHost === '' ? 'DIRECT' : `PROXY ${proxyHost}:${port}`;
        GlobalStore.getInstance().proxyRule = rule;
        return rule;
      });
    };
  },
};
