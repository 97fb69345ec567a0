import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { startDevHost, type DevHost } from '../../dev/host/server.mjs';
import { waitForLog } from './helpers/dev-host';
import { describe, expect, it as base, worldAt, type WorldService } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';

// The dev host's side of the protocol, driven by a probe page that stands in for the module and
// records every message the host sends it.

const PROBE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'probe-module');

/**
 * `t` tells the kind of message. `id` ties a reply to its call or push, and is absent on messages
 * the host sends on its own, such as `back` or `insets`.
 */
type Message = Record<string, unknown> & { t: string; id?: number };

/**
 * `call` and `push` resolve with the answer, while `callLater` and `pushLater` give back the id at
 * once. The later forms are needed where the answer comes only after the test has done something
 * else; awaiting the plain forms there would block the test.
 */
interface Probe {
  received: Message[];
  search: string;
  call(method: string, args?: unknown): Promise<Message>;
  callLater(method: string, args?: unknown): number;
  answerOf(id: number): Message | undefined;
  push(name: string, args?: unknown, replace?: boolean): Promise<Message>;
  pushLater(name: string, args?: unknown, replace?: boolean): number;
  send(message: unknown): void;
}

/**
 * This only informs the type checker. `window.probe` exists in the probe's frame and not in the
 * host page, so code that uses it has to run through `frame.evaluate`.
 */
declare global {
  interface Window {
    probe: Probe;
  }
}

/** A dev host of this file's own whose module is the probe: another origin, so a world of its own. */
interface ProbeHost extends DevHost {
  /** The service as the probe host's pages reach it. */
  world: WorldService;
}

const it = base.extend<{ $file: { probeHost: ProbeHost }; $test: { page: Page } }>({
  probeHost: [
    async ({ service }, provide) => {
      // The host serves the probe's directory as its module and passes service requests on to the
      // shared service's address.
      const host = await startDevHost({ moduleDir: PROBE_DIR, serviceUrl: service.url });
      // `provide` lasts as long as the tests that use the host, so `close` runs after them.
      // `world` is addressed through the host's own url, which makes its state the one that the
      // host's pages see.
      await provide({ ...host, world: worldAt(host.url) });
      await host.close();
    },
    { scope: 'file' },
  ],
  // Here the host page is the probe host's, its world reset first.
  page: async ({ probeHost, newPage }, provide) => {
    // Reset before the page is opened, so that nothing the page reads while loading comes from the
    // test before.
    await probeHost.world.reset();
    const page = await newPage('host');
    await page.goto(probeHost.url);
    // `devHost` appears only when the page's scripts have run, hence the `?.`; a launch before
    // `isReady` could come too early.
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await provide(page);
  },
});

/**
 * Reads the balance from the service's own state, so a payment is checked by what was booked and
 * not by what the host claims.
 */
async function walletDiamond(world: WorldService): Promise<number> {
  return (await world.state<{ wallet: { diamond: number } }>()).wallet.diamond;
}

/** The probe inside the phone, after a fresh launch. */
async function launchProbe(
  page: Page,
  route = 'probe/route',
  args: Record<string, unknown> | string | null = null,
): Promise<Frame> {
  // Route and arguments travel in one array because `evaluate` passes a single value to the
  // browser side; other helpers here do the same.
  await page.evaluate(
    ([r, a]) => window.devHost.launch(r as string, a as Record<string, unknown> | null),
    [route, args],
  );
  return probeFrame(page);
}

/**
 * The frame is found by its name. Throwing when it is missing gives a clear failure here, where a
 * null would surface later in some call.
 */
function probeFrame(page: Page): Frame {
  const frame = page.frame({ name: 'module' });
  if (frame === null) throw new Error('no module frame');
  return frame;
}

function call(frame: Frame, method: string, args: unknown = null): Promise<Message> {
  return frame.evaluate(([m, a]) => window.probe.call(m as string, a), [method, args] as const);
}

/**
 * The list is copied out of the browser at the moment of the call, so messages that arrive later
 * do not show up in the result.
 */
function received(frame: Frame): Promise<Message[]> {
  return frame.evaluate(() => window.probe.received);
}

/**
 * Waits for the first message whose listed keys match; other keys are not looked at, and a message
 * that has already arrived counts too. Values are compared as JSON text, so nested ones work, but
 * their keys must be in the same order. With `{ t: 'reply', id: 4 }`, a reply to call 3 is passed
 * over.
 */
async function waitForReceived(frame: Frame, match: Partial<Message>): Promise<Message> {
  const handle = await frame.waitForFunction(
    (m) =>
      window.probe.received.find((r) =>
        Object.entries(m).every(([k, v]) => JSON.stringify(r[k]) === JSON.stringify(v)),
      ),
    match,
  );
  return (await handle.jsonValue()) as Message;
}

const setAnswer = (page: Page, method: string, mode: string) =>
  page.evaluate(([m, mode]) => window.devHost.setAnswer(m as string, mode as string), [method, mode]);

describe('method answers', () => {
  // Each row holds a method, the answer mode, the arguments and the expected message. Three
  // outcomes are told apart: a `reply`, which may itself carry a failure code, an `error` for a
  // platform failure, and `missing` for a method without a handler.
  it.for([
    ['channel://getEnv', 'online', null, { t: 'reply', result: { env: 'online' } }],
    ['channel://getEnv', 'test', null, { t: 'reply', result: { env: 'test' } }],
    ['channel://getEnv', 'noEnv', null, { t: 'reply', result: {} }],
    ['channel://netConfigs', 'platformError', null, { t: 'error', code: 'DEV_HOST_ERROR' }],
    [
      'channel://pay',
      'failMessage',
      { type: 'alipay', payInfo: 'x' },
      { t: 'reply', result: { code: 1, msg: '支付已取消' } },
    ],
    ['channel://pay', 'failNoMessage', { type: 'alipay', payInfo: 'x' }, { t: 'reply', result: { code: 1 } }],
    ['channel://riloConfigs', 'missing', { id: 'c1' }, { t: 'missing' }],
    [
      'channel://sensorTrack',
      'log',
      { type: 'click', eventName: 'rilo-log-off' },
      { t: 'reply', result: null },
    ],
    ['channel://notificationApp', 'log', { name: 'AuthSuccess' }, { t: 'reply', result: null }],
    ['channel://notKnownToTheHost', undefined, null, { t: 'missing' }],
  ] as const)('%s in mode %s with %j answers %j', async ([method, mode, args, expected], { page }) => {
    // An undefined mode leaves the host's setting alone; the unknown method has no mode that could
    // be set.
    if (mode !== undefined) await setAnswer(page, method, mode);
    const frame = await launchProbe(page);
    expect(await call(frame, method, args)).toMatchObject(expected);
  });

  it('answers netConfigs with the headers typed in the panel, and logs them masked', async ({ page }) => {
    const frame = await launchProbe(page);
    const headers = { 'X-Rilo-Token': 'tok-typed-in-panel-1', 'X-Rilo-Uid': '42' };
    await page.getByLabel(/^Headers/).fill(JSON.stringify(headers));
    // The headers are typed after the launch, so the host must read the panel when the call comes
    // in, not when the module starts.
    expect((await call(frame, 'channel://netConfigs')).result).toEqual(headers);
    const logged = await waitForLog(page, { dir: 'out', t: 'reply', method: 'channel://netConfigs' });
    // The mask keeps only the length: `tok-typed-in-panel-1` has 20 characters and is logged as
    // `•••(20)`. The uid is logged in full.
    expect(logged.data).toMatchObject({ result: { 'X-Rilo-Token': '•••(20)', 'X-Rilo-Uid': '42' } });
    // The list on the screen is checked as well as the log entry, since the token could also leak
    // through the text that is drawn.
    expect(await page.locator('#log-list').innerText()).not.toContain('tok-typed-in-panel-1');

    await page.getByLabel(/^Headers/).fill('{"broken"');
    await page.getByText('Headers must be a JSON object').waitFor();
    // Text that cannot be parsed does not replace the headers: the last valid ones are still
    // answered while the panel shows its message.
    expect((await call(frame, 'channel://netConfigs')).result).toEqual(headers);
  });

  it('keeps do-not-disturb per id; an answer without "id" changes nothing', async ({ page }) => {
    const frame = await launchProbe(page);
    expect((await call(frame, 'channel://updateDisturb', { id: 'c9', disturb: '1' })).result).toEqual({
      id: 'c9',
      disturb: '1',
    });
    // Asked through another method, the id gives the same value, so the update was stored and not
    // merely echoed.
    expect((await call(frame, 'channel://riloConfigs', { id: 'c9' })).result).toEqual({
      id: 'c9',
      disturb: '1',
    });
    await setAnswer(page, 'channel://updateDisturb', 'noId');
    expect((await call(frame, 'channel://updateDisturb', { id: 'c10', disturb: '1' })).result).toEqual({
      disturb: '1',
    });
    // The answer without an id was not stored, so c10 still reads '0' although the call asked for
    // '1'.
    expect((await call(frame, 'channel://riloConfigs', { id: 'c10' })).result).toEqual({
      id: 'c10',
      disturb: '0',
    });
    await setAnswer(page, 'channel://riloConfigs', 'noId');
    // Here only the shape of the answer changes: the stored '1' of c9 is still used, with its id
    // left out.
    expect((await call(frame, 'channel://riloConfigs', { id: 'c9' })).result).toEqual({ disturb: '1' });
    // The whole map is compared: c9 is its one entry, so neither the update of c10 nor reading it
    // has added one.
    expect(await page.evaluate(() => window.devHost.disturb())).toEqual({ c9: '1' });
    // `attached` asks only that the text is in the document, not that it can be seen in the panel.
    await page.getByText('c9 → 1').waitFor({ state: 'attached' });
  });

  it('leaves a silent call pending until it is answered from the panel', async ({ page }) => {
    await setAnswer(page, 'channel://riloConfigs', 'silent');
    const frame = await launchProbe(page);
    // `callLater` is used because nothing will answer yet; a plain `call` would wait for a reply
    // and stop the test here.
    const id = await frame.evaluate(() => window.probe.callLater('channel://riloConfigs', { id: 'c3' }));
    // This call is sent after the silent one and is answered, so by then the host has dealt with
    // both. The missing answer below is therefore not just a late one.
    await call(frame, 'channel://getEnv');
    expect(await frame.evaluate((i) => window.probe.answerOf(i), id)).toBeUndefined();

    await page.getByText('Pending calls').click();
    await page.getByLabel('answer', { exact: true }).selectOption('stored');
    await page.getByRole('button', { name: 'Answer now' }).click();
    // The late reply carries the id of the original call, by which the probe can match it. An id
    // that was never updated is answered with '0'.
    expect(await waitForReceived(frame, { t: 'reply', id })).toEqual({
      t: 'reply',
      id,
      result: { id: 'c3', disturb: '0' },
    });
    // Once answered, the call must leave the pending list, or it could be answered a second time.
    expect(await page.evaluate(() => window.devHost.pending())).toEqual([]);
  });
});

describe('payments', () => {
  // Places an order directly with the service and returns its `sign`, the text that the payment
  // call then hands to the host as `payInfo`.
  const recharge = async (world: WorldService, productId: string): Promise<string> => {
    const response = await world.fetch('/v1/wallet/diamond/recharge', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Rilo-Token': 'e2e-token', 'X-Rilo-Uid': '100001' },
      body: JSON.stringify({ payMethodId: 'alipay_app', productId, num: 1, source: '我的' }),
    });
    const answer = (await response.json()) as { code: number; data: { sign: string } };
    expect(answer.code).toBe(0);
    return answer.data.sign;
  };

  it('an Android payment credits the order through the service, once', async ({
    page,
    probeHost,
    console,
  }) => {
    // The second payment of the order is refused; Chromium reports the 409 itself.
    console.allow(/status of 409 \(Conflict\) \(http:[^)]*\/__service\/__dev\/pay\)$/);
    const { world } = probeHost;
    await setAnswer(page, 'channel://pay', 'success');
    const frame = await launchProbe(page, 'person/riloWallet', { source: '我的' });
    const sign = await recharge(world, 'g300');
    // Read after the order is placed, so that the difference below comes from the payment alone.
    const before = await walletDiamond(world);
    expect((await call(frame, 'channel://pay', { type: 'alipay', payInfo: sign })).result).toEqual({
      code: 0,
    });
    // The g300 option adds 300 diamonds, so a balance of 60, for example, would become 360.
    expect(await walletDiamond(world)).toBe(before + 300);

    // The same `sign` is paid again. The host answers with code 1 and the balance stays at the
    // first credit, so one order cannot be credited twice.
    const again = await call(frame, 'channel://pay', { type: 'alipay', payInfo: sign });
    expect(again.result).toMatchObject({ code: 1 });
    expect(await walletDiamond(world)).toBe(before + 300);
    // The whole log is searched as text, so a `sign` left in the arguments of either payment call
    // would be found.
    expect(JSON.stringify(await page.evaluate(() => window.devHost.log()))).not.toContain(sign);
  });

  it('an iOS payment credits the chosen option', async ({ page, probeHost }) => {
    await setAnswer(page, 'channel://pay', 'success');
    const frame = await launchProbe(page, 'person/riloWallet', { source: '我的' });
    const before = await walletDiamond(probeHost.world);
    // No order is placed beforehand and no `sign` is passed: the arguments name the option
    // themselves, and g980 adds 980 diamonds.
    const args = { payMethodId: 'apple', productId: 'com.rilo.980', gearId: 'g980', source: '我的' };
    expect((await call(frame, 'channel://pay', args)).result).toEqual({ code: 0 });
    expect(await walletDiamond(probeHost.world)).toBe(before + 980);
  });
});

describe('image picking and preview', () => {
  // Sent as an event and not as a call, so it has no id and gets no reply. The pictures come back
  // later as a separate event, which `lastEvent` waits for.
  const pick = (frame: Frame, args: Record<string, string>) =>
    frame.evaluate(
      (a) =>
        window.probe.send({ t: 'event', name: 'eventToNative', args: { riloAction: 'selectImage', ...a } }),
      args,
    );
  // Waits until the probe has received at least one event and returns the newest. It does not link
  // an event to a request, so it suits tests that pick once per launch.
  const lastEvent = async (frame: Frame) => {
    const handle = await frame.waitForFunction(() =>
      window.probe.received.filter((m) => m.t === 'event').at(-1),
    );
    return (await handle.jsonValue()) as Message & {
      /**
       * The answer's key is `riloAtion`, while the request in `pick` uses `riloAction`. They are
       * two different keys, and the checks depend on each being used in its own direction.
       */
      args: { riloAtion: string; data?: { key: string; url: string }[] };
    };
  };

  it("offers the sample pictures in a dialog, up to the request's limit, in the order picked", async ({
    page,
  }) => {
    await setAnswer(page, 'eventToNative', 'picker');
    const frame = await launchProbe(page);
    await pick(frame, { multiple: '2', module: 'inform_picture' });
    const dialog = page.getByRole('dialog', { name: '选择图片' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '图片 3' }).click();
    await dialog.getByRole('button', { name: '图片 1' }).click();
    await dialog.getByRole('button', { name: '图片 2' }).click();
    // The limit is 2 and two pictures are chosen already, so the third tap leaves its picture
    // unpressed and does not push out an earlier one.
    expect(await dialog.getByRole('button', { name: '图片 2' }).getAttribute('aria-pressed')).toBe('false');
    await saveScreenshot(page, 'dev-host-image-picker');
    await dialog.getByRole('button', { name: '选择 (2)' }).click();
    const reply = await lastEvent(frame);
    expect(reply.name).toBe('eventToModule');
    expect(reply.args.riloAtion).toBe('selectImage');
    // The keys follow the order of the taps, 3 before 1, not the order in the dialog, and contain
    // the `module` value sent with the request.
    expect(reply.args.data?.map((d) => d.key)).toEqual([
      'dev/inform_picture/sample-3.svg',
      'dev/inform_picture/sample-1.svg',
    ]);
    expect(reply.args.data?.[0]?.url).toMatch(/^data:image\/svg\+xml/);
    expect(await dialog.isHidden()).toBe(true);
  });

  it('answers a cancelled pick without "data"', async ({ page }) => {
    await setAnswer(page, 'eventToNative', 'picker');
    const frame = await launchProbe(page);
    await pick(frame, { module: 'club_avatar' });
    await page.getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '取消' }).click();
    // The answer still names its action, so the module can tell that the pick has ended; only
    // `data` is absent.
    expect((await lastEvent(frame)).args).toEqual({ riloAtion: 'selectImage' });
  });

  // `multiple` sets how many pictures come back, and without it there is one. A cancelled pick has
  // no `data`, so its length reads as undefined, not 0.
  it.for([
    ['first', { multiple: '3', module: 'inform_picture' }, 3],
    ['first', { module: 'club_group_avatar' }, 1],
    ['cancel', { module: 'club_avatar' }, undefined],
  ] as const)('in mode %s answers %j at once with %s pictures', async ([mode, args, count], { page }) => {
    await setAnswer(page, 'eventToNative', mode);
    const frame = await launchProbe(page);
    await pick(frame, args);
    expect((await lastEvent(frame)).args.data?.length).toBe(count);
  });

  it('shows previewed images over the phone; system back closes the preview first', async ({ page }) => {
    await setAnswer(page, 'channel://previewImage', 'show');
    const frame = await launchProbe(page);
    // Two tiny pictures whose widths, 10 and 11, make their addresses differ. The markup is
    // escaped so that it can be part of a data address.
    const urls = await page.evaluate(() =>
      [0, 1].map(
        (n) =>
          `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${10 + n}" height="10"/>`)}`,
      ),
    );
    await call(frame, 'channel://previewImage', { urls });
    const overlay = page.getByRole('dialog', { name: 'Image preview' });
    await overlay.waitFor();
    expect(await overlay.getByRole('img').count()).toBe(2);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await overlay.isHidden()).toBe(true);
    // The round trip gives a `back` message time to arrive. Without it, the list could be free of
    // one only because it was read too soon.
    await call(frame, 'channel://getEnv');
    expect((await received(frame)).some((m) => m.t === 'back')).toBe(false);
  });
});

describe('host pages, closing and system signals', () => {
  it.for([
    ['openrilo://rilo.app/chatRoom/main', { roomId: 12 }, '语音房 12'],
    ['openrilo://rilo.app/me/personalPage', { userId: '100002' }, '个人主页'],
    ['openrilo://rilo.app/pay/rechargeDialogPage', { source: '瑞洛团-设置', scene: '瑞洛团-退出' }, '充值'],
  ] as const)(
    'shows %s with %j as the host page "%s" and replies to the push on back',
    async ([name, args, title], { page }) => {
      const frame = await launchProbe(page);
      // `pushLater`, because the reply comes only when the host page is closed further down.
      const id = await frame.evaluate(([n, a]) => window.probe.pushLater(n as string, a), [
        name,
        args,
      ] as const);
      const hostPage = page.getByRole('dialog', { name: title });
      await hostPage.waitFor();
      // A host page covers the module, so the module is told that it is no longer visible.
      await waitForReceived(frame, { t: 'visibility', visible: false });
      await hostPage.getByLabel('Result sent back to the module on return').fill('{"closedBy":"user"}');
      await hostPage.getByRole('button', { name: /^返回/ }).click();
      expect(await waitForReceived(frame, { t: 'reply', id })).toEqual({
        t: 'reply',
        id,
        result: { closedBy: 'user' },
      });
      const after = await received(frame);
      // The reply must come before the module is told that it is visible again. If that second
      // message never came, `findIndex` would give -1, which is not greater than the reply's
      // position, so the check would fail.
      expect(after.findIndex((m) => m.t === 'visibility' && m.visible === true)).toBeGreaterThan(
        after.findIndex((m) => m.t === 'reply' && m.id === id),
      );
    },
  );

  it('opens a wrapped web address in a web page frame', async ({ page, service }) => {
    const frame = await launchProbe(page);
    const address = `${service.url}/__dev/page/privacy?from=e2e`;
    // The address is put into the `url` parameter without escaping and has a query of its own. The
    // frame must still get all of it, `?from=e2e` included.
    await frame.evaluate((n) => window.probe.pushLater(n), `openrilo://webView/web/page?url=${address}`);
    const hostPage = page.getByRole('dialog', { name: '网页' });
    await hostPage.waitFor();
    expect(await hostPage.locator('iframe').getAttribute('src')).toBe(address);
    await page.frameLocator('iframe[title^="Web page"]').getByRole('heading', { name: '隐私政策' }).waitFor();
    await saveScreenshot(page, 'dev-host-web-page');
  });

  it('system back closes the top host page before it reaches the module', async ({ page }) => {
    const frame = await launchProbe(page);
    const id = await frame.evaluate(() =>
      window.probe.pushLater('openrilo://rilo.app/me/personalPage', { userId: '1' }),
    );
    await page.getByRole('dialog', { name: '个人主页' }).waitFor();
    // `back` returns who took it. With a host page open it is the page, which also answers the
    // push; the next one goes on to the module.
    expect(await page.evaluate(() => window.devHost.back())).toBe('hostPage');
    expect(await waitForReceived(frame, { t: 'reply', id })).toMatchObject({ result: {} });
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await waitForReceived(frame, { t: 'back' });
  });

  it.for([
    [{ t: 'close', result: { from: 'probe' } }, 'module closed', 'Module closed', '{"from":"probe"}'],
    [{ t: 'popToRoot' }, 'Host root (/)', 'Back at the host root', 'popToRoot'],
  ] as const)(
    '%j closes the module until it is relaunched',
    async ([message, heading, status, detail], { page }) => {
      const frame = await launchProbe(page, 'rilo/riloCenter', { clubId: '1' });
      // Sent as a raw message because closing is not a call: no answer comes back, and the effect
      // is read from the host page.
      await frame.evaluate((m) => window.probe.send(m), message);
      await page.getByRole('heading', { name: heading }).waitFor();
      expect(await page.locator('#module-status').innerText()).toBe(status);
      expect(await page.locator('#closed-detail').innerText()).toContain(detail);
      // The frame is emptied, so the closed module cannot keep running or send anything behind the
      // closed screen.
      expect(await page.locator('#module-frame').getAttribute('src')).toBe('about:blank');

      await page.getByRole('button', { name: 'Relaunch' }).click();
      await page.waitForFunction(() => window.devHost.status().state === 'running');
      // Relaunch takes the route of the last launch without being told it again; in the address
      // its slash is written as `%2F`.
      expect(await probeFrame(page).evaluate(() => window.probe.search)).toContain('route=rilo%2FriloCenter');
    },
  );

  it('sends back, lifecycle, visibility and insets from the phone buttons', async ({ page }) => {
    const frame = await launchProbe(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Foreground' }).click();
    await page.getByRole('button', { name: 'Background' }).click();
    await page.getByLabel('Top inset').fill('47');
    await page.getByLabel('Bottom inset').fill('0');
    await page.getByRole('button', { name: 'Send insets' }).click();
    // Waits for the last message that the steps cause, so the list compared below is complete.
    await waitForReceived(frame, { t: 'insets', top: 47, bottom: 0 });
    // The full list is compared, order included. Foreground and Background each send two messages,
    // the lifecycle before the visibility. Filling in the two inset fields sends nothing by
    // itself, so the button accounts for a single `insets` message.
    expect(await received(frame)).toEqual([
      // The default device's safe areas, sent as soon as the page is ready.
      { t: 'insets', top: 20, bottom: 0 },
      { t: 'back' },
      { t: 'lifecycle', state: 'resumed' },
      { t: 'visibility', visible: true },
      { t: 'lifecycle', state: 'paused' },
      { t: 'visibility', visible: false },
      { t: 'insets', top: 47, bottom: 0 },
    ]);
  });

  it('ignores messages that do not come from the module frame', async ({ page }) => {
    const frame = await launchProbe(page);
    await page.evaluate(() => window.devHost.clearLog());
    // The message is a valid `close`, but it is posted by the host's own window, so only its
    // source tells it apart from one sent by the module.
    await page.evaluate(() => window.postMessage(JSON.stringify({ t: 'close', result: {} }), '*'));
    // Posted messages are handled later, not at once. This round trip is made after the forged
    // message, so the host has seen that one before the state is read.
    await call(frame, 'channel://getEnv');
    expect(await page.evaluate(() => window.devHost.status().state)).toBe('running');
    // The message is not even logged, so the log shows only what really passed between host and
    // module.
    expect(await page.evaluate(() => window.devHost.log({ t: 'close' }))).toEqual([]);
  });
});

describe('launcher', () => {
  it('passes route, arguments, platform and the diagnostics flag in the address, and switches the platform header', async ({
    page,
  }) => {
    await page.getByLabel('Route', { exact: true }).selectOption('rilo/riloGroup');
    await page.getByLabel(/^Arguments/).fill('{"clubId":"5","groupId":"7"}');
    await page.getByLabel('iOS').check();
    await page.getByRole('button', { name: 'Launch' }).click();
    await page.waitForFunction(() => window.devHost.status().state === 'running');
    const query = new URLSearchParams(await probeFrame(page).evaluate(() => window.probe.search));
    // The entries are compared as a whole, so a fifth parameter in the address would fail as well.
    expect(Object.fromEntries(query)).toEqual({
      route: 'rilo/riloGroup',
      args: '{"clubId":"5","groupId":"7"}',
      platform: 'ios',
      diagnostics: '1',
    });
    // The platform chosen in the launcher reaches the answered headers too, so module and service
    // are told the same one.
    expect((await call(probeFrame(page), 'channel://netConfigs')).result).toMatchObject({
      'X-Rilo-Platform': 'ios',
    });
  });

  it('refuses arguments that are not a JSON object unless asked to pass them unchanged', async ({ page }) => {
    await launchProbe(page);
    // This is valid JSON, so parsing succeeds; it is refused because it is a list and not an
    // object.
    await page.getByLabel(/^Arguments/).fill('[1, 2]');
    await page.getByRole('button', { name: 'Launch' }).click();
    await page.getByText('Arguments must be a JSON object').waitFor();
    await page.getByLabel(/Pass the argument text unchanged/).check();
    await page.getByRole('button', { name: 'Launch' }).click();
    await page.waitForFunction(() => window.devHost.status().state === 'running');
    const query = new URLSearchParams(await probeFrame(page).evaluate(() => window.probe.search));
    // The text arrives exactly as typed, with the space after the comma, so it was not parsed and
    // written out again.
    expect(query.get('args')).toBe('[1, 2]');
  });

  it('warm open sends open to the running page instead of reloading it', async ({ page }) => {
    const frame = await launchProbe(page);
    // A mark on the window lasts only as long as the document. Finding it again after the warm
    // open proves that the frame was not reloaded.
    await frame.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    await page.getByLabel('Route', { exact: true }).selectOption('person/riloBill');
    await page.getByLabel(/^Arguments/).fill('');
    await page.getByRole('button', { name: 'Warm open' }).click();
    expect(await waitForReceived(frame, { t: 'open' })).toEqual({
      t: 'open',
      name: 'person/riloBill',
      args: null,
    });
    expect(await frame.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(7);
  });
});

describe('service panel', () => {
  it('sets and clears faults on the service', async ({ page, probeHost }) => {
    // Asks the service itself for its faults, so the panel's buttons are judged by what they
    // changed there.
    const faults = () => probeHost.world.dev<{ faults: unknown[] }>('GET', '/__dev/faults');
    await page.getByText('Service faults').click();
    await page.getByLabel('Endpoint', { exact: true }).selectOption('/v1/club/profile');
    await page.getByLabel('Kind', { exact: true }).selectOption('code');
    await page.getByLabel('Code', { exact: true }).fill('20001');
    await page.getByLabel('Message', { exact: true }).fill('俱乐部不存在');
    await page.getByRole('button', { name: 'Add fault' }).click();
    // The panel shows this button once the fault is in its list, which makes it the sign that the
    // service can be asked.
    await page.getByRole('button', { name: 'Clear /v1/club/profile' }).waitFor();
    // The code is typed as text but must reach the service as the number 20001.
    expect(await faults()).toMatchObject({
      faults: [{ path: '/v1/club/profile', kind: 'code', code: 20001, message: '俱乐部不存在' }],
    });
    await page.getByRole('button', { name: 'Clear all faults' }).click();
    await page.getByText('All faults cleared').waitFor();
    expect((await faults()).faults).toEqual([]);
  });

  it("interleaves the service's requests with the messages, headers masked", async ({ page, service }) => {
    const frame = await launchProbe(page);
    const token = 'tok-probe-request-42';
    const status = await frame.evaluate(
      async ([url, t]) => {
        // The probe goes to the service's own address and not through the host, yet the request
        // must still appear in the host's log.
        const response = await fetch(`${url}/v1/config/app`, {
          headers: { 'X-Rilo-Token': t!, 'X-Rilo-Uid': '100001' },
        });
        return response.status;
      },
      [service.url, token] as const,
    );
    expect(status).toBe(200);
    const entry = await waitForLog(page, { dir: 'service', path: '/v1/config/app' });
    // Sent as `X-Rilo-Uid` but logged in lower case, so the entry has to be read by its lower-case
    // name.
    expect(entry.headers?.['x-rilo-uid']).toBe('100001');
    // `tok-probe-request-42` has 20 characters, and the mask ends with that length.
    expect(entry.headers?.['x-rilo-token']).toMatch(/\(20\)$/);
    // `seq` links the log entry to its row on the screen, so the text checked belongs to this
    // request and not to another one.
    const shown = await page.locator(`#log-list li[data-seq="${entry.seq}"]`).innerText();
    expect(shown).toContain('GET /v1/config/app');
    expect(shown).toContain('x-rilo-token:');
    expect(JSON.stringify(await page.evaluate(() => window.devHost.log()))).not.toContain(token);
  });
});
