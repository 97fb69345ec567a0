// Wallet endpoints. The service calls the 瑞洛币 wallet "diamond" and the 瑞洛豆 wallet "coin".

import { imageUrl, params } from './context.mjs';
import { ApiError } from './params.mjs';
import { STATEMENT_ACTION, STATEMENT_STATUS, SELF_ID, formatAmount, makeRow } from './seed.mjs';

/** @typedef {import('./context.mjs').Context} Context */
/** @typedef {import('./context.mjs').Route} Route */

export const RECHARGE_OPTIONS = Object.freeze([
  { id: 'g60', diamond: 60, rmb: 6 },
  { id: 'g300', diamond: 300, rmb: 30 },
  { id: 'g980', diamond: 980, rmb: 98, selected: true },
  { id: 'g1980', diamond: 1980, rmb: 198 },
  { id: 'g3280', diamond: 3280, rmb: 328 },
  { id: 'g6480', diamond: 6480, rmb: 648 },
]);

/**
 * code is what a client sends back as payMethodId, while channel goes into the order's sign
 * string. Entries without selected are reported as false by coinWallet.
 */
export const PAY_METHODS = Object.freeze([
  { channel: 'alipay', code: 'alipay_app', method: 'app', name: '支付宝', selected: true },
  { channel: 'wechat', code: 'wechat_app', method: 'app', name: '微信支付' },
  { channel: 'unionpay', code: 'unionpay_app', method: 'app', name: '云闪付' },
]);

/**
 * Each option trades ten coin for one diamond. The id is what the exchange request refers to.
 */
export const EXCHANGE_OPTIONS = Object.freeze([
  { id: 1, coin: 100, diamond: 10 },
  { id: 2, coin: 600, diamond: 60, selected: true },
  { id: 3, coin: 3000, diamond: 300 },
  { id: 4, coin: 9800, diamond: 980 },
]);

/**
 * Each option pays 1 yuan per 100 coin, the rate quoted in the explanation text below; change the
 * two together.
 */
export const WITHDRAWAL_OPTIONS = Object.freeze([
  { id: 1, coin: 3000, rmb: 30, selected: true },
  { id: 2, coin: 10000, rmb: 100 },
  { id: 3, coin: 50000, rmb: 500 },
  { id: 4, coin: 100000, rmb: 1000 },
]);

/**
 * BALANCE is shared by exchange and withdrawal. The two option codes are separate because each
 * request names an option from its own list.
 */
export const ERR = Object.freeze({
  PAY_METHOD: 20301,
  RECHARGE_OPTION: 20302,
  EXCHANGE_OPTION: 20401,
  BALANCE: 20402,
  NOT_VERIFIED: 20403,
  NOT_BOUND: 20404,
  ACCOUNT_EMPTY: 20405,
  ACCOUNT_FORMAT: 20406,
  WITHDRAWAL_OPTION: 20407,
});

/**
 * Joined into one string with line breaks, since beanWallet sends it as a single field.
 */
const WITHDRAWAL_EXPLANATION = [
  '1. 提现需先完成实名认证并绑定本人支付宝账号；',
  '2. 每日最多提现3次，提现申请提交后1-3个工作日内到账；',
  '3. 提现金额按100瑞洛豆=1元结算，平台不收取手续费；',
  '4. 如遇节假日到账时间可能顺延，如有疑问请联系客服。',
].join('\n');

/**
 * Adds a statement row at the top of a currency's statement.
 * @param {Context} ctx
 * @param {'diamond' | 'coin'} currency
 * @param {{ action: number, display: string }} kind
 * @param {number} quantity
 * @param {{ status: number, display: string }} [status]
 */
export function addStatementRow(ctx, currency, kind, quantity, status = STATEMENT_STATUS.DONE) {
  const { state } = ctx;
  // The id is taken before the counter moves on, and both currencies share the counter, so an
  // exchange that writes two rows gives them different ids.
  const row = makeRow(state.nextRowId, kind, quantity, status, ctx.now());
  state.nextRowId += 1;
  // New rows go to the front with the highest id so far. The cursor search in statement depends on
  // this newest-first order.
  state.statements[currency].unshift(row);
  return row;
}

/** @param {Context} ctx */
function coinWallet(ctx) {
  const { wallet } = ctx.state;
  // This balance is sent as a number, whereas beanWallet sends its own as a string.
  return {
    balance: wallet.diamond,
    formatBalance: formatAmount(wallet.diamond),
    payMethods: PAY_METHODS.map((m) => ({
      channel: m.channel,
      code: m.code,
      logo: imageUrl(ctx, 'pay', m.code),
      method: m.method,
      name: m.name,
      selected: m.selected === true,
    })),
    rechargeOptions: RECHARGE_OPTIONS.map((o) => ({
      appstoreId: `com.rilo.app.coin${o.diamond}`,
      diamond: o.diamond,
      id: o.id,
      rmb: o.rmb,
      selected: o.selected === true,
    })),
  };
}

/** @param {Context} ctx */
function beanWallet(ctx) {
  // An empty alipayAccount stands for "not bound", both in the flag sent here and in the check
  // made by withdraw.
  const { wallet, identity } = ctx.state;
  return {
    balance: String(wallet.coin),
    exchangeOptions: EXCHANGE_OPTIONS.map((o) => ({
      coin: o.coin,
      diamond: o.diamond,
      id: o.id,
      selected: o.selected === true,
    })),
    formatBalance: formatAmount(wallet.coin),
    identityAuthLink: 'person/personAuthentication',
    isBindPayAccount: wallet.alipayAccount !== '',
    isIdentityAuth: identity.verified,
    openWithdrawal: true,
    withdrawalExplanation: WITHDRAWAL_EXPLANATION,
    withdrawalOptions: WITHDRAWAL_OPTIONS.map((o) => ({
      coin: o.coin,
      id: o.id,
      rmb: o.rmb,
      selected: o.selected === true,
    })),
  };
}

/** @param {Context} ctx */
function createRechargeOrder(ctx) {
  const p = params(ctx, {
    payMethodId: { type: 'text', required: true },
    productId: { type: 'text', required: true },
    num: { type: 'int', min: 1, max: 99 },
    source: { type: 'text' },
  });
  const method = PAY_METHODS.find((m) => m.code === p.payMethodId);
  if (!method) throw new ApiError(ERR.PAY_METHOD, '不支持的支付方式');
  const option = RECHARGE_OPTIONS.find((o) => o.id === p.productId);
  if (!option) throw new ApiError(ERR.RECHARGE_OPTION, '充值档位不存在');
  const { state } = ctx;
  state.orderSeq += 1;
  // Joins the last eight digits of the clock value to the order counter padded to four: a clock
  // ending in 00012345 with counter 7 gives RL000123450007. The padding doesn't truncate, so
  // counter 10000 makes the number one digit longer.
  const orderNo = `RL${String(ctx.now()).slice(-8)}${String(state.orderSeq).padStart(4, '0')}`;
  const num = p.num ?? 1;
  // Two decimals as text: option g300 bought three times is 30 * 3, written "90.00".
  const amount = (option.rmb * num).toFixed(2);
  const nonce = Math.random().toString(36).slice(2, 12);
  const sign = `order_no=${orderNo}&product_id=${option.id}&num=${num}&amount=${amount}&channel=${method.channel}&nonce=${nonce}`;
  // The whole sign string is the key, so finding the order again needs that exact string, nonce
  // included. The wallet isn't credited at this point.
  state.orders.set(sign, { orderNo, gearId: option.id, num, paid: false });
  return { sign, isFirstRecharge: state.wallet.firstRecharge };
}

/**
 * Credits a paid recharge: the development host calls this when its payment succeeds.
 * @param {Context} ctx
 * @param {string} gearId
 * @param {number} num
 */
export function creditRecharge(ctx, gearId, num) {
  const option = RECHARGE_OPTIONS.find((o) => o.id === gearId);
  // An unknown option changes nothing and returns undefined; otherwise the result is the new
  // balance.
  if (!option) return undefined;
  const { wallet } = ctx.state;
  // Three times g300 credits 900. The statement row below records the same figure, so the balance
  // and its history stay in step.
  const coins = option.diamond * num;
  wallet.diamond += coins;
  // From here on, createRechargeOrder reports isFirstRecharge as false.
  wallet.firstRecharge = false;
  addStatementRow(ctx, 'diamond', STATEMENT_ACTION.RECHARGE, coins);
  return wallet.diamond;
}

/** @param {Context} ctx */
function exchange(ctx) {
  const { exchangeId } = params(ctx, { exchangeId: { type: 'int', required: true } });
  const option = EXCHANGE_OPTIONS.find((o) => o.id === exchangeId);
  if (!option) throw new ApiError(ERR.EXCHANGE_OPTION, '兑换档位不存在');
  const { wallet } = ctx.state;
  // Tested before either balance moves, so a refused exchange leaves no trace. Having exactly the
  // required amount is enough.
  if (wallet.coin < option.coin) throw new ApiError(ERR.BALANCE, '余额不足');
  wallet.coin -= option.coin;
  wallet.diamond += option.diamond;
  // One exchange makes two rows, one per currency: option 2 records -600 on the coin statement and
  // +60 on the diamond statement.
  addStatementRow(ctx, 'coin', STATEMENT_ACTION.TO_COINS, -option.coin);
  addStatementRow(ctx, 'diamond', STATEMENT_ACTION.FROM_BEANS, option.diamond);
  return {};
}

/** @param {Context} ctx */
function withdraw(ctx) {
  const { withdrawalId } = params(ctx, { withdrawalId: { type: 'int', required: true } });
  const option = WITHDRAWAL_OPTIONS.find((o) => o.id === withdrawalId);
  if (!option) throw new ApiError(ERR.WITHDRAWAL_OPTION, '提现档位不存在');
  const { wallet, identity } = ctx.state;
  // The checks run from identity to account to balance, so a user who fails several is told about
  // the earliest one first.
  if (!identity.verified) throw new ApiError(ERR.NOT_VERIFIED, '请先完成实名认证');
  if (wallet.alipayAccount === '') throw new ApiError(ERR.NOT_BOUND, '请先绑定支付宝账号');
  if (wallet.coin < option.coin) throw new ApiError(ERR.BALANCE, '余额不足');
  // The amount leaves the balance at once, although the row is marked pending; it can't be spent
  // again in the meantime.
  wallet.coin -= option.coin;
  addStatementRow(ctx, 'coin', STATEMENT_ACTION.WITHDRAWAL, -option.coin, STATEMENT_STATUS.PENDING);
  return {};
}

/**
 * A 1 followed by ten digits, 11 in total. Spaces, dashes or a country prefix make it fail.
 */
const PHONE = /^1\d{10}$/;
/**
 * Asks for one @ with text on both sides and a final part of at least two letters after a dot; it
 * checks the form, not whether the address exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/** @param {Context} ctx */
function bindAccount(ctx) {
  const { alipayAccount } = params(ctx, { alipayAccount: { type: 'text', required: true } });
  // Trimmed before the checks, as both patterns reject surrounding spaces. A value made of spaces
  // alone becomes empty and gets the "empty" error.
  const account = alipayAccount.trim();
  if (account === '') throw new ApiError(ERR.ACCOUNT_EMPTY, '支付宝账号不能为空');
  if (!PHONE.test(account) && !EMAIL.test(account)) {
    throw new ApiError(ERR.ACCOUNT_FORMAT, '支付宝账号格式不正确，请填写手机号或邮箱');
  }
  // Stores the trimmed form and replaces any account bound earlier.
  ctx.state.wallet.alipayAccount = account;
  return {};
}

/**
 * One statement page. Page 1 always starts at the newest row (a pull-down sends page 1 with the
 * old cursor); later pages continue below "lastId", or by position when no cursor is given.
 * @param {Context} ctx
 * @param {'diamond' | 'coin'} currency
 */
function statement(ctx, currency) {
  const p = params(ctx, {
    page: { type: 'int', min: 1 },
    lastId: { type: 'int', min: 0 },
    limit: { type: 'int', min: 1, max: 100 },
  });
  const page = p.page ?? 1;
  const limit = p.limit ?? 15;
  const rows = ctx.state.statements[currency];
  let start;
  if (page === 1) start = 0;
  else if (p.lastId) {
    // Rows are newest first, so the first id below the cursor is the next row to show. Rows added
    // since the last page don't shift the result, as they would when counting by position.
    start = rows.findIndex((row) => row.id < p.lastId);
    // Nothing is older than the cursor: starting at the end gives an empty page and hasMore false.
    // Left at -1, slice would count from the end of the list.
    if (start < 0) start = rows.length;
  } else start = (page - 1) * limit;
  // A plus sign is added for income only; a negative quantity already carries its minus, so 60
  // becomes "+60" and -600 stays "-600".
  const items = rows.slice(start, start + limit).map((row) => ({
    action: row.action,
    actionDisplay: row.actionDisplay,
    createdAt: row.createdAt,
    formatQuantity: row.quantity > 0 ? `+${row.quantity}` : String(row.quantity),
    id: row.id,
    quantity: row.quantity,
    status: row.status,
    statusDisplay: row.statusDisplay,
    transactionId: row.transactionId,
    userId: SELF_ID,
  }));
  return { hasMore: start + limit < rows.length, items };
}

/** @type {Route[]} */
export const walletRoutes = [
  { method: 'GET', path: '/v1/wallet/diamond', handler: coinWallet },
  { method: 'GET', path: '/v1/wallet/coin', handler: beanWallet },
  { method: 'POST', path: '/v1/wallet/diamond/recharge', handler: createRechargeOrder },
  { method: 'POST', path: '/v1/wallet/coin/exchange', handler: exchange },
  { method: 'POST', path: '/v1/wallet/coin/withdrawal', handler: withdraw },
  { method: 'POST', path: '/v1/wallet/withdraw/bind_account', handler: bindAccount },
  { method: 'GET', path: '/v1/wallet/diamond/statement', handler: (ctx) => statement(ctx, 'diamond') },
  { method: 'GET', path: '/v1/wallet/coin/statement', handler: (ctx) => statement(ctx, 'coin') },
];
