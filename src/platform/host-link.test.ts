import { describe, expect, it, vi } from 'vitest';
import { HostLink, installHostReceiver, MissingPluginException, PlatformException } from './host-link';

function linkWithLog() {
  const sent: Record<string, unknown>[] = [];
  const link = new HostLink({ kind: 'android', send: (text) => sent.push(JSON.parse(text)) });
  return { link, sent };
}

describe('HostLink receiver', () => {
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an unknown type', '{"t":"whatever"}'],
    ['a reply to an id nobody waits for', '{"t":"reply","id":999,"result":1}'],
    ['an error with a non-number id', '{"t":"error","id":"1","code":"x"}'],
    ['a lifecycle state that does not exist', '{"t":"lifecycle","state":"sleeping"}'],
    ['insets that are not numbers', '{"t":"insets","top":"1","bottom":2}'],
    ['a non-text value', 42],
  ])('ignores %s without throwing', (_label, text) => {
    const { link } = linkWithLog();
    const listener = vi.fn();
    link.on('lifecycle', listener);
    link.on('insets', listener);
    expect(() => link.receive(text)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it('settles calls by id: reply, platform error, missing', async () => {
    const { link, sent } = linkWithLog();
    const a = link.call('channel://a', null);
    const b = link.call('channel://b', { x: 1 });
    const c = link.call('channel://c');
    const ids = sent.map((m) => m.id);
    link.receive(JSON.stringify({ t: 'missing', id: ids[2] }));
    link.receive(JSON.stringify({ t: 'error', id: ids[1], code: 'E1', message: null, details: { d: 1 } }));
    link.receive(JSON.stringify({ t: 'reply', id: ids[0], result: { ok: true } }));
    await expect(a).resolves.toEqual({ ok: true });
    await expect(b).rejects.toBeInstanceOf(PlatformException);
    await expect(c).rejects.toBeInstanceOf(MissingPluginException);
    expect(sent[1]).toEqual({ t: 'call', id: ids[1], method: 'channel://b', args: { x: 1 } });
  });

  it('keeps the receiver alive when a listener throws', () => {
    const { link } = linkWithLog();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    link.on('back', () => {
      throw new Error('listener failed');
    });
    link.on('back', after);
    expect(() => link.receive('{"t":"back"}')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('fails every call at once without a host', async () => {
    const link = new HostLink();
    await expect(link.call('channel://getEnv')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('frame receiver', () => {
  it('accepts messages only from the parent window with the host origin', () => {
    const { link } = linkWithLog();
    const receive = vi.spyOn(link, 'receive');
    const parent = {} as Window;
    const listeners: ((event: MessageEvent) => void)[] = [];
    const win = {
      parent,
      addEventListener: (_type: string, l: (event: MessageEvent) => void) => listeners.push(l),
      removeEventListener: vi.fn(),
    } as unknown as Window;
    installHostReceiver(win, link);
    const send = (source: unknown, origin: string) =>
      listeners.forEach((l) => l({ source, origin, data: '{"t":"back"}' } as MessageEvent));
    send({}, location.origin);
    send(parent, 'https://evil.example');
    expect(receive).not.toHaveBeenCalled();
    send(parent, location.origin);
    expect(receive).toHaveBeenCalledTimes(1);
    expect(typeof (win as unknown as { riloModule: { receive: unknown } }).riloModule.receive).toBe(
      'function',
    );
  });
});
