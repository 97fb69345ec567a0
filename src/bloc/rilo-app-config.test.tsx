/*
 * Mounts pages in a real HybridContainer under the configuration scope and has a local recording
 * server stand for the service, to check when the configuration is asked for and which pages
 * redraw. A mounted page looks the configuration up, the server records the request and holds it,
 * and the test answers through `reply`. `reply` belongs to the latest request received, so a test
 * waits for the request count before it calls it. The last tests leave the pages out and check
 * only how the model reads and writes JSON.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, setContainer, type PageRoute } from '../platform/container';
import { ContainerView } from '../platform/container-view';
import { FakeHost } from '../testing/fake-host';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { TQAgent } from '../net/tq-agent';
import { GlobalStore } from '../utils/global-store';
import { CommonQuery } from '../config/common-query';
import { RiloAppConfigModel } from '../config/rilo-app-config-model';
import { RiloAppConfigScope, useAppConfig } from './rilo-app-config-scope';

let server: RecordingServer;
// The service answers when the test says so, so both pages look the holder up first.
let reply: (body: unknown) => void = () => undefined;

// The handler only stores how to answer; the response stays open until the test calls `reply`, and
// each further request replaces it.
beforeAll(async () => {
  server = await startRecordingServer((_request, response: ServerResponse) => {
    reply = (body) => sendJson(response, body);
  });
});
afterAll(() => server.close());

/**
 * Shows label and unit in one text, so "first:" means the first page with the empty model and
 * "first:豆" the same page after a load.
 */
function UnitPage({ label }: { label: string }) {
  const model = useAppConfig();
  return (
    <p>
      {label}:{model.coinUnit ?? ''}
    </p>
  );
}

const page = (name: string): PageRoute => ({
  kind: 'page',
  settings: { name },
  build: () => <UnitPage label={name} />,
});

beforeEach(() => {
  // Emptied in place, since the server lives through all the tests and each test counts its
  // requests from zero.
  server.requests.length = 0;
  GlobalStore.resetForTest();
  GlobalStore.getInstance().env = 'test';
  TQAgent.resetForTest();
  // Both hosts are the local server, so a request lands there whichever of the two is chosen.
  TQAgent.configure({ testHost: server.url, productionHost: server.url });
  new FakeHost().answer('channel://netConfigs', { reply: { 'X-Rilo-Token': 't', 'X-Rilo-Uid': '1' } });
});

describe('application configuration', () => {
  it('loads once for two pages that look it up before it arrives, and both redraw', async () => {
    const hybrid = new HybridContainer();
    setContainer(hybrid);
    render(
      <RiloAppConfigScope>
        <ContainerView container={hybrid} />
      </RiloAppConfigScope>,
    );
    // Both pages are pushed before any answer. The second has a context of its own, so `askedBy`
    // lets it through and the `loading` flag is what stops a second request.
    act(() => {
      void hybrid.pushRoute(page('first'));
      void hybrid.pushRoute(page('second'));
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('first:')).toBeTruthy();
    act(() => reply({ code: 0, data: { coinUnit: '豆', links: { rechargeProtocol: 'https://x' } } }));
    await waitFor(() => expect(screen.getByText('second:豆')).toBeTruthy());
    expect(screen.getByText('first:豆')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    expect(new URL(server.requests[0]!.url, server.url).pathname).toBe('/v1/config/app');
  });

  it('a failed load is asked again by the next page that reads it, and every page then redraws', async () => {
    const hybrid = new HybridContainer();
    setContainer(hybrid);
    render(
      <RiloAppConfigScope>
        <ContainerView container={hybrid} />
      </RiloAppConfigScope>,
    );
    act(() => void hybrid.pushRoute(page('first')));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => reply({ code: 50000, message: '配置加载失败' }));
    expect(await screen.findByText('配置加载失败')).toBeTruthy();
    expect(screen.getByText('first:')).toBeTruthy();
    act(() => void hybrid.pushRoute(page('second')));
    // Waiting for the second request also makes `reply` the answer to it; called earlier, it would
    // still hold the first, already answered response.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    act(() => reply({ code: 0, data: { coinUnit: '豆' } }));
    await waitFor(() => expect(screen.getByText('second:豆')).toBeTruthy());
    expect(screen.getByText('first:豆')).toBeTruthy();
    // Loaded now: a third page asks nothing.
    act(() => void hybrid.pushRoute(page('third')));
    await waitFor(() => expect(screen.getByText('third:豆')).toBeTruthy());
    // The third page is new to `askedBy`, so only `loaded` keeps the count at 2.
    expect(server.requests).toHaveLength(2);
  });

  it('a page whose load failed at once does not ask again by itself', async () => {
    // The launch's own request can fail before the page has finished mounting.
    const failed = Promise.reject(new Error('配置加载失败'));
    // Marks the rejection as handled while nothing else listens to it yet; the bloc still receives
    // the failure from `failed` itself.
    failed.catch(() => undefined);
    const load = vi.spyOn(CommonQuery, 'getAPPConfig').mockReturnValue(failed);
    try {
      const hybrid = new HybridContainer();
      setContainer(hybrid);
      render(
        <RiloAppConfigScope>
          <ContainerView container={hybrid} />
        </RiloAppConfigScope>,
      );
      // Outside act, effects run after paint as in the browser: after the failure has come back.
      void hybrid.pushRoute(page('first'));
      expect(await screen.findByText('配置加载失败')).toBeTruthy();
      // Leaves time for a late lookup by the page's effect. By then `loading` is false again and
      // `loaded` still is, so only `askedBy` keeps the count at 1.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(load).toHaveBeenCalledTimes(1);
      act(() => void hybrid.pushRoute(page('second')));
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    } finally {
      load.mockRestore();
    }
  });

  it('writes every scalar key and none of the list keys or links for a model with only coinUnit', () => {
    const json = RiloAppConfigModel.fromJson({ coinUnit: '豆' }).toJson();
    expect(json.coinUnit).toBe('豆');
    // Comparing the key array fixes the order of the keys too, and shows that scalars missing from
    // the input still get a key.
    expect(Object.keys(json)).toEqual([
      'addFriendGiftId',
      'appTabBarBgColor',
      'chatRoomSystemNotice',
      'coinUnit',
      'diamondUnit',
      'firstRechargeLink',
      'indexBgImage',
      'indexDistributionWait',
      'levelBigIconUrlTemplate',
      'levelIconUrlTemplate',
      'rmbUnit',
      'tagIconUrlTemplate',
    ]);
  });

  it.each([
    ['a list item that is not an object', { indexTabs: [1] }],
    ['a list that is not a list', { teenMaterial: {} }],
  ])('fails the whole model for %s', (_label, json) => {
    // One malformed list fails the parse as a whole; no model with that part left out comes back.
    expect(() => RiloAppConfigModel.fromJson(json)).toThrow();
  });
});
