import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { GlobalStore } from '../utils/global-store';
import { BRIDGE_REPLY_EVENT } from './native-bridge-api';
import { NativeBridgeUtils, PickNativeImageParam, PickNativeImageResult } from './native-bridge-utils';

let host: FakeHost;

beforeEach(() => {
  GlobalStore.resetForTest();
  host = new FakeHost();
});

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
    void NativeBridgeUtils.pickNativeImage(param);
    expect(host.messages('event')).toEqual([{ t: 'event', name: 'eventToNative', args: expected }]);
  });

  it('completes with the reply map and then stops listening', async () => {
    const pick = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'inform_picture' }));
    const data = [{ key: 'k1', url: 'https://img/1.png' }];
    reply({ riloAtion: 'selectImage', data });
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

  it('two picks in a row: the second gets the reply, the first completes with no result', async () => {
    const first = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    const second = NativeBridgeUtils.pickNativeImage(
      new PickNativeImageParam({ module: 'club_group_avatar' }),
    );
    expect(host.messages('event')).toHaveLength(2);
    let firstResult: unknown = 'pending';
    void first.then((value) => (firstResult = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Completed with no result before any reply arrived, so no caller is left waiting.
    expect(firstResult).toBeUndefined();
    reply({ riloAtion: 'selectImage', data: [{ key: 'g', url: 'u' }] });
    expect(await second).toEqual({ riloAtion: 'selectImage', data: [{ key: 'g', url: 'u' }] });
  });

  it('a later pick after a completed one still works', async () => {
    const first = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    reply({ data: [] });
    await first;
    const second = NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module: 'club_avatar' }));
    reply({ data: [{ key: '2', url: '2' }] });
    expect(await second).toEqual({ data: [{ key: '2', url: '2' }] });
  });
});
