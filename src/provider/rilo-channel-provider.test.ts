import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, noHost, type CallAnswer } from '../testing/fake-host';
import { PAY_TIMEOUT_MS, RiloChannelProvider } from './rilo-channel-provider';

const platformError: CallAnswer = { error: { code: 'E_HOST', message: 'host failed' } };
const missing: CallAnswer = { missing: true };
/** The arguments the Android wallet sends: its payment channel and the signed order. */
const ANDROID_PAY = { type: 'alipay', payInfo: 'signed-order' };

describe('channel fallbacks', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost();
  });

  it.each<[string, string, CallAnswer, () => Promise<unknown>, unknown]>([
    [
      'getEnv platform error',
      'channel://getEnv',
      platformError,
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'online', network: null },
    ],
    [
      'getEnv missing handler',
      'channel://getEnv',
      missing,
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'online', network: null },
    ],
    [
      'getEnv non-map reply',
      'channel://getEnv',
      { reply: 'test' },
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'online', network: null },
    ],
    [
      'getEnv null reply',
      'channel://getEnv',
      { reply: null },
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'online', network: null },
    ],
    [
      'getEnv without "env"',
      'channel://getEnv',
      { reply: { other: 1 } },
      () => RiloChannelProvider.getEnvIsPro(),
      { env: null, network: null },
    ],
    [
      'getEnv test',
      'channel://getEnv',
      { reply: { env: 'test' } },
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'test', network: null },
    ],
    [
      'getEnv naming the host network',
      'channel://getEnv',
      { reply: { env: 'test', network: 'host' } },
      () => RiloChannelProvider.getEnvIsPro(),
      { env: 'test', network: 'host' },
    ],
    [
      'netConfigs platform error',
      'channel://netConfigs',
      platformError,
      () => RiloChannelProvider.netHeaders(),
      undefined,
    ],
    [
      'netConfigs map',
      'channel://netConfigs',
      { reply: { 'X-A': '1' } },
      () => RiloChannelProvider.netHeaders(),
      { 'X-A': '1' },
    ],
    [
      'pay platform error',
      'channel://pay',
      platformError,
      () => RiloChannelProvider.pay(ANDROID_PAY),
      undefined,
    ],
    ['pay missing handler', 'channel://pay', missing, () => RiloChannelProvider.pay(ANDROID_PAY), undefined],
    [
      'pay non-map reply',
      'channel://pay',
      { reply: [1] },
      () => RiloChannelProvider.pay(ANDROID_PAY),
      undefined,
    ],
    [
      'pay paid',
      'channel://pay',
      { reply: { code: 0 } },
      () => RiloChannelProvider.pay(ANDROID_PAY),
      { request: null, code: 0, msg: null },
    ],
    [
      'pay reply whose code is only inherited',
      'channel://pay',
      { reply: JSON.parse('{"__proto__":{"code":0}}') },
      () => RiloChannelProvider.pay(ANDROID_PAY),
      { request: null, code: null, msg: null },
    ],
    [
      'pay paid with a non-text msg',
      'channel://pay',
      { reply: { code: 0, msg: 123 } },
      () => RiloChannelProvider.pay(ANDROID_PAY),
      { request: null, code: 0, msg: null },
    ],
    // Code 0 is paid whatever the optional fields hold; a code that is not an integer is not known.
    ...(
      [
        [
          'an object "request"',
          { code: 0, request: { orderNo: 'RL1' } },
          { request: null, code: 0, msg: null },
        ],
        ['a number "request"', { code: 0, request: 12 }, { request: null, code: 0, msg: null }],
        [
          'extra fields',
          { code: 0, request: 'r1', msg: 'ok', orderNo: 'RL1', paid: true },
          { request: 'r1', code: 0, msg: 'ok' },
        ],
        ['code "0" as text', { code: '0' }, { request: null, code: null, msg: null }],
        [
          'a text code with a message',
          { code: '1', msg: '支付已取消' },
          { request: null, code: null, msg: '支付已取消' },
        ],
        ['a fractional code', { code: 0.5 }, { request: null, code: null, msg: null }],
        ['{}', {}, { request: null, code: null, msg: null }],
      ] as const
    ).map(
      ([label, reply, expected]) =>
        [
          `pay reply with ${label}`,
          'channel://pay',
          { reply },
          () => RiloChannelProvider.pay(ANDROID_PAY),
          expected,
        ] as [string, string, CallAnswer, () => Promise<unknown>, unknown],
    ),
    [
      'pay text reply',
      'channel://pay',
      { reply: 'paid' },
      () => RiloChannelProvider.pay(ANDROID_PAY),
      undefined,
    ],
    [
      'updateDisturb platform error',
      'channel://updateDisturb',
      platformError,
      () => RiloChannelProvider.updateDisturbInfo('1', '1'),
      undefined,
    ],
    [
      'updateDisturb missing id',
      'channel://updateDisturb',
      { reply: { disturb: '1' } },
      () => RiloChannelProvider.updateDisturbInfo('1', '1'),
      { disturb: '1', id: 'null' },
    ],
    [
      'riloConfigs integer disturb',
      'channel://riloConfigs',
      { reply: { disturb: 1, id: 7 } },
      () => RiloChannelProvider.riloConfigInfo('7'),
      { disturb: '1', id: '7' },
    ],
    [
      'riloConfigs platform error',
      'channel://riloConfigs',
      platformError,
      () => RiloChannelProvider.riloConfigInfo('7'),
      undefined,
    ],
    [
      'sensorTrack platform error',
      'channel://sensorTrack',
      platformError,
      () => RiloChannelProvider.sensorReport({ 'log-off-click': 'person' }),
      undefined,
    ],
  ])('%s', async (_label, method, answer, call, expected) => {
    host.answer(method, answer);
    const result = (await call()) as { toJson?: () => unknown } | undefined;
    expect(result === undefined || result === null ? result : (result.toJson?.() ?? result)).toEqual(
      expected,
    );
  });

  it.each<[string, () => Promise<unknown>]>([
    ['netConfigs', () => RiloChannelProvider.netHeaders()],
    ['updateDisturb', () => RiloChannelProvider.updateDisturbInfo('1', '0')],
    ['riloConfigs', () => RiloChannelProvider.riloConfigInfo('1')],
    ['sensorTrack', () => RiloChannelProvider.sensorReport({ 'log-off-click': 'person' })],
  ])('%s passes a missing handler on to the caller', async (_label, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('sends the documented arguments', async () => {
    host.answer('channel://updateDisturb', { reply: { id: '3', disturb: '1' } });
    host.answer('channel://sensorTrack', { reply: null });
    await RiloChannelProvider.updateDisturbInfo('3', '1');
    await RiloChannelProvider.sensorReport({ 'log-off-click': 'person' });
    RiloChannelProvider.previewImage(['a.png']);
    expect(host.calls().map((m) => [m.method, m.args])).toEqual([
      ['channel://updateDisturb', { id: '3', disturb: '1' }],
      [
        'channel://sensorTrack',
        { type: 'click', eventName: 'rilo-log-off', data: { 'log-off-click': 'person' } },
      ],
      ['channel://previewImage', { urls: ['a.png'] }],
    ]);
  });

  it('fire-and-forget calls swallow every failure', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    host.answer('channel://previewImage', platformError).answer('channel://notificationApp', missing);
    expect(() => RiloChannelProvider.previewImage(['x'])).not.toThrow();
    expect(() => RiloChannelProvider.notificationApp()).not.toThrow();
    await new Promise((r) => setTimeout(r, 5));
    expect(host.calls('channel://notificationApp')[0]?.args).toEqual({ name: 'AuthSuccess' });
    expect(info).toHaveBeenCalledWith('--notificationApp--');
  });

  it('a payment the host never answers ends as absent after its bound, and a late answer is ignored', async () => {
    vi.useFakeTimers();
    try {
      host.answer('channel://pay', 'silent');
      let settled: unknown = 'pending';
      void RiloChannelProvider.pay(ANDROID_PAY).then((answer) => (settled = answer));
      await vi.advanceTimersByTimeAsync(PAY_TIMEOUT_MS - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeUndefined();
      host.deliver({ t: 'reply', id: host.calls('channel://pay')[0]!.id, result: { code: 0 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without any host every call fails at once and getEnv gives "online"', async () => {
    noHost();
    expect((await RiloChannelProvider.getEnvIsPro()).env).toBe('online');
    expect(await RiloChannelProvider.pay(ANDROID_PAY)).toBeUndefined();
  });
});
