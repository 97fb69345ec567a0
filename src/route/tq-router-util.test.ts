/*
 * Checks where TQRouterUtil and the shortcuts send an address: into the module's own container, to
 * the host, or nowhere. Two records tell these apart: `hybrid.entries` holds the pages opened
 * inside, and the fake host keeps the messages sent to it. Both are made anew before each test, so
 * counts and indexes start from zero. The last group covers the text form of the settings
 * arguments, which goRiloSetting relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, setContainer, type PageRoute } from '../platform/container';
import { PageContext } from '../platform/page-context';
import { FakeHost } from '../testing/fake-host';
import { GlobalStore } from '../utils/global-store';
import { RiloSettingRouteParams } from './route-arguments';
import { TQRouteGotoUtil } from './tq-route-goto-util';
import { TQRouterUtil } from './tq-router-util';

let host: FakeHost;
let hybrid: HybridContainer;

beforeEach(() => {
  host = new FakeHost();
  hybrid = new HybridContainer();
  // Only these two names count as module routes by default; a test that opens others must set its
  // own factory.
  hybrid.setRouteFactory((settings) =>
    settings.name === 'person/riloBill' || settings.name === 'rilo/riloSetting'
      ? ({ kind: 'page', settings, build: () => null } as PageRoute)
      : undefined,
  );
  setContainer(hybrid);
});

describe('TQRouterUtil', () => {
  it.each([[''], [null], [undefined]])('push(%s) opens nothing and completes with no result', async (url) => {
    await expect(TQRouterUtil.push(null, url)).resolves.toBeUndefined();
    // The whole list of sent messages is checked, not just pushes, so an empty address must not
    // reach the host in any form.
    expect(host.sent).toEqual([]);
    expect(hybrid.entries).toHaveLength(0);
  });

  it('wraps a web address for the host web view, encoded once and whole, without arguments, even when replacing', () => {
    // The address carries its own "url" parameter, an ampersand and non-ASCII text. Unencoded, the
    // wrapper's value would end at the first "&" and a second "url" would appear beside it.
    const url = 'https://example.com/p?a=1&url=https://evil.example&b=中文';
    // The arguments and the replacement flag are passed to show that they are dropped: the message
    // below has empty args and replace false.
    void TQRouterUtil.push(null, url, { arguments: { x: 1 }, replacement: true });
    expect(host.messages('push')).toEqual([
      {
        t: 'push',
        id: expect.any(Number),
        name: `openrilo://webView/web/page?url=${encodeURIComponent(url)}`,
        args: {},
        replace: false,
      },
    ]);
    // Parsing the pushed name back proves the encoding: exactly one "url" value comes out, equal
    // to the original address.
    const pushed = new URL(String(host.messages('push')[0]?.name));
    expect(pushed.searchParams.getAll('url')).toEqual([url]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['another app scheme', 'otherapp://pay?x=1'],
  ])('opens nothing for %s', async (_label, url) => {
    // The same address goes through all three entry points, since each could open it on its own.
    await expect(TQRouterUtil.push(null, url)).resolves.toBeUndefined();
    await expect(TQRouterUtil.push2WebView(url)).resolves.toBeUndefined();
    void TQRouteGotoUtil.goNativeFromDynamicPath(null, url);
    // Waits for a timer turn so that a push sent from pending promise callbacks would already be
    // recorded when the checks run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.messages('push')).toEqual([]);
    expect(hybrid.entries).toHaveLength(0);
  });

  it('opens a plain web address only outside production', () => {
    // Vitest sets DEV to true by default; with it stubbed to false, the two pushes differ only in
    // the store's `env`.
    vi.stubEnv('DEV', false);
    try {
      GlobalStore.getInstance().env = 'online';
      void TQRouterUtil.push(null, 'http://example.com/a');
      expect(host.messages('push')).toEqual([]);
      GlobalStore.getInstance().env = 'test';
      void TQRouterUtil.push(null, 'http://example.com/a');
      // Messages add up within a test, so a count of one means that only the push under "test"
      // went out.
      expect(host.messages('push')).toHaveLength(1);
    } finally {
      // Restored in finally, so a failed expectation does not leak the stub or the changed
      // environment into later tests.
      vi.unstubAllEnvs();
      GlobalStore.resetForTest();
    }
  });

  it('opens a module route inside the container and hands a deep link to the host with its arguments', () => {
    void TQRouterUtil.push(null, 'person/riloBill');
    // The module route becomes a container entry and sends the host no push, which is why the deep
    // link below is the host's first message.
    expect(hybrid.entries.map((e) => (e.route as PageRoute).settings.name)).toEqual(['person/riloBill']);
    void TQRouteGotoUtil.goNativeVoiceRoomPage(null, 12);
    expect(host.messages('push')[0]).toMatchObject({
      name: 'openrilo://rilo.app/chatRoom/main',
      args: { roomId: 12 },
      replace: false,
    });
  });

  it('goNativeFromDynamicPath drops the query from the name and passes it as arguments', () => {
    void TQRouteGotoUtil.goNativeFromDynamicPath(
      null,
      'openrilo://rilo.app/me/personalPage?userId=9&from=club',
    );
    // The user id is the text "9" here, because it was read from a query, whereas
    // goNativeVoiceRoomPage passes its number through unchanged.
    expect(host.messages('push')[0]).toMatchObject({
      name: 'openrilo://rilo.app/me/personalPage',
      args: { userId: '9', from: 'club' },
    });
  });

  it('goRechargeHalf and goRiloSetting send their fixed maps', () => {
    void TQRouteGotoUtil.goRechargeHalf(null);
    expect(host.messages('push')[0]).toMatchObject({
      name: 'openrilo://rilo.app/pay/rechargeDialogPage',
      args: { source: '瑞洛团-设置', scene: '瑞洛团-退出' },
    });
    // A module route opens in the container, with the map the settings page reads.
    void TQRouteGotoUtil.goRiloSetting(null, new RiloSettingRouteParams(true, '5'));
    // The flag true arrives as the text "1", the form that the route's fromJson reads back as
    // true.
    expect(hybrid.entries.at(-1)?.route).toMatchObject({
      settings: { name: 'rilo/riloSetting', arguments: { isGroup: '1', id: '5' } },
    });
    // Still one message, the one from goRechargeHalf: the settings route stayed inside the
    // container.
    expect(host.messages('push')).toHaveLength(1);
  });

  it("pop(context) closes that context's own page, not the page opened above it since", async () => {
    // The default factory would refuse the accusation and wallet routes, so this one accepts every
    // name.
    hybrid.setRouteFactory((settings) => ({ kind: 'page', settings, build: () => null }) as PageRoute);
    void TQRouterUtil.push(null, 'person/riloBill');
    void TQRouterUtil.push(null, 'person/personAccusation');
    // Index 1 is the accusation page, which ends up in the middle once the wallet is opened above
    // it.
    const report = hybrid.entries[1]!;
    void TQRouterUtil.push(null, 'person/riloWallet');
    await TQRouterUtil.pop(new PageContext(hybrid, report));
    expect(hybrid.entries.map((entry) => (entry.route as PageRoute).settings.name)).toEqual([
      'person/riloBill',
      'person/riloWallet',
    ]);
    // A page that has already gone closes nothing.
    await TQRouterUtil.pop(new PageContext(hybrid, report));
    // The second pop uses the same stale entry; if it fell back to the top page, the wallet would
    // be gone and one entry would remain.
    expect(hybrid.entries).toHaveLength(2);
  });

  it('pop with one page left closes the container; popTop returns to the host root', async () => {
    void TQRouterUtil.push(null, 'person/riloBill');
    // With a null context there is no page to single out, and as the bill is the only one left,
    // the container itself is closed with an empty result.
    await TQRouterUtil.pop(null);
    expect(host.messages('close')).toEqual([{ t: 'close', result: {} }]);
    await expect(TQRouterUtil.popTop()).resolves.toBe(true);
    expect(host.messages('popToRoot')).toHaveLength(1);
  });
});

describe('RiloSettingRouteParams', () => {
  // The rows cover an absent id, which reads as "", a numeric 1, which does not count as true, and
  // the plain "0".
  it.each([
    [{ isGroup: '1' }, true, ''],
    [{ isGroup: 1, id: '3' }, false, '3'],
    [{ isGroup: '0', id: '4' }, false, '4'],
  ])('reads %j', (map, isGroup, id) => {
    const params = RiloSettingRouteParams.fromJson(map);
    expect([params.isGroup, params.id]).toEqual([isGroup, id]);
    // Checks that the flag is written back as text too, since a boolean in the map would not
    // survive another fromJson.
    expect(Object.values(params.toJson()).every((v) => typeof v === 'string')).toBe(true);
  });
});
