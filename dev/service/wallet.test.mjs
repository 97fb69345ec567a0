// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useService } from './test-client.mjs';

/**
 * These tests drive the wallet routes of one development service over HTTP and read the results
 * back through the same routes. The hooks start the service once for the file and reset it before
 * each test, so a test can count on the seeded 1280 coins and 52800 beans whatever ran earlier.
 * The returned object stays empty until the start hook has run, so read env.api inside a test or
 * helper; taking it out at the top level gives undefined.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

/**
 * The last character is a check on the 17 digits before it: their weighted sum is 167, 167 mod 11
 * is 2, and the identity number standard writes remainder 2 as X. Changing a digit therefore needs
 * a new last character.
 */
const VALID_ID = '11010519491231002X';

/**
 * The route names run crosswise to the result: /diamond holds the coins and /coin holds the beans.
 * Beans arrive as text, so they are converted here to let tests do arithmetic on both.
 */
async function balances() {
  const [coin, bean] = await Promise.all([env.api.get('/v1/wallet/diamond'), env.api.get('/v1/wallet/coin')]);
  return { coins: coin.data.balance, beans: Number(bean.data.balance) };
}

describe('wallet reads', () => {
  it('offers six recharge options and the payment methods, one of each preselected', async () => {
    const { code, data } = await env.api.get('/v1/wallet/diamond');
    expect(code).toBe(0);
    expect(data).toMatchObject({ balance: 1280, formatBalance: '1,280' });
    expect(data.rechargeOptions).toHaveLength(6);
    // Comparing the filtered list with a one-element array proves two things at once: g980 is
    // selected and no other option is.
    expect(data.rechargeOptions.filter((o) => o.selected)).toEqual([
      expect.objectContaining({ id: 'g980', diamond: 980 }),
    ]);
    expect(data.payMethods.filter((m) => m.selected).map((m) => m.code)).toEqual(['alipay_app']);
    for (const option of data.rechargeOptions) {
      // toEqual also rejects extra keys, so a field added to the options must be added here.
      expect(option).toEqual({
        appstoreId: expect.any(String),
        diamond: expect.any(Number),
        id: expect.any(String),
        rmb: expect.any(Number),
        selected: expect.any(Boolean),
      });
    }
    // Node's fetch takes no relative address, so this passes only if the logo is a full URL that
    // can be loaded.
    const logo = await fetch(data.payMethods[0].logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives the bean balance as decimal text with the withdrawal switches', async () => {
    const { data } = await env.api.get('/v1/wallet/coin');
    // The text '52800' is deliberate: a numeric balance fails here, while the coin route above
    // must give a number.
    expect(data).toMatchObject({
      balance: '52800',
      formatBalance: '52,800',
      identityAuthLink: 'person/personAuthentication',
      isBindPayAccount: false,
      isIdentityAuth: false,
      openWithdrawal: true,
    });
    expect(data.withdrawalExplanation).not.toBe('');
    expect(data.exchangeOptions.length).toBeGreaterThan(1);
    expect(data.withdrawalOptions.length).toBeGreaterThan(1);
  });
});

describe('exchange, withdrawal and binding', () => {
  it('exchange spends beans, adds coins and puts a row on top of both statements', async () => {
    expect(await env.api.post('/v1/wallet/coin/exchange', { exchangeId: 3 })).toMatchObject({ code: 0 });
    // Option 3 trades 3000 beans for 300 coins, leaving 1580 coins and 49800 beans.
    expect(await balances()).toEqual({ coins: 1280 + 300, beans: 52800 - 3000 });
    const beanTop = (await env.api.get('/v1/wallet/coin/statement', { page: 1, limit: 1 })).data.items[0];
    const coinTop = (await env.api.get('/v1/wallet/diamond/statement', { page: 1, limit: 1 })).data.items[0];
    // The signed text has no thousands separator, unlike formatBalance: -3000, not -3,000.
    expect(beanTop).toMatchObject({ actionDisplay: '兑换瑞洛币', quantity: -3000, formatQuantity: '-3000' });
    expect(coinTop).toMatchObject({ actionDisplay: '瑞洛豆兑换', quantity: 300, formatQuantity: '+300' });
  });

  it('withdrawal asks for real-name authentication, then a bound account, then enough beans', async () => {
    // The order of steps matters: a refusal reports the first condition not yet met, so clearing
    // one reveals the next code.
    expect(await env.api.post('/v1/wallet/coin/withdrawal', { withdrawalId: 1 })).toMatchObject({
      code: 20403,
    });
    await env.api.post('/v1/user/identity/auth', { identifyNumber: VALID_ID, name: '张三' });
    expect(await env.api.post('/v1/wallet/coin/withdrawal', { withdrawalId: 1 })).toMatchObject({
      code: 20404,
    });

    // An account of spaces counts as missing and has its own code, apart from the malformed one
    // tried next.
    expect(await env.api.post('/v1/wallet/withdraw/bind_account', { alipayAccount: '  ' })).toMatchObject({
      code: 20405,
    });
    expect(
      await env.api.post('/v1/wallet/withdraw/bind_account', { alipayAccount: 'not an account' }),
    ).toMatchObject({
      code: 20406,
    });
    expect(
      await env.api.post('/v1/wallet/withdraw/bind_account', { alipayAccount: '13900001111' }),
    ).toMatchObject({ code: 0 });
    expect((await env.api.get('/v1/wallet/coin')).data.isBindPayAccount).toBe(true);
    expect((await env.api.dev('GET', '/__dev/state')).json.wallet.alipayAccount).toBe('13900001111');

    // Identity and account are now in order, so only the amount can stop option 4. The exact match
    // also fixes data as null on a refusal.
    expect(await env.api.post('/v1/wallet/coin/withdrawal', { withdrawalId: 4 })).toEqual({
      code: 20402,
      message: '余额不足',
      data: null,
    });
    expect(await env.api.post('/v1/wallet/coin/withdrawal', { withdrawalId: 2 })).toMatchObject({ code: 0 });
    // Only the accepted withdrawal is deducted, leaving 42800; the refused attempts above took
    // nothing.
    expect((await balances()).beans).toBe(52800 - 10000);
    const top = (await env.api.get('/v1/wallet/coin/statement', { page: 1 })).data.items[0];
    // The beans leave the balance at once, although the row still shows the withdrawal as in
    // progress.
    expect(top).toMatchObject({ actionDisplay: '提现', quantity: -10000, statusDisplay: '处理中' });
  });

  // The two recharge rows spoil one field each, so the codes tell a bad payment method from a bad
  // product. The withdrawal row runs on a wallet without authentication and still expects 20407,
  // so the option must be checked before the identity.
  it.each([
    ['/v1/wallet/coin/exchange', { exchangeId: 99 }, 20401],
    ['/v1/wallet/coin/withdrawal', { withdrawalId: 99 }, 20407],
    ['/v1/wallet/diamond/recharge', { payMethodId: 'cash', productId: 'g60', num: 1, source: '' }, 20301],
    [
      '/v1/wallet/diamond/recharge',
      { payMethodId: 'alipay_app', productId: 'g1', num: 1, source: '' },
      20302,
    ],
  ])('%s refuses an unknown option %j', async (path, body, code) => {
    const before = await balances();
    expect(await env.api.post(path, body)).toMatchObject({ code });
    expect(await balances()).toEqual(before);
  });
});

describe('recharge', () => {
  it('credits the coins only when the order is paid, once', async () => {
    const order = await env.api.post('/v1/wallet/diamond/recharge', {
      payMethodId: 'wechat_app',
      productId: 'g1980',
      num: 1,
      source: 'test',
    });
    expect(order).toMatchObject({ code: 0, data: { sign: expect.any(String), isFirstRecharge: true } });
    // Placing the order alone changes no balance; the coins wait for the pay call.
    expect((await balances()).coins).toBe(1280);

    expect(await env.api.dev('POST', '/__dev/pay', { sign: order.data.sign })).toEqual({
      status: 200,
      json: { ok: true, diamond: 1280 + 1980 },
    });
    expect((await balances()).coins).toBe(1280 + 1980);
    // The same sign cannot be credited twice: a paid order answers 409 and an unknown sign 404,
    // and the balance read below must still be 3260.
    expect((await env.api.dev('POST', '/__dev/pay', { sign: order.data.sign })).status).toBe(409);
    expect((await env.api.dev('POST', '/__dev/pay', { sign: 'forged' })).status).toBe(404);
    expect((await balances()).coins).toBe(1280 + 1980);

    const top = (await env.api.get('/v1/wallet/diamond/statement', { page: 1, limit: 1 })).data.items[0];
    expect(top).toMatchObject({ actionDisplay: '充值', quantity: 1980, formatQuantity: '+1980' });
    const next = await env.api.post('/v1/wallet/diamond/recharge', {
      payMethodId: 'alipay_app',
      productId: 'g60',
      num: 1,
    });
    expect(next.data.isFirstRecharge).toBe(false);
  });

  it('credits an iOS purchase by its option id', async () => {
    // This path needs no earlier order: the option id alone adds 60 to 1280.
    expect((await env.api.dev('POST', '/__dev/pay', { gearId: 'g60' })).json).toEqual({
      ok: true,
      diamond: 1340,
    });
    expect((await env.api.dev('POST', '/__dev/pay', { gearId: 'nope' })).status).toBe(404);
  });
});

// The totals are the seeded row counts. At 15 a page, 34 rows split as 15, 15, 4 and 41 as 15, 15,
// 11, so both take the three pages expected below.
describe.each([
  ['/v1/wallet/diamond/statement', 34],
  ['/v1/wallet/coin/statement', 41],
])('statement %s', (path, total) => {
  it('pages newest first by lastId and page until hasMore ends', async () => {
    const seen = [];
    let page = 1;
    let lastId = 0;
    for (;;) {
      const { data } = await env.api.get(path, { page, lastId, limit: 15 });
      seen.push(...data.items);
      if (!data.hasMore) break;
      // The cursor is the id of the oldest row received so far, and it moves together with the
      // page number.
      lastId = data.items.at(-1).id;
      page += 1;
    }
    expect(page).toBe(3);
    expect(seen).toHaveLength(total);
    const ids = seen.map((row) => row.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The order check would accept equal neighbours, so the set is what catches a row served on
    // two pages.
    expect(new Set(ids).size).toBe(total);
    // Rows of both signs must be present, or the format check below would exercise only one of its
    // branches.
    expect(seen.some((row) => row.quantity > 0) && seen.some((row) => row.quantity < 0)).toBe(true);
    for (const row of seen) {
      expect(row.formatQuantity).toBe(row.quantity > 0 ? `+${row.quantity}` : String(row.quantity));
    }
  });

  it('starts again at the top for page 1 whatever the cursor, and pages by position without one', async () => {
    const first = (await env.api.get(path, { page: 1, limit: 15 })).data.items;
    // A cursor left over from earlier scrolling must not shift a refresh: page 1 ignores it.
    const refreshed = (await env.api.get(path, { page: 1, lastId: first.at(-1).id, limit: 15 })).data.items;
    expect(refreshed).toEqual(first);
    // Without a cursor, page 2 means rows 16 to 30, the same rows the cursor gives while nothing
    // new has been added.
    const second = (await env.api.get(path, { page: 2, limit: 15 })).data.items;
    const byCursor = (await env.api.get(path, { page: 2, lastId: first.at(-1).id, limit: 15 })).data.items;
    expect(second).toEqual(byCursor);
    expect((await env.api.get(path, { page: 9, lastId: 1, limit: 15 })).data).toEqual({
      hasMore: false,
      items: [],
    });
  });
});
