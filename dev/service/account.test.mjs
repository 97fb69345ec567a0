// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useService } from './test-client.mjs';
import { isValidIdNumber } from './api-account.mjs';

/**
 * The tests rely on fresh state each time: the report count is 1 after one test and expected to be
 * 0 in the next, and authentication starts unset.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

/**
 * The weighted sum of the first 17 digits is 167, and 167 % 11 is 2, which selects X as the check
 * character.
 */
const VALID_ID = '11010519491231002X';

describe('application configuration', () => {
  it('gives the units and absolute links served by the service', async () => {
    const { code, data } = await env.api.get('/v1/config/app');
    expect(code).toBe(0);
    expect(data).toMatchObject({ diamondUnit: '瑞洛币', coinUnit: '瑞洛豆', rmbUnit: '元' });
    expect(data.links.rechargeProtocol).toBe(`${env.service.url}/__dev/page/recharge-protocol`);
    const page = await fetch(data.links.userSupport);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('客服中心');
  });
});

describe('report', () => {
  // A report valid in every field; a test overrides just the field it wants refused. Both default
  // reasons belong to the list for target user.
  const submit = (overrides = {}) =>
    env.api.post('/v1/spam/report/submit', {
      target: 'user',
      target_ids: ['100005', '100006'],
      reason: ['ad', 'fraud'],
      pics: ['upload/report/1.jpg'],
      content: '一直私信发广告',
      source: null,
      ...overrides,
    });

  it.each(['user', 'room', 'moment', 'club', 'message'])('offers reasons for target %s', async (target) => {
    const { data } = await env.api.get('/v1/spam/report/preset', { target });
    expect(data.reasons.length).toBeGreaterThan(2);
    for (const reason of data.reasons) {
      expect(reason).toEqual({ label: expect.any(String), value: expect.any(String), checked: false });
    }
  });

  it('refuses an unknown target', async () => {
    expect(await env.api.get('/v1/spam/report/preset', { target: 'planet' })).toMatchObject({ code: 10400 });
  });

  it('accepts a complete report and keeps it', async () => {
    expect(await submit()).toMatchObject({ code: 0 });
    expect((await env.api.dev('GET', '/__dev/state')).json.reports).toBe(1);
  });

  // Each row breaks one field of the valid report. 'cover' is a reason for rooms but not for
  // users, and the 10 pictures and 201 characters are each one past the limit.
  it.each([
    [{ target: null }, '缺少参数 target'],
    [{ target_ids: [''] }, '参数 target_ids 不能为空'],
    [{ target_ids: '100005' }, '参数 target_ids 应为文本数组'],
    [{ reason: [] }, '请选择举报原因'],
    [{ reason: ['cover'] }, '参数 reason 含有无效的举报原因'],
    [{ pics: [] }, '请上传图片凭证'],
    [{ pics: Array.from({ length: 10 }, (_, i) => `k${i}`) }, '图片凭证最多9张'],
    [{ content: '   ' }, '请填写举报内容'],
    [{ content: '长'.repeat(201) }, '举报内容不超过200个字'],
  ])('refuses %j with "%s"', async (overrides, message) => {
    expect(await submit(overrides)).toEqual({ code: 10400, message, data: null });
    // A refused report must leave nothing behind, so the count is read as well as the code.
    expect((await env.api.dev('GET', '/__dev/state')).json.reports).toBe(0);
  });
});

describe('real-name authentication', () => {
  it('checks the ID number', () => {
    expect(isValidIdNumber(VALID_ID)).toBe(true);
    // The same 17 digits with 1 in place of the X they call for; the next case drops the check
    // character altogether.
    expect(isValidIdNumber('110105194912310021')).toBe(false);
    expect(isValidIdNumber('11010519491231002')).toBe(false);
  });

  it('sets the flag that the bean wallet reports, once', async () => {
    expect((await env.api.get('/v1/wallet/coin')).data.isIdentityAuth).toBe(false);
    expect(
      await env.api.post('/v1/user/identity/auth', { identifyNumber: VALID_ID, name: '张三' }),
    ).toMatchObject({
      code: 0,
    });
    expect((await env.api.get('/v1/wallet/coin')).data.isIdentityAuth).toBe(true);
    const { identity } = (await env.api.dev('GET', '/__dev/state')).json;
    // The mask keeps the first three and last four characters of the number around eleven stars,
    // and the first character of the name.
    expect(identity).toEqual({ isIdentityAuth: true, name: '张*', identifyNumber: '110***********002X' });
    expect(
      await env.api.post('/v1/user/identity/auth', { identifyNumber: VALID_ID, name: '张三' }),
    ).toMatchObject({
      code: 20603,
    });
  });

  // A malformed number and a one-character name get their own codes; a missing name or a number
  // sent as a JSON number is refused earlier, as a bad parameter.
  it.each([
    [{ identifyNumber: '123', name: '张三' }, 20601],
    [{ identifyNumber: VALID_ID, name: '张' }, 20602],
    [{ identifyNumber: VALID_ID }, 10400],
    [{ identifyNumber: 110105, name: '张三' }, 10400],
  ])('refuses %j with %i', async (body, code) => {
    expect(await env.api.post('/v1/user/identity/auth', body)).toMatchObject({ code });
    expect((await env.api.get('/v1/wallet/coin')).data.isIdentityAuth).toBe(false);
  });
});

describe('log-off', () => {
  // The default is the phone bound to the account, the only one a code can be sent to.
  const sendCode = (phone = '13812345678') =>
    env.api.post('/v1/common/code_sms', { phone, module: 'destroy', expiresIn: 60 });
  const destroy = (code, reason = '') => env.api.post('/v1/user/destroy', { code, reason, op: 'open' });

  it('gives the pre-check items and the bound phone', async () => {
    const { data } = await env.api.get('/v1/user/destroy/info');
    expect(data.phone).toBe('13812345678');
    // The last item is 2 because the seeded wallet holds a balance; that is a notice and does not
    // block the log-off.
    expect(data.confirmInfo.map((item) => item.status)).toEqual([1, 1, 2]);
  });

  // The order matters. The code is refused before any successful send, and the two refused sends
  // do not make it live. A wrong code and an over-long reason do not use it up, so the same code
  // still succeeds afterwards. The final call gets 20706 rather than an expired code, because an
  // earlier application is checked first.
  it('accepts the dev code only after it was sent, and only once', async () => {
    expect((await env.api.dev('GET', '/__dev/state')).json.sms.devCode).toBe('123456');
    expect(await destroy('123456')).toMatchObject({ code: 20704 });
    expect(await sendCode('13900000000')).toMatchObject({ code: 20701 });
    expect(await sendCode('138')).toMatchObject({ code: 10400 });
    expect(await sendCode()).toMatchObject({ code: 0 });
    expect(await destroy('654321')).toEqual({ code: 20703, message: '验证码错误', data: null });
    expect(await destroy('123456', '长'.repeat(51))).toMatchObject({ code: 10400 });
    expect(await destroy('123456', '不想玩了')).toMatchObject({ code: 0 });
    expect((await env.api.dev('GET', '/__dev/state')).json.destroy).toMatchObject({
      applied: true,
      reason: '不想玩了',
    });
    expect(await destroy('123456')).toMatchObject({ code: 20706 });
  });

  it('is blocked while a withdrawal is pending', async () => {
    await env.api.post('/v1/user/identity/auth', { identifyNumber: VALID_ID, name: '张三' });
    await env.api.post('/v1/wallet/withdraw/bind_account', { alipayAccount: 'me@example.com' });
    await env.api.post('/v1/wallet/coin/withdrawal', { withdrawalId: 1 });
    // The pending withdrawal turns the second pre-check item from 1 to 0.
    expect((await env.api.get('/v1/user/destroy/info')).data.confirmInfo[1].status).toBe(0);
    // Without a live code the next call would stop at 20704 and never reach the blocking check.
    await sendCode();
    expect(await destroy('123456')).toMatchObject({ code: 20705 });
  });
});
