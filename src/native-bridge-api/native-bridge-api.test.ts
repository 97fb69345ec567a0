/*
 * Runs image picks against a fake host that records what the page sends, with replies delivered by
 * hand. The tests cover the message sent, the matching of a reply to the waiting pick, the refusal
 * of a second pick meanwhile, and the time limit with its override in the page address. Store and
 * host are renewed before each test, since a pick left waiting makes the next one fail as busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { GlobalStore } from '../utils/global-store';
import { BRIDGE_REPLY_EVENT, BridgeBusyError } from './native-bridge-api';
import { HostTimeoutError } from '../platform/host-link';
import { NativeBridgeUtils, PickNativeImageParam, PickNativeImageResult } from './native-bridge-utils';

let host: FakeHost;

beforeEach(() => {
  GlobalStore.resetForTest();
  host = new FakeHost();
});

/**
 * Plays the host's answer: it carries no id of a pick, so it goes to whichever one is waiting.
 */
function reply(args: Record<string, unknown>): void {
  host.deliver({ t: 'event', name: BRIDGE_REPLY_EVENT, args });
}

describe('image picking exchange', () => {
  it.each([
    [
      new PickNativeImageParam({ module: 'club_avatar' }),
      { riloAction: 'selectImage', module: 'club_avatar' },
    ],
    [
      new PickNativeImageParam({ multiple: '7', module: 'inform_picture' }),
      { riloAction: 'selectImage', multiple: '7', module: 'inform_picture' },
    ],
  ])('sends eventToNative with only the present entries', (param, expected) => {
    // The promise is left unanswered on purpose: the message is checked right after the call, so
    // it has to go out synchronously.
    void NativeBridgeUtils.pickNativeImage(param);
    expect(host.messages('event')).toEqual([{ t: 'event', name: 'eventToNative', args: expected }]);
  });

  it('completes with the reply map and then stops listening', async () => {
    const pick = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'inform_picture' }));
    const data = [{ key: 'k1', url: 'https://img/1.png' }];
    reply({ riloAtion: 'selectImage', data });
    // The second reply arrives before the first is awaited and must not replace its data.
    reply({ riloAtion: 'selectImage', data: [] });
    const result = await pick;
    expect(result).toEqual({ riloAtion: 'selectImage', data });
    expect(PickNativeImageResult.fromJson(result).data?.[0]?.url).toBe('https://img/1.png');
  });

  it('reads a reply without "data" as no images', async () => {
    const pick = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    reply({ riloAtion: 'selectImage' });
    expect(PickNativeImageResult.fromJson(await pick).data).toBeUndefined();
  });

  it('a second pick while one waits sends nothing, and the reply goes to the pick that asked', async () => {
    const first = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'inform_picture' }));
    const second = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    // The busy error comes while the first pick still waits, and the message list below shows that
    // only the first reached the host.
    await expect(second).rejects.toBeInstanceOf(BridgeBusyError);
    expect(host.messages('event').map((m) => m.args)).toEqual([
      { riloAction: 'selectImage', module: 'inform_picture' },
    ]);
    reply({ riloAtion: 'selectImage', data: [{ key: 'r', url: 'u' }] });
    expect(await first).toEqual({ riloAtion: 'selectImage', data: [{ key: 'r', url: 'u' }] });
  });

  it('a later pick after a completed one still works', async () => {
    const first = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    // A reply holding nothing but data completes the pick too.
    reply({ data: [] });
    await first;
    const second = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    reply({ data: [{ key: '2', url: '2' }] });
    expect(await second).toEqual({ data: [{ key: '2', url: '2' }] });
  });
});

describe('the bound on a pick', () => {
  // The cases fake the timers and rewrite the address; left in place, either would leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '', '/');
  });

  const pick = () => NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));

  it('a host that never answers: the pick fails after two minutes, a late reply is dropped, a new pick goes out', async () => {
    // Only the timeout functions are faked; other clocks and scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = pick();
    // Handlers are attached before the clock moves, so the coming rejection is never unhandled and
    // its error can be inspected as a value.
    const outcome = first.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // One millisecond short of two minutes the pick still holds its place, so another is refused;
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    await expect(pick()).rejects.toBeInstanceOf(BridgeBusyError);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HostTimeoutError);
    reply({ riloAtion: 'selectImage', data: [{ key: 'late', url: 'late' }] });
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const next = pick();
    // Two messages: the timed-out pick and this one. The refused pick in between sent none.
    expect(host.messages('event')).toHaveLength(2);
    reply({ riloAtion: 'selectImage', data: [{ key: 'n', url: 'n' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(await next).toEqual({ riloAtion: 'selectImage', data: [{ key: 'n', url: 'n' }] });
  });

  // The last column is the limit expected in milliseconds. Of these values only 800 with
  // diagnostics on takes effect; 150000 and 100 fall back to 120000.
  it.each<[string, string, number]>([
    ['a development host that asked for diagnostics shortens it', '?diagnostics=1&hostTimeoutMs=800', 800],
    ['without diagnostics it stays', '?hostTimeoutMs=800', 120_000],
    ['it cannot be lengthened', '?diagnostics=1&hostTimeoutMs=150000', 120_000],
    ['nor made too short to pick', '?diagnostics=1&hostTimeoutMs=100', 120_000],
  ])('%s (%s)', async (_label, search, bound) => {
    // The address is set before the pick starts, so its limit can be read from there.
    history.replaceState(null, '', `/${search}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failed = false;
    pick().catch(() => (failed = true));
    // Checking just before and exactly at the limit pins it to the millisecond.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
  });
});
