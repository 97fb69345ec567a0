// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_FAULT_CODE, DEFAULT_DELAY_MS } from '../service/faults.mjs';
import { SELF_ID, SELF_PHONE } from '../service/seed.mjs';
import { GET_ENV_TIMEOUT_MS } from '../../src/utils/global-store';
import { answerCall, GET_ENV_BOUND_MS, paymentCredit, pickLimit, pickReply } from './public/answers.js';
import { DEVICES, frameZoom } from './public/devices.js';
import { MessageLog, requestSummary } from './public/log.js';
import { samplePictures } from './public/pictures.js';
import { maskHeaders, maskMessage, maskRequest } from './public/redact.js';
import { defaultSeeds, describeHostPage, ROUTES, seedsFromState } from './public/routes.js';
import { parseSetup, sameFaults, setupQuery } from './public/setup-address.js';

/**
 * Builds the ctx that answerCall works with. A new one per call keeps the disturb map and the
 * spies' call counts from leaking between tests. Overrides are spread last, so a test can swap one
 * member, such as a credit that rejects, and keep the rest.
 */
function context(overrides = {}) {
  return {
    headers: () => ({ 'X-Rilo-Token': 'dev-token-abc', 'X-Rilo-Uid': '10001' }),
    disturb: new Map(),
    credit: vi.fn(async () => ({ ok: true })),
    showPreview: vi.fn(),
    note: vi.fn(),
    ...overrides,
  };
}

describe("the host's network in the log", () => {
  // The tests below spread this message instead of changing it. Its body is JSON text inside the
  // args, so masking has to parse the text to reach phone and code.
  const call = {
    t: 'call',
    id: 4,
    method: 'channel://request',
    args: {
      method: 'POST',
      url: 'http://127.0.0.1:1/v1/user/cancel',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ phone: '13812345678', code: '482913', reason: '不用了' }),
      timeoutMs: 30000,
    },
  };

  it('a carried request reads as a request, its codes and numbers masked', () => {
    const shown = maskMessage(call);
    expect(JSON.stringify(shown)).not.toMatch(/482913|13812345678/);
    // The masked body has to remain valid JSON text, and fields that are not sensitive, like
    // reason, come through unchanged.
    expect(JSON.parse(shown.args.body)).toMatchObject({ reason: '不用了' });
    const log = new MessageLog();
    log.message('in', call);
    expect(log.list()[0].summary).toBe('call #4 host network POST /v1/user/cancel');
    // Both views give the same summary because it is built from the method and path alone; the
    // host, port and body stay out of it.
    expect(log.list({ clear: true })[0].summary).toBe('call #4 host network POST /v1/user/cancel');
  });

  it('a form body, which cannot be read field by field, shows its length only', () => {
    // The spread keeps the JSON content type of the original call, so the header cannot be what
    // tells this body from a readable one. The text itself does not parse, and then the whole of
    // it is hidden, code included.
    const form = { ...call, args: { ...call.args, body: '--b\r\nname="code"\r\n\r\n482913\r\n--b--' } };
    expect(maskMessage(form).args.body).toMatch(/^•••\(\d+\)$/);
  });

  it('its answer reads as a status and a size, the body masked', () => {
    const reply = {
      t: 'reply',
      id: 4,
      result: { status: 200, headers: {}, body: JSON.stringify({ code: 0, data: { phone: '13812345678' } }) },
    };
    // A reply carries only an id, not the method it answers, so the caller has to pass the method
    // for the masking and the summary to know what the result means.
    expect(maskMessage(reply, 'channel://request').result.body).not.toContain('13812345678');
    const log = new MessageLog();
    log.message('out', reply, 'channel://request');
    expect(log.list()[0].summary).toMatch(/^reply #4 host network → 200 · \d+ B$/);
  });

  // The default context has no hostNetwork at all, and the getEnv rows further down still expect a
  // plain env, so an absent function counts the same as one that returns false.
  it.each([
    [false, { env: 'online' }],
    [true, { env: 'online', network: 'host' }],
  ])('getEnv with the host network %s answers %j', async (on, result) => {
    expect(await answerCall('channel://getEnv', null, 'online', context({ hostNetwork: () => on }))).toEqual({
      t: 'reply',
      result,
    });
  });
});

describe('answerCall', () => {
  const platformError = { t: 'error', code: 'DEV_HOST_ERROR', message: '开发宿主：平台错误', details: null };

  // An expected null means that the call gets no answer at all, as in the silent modes, while { t:
  // 'missing' } is itself an answer. The mode alone does not decide: in mode log, sensorTrack gets
  // a reply of null but an unknown method is still missing.
  it.each([
    ['channel://getEnv', 'online', null, { t: 'reply', result: { env: 'online' } }],
    ['channel://getEnv', 'test', null, { t: 'reply', result: { env: 'test' } }],
    ['channel://getEnv', 'noEnv', null, { t: 'reply', result: {} }],
    ['channel://getEnv', 'notMap', null, { t: 'reply', result: 'online' }],
    ['channel://getEnv', 'platformError', null, platformError],
    ['channel://getEnv', 'missing', null, { t: 'missing' }],
    ['channel://getEnv', 'silent', null, null],
    ['channel://netConfigs', 'notMap', null, { t: 'reply', result: 'headers' }],
    [
      'channel://pay',
      'failMessage',
      { type: 'alipay', payInfo: 's' },
      { t: 'reply', result: { code: 1, msg: '支付已取消' } },
    ],
    ['channel://pay', 'failNoMessage', { type: 'alipay', payInfo: 's' }, { t: 'reply', result: { code: 1 } }],
    ['channel://pay', 'silent', { payInfo: 's' }, null],
    ['channel://sensorTrack', 'log', { type: 'click' }, { t: 'reply', result: null }],
    ['channel://notificationApp', 'platformError', { name: 'AuthSuccess' }, platformError],
    ['channel://somethingElse', 'log', null, { t: 'missing' }],
    ['eventToNative', 'picker', null, { t: 'missing' }],
  ])('%s in mode %s answers %j', async (method, mode, args, expected) => {
    expect(await answerCall(method, args, mode, context())).toEqual(expected);
  });

  it.each([
    ['a map', { code: '0' }],
    ['a text', 'paid'],
    ['null', null],
    ['a list', [1]],
  ])('answers a raw reply of %s as given, whatever the method', async (_label, value) => {
    for (const method of ['channel://pay', 'channel://riloConfigs']) {
      const ctx = context();
      // The mode can be an object with a reply key instead of a name. Its value then goes out
      // whole, so null and a list have to survive and must not be taken for "no reply given".
      expect(await answerCall(method, { payInfo: 's' }, { reply: value }, ctx)).toEqual({
        t: 'reply',
        result: value,
      });
      // A raw reply skips the credit step that the success mode takes, even when the method is pay
      // and the reply has a code of its own.
      expect(ctx.credit).not.toHaveBeenCalled();
    }
  });

  it('answers the current headers for netConfigs, as a copy', async () => {
    const ctx = context();
    const answer = await answerCall('channel://netConfigs', null, 'headers', ctx);
    expect(answer).toEqual({
      t: 'reply',
      result: { 'X-Rilo-Token': 'dev-token-abc', 'X-Rilo-Uid': '10001' },
    });
    answer.result.extra = 'x';
    expect(ctx.headers()).not.toHaveProperty('extra');
  });

  it.each([
    ['Android', { type: 'wechat', payInfo: 'signed-order' }, { sign: 'signed-order' }],
    ['iOS', { payMethodId: 'apple', productId: 'p1', gearId: 'g2', source: '我的' }, { gearId: 'g2' }],
  ])('a paid %s recharge credits the service before answering code 0', async (_platform, args, credit) => {
    // Both steps push into one array, which fixes their order: credit is called before answerCall
    // resolves. Otherwise a caller that reads its balance on code 0 could still see the old one.
    const order = [];
    const ctx = context({ credit: vi.fn(async () => order.push('credit')) });
    const answer = await answerCall('channel://pay', args, 'success', ctx);
    order.push('answer');
    expect(ctx.credit).toHaveBeenCalledWith(credit);
    expect(order).toEqual(['credit', 'answer']);
    expect(answer).toEqual({ t: 'reply', result: { code: 0 } });
  });

  // payInfo wins over gearId: the first row has both and yields only the sign. A numeric gearId
  // turns into text, 7 into '7'. Arguments with neither field, or null in place of arguments,
  // yield null, the case that the next test takes through answerCall.
  it.each([
    [{ payInfo: 'a', gearId: 'b' }, { sign: 'a' }],
    [{ gearId: 7 }, { gearId: '7' }],
    [{ type: 'alipay' }, null],
    [null, null],
  ])('pay arguments %j credit %j', (args, credit) => {
    expect(paymentCredit(args)).toEqual(credit);
  });

  it('answers a failed payment when there is nothing to credit', async () => {
    const ctx = context();
    const answer = await answerCall('channel://pay', { type: 'alipay' }, 'success', ctx);
    expect(ctx.credit).not.toHaveBeenCalled();
    expect(answer.result.code).toBe(1);
  });

  it('does not report a payment as done when the service did not credit it', async () => {
    const ctx = context({ credit: vi.fn(async () => Promise.reject(new Error('no order with this sign'))) });
    const answer = await answerCall('channel://pay', { type: 'x', payInfo: '' }, 'success', ctx);
    // This holds only if answerCall waits for credit before it picks the code. The rejection is
    // caught there and turned into a failed payment, and its text goes to note as an error, so the
    // call itself still resolves.
    expect(answer.result.code).not.toBe(0);
    expect(ctx.note).toHaveBeenCalledWith(expect.stringContaining('no order with this sign'), 'error');
  });

  it('keeps do-not-disturb per id, and an answer without "id" stores nothing', async () => {
    // One context serves the whole test because the settings live in its disturb map. An id that
    // was never stored reads as '0', which is why the first answer has a value before any update.
    const ctx = context();
    expect(await answerCall('channel://riloConfigs', { id: 'c1' }, 'stored', ctx)).toEqual({
      t: 'reply',
      result: { id: 'c1', disturb: '0' },
    });
    await answerCall('channel://updateDisturb', { id: 'c1', disturb: '1' }, 'store', ctx);
    await answerCall('channel://updateDisturb', { id: 'c2', disturb: '1' }, 'noId', ctx);
    // The whole map is compared, so a stored c2 would fail here. The update in mode noId must
    // leave no trace, although c1 went in just before it.
    expect(Object.fromEntries(ctx.disturb)).toEqual({ c1: '1' });
    expect(await answerCall('channel://riloConfigs', { id: 'c1' }, 'stored', ctx)).toEqual({
      t: 'reply',
      result: { id: 'c1', disturb: '1' },
    });
    // For riloConfigs, noId changes only the shape of the answer: the stored '1' is still looked
    // up and returned.
    expect(await answerCall('channel://riloConfigs', { id: 'c1' }, 'noId', ctx)).toEqual({
      t: 'reply',
      result: { disturb: '1' },
    });
    // This mode echoes the requested value, again without an id, and adds the failure text.
    expect(
      await answerCall('channel://updateDisturb', { id: 'c3', disturb: '0' }, 'noIdMessage', ctx),
    ).toEqual({
      t: 'reply',
      result: { disturb: '0', message: '免打扰设置失败' },
    });
  });

  it('shows only text addresses in the preview', async () => {
    const ctx = context();
    await answerCall(
      'channel://previewImage',
      { urls: ['https://a/1.png', 3, null, 'data:image/png;base64,x'] },
      'show',
      ctx,
    );
    // The number and the null are dropped and the remaining addresses keep their order. A data
    // address is text too, so it passes.
    expect(ctx.showPreview).toHaveBeenCalledWith(['https://a/1.png', 'data:image/png;base64,x']);
  });
});

describe('image picking', () => {
  it('answers with the chosen pictures, or without "data" for a cancel', () => {
    const [first] = samplePictures('club_avatar');
    expect(pickReply([first])).toEqual({
      t: 'event',
      name: 'eventToModule',
      args: { riloAtion: 'selectImage', data: [{ key: 'dev/club_avatar/sample-1.svg', url: first.url }] },
    });
    // A cancel is still announced, under the same event name and with the same riloAtion; the
    // absence of data is what tells it from a choice.
    expect(pickReply(null)).toEqual({
      t: 'event',
      name: 'eventToModule',
      args: { riloAtion: 'selectImage' },
    });
  });

  // multiple is given as text and read as a number, so '7' allows seven. Zero, a word, a missing
  // field and null arguments fall back to one, so none of these requests leaves the picker without
  // room for a picture.
  it.each([
    [{ multiple: '7', module: 'inform_picture' }, 7],
    [{ module: 'club_avatar' }, 1],
    [{ multiple: '0' }, 1],
    [{ multiple: 'many' }, 1],
    [null, 1],
  ])('a request %j allows %i pictures', (args, limit) => {
    expect(pickLimit(args)).toBe(limit);
  });

  it('makes nine distinct pictures the page can display', () => {
    const pictures = samplePictures('inform_picture');
    expect(pictures).toHaveLength(9);
    // A Set drops duplicates, so a size of nine shows that no two pictures share a key; the next
    // line does the same for the addresses.
    expect(new Set(pictures.map((p) => p.key)).size).toBe(9);
    expect(new Set(pictures.map((p) => p.url)).size).toBe(9);
    // Each picture is percent-encoded SVG text held in the address itself (%3C is the opening
    // "<"), so showing it needs no request.
    for (const { url } of pictures) expect(url).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    // The module name becomes part of the key, so characters that would act as a path are replaced
    // one for one: the two dots and the slash of '../x' give three underscores.
    expect(samplePictures('../x')[0].key).toBe('dev/___x/sample-1.svg');
  });
});

describe('masking in the log', () => {
  it('masks secret headers and keeps the rest, without masking twice', () => {
    // The number in a mask is the length of the hidden value: 20 for 'dev-token-0123456789', 10
    // for 'Bearer abc'. The value 'dev…(20)' is already masked, and masking it again would replace
    // the true length with 8, that of the mask.
    expect(
      maskHeaders({
        'X-Rilo-Token': 'dev-token-0123456789',
        'x-rilo-token': 'dev…(20)',
        Authorization: 'Bearer abc',
        'X-Rilo-Uid': '10001',
        'X-Rilo-Platform': 'android',
      }),
    ).toEqual({
      'X-Rilo-Token': '•••(20)',
      'x-rilo-token': 'dev…(20)',
      Authorization: '•••(10)',
      'X-Rilo-Uid': '10001',
      'X-Rilo-Platform': 'android',
    });
  });

  it('masks the headers in the netConfigs reply and the signed order of a pay call only', () => {
    const reply = { t: 'reply', id: 2, result: { 'X-Rilo-Token': 'tok-secret-1', 'X-Rilo-Uid': '1' } };
    expect(maskMessage(reply, 'channel://netConfigs').result).toEqual({
      'X-Rilo-Token': '•••(12)',
      'X-Rilo-Uid': '1',
    });
    // This is the same reply under another method, and it comes back unchanged. What counts as a
    // secret in a result depends on the call it answers, so passing the wrong method would leave
    // the token readable.
    expect(maskMessage(reply, 'channel://getEnv')).toEqual(reply);
    const pay = {
      t: 'call',
      id: 3,
      method: 'channel://pay',
      args: { type: 'alipay', payInfo: 'order-sign-xyz' },
    };
    expect(maskMessage(pay).args).toEqual({ type: 'alipay', payInfo: '•••(14)' });
  });

  // The last row looks only for '002X', the tail of the ID number, so a mask that hid the leading
  // digits and left the end visible would fail. The number also sits inside a longer text, where
  // no field name points to it.
  it.each([
    [
      'a phone number in launch arguments',
      { t: 'open', name: 'person/logOffInput', args: { phone: '13812345678' } },
      '13812345678',
    ],
    [
      'a signed order in a pay call',
      { t: 'call', id: 4, method: 'channel://pay', args: { payInfo: 'sig' } },
      'sig',
    ],
    [
      'an ID number inside a text',
      { t: 'event', name: 'x', args: { note: '证件 11010519491231002X' } },
      '002X',
    ],
  ])('masks %s and keeps result codes', (_what, message, secret) => {
    expect(JSON.stringify(maskMessage(message))).not.toContain(secret);
    // A field named code is secret in a request body, but here it is the outcome of a call and has
    // to stay readable in the log.
    expect(maskMessage({ t: 'reply', id: 1, result: { code: 0 } })).toEqual({
      t: 'reply',
      id: 1,
      result: { code: 0 },
    });
  });

  it('masks personal fields of a service request, deep in the body', () => {
    const masked = maskRequest({
      method: 'POST',
      path: '/v1/user/destroy',
      query: { phone: '13812345678' },
      headers: { 'x-rilo-token': 'abcdefghijkl' },
      body: { code: '123456', reason: '不用了', nested: [{ identifyNumber: '110101199001011234' }] },
    });
    // One pattern covers four places: the query, a header, the top level of the body and an object
    // inside a list. Masking has to walk all of them, and reason on the next line shows that it
    // does not simply blank the body.
    expect(JSON.stringify(masked)).not.toMatch(/13812345678|123456|110101199001011234|abcdefghijkl/);
    expect(masked.body.reason).toBe('不用了');
  });
});

describe('host pages', () => {
  // The address decides the kind, and the arguments can add to the title, as roomId 12 does in
  // '语音房 12'. An address that matches nothing still gets a kind and a general title, so the caller
  // has something to show.
  it.each([
    ['openrilo://rilo.app/chatRoom/main', { roomId: 12 }, 'deeplink', '语音房 12'],
    ['openrilo://rilo.app/me/personalPage', { userId: '7' }, 'deeplink', '个人主页'],
    [
      'openrilo://rilo.app/pay/rechargeDialogPage',
      { source: '瑞洛团-设置', scene: '瑞洛团-退出' },
      'deeplink',
      '充值',
    ],
    ['openrilo://webView/web/page?url=https://x.example/a?b=1', {}, 'web', '网页'],
    ['openrilo://other.app/unknown', {}, 'unknown', 'Host page'],
  ])('%s is shown as %s "%s"', (name, args, kind, title) => {
    expect(describeHostPage(name, args)).toMatchObject({ kind, title });
  });

  it('keeps the wrapped web address unchanged, query included', () => {
    // Everything after "url=" belongs to the inner address. Read as an ordinary query parameter it
    // would end at the "&" and lose "c=2".
    expect(describeHostPage('openrilo://webView/web/page?url=https://x.example/a?b=1&c=2', {}).url).toBe(
      'https://x.example/a?b=1&c=2',
    );
  });
});

describe('seeded identifiers', () => {
  it("takes the first club the user belongs to, its group and the user's phone", () => {
    const state = {
      user: { id: 100001, phone: '13812345678' },
      clubs: [
        { id: '501', isMember: false, inGroupId: '' },
        { id: '502', isMember: true, dissolved: false, inGroupId: '9001' },
      ],
    };
    // Club 501 comes first but the user is not a member, so 502 is taken. The group has to come
    // from that same club, or the two ids would not belong together.
    expect(seedsFromState(state)).toMatchObject({ clubId: '502', groupId: '9001', phone: '13812345678' });
  });

  it.each([[null], [{}], [{ clubs: 'no' }]])("falls back to the seed's own for %j", (state) => {
    // The comparison is with the complete defaults: a state that is null, has no clubs or has
    // clubs that are no list must not give a half-filled result.
    expect(seedsFromState(state)).toEqual(defaultSeeds);
  });

  // it.for passes each row as one array, which is why the callback destructures its first
  // parameter. A dissolved club does not count although isMember is true, while a club without the
  // dissolved field counts as a live one.
  it.for([
    ['in no club', [{ id: '1001', isMember: false, inGroupId: '' }], false, {}],
    ['only in a dissolved club', [{ id: '1001', isMember: true, dissolved: true, inGroupId: '' }], false, {}],
    [
      'in a club',
      [
        { id: '1001', isMember: false },
        { id: '1002', isMember: true },
      ],
      true,
      { clubId: '1002' },
    ],
  ])('a user %s gets the club centre with %j', ([, clubs, inClub, centreArgs]) => {
    const seeds = seedsFromState({ user: { id: 100001 }, clubs });
    expect(seeds.inClub).toBe(inClub);
    // The args function of the route turns the seeds into launch arguments, so the route has to
    // leave out clubId when inClub is false. The optional call makes a missing route fail the
    // comparison instead of throwing.
    expect(ROUTES.find((route) => route.name === 'rilo/riloCenter')?.args(seeds)).toEqual(centreArgs);
  });

  it('opens the club and group a scenario names, and reads the user id', () => {
    const state = {
      focus: { clubId: '1003', groupId: '2301' },
      user: { id: 100001, phone: '13812345678' },
      clubs: [{ id: '1001', isMember: true, inGroupId: '2101' }],
    };
    // The focus wins over the first joined club: 1003 and 2301 are taken, not 1001 and 2101, even
    // though 1003 is not in the list of clubs. The numeric user id comes out as text.
    expect(seedsFromState(state)).toMatchObject({ clubId: '1003', groupId: '2301', userId: '100001' });
  });
});

describe('defaults agree with the seed', () => {
  it("uses the seeded user's id and phone until the service answers", () => {
    // The seed's id is converted because the seeds hold ids as text, and toMatchObject would not
    // accept a number for '100001'.
    expect(defaultSeeds).toMatchObject({ userId: String(SELF_ID), phone: SELF_PHONE, clubId: '1001' });
  });

  it("fills the fault form with the service's documented defaults", async () => {
    // The form's values are literals in the markup and cannot follow the constants by themselves,
    // so the file is read and searched. The [^>]* keeps a match inside one tag and needs the id to
    // stand before the value.
    const page = await readFile(new URL('./public/index.html', import.meta.url), 'utf8');
    expect(page).toMatch(new RegExp(`id="fault-code"[^>]*value="${DEFAULT_FAULT_CODE}"`));
    expect(page).toMatch(new RegExp(`id="fault-delay"[^>]*value="${DEFAULT_DELAY_MS}"`));
  });
});

describe('devices', () => {
  // The zoom is the device ratio divided by the page ratio, and the scale is its inverse, so
  // together they leave the frame's size as it was: 3 on 2 gives 1.5 and 1/1.5. A page ratio of 0
  // counts as 1, which avoids a division by zero.
  it.each([
    [3, 1, { zoom: 3, scale: 1 / 3 }],
    [2, 2, { zoom: 1, scale: 1 }],
    [3, 2, { zoom: 1.5, scale: 1 / 1.5 }],
    [2, 0, { zoom: 2, scale: 0.5 }],
  ])('a device of ratio %d on a page of ratio %d zooms the frame by %j', (dpr, page, expected) => {
    expect(frameZoom({ dpr }, page)).toEqual(expected);
  });

  it('offers the five phone sizes, each with safe areas inside its height', () => {
    expect(DEVICES.map((d) => `${d.width}x${d.height}`)).toEqual([
      '320x568',
      '360x640',
      '375x667',
      '390x844',
      '414x896',
    ]);
    for (const device of DEVICES) {
      expect(device.name).toBe(`${device.width}x${device.height}`);
      // Top and bottom together must stay under a quarter of the height, which for the 568 high
      // device means less than 142.
      expect(device.top + device.bottom).toBeLessThan(device.height / 4);
    }
  });
});

describe('MessageLog', () => {
  it('puts a service request between the messages sent before and after it', () => {
    const log = new MessageLog();
    log.add({ dir: 'in', summary: 'call #1', time: 1000 });
    log.add({ dir: 'out', summary: 'reply #1', time: 3000 });
    // The request is added last, yet its time of 2000 puts it between 1000 and 3000: the list is
    // ordered by time, not by arrival. Requests bring their time as ISO text, while add() takes
    // milliseconds.
    log.request({
      seq: 1,
      time: new Date(2000).toISOString(),
      method: 'GET',
      path: '/v1/wallet/diamond',
      query: {},
    });
    expect(log.list().map((e) => e.summary)).toEqual(['call #1', 'GET /v1/wallet/diamond', 'reply #1']);
  });

  it('keeps a masked view, and the clear one only for the switch', () => {
    const log = new MessageLog();
    const reply = { t: 'reply', id: 2, result: { 'X-Rilo-Token': 'dev-token-secret' } };
    log.message('out', reply, 'channel://netConfigs', { ms: 3 });
    log.note('launch person/logOffInput args {"phone":"13812345678"}');
    expect(JSON.stringify(log.list())).not.toMatch(/dev-token-secret|13812345678/);
    // Without the clear switch the search runs over the masked view. If it looked at the stored
    // values, a hit would give away what the mask hides.
    expect(log.list({ text: 'secret' })).toEqual([]);
    // Masking must not alter the stored message: the clear view returns the reply in full. A note
    // has no data, hence the null.
    expect(log.list({ clear: true }).map((e) => e.data)).toEqual([reply, null]);
    expect(log.list({ clear: true })[1].summary).toContain('13812345678');
    expect(log.list()[0]).toMatchObject({ ms: 3, summary: expect.stringMatching(/answered in 3 ms$/) });
  });

  it('replaces a waiting service request with its answer, in place', () => {
    const log = new MessageLog();
    // The time lies a minute ahead so that the request sorts after the note, which is stamped with
    // the current time. The rid is what ties the later calls to this entry.
    const request = {
      rid: 7,
      time: new Date(Date.now() + 60_000).toISOString(),
      method: 'GET',
      path: '/v1/wallet/coin',
      query: {},
    };
    log.note('before');
    log.request({ ...request, outcome: 'pending', ms: 1200 });
    expect(log.list()[1].summary).toBe('GET /v1/wallet/coin → pending 1.2 s');
    log.request({
      ...request,
      seq: 3,
      outcome: 'answered',
      status: 200,
      code: 0,
      ms: 153,
      responseBytes: 2048,
    });
    expect(log.list().map((e) => e.summary)).toEqual([
      'before',
      'GET /v1/wallet/coin → 200 code 0 · 153 ms · 2.0 kB',
    ]);
    // forget() must leave an entry that already has its answer alone; here rid 7 stays answered
    // and does not become gone.
    log.forget(7, 'gone');
    expect(log.list()[1].outcome).toBe('answered');
  });

  // A long wait is given in seconds, 30000 as 30.0 s, and a short one in milliseconds. A null code
  // is left out instead of being printed, and a request without an outcome shows only its method
  // and path.
  it.each([
    [{ outcome: 'refused' }, 'GET /v1/x → refused (offline)'],
    [{ outcome: 'aborted', ms: 30000 }, 'GET /v1/x → aborted by the client after 30.0 s'],
    [
      { outcome: 'answered', status: 500, code: null, ms: 2, responseBytes: 17 },
      'GET /v1/x → 500 · 2 ms · 17 B',
    ],
    [{}, 'GET /v1/x'],
  ])('sums up %j as "%s"', (fields, summary) => {
    expect(requestSummary({ method: 'GET', path: '/v1/x', query: {}, ...fields })).toBe(summary);
  });

  it('filters by text (summary or data) and direction', () => {
    const log = new MessageLog();
    log.message('in', { t: 'call', id: 1, method: 'channel://getEnv', args: null });
    log.message('out', { t: 'reply', id: 1, result: { env: 'test' } }, 'channel://getEnv');
    log.note('launch');
    // Case is ignored, and the reply matches as well because its method was passed along with it.
    // The next search hits the data as JSON text, so the pattern has to be written without spaces.
    expect(log.list({ text: 'GETENV' })).toHaveLength(2);
    expect(log.list({ text: '"env":"test"' }).map((e) => e.dir)).toEqual(['out']);
    expect(log.list({ dirs: new Set(['note']) }).map((e) => e.summary)).toEqual(['launch']);
  });

  // Optional parts vanish together with their separator, as the missing build shows. A single page
  // is written in the singular, and a null route reads "no route".
  it.for([
    [
      { t: 'ready', v: 1, version: '1.3.24', build: '0123456789abcdef' },
      'ready v1 · 1.3.24 · build 0123456789abcdef',
    ],
    [{ t: 'ready', v: 1, version: '1.3.24' }, 'ready v1 · 1.3.24'],
    [{ t: 'depth', pages: 1, modal: false }, 'depth 1 page'],
    [{ t: 'depth', pages: 2, modal: true }, 'depth 2 pages, a dialog open'],
    [
      { t: 'crash', where: 'page', route: 'rilo/picture', error: 'ScreenLoadError', message: 'x' },
      'crash (page) rilo/picture: ScreenLoadError: x',
    ],
    [
      { t: 'crash', where: 'start', route: null, error: 'Error', message: '' },
      'crash (start) no route: Error',
    ],
  ])('sums up the module message %j as "%s"', ([message, summary]) => {
    expect(new MessageLog().message('in', message).summary).toBe(summary);
  });
});

describe('the environment bound', () => {
  it("is the module's own", () => {
    // A change to the module's timeout that does not reach the host's bound fails here.
    expect(GET_ENV_BOUND_MS).toBe(GET_ENV_TIMEOUT_MS);
  });
});

describe('the setup in the address', () => {
  // These are the names parseSetup accepts. The setups below use noClub and slow4g from these
  // lists, so reading them back must leave no notes.
  const known = { scenarios: ['default', 'noClub'], conditions: ['online', 'slow4g'] };

  it.for([
    [
      { route: 'rilo/riloCenter', args: '{}', platform: 'ios', scenario: 'noClub', run: true },
      { args: '{"clubId":"1001"}' },
    ],
    [
      {
        route: 'person/riloBill',
        device: { name: 'custom', width: 600, height: 900, landscape: true },
        run: false,
      },
      {},
    ],
    [
      {
        route: 'person/riloWallet',
        network: 'slow4g',
        faults: [{ path: '/v1/wallet/coin', kind: 'hold' }],
        run: false,
      },
      {},
    ],
  ])('reads back what it wrote: %j', ([setup, defaults]) => {
    // The args '{}' in the first row differ from the route's default, so they have to be written
    // and not dropped as empty. In the other rows run is false, and the reader has to supply that
    // value because the address leaves it out.
    const { setup: read, notes } = parseSetup(setupQuery(setup, defaults), known);
    expect(notes).toEqual([]);
    expect(read).toEqual(setup);
  });

  it('leaves out what is at its default', () => {
    const setup = {
      route: 'person/riloWallet',
      args: '{"source":"我的"}',
      platform: 'android',
      device: { name: '375x667', width: 375, height: 667, landscape: false },
      scenario: 'default',
      network: 'online',
      faults: [],
      run: false,
    };
    // Only the route is left, with its slash encoded as %2F. The args are compared with the
    // route's own default, which is why the caller has to pass it in.
    expect(setupQuery(setup, { args: '{"source":"我的"}' })).toBe('?route=person%2FriloWallet');
  });

  it('matches the service faults by the fields the address names', () => {
    const listed = [{ path: '/v1/wallet/coin', kind: 'code', code: 50000, message: '服务繁忙' }];
    // The address named no code, so the 50000 and the message of the listed fault are ignored.
    // Once a code is named it has to agree, and 20001 does not.
    expect(sameFaults([{ path: '/v1/wallet/coin', kind: 'code' }], listed)).toBe(true);
    expect(sameFaults([{ path: '/v1/wallet/coin', kind: 'code', code: 20001 }], listed)).toBe(false);
    // The number of faults counts too; comparing only the named ones would let an empty list match
    // anything.
    expect(sameFaults([], listed)).toBe(false);
  });
});
