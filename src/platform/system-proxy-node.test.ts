// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProxy } from '../testing/forwarding-proxy';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { HttpClient } from './http-client';
import { proxyConnectionMaker, systemProxyReader } from './system-proxy';
import {
  createEnvProxyReader,
  createNodeProxyConnection,
  installNodePlatform,
  readEnvProxy,
  type ProxyEnv,
} from './system-proxy-node';

describe('proxy from the environment', () => {
  const api = 'https://api-test.rilo.example';

  it.each<[string, ProxyEnv, string, object]>([
    ['nothing set', {}, api, {}],
    [
      'HTTPS_PROXY with a port',
      { HTTPS_PROXY: 'http://proxy.corp:3128' },
      api,
      { host: 'proxy.corp', port: '3128' },
    ],
    ['lower-case https_proxy', { https_proxy: 'proxy.corp:8080' }, api, { host: 'proxy.corp', port: '8080' }],
    ['upper case wins', { HTTPS_PROXY: 'up:1', https_proxy: 'low:2' }, api, { host: 'up', port: '1' }],
    [
      'HTTPS before HTTP',
      { HTTP_PROXY: 'plain:1', HTTPS_PROXY: 'secure:2' },
      api,
      { host: 'secure', port: '2' },
    ],
    ['HTTP_PROXY serves https when alone', { http_proxy: 'plain:1' }, api, { host: 'plain', port: '1' }],
    ['an http target ignores HTTPS_PROXY', { HTTPS_PROXY: 'secure:2' }, 'http://api.test', {}],
    ['no port stays absent', { HTTPS_PROXY: 'http://proxy.corp/' }, api, { host: 'proxy.corp' }],
    [
      'a default port is kept',
      { HTTPS_PROXY: 'http://proxy.corp:80' },
      api,
      { host: 'proxy.corp', port: '80' },
    ],
    [
      'credentials are dropped',
      { HTTPS_PROXY: 'http://u:p@ss@proxy.corp:9' },
      api,
      { host: 'proxy.corp', port: '9' },
    ],
    ['an IPv6 host', { HTTPS_PROXY: 'http://[::1]:7000' }, api, { host: '[::1]', port: '7000' }],
    ['blank is unset', { HTTPS_PROXY: '  ' }, api, {}],
    ['NO_PROXY names the host', { HTTPS_PROXY: 'p:1', NO_PROXY: 'api-test.rilo.example' }, api, {}],
    ['NO_PROXY names a parent domain', { HTTPS_PROXY: 'p:1', no_proxy: 'x.test, rilo.example' }, api, {}],
    ['NO_PROXY with a leading dot', { HTTPS_PROXY: 'p:1', NO_PROXY: '.rilo.example' }, api, {}],
    ['NO_PROXY star', { HTTPS_PROXY: 'p:1', NO_PROXY: '*' }, api, {}],
    ['NO_PROXY with the right port', { HTTPS_PROXY: 'p:1', NO_PROXY: 'rilo.example:443' }, api, {}],
    [
      'NO_PROXY with another port',
      { HTTPS_PROXY: 'p:1', NO_PROXY: 'rilo.example:8443' },
      api,
      { host: 'p', port: '1' },
    ],
    [
      'NO_PROXY for a look-alike',
      { HTTPS_PROXY: 'p:1', NO_PROXY: 'example' },
      'https://badexample',
      { host: 'p', port: '1' },
    ],
    ['NO_PROXY for IPv6', { HTTP_PROXY: 'p:1', NO_PROXY: '[::1]' }, 'http://[::1]:8000', {}],
  ])('%s', (_label, env, target, expected) => {
    expect(readEnvProxy(env, target)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['http://user:hunter2@:3128', 'HTTPS_PROXY does not name a proxy host'],
    ['http://user:hunter2@proxy:99999', 'HTTPS_PROXY has an invalid proxy port'],
    ['http://user:hunter2@pro xy:1', 'HTTPS_PROXY does not name a proxy host'],
  ])('a bad value %s fails without repeating it', async (value, message) => {
    const reader = createEnvProxyReader({ env: { HTTPS_PROXY: value }, target: 'https://api.test' });
    await expect(reader.getProxy()).rejects.toThrow(new Error(message));
  });
});

describe('undici connections', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer((_request, response) => sendJson(response, { code: 0 }));
  });
  afterAll(() => server.close());

  it('asks the rule before every request and goes direct on DIRECT', async () => {
    const asked: string[] = [];
    const connection = createNodeProxyConnection((url) => {
      asked.push(url);
      return 'DIRECT';
    });
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = () => connection;
    try {
      await client.get('/a');
      await client.get('/b', { query: { k: 1 } });
      expect(asked).toEqual([`${server.url}/a`, `${server.url}/b?k=1`]);
    } finally {
      await connection.close();
    }
  });

  it('sends a FormData body as multipart', async () => {
    server.requests.length = 0;
    const connection = createNodeProxyConnection(() => 'DIRECT');
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = () => connection;
    const form = new FormData();
    form.append('reason', '广告');
    try {
      await client.post('/form', { formData: form });
      const [request] = server.requests;
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request?.body).toMatch(/name="reason"\r\n\r\n广告\r\n/);
    } finally {
      await connection.close();
    }
  });

  it('tunnels through the proxy that the rule names', async () => {
    const proxy = await startProxy();
    const connection = createNodeProxyConnection(() => `PROXY 127.0.0.1:${proxy.port}`);
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = () => connection;
    try {
      const response = await client.get('/one');
      expect(response.data).toBe('{"code":0}');
      expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${server.port}`]);
    } finally {
      await connection.close();
      await proxy.close();
    }
  });

  it('refuses a rule it does not understand', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = () => createNodeProxyConnection(() => 'SOCKS somewhere:1');
    await expect(client.get('/x')).rejects.toMatchObject({
      kind: 'connection',
      message: 'unsupported proxy rule "SOCKS somewhere:1"',
    });
  });
});

/** A throw-away certificate that no trust store holds; absent where openssl is not installed. */
function untrustedCertificate(): { key: Buffer; cert: Buffer } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'rilo-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        'key.pem',
        '-out',
        'cert.pem',
        '-days',
        '1',
        '-subj',
        '/CN=rilo-test',
      ],
      { cwd: dir, stdio: 'ignore', input: '' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const certificate = untrustedCertificate();

describe.skipIf(certificate === undefined)('certificates', () => {
  it.each<[string, (proxyPort: number) => string]>([
    ['direct', () => 'DIRECT'],
    ['through the proxy', (port) => `PROXY 127.0.0.1:${port}`],
  ])('an untrusted server certificate fails the request %s', async (_label, rule) => {
    const secure = createHttpsServer({ key: certificate?.key, cert: certificate?.cert }, (_req, res) =>
      res.end('{}'),
    );
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    const proxy = await startProxy();
    const connection = createNodeProxyConnection(() => rule(proxy.port));
    const client = new HttpClient({ baseUrl: `https://127.0.0.1:${(secure.address() as AddressInfo).port}` });
    client.connectionFactory = () => connection;
    try {
      const error: unknown = await client.get('/x').catch((e: unknown) => e);
      expect(error).toMatchObject({
        kind: 'connection',
        message: expect.stringMatching(/certificate/i) as unknown,
      });
    } finally {
      await connection.close();
      await proxy.close();
      secure.closeAllConnections();
      await new Promise((resolve) => secure.close(resolve));
    }
  });
});

describe('installNodePlatform', () => {
  it('installs the environment reader and the undici maker, and undoes it', async () => {
    const undo = installNodePlatform({ env: { HTTPS_PROXY: 'proxy.corp:3128' }, target: 'https://api.test' });
    expect(await systemProxyReader().getProxy()).toEqual({ host: 'proxy.corp', port: '3128' });
    expect(proxyConnectionMaker()).toBe(createNodeProxyConnection);
    undo();
    expect(await systemProxyReader().getProxy()).toEqual({});
    expect(proxyConnectionMaker()).toBeNull();
  });
});
