/*
 * Drives HostLink with hand-written JSON texts and a transport that records what the link posts.
 * Calls are paired with answers through the ids read back from that record, while signals are
 * watched through listeners. Further groups cover the time bound under fake timers, the source and
 * origin checks on window messages, and the queue between hold and release. Each test builds its
 * own link, so ids and pending calls are not shared.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HostLink,
  HostTimeoutError,
  installHostReceiver,
  MissingPluginException,
  PlatformException,
} from './host-link';

function linkWithLog() {
  const sent: Record<string, unknown>[] = [];
  // Any kind other than 'none' counts as a host; otherwise call would reject at once and post
  // nothing. Parsing the text also shows that it was valid JSON.
  const link = new HostLink({ kind: 'android', send: (text) => sent.push(JSON.parse(text)) });
  return { link, sent };
}

describe('HostLink receiver', () => {
  // The rows stop at different points: parsing, the JSON map check, the type switch, the pending
  // lookup or the field checks. 1e999 is valid JSON that parses to Infinity, so it passes a typeof
  // test and only the finite check drops it.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an unknown type', '{"t":"whatever"}'],
    ['a reply to an id nobody waits for', '{"t":"reply","id":999,"result":1}'],
    ['an error with a non-number id', '{"t":"error","id":"1","code":"x"}'],
    ['a lifecycle state that does not exist', '{"t":"lifecycle","state":"sleeping"}'],
    ['insets that are not numbers', '{"t":"insets","top":"1","bottom":2}'],
    ['insets beyond any number', '{"t":"insets","top":1e999,"bottom":2}'],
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
    // Answers arrive in the reverse order of the calls, so only the id can pair them.
    link.receive(JSON.stringify({ t: 'missing', id: ids[2] }));
    link.receive(JSON.stringify({ t: 'error', id: ids[1], code: 'E1', message: null, details: { d: 1 } }));
    link.receive(JSON.stringify({ t: 'reply', id: ids[0], result: { ok: true } }));
    await expect(a).resolves.toEqual({ ok: true });
    await expect(b).rejects.toBeInstanceOf(PlatformException);
    await expect(c).rejects.toBeInstanceOf(MissingPluginException);
    expect(sent[1]).toEqual({ t: 'call', id: ids[1], method: 'channel://b', args: { x: 1 } });
  });

  // The first code would throw a TypeError if it were turned into a string. If that happened after
  // the pending entry was removed, nothing could settle the call any more.
  it.each([
    ['a code with its own toString', '{"t":"error","id":ID,"code":{"toString":1}}', 'error'],
    ['a numeric code', '{"t":"error","id":ID,"code":7,"message":3}', '7'],
    ['no code at all', '{"t":"error","id":ID}', 'error'],
  ])('settles the call on a malformed error with %s', async (_label, text, code) => {
    const { link, sent } = linkWithLog();
    const call = link.call('channel://pay');
    // ID stands unquoted in the template, so the id becomes a JSON number; as text it would match
    // no call.
    link.receive(text.replace('ID', String(sent[0]?.id)));
    // No row has a usable text message, so the exception falls back to its code: code 7 with
    // message 3 gives '7' for both.
    await expect(call).rejects.toMatchObject({ name: 'PlatformException', code, message: code });
    // A late genuine reply finds nothing left to settle.
    expect(() => link.receive(JSON.stringify({ t: 'reply', id: sent[0]?.id, result: 1 }))).not.toThrow();
  });

  // The text '1' looks like the first id the link hands out, but ids are matched as safe integers
  // without conversion.
  it.each([
    ['a fractional id', 1.5],
    ['a text id', '1'],
    ['an id beyond safe integers', 2 ** 53 + 2],
  ])('ignores a reply with %s and keeps the call pending', async (_label, id) => {
    const { link, sent } = linkWithLog();
    const call = link.call('channel://getEnv');
    link.receive(`{"t":"reply","id":${JSON.stringify(id)},"result":"wrong"}`);
    // This reply gets through only if the wrong one neither settled the call nor removed its
    // pending entry.
    link.receive(JSON.stringify({ t: 'reply', id: sent[0]?.id, result: 'right' }));
    await expect(call).resolves.toBe('right');
  });

  // Both edges are limited separately to 0 through 200: 300 becomes 200, -5 becomes 0, and 12.5
  // stays as it is, without rounding.
  it.each([
    ['huge values', '{"t":"insets","top":1e6,"bottom":300}', { top: 200, bottom: 200 }],
    ['negative values', '{"t":"insets","top":-5,"bottom":12.5}', { top: 0, bottom: 12.5 }],
    ['plain values', '{"t":"insets","top":44,"bottom":34}', { top: 44, bottom: 34 }],
  ])('clamps insets with %s', (_label, text, expected) => {
    const { link } = linkWithLog();
    const listener = vi.fn();
    link.on('insets', listener);
    link.receive(text);
    expect(listener).toHaveBeenCalledWith(expected);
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
    // One log entry means the error was caught around the failing listener and did not travel on
    // to the outer catch in receive.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('fails every call at once without a host', async () => {
    // With no argument the link uses noTransport, and call rejects before it takes an id or posts
    // anything.
    const link = new HostLink();
    await expect(link.call('channel://getEnv')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('bounded calls', () => {
  it('rejects a call the host leaves unanswered past its bound and ignores the late answer', async () => {
    vi.useFakeTimers();
    try {
      const { link, sent } = linkWithLog();
      const call = link.call('channel://updateDisturb', { id: '1' }, { timeoutMs: 1000 });
      // The handler is attached before time moves; otherwise the rejection would fire with nobody
      // handling it and be reported as unhandled.
      const outcome = call.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(999);
      // At 999 ms an answer with an unusable id neither settles the call nor restarts its bound,
      // so the next millisecond ends it.
      link.receive(JSON.stringify({ t: 'reply', id: 'x' }));
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(HostTimeoutError);
      expect(error).toMatchObject({ method: 'channel://updateDisturb', timeoutMs: 1000 });
      expect(() => link.receive(JSON.stringify({ t: 'reply', id: sent[0]?.id, result: 1 }))).not.toThrow();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('settles with the answer inside the bound and leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const { link, sent } = linkWithLog();
      const call = link.call('channel://riloConfigs', null, { timeoutMs: 1000 });
      // The promise executor runs synchronously, so the call is already posted and its timer set
      // when this answer comes.
      link.receive(JSON.stringify({ t: 'reply', id: sent[0]?.id, result: { ok: 1 } }));
      await expect(call).resolves.toEqual({ ok: 1 });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('frame receiver', () => {
  it('accepts messages only from the parent window with the host origin', () => {
    const { link } = linkWithLog();
    const receive = vi.spyOn(link, 'receive');
    // Must be a different object from win: a window that is its own parent is not in a frame, and
    // its messages are ignored.
    const parent = {} as Window;
    const listeners: ((event: MessageEvent) => void)[] = [];
    // The document is needed too, because installing reads the build mark from it before sending
    // ready.
    const win = {
      parent,
      document,
      addEventListener: (_type: string, l: (event: MessageEvent) => void) => listeners.push(l),
      removeEventListener: vi.fn(),
    } as unknown as Window;
    installHostReceiver(win, link);
    const send = (source: unknown, origin: string) =>
      listeners.forEach((l) => l({ source, origin, data: '{"t":"back"}' } as MessageEvent));
    // First the right origin from a wrong source, then the right source with a wrong origin: each
    // check must refuse on its own.
    send({}, location.origin);
    send(parent, 'https://evil.example');
    expect(receive).not.toHaveBeenCalled();
    // Accepted because the configured host origin equals the page's own origin in this test.
    send(parent, location.origin);
    expect(receive).toHaveBeenCalledTimes(1);
    expect(typeof (win as unknown as { riloModule: { receive: unknown } }).riloModule.receive).toBe(
      'function',
    );
  });
});

describe('signals before the shell listens', () => {
  it('keeps what came while held with nobody listening, and hands it over in order on release', () => {
    const { link } = linkWithLog();
    const prefetched = vi.fn();
    link.on('prefetched', prefetched);
    link.hold();
    link.receive('{"t":"insets","top":20,"bottom":10}');
    link.receive('{"t":"open","name":"person/riloBill"}');
    link.receive('{"t":"insets","top":24,"bottom":0}');
    // A signal someone already listens to is not held back.
    link.receive('{"t":"prefetched","method":"GET","path":"/v1/a","result":{}}');
    expect(prefetched).toHaveBeenCalledTimes(1);
    const seen: unknown[] = [];
    link.on('insets', (value) => seen.push(['insets', value]));
    link.on('open', (value) => seen.push(['open', value.name]));
    // Registering a listener does not hand over kept signals; only release does, so the order
    // across different signals survives.
    expect(seen).toEqual([]);
    link.release();
    // Both insets arrive, with the open between them: kept signals are replayed one by one, not
    // merged to the latest value.
    expect(seen).toEqual([
      ['insets', { top: 20, bottom: 10 }],
      ['open', 'person/riloBill'],
      ['insets', { top: 24, bottom: 0 }],
    ]);
    // Released: what nobody listens to is dropped again, and nothing is handed over twice.
    link.receive('{"t":"back"}');
    const back = vi.fn();
    link.on('back', back);
    // The first release emptied the queue and ended the hold, so a second one has nothing to
    // deliver.
    link.release();
    expect(back).not.toHaveBeenCalled();
    expect(seen).toHaveLength(3);
  });

  it('drops a signal nobody listens to when not held', () => {
    const { link } = linkWithLog();
    link.receive('{"t":"visibility","visible":false}');
    const visibility = vi.fn();
    link.on('visibility', visibility);
    // Without a hold there is no queue, and release treats that as an empty one.
    link.release();
    expect(visibility).not.toHaveBeenCalled();
  });
});
