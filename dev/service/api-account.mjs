// Account endpoints: application configuration, report, real-name authentication, log-off.

import { imageUrl, params } from './context.mjs';
import { ApiError, BAD_PARAM } from './params.mjs';
import { SELF_PHONE, STATEMENT_STATUS, STATEMENT_ACTION, formatTime } from './seed.mjs';

/** @typedef {import('./context.mjs').Context} Context */
/** @typedef {import('./context.mjs').Route} Route */

export const ACCOUNT_ERR = Object.freeze({
  ID_NUMBER: 20601,
  NAME: 20602,
  ALREADY_VERIFIED: 20603,
  NOT_MATCHED: 20604,
  PHONE_MISMATCH: 20701,
  CODE_WRONG: 20703,
  CODE_EXPIRED: 20704,
  BLOCKED: 20705,
  ALREADY_APPLIED: 20706,
});

/**
 * Measured from the moment of sending; an age of exactly five minutes still passes in
 * destroyAccount.
 */
export const SMS_CODE_VALID_MS = 5 * 60 * 1000;

/** Pages of the service that links point to; served at /__dev/page/<name>. */
export const PAGES = /** @type {Record<string, string>} */ ({
  'contact-customer': '联系客服',
  'couple-profile': 'CP资料',
  'couple-rank': 'CP排行榜',
  'first-recharge': '首充礼包',
  'permission-list': '系统权限申请与使用清单',
  'third-info-share': '第三方信息共享清单',
  'info-collect': '个人信息收集与使用清单',
  'user-level': '用户等级说明',
  privacy: '隐私政策',
  'service-protocol': '用户服务协议',
  'user-conduct': '社区行为规范',
  'user-wallet': '钱包说明',
  'recharge-protocol': '用户充值协议',
  'user-support': '客服中心',
  'club-rank': '瑞洛团排行',
  'club-rules': '瑞洛团团规',
});

/** @param {Context} ctx */
function appConfig(ctx) {
  // Links are built on the base address of the request's context, so they are absolute; the name
  // should be a key of PAGES.
  const page = (/** @type {string} */ name) => `${ctx.base}/__dev/page/${name}`;
  return {
    addFriendGiftId: 10021,
    appTabBarBgColor: '#FF141021',
    chatRoomSystemNotice:
      '瑞洛倡导绿色健康的语音社交环境，严禁涉政、涉黄、涉赌及任何违法违规内容，违者将被封禁处理。',
    coinUnit: '瑞洛豆',
    commonExpressions: ['大家好呀～', '欢迎新朋友！', '麦上的声音好好听', '求关注～'],
    diamondUnit: '瑞洛币',
    firstRechargeLink: page('first-recharge'),
    indexBgImage: imageUrl(ctx, 'pic', 'index-bg'),
    indexDistributionWait: 5,
    indexTabs: [
      { activated: true, name: 'recommend', title: '推荐' },
      { activated: false, name: 'party', title: '派对' },
      { activated: false, name: 'game', title: '开黑' },
    ],
    levelBigIconUrlTemplate: `${ctx.base}/__dev/img/level/{level}.svg?size=big`,
    levelIconUrlTemplate: `${ctx.base}/__dev/img/level/{level}.svg`,
    links: {
      contactCustomer: page('contact-customer'),
      coupleProfile: page('couple-profile'),
      coupleRank: page('couple-rank'),
      firstRecharge: page('first-recharge'),
      sysPermissionApplyUseList: page('permission-list'),
      thirdInfoShareList: page('third-info-share'),
      userInfoCollectUseList: page('info-collect'),
      userLevel: page('user-level'),
      userPrivacyProtocol: page('privacy'),
      userServiceProtocol: page('service-protocol'),
      userSpecificationProtocol: page('user-conduct'),
      userWallet: page('user-wallet'),
      rechargeProtocol: page('recharge-protocol'),
      userSupport: page('user-support'),
    },
    momentIndexTabs: [
      { activated: true, name: 'square', title: '广场' },
      { activated: false, name: 'follow', title: '关注' },
    ],
    rmbUnit: '元',
    tagIconUrlTemplate: `${ctx.base}/__dev/img/tag/{tag}.svg`,
    teenMaterial: [
      { cover: imageUrl(ctx, 'pic', 'teen-1'), title: '青少年模式说明', url: page('user-conduct') },
      { cover: imageUrl(ctx, 'pic', 'teen-2'), title: '家长守护指南', url: page('privacy') },
    ],
    wealthLevelOptions: [
      { interval: 1000, level: 1, start: 0 },
      { interval: 4000, level: 2, start: 1000 },
      { interval: 15000, level: 3, start: 5000 },
      { interval: 80000, level: 4, start: 20000 },
    ],
  };
}

// ---- report ----------------------------------------------------------------------------------

/** @type {Record<string, [string, string][]>} */
export const REPORT_REASONS = {
  user: [
    ['色情低俗', 'porn'],
    ['政治敏感', 'politics'],
    ['广告骚扰', 'ad'],
    ['辱骂攻击', 'abuse'],
    ['诈骗', 'fraud'],
    ['冒充他人', 'impersonation'],
    ['其他', 'other'],
  ],
  room: [
    ['色情低俗', 'porn'],
    ['涉政涉恐', 'politics'],
    ['赌博诈骗', 'gamble'],
    ['恶意刷屏', 'spam'],
    ['房间名称或封面违规', 'cover'],
    ['其他', 'other'],
  ],
  moment: [
    ['色情低俗', 'porn'],
    ['广告营销', 'ad'],
    ['虚假信息', 'rumor'],
    ['侵犯隐私', 'privacy'],
    ['其他', 'other'],
  ],
  club: [
    ['团名或头像违规', 'profile'],
    ['团内拉人诈骗', 'fraud'],
    ['恶意广告', 'ad'],
    ['其他', 'other'],
  ],
  message: [
    ['骚扰信息', 'harass'],
    ['广告推销', 'ad'],
    ['诈骗', 'fraud'],
    ['色情低俗', 'porn'],
    ['其他', 'other'],
  ],
};

/**
 * The own-property check keeps inherited names such as 'constructor' from passing as a target. An
 * unknown target throws, with the accepted ones listed in the message, so callers need no check of
 * their own.
 */
function reasonsFor(/** @type {string} */ target) {
  const reasons = Object.hasOwn(REPORT_REASONS, target) ? REPORT_REASONS[target] : undefined;
  if (!reasons)
    throw new ApiError(
      BAD_PARAM,
      `参数 target 的取值无效，可选值：${Object.keys(REPORT_REASONS).join('、')}`,
    );
  return reasons;
}

/** @param {Context} ctx */
function reportPreset(ctx) {
  const { target } = params(ctx, { target: { type: 'text', required: true } });
  // Each [label, value] pair becomes an option that starts unchecked; the value is what
  // reportSubmit later accepts back.
  return { reasons: reasonsFor(target).map(([label, value]) => ({ label, value, checked: false })) };
}

/** @param {Context} ctx */
function reportSubmit(ctx) {
  const p = params(ctx, {
    target: { type: 'text', required: true },
    target_ids: { type: 'textList', required: true },
    reason: { type: 'textList', required: true },
    pics: { type: 'textList', required: true },
    content: { type: 'text', required: true },
    source: { type: 'text' },
  });
  // The valid reasons depend on the target: 'cover' is accepted for a room and refused for a user.
  const values = reasonsFor(p.target).map(([, value]) => value);
  // Blank ids are dropped rather than refused, so ['', '100005'] is a report on one target, while
  // [''] fails the check below.
  const targetIds = p.target_ids.filter((/** @type {string} */ id) => id.trim() !== '');
  if (targetIds.length === 0) throw new ApiError(BAD_PARAM, '参数 target_ids 不能为空');
  if (p.reason.length === 0) throw new ApiError(BAD_PARAM, '请选择举报原因');
  if (p.reason.some((/** @type {string} */ r) => !values.includes(r)))
    throw new ApiError(BAD_PARAM, '参数 reason 含有无效的举报原因');
  // Empty keys are removed before counting, so ten entries with one empty pass as nine pictures.
  // Unlike the ids, a key of spaces alone is kept.
  const pics = p.pics.filter((/** @type {string} */ key) => key !== '');
  if (pics.length === 0) throw new ApiError(BAD_PARAM, '请上传图片凭证');
  if (pics.length > 9) throw new ApiError(BAD_PARAM, '图片凭证最多9张');
  if (p.content.trim() === '') throw new ApiError(BAD_PARAM, '请填写举报内容');
  // Counts UTF-16 units of the untrimmed text, so surrounding spaces count and an emoji outside
  // the basic plane takes two. Exactly 200 passes.
  if (p.content.length > 200) throw new ApiError(BAD_PARAM, '举报内容不超过200个字');
  ctx.state.reports.push({ target: p.target, targetIds, reasons: p.reason, pics, at: formatTime(ctx.now()) });
  return {};
}

// ---- real-name authentication ----------------------------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, which is why it has eleven characters; X stands at
 * remainder 2.
 */
const ID_CHECK = '10X98765432';

/** An 18-character resident ID number with a valid check character. */
export function isValidIdNumber(/** @type {string} */ text) {
  // Guarantees 17 leading digits, so the conversion in the loop cannot give NaN and the weights
  // match one to one.
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(text[i]) * /** @type {number} */ (ID_WEIGHTS[i]);
  // For 11010519491231002X the sum is 167, the remainder 2 and the expected character X. A
  // lowercase x is accepted too.
  return ID_CHECK[sum % 11] === text[17]?.toUpperCase();
}

/** @param {Context} ctx */
function identityAuth(ctx) {
  const p = params(ctx, {
    identifyNumber: { type: 'text', required: true },
    name: { type: 'text', required: true },
  });
  const { identity } = ctx.state;
  // Comes before the format checks, so a verified account gets this answer whatever well-typed
  // values it sends.
  if (identity.verified) throw new ApiError(ACCOUNT_ERR.ALREADY_VERIFIED, '你已完成实名认证，无需重复认证');
  if (!isValidIdNumber(p.identifyNumber)) throw new ApiError(ACCOUNT_ERR.ID_NUMBER, '身份证号格式不正确');
  const name = p.name.trim();
  // Applies to the trimmed name, so outer spaces are forgiven while a digit or a space inside is
  // refused.
  if (name.length < 2 || name.length > 30 || /[\d\s]/.test(name))
    throw new ApiError(ACCOUNT_ERR.NAME, '姓名格式不正确');
  // A refusal placed in the state answers with its own code and message, but only to input that
  // passed the format checks; the account stays unverified.
  if (identity.refusal) throw new ApiError(identity.refusal.code, identity.refusal.message);
  // Only masked forms are kept: the service never needs the clear values again.
  identity.verified = true;
  // One star for each remaining character: 张三 becomes 张*.
  identity.maskedName = `${name.slice(0, 1)}${'*'.repeat(name.length - 1)}`;
  // Three characters, eleven stars and the last four make up the 18 again, which holds because the
  // number was validated above.
  identity.maskedNumber = `${p.identifyNumber.slice(0, 3)}${'*'.repeat(11)}${p.identifyNumber.slice(14)}`;
  return {};
}

// ---- log-off ---------------------------------------------------------------------------------

/** @param {Context} ctx */
function destroyChecks(ctx) {
  const { wallet, statements } = ctx.state;
  // Only a withdrawal still pending counts; one with any other status no longer blocks.
  const pendingWithdrawal = statements.coin.some(
    (row) =>
      row.action === STATEMENT_ACTION.WITHDRAWAL.action && row.status === STATEMENT_STATUS.PENDING.status,
  );
  // Status 1 is met, 0 blocks the log-off, and 2 is a warning: destroyAccount looks for 0 alone,
  // so a remaining balance does not stop it.
  return [
    { info: '账号近30天内未修改密码或更换绑定手机号', status: 1 },
    { info: '账号无进行中的提现申请', status: pendingWithdrawal ? 0 : 1 },
    { info: '账号内的瑞洛币、瑞洛豆余额将被清空', status: wallet.diamond > 0 || wallet.coin > 0 ? 2 : 1 },
  ];
}

/** @param {Context} ctx */
function destroyInfo(ctx) {
  return { confirmInfo: destroyChecks(ctx), phone: SELF_PHONE };
}

/** @param {Context} ctx */
function sendSmsCode(ctx) {
  const p = params(ctx, {
    phone: { type: 'text', required: true },
    module: { type: 'text', required: true, oneOf: ['destroy'] },
    expiresIn: { type: 'int', min: 30, max: 600 },
  });
  if (!/^1\d{10}$/.test(p.phone)) throw new ApiError(BAD_PARAM, '手机号格式不正确');
  // A well-formed number that is not the account's own gets a separate code from a malformed one.
  if (p.phone !== SELF_PHONE)
    throw new ApiError(ACCOUNT_ERR.PHONE_MISMATCH, '手机号与账号绑定的手机号不一致');
  // Restarts the validity period and clears the used mark, so a new send revives a spent or
  // expired code. The code itself is not among the fields set here.
  Object.assign(ctx.state.sms, { phone: p.phone, module: p.module, sentAt: ctx.now(), used: false });
  return {};
}

/** @param {Context} ctx */
function destroyAccount(ctx) {
  const p = params(ctx, {
    code: { type: 'text', required: true },
    reason: { type: 'text' },
    op: { type: 'text', required: true, oneOf: ['open'] },
  });
  // The reason is optional, so an absent one is measured and stored as an empty text.
  const reason = p.reason ?? '';
  if (reason.length > 50) throw new ApiError(BAD_PARAM, '注销原因不超过50个字');
  const { sms, destroy } = ctx.state;
  // Checked ahead of the code, because the first application used the code up and a repeat would
  // otherwise be told that it expired.
  if (destroy.applied) throw new ApiError(ACCOUNT_ERR.ALREADY_APPLIED, '注销申请已提交，请勿重复提交');
  // A code sent for another purpose, already used or too old fails alike, and this is tested
  // before the comparison, so even the right digits are refused then.
  const live = sms.module === 'destroy' && !sms.used && ctx.now() - sms.sentAt <= SMS_CODE_VALID_MS;
  if (!live) throw new ApiError(ACCOUNT_ERR.CODE_EXPIRED, '验证码已失效，请重新获取');
  if (p.code !== sms.code) throw new ApiError(ACCOUNT_ERR.CODE_WRONG, '验证码错误');
  // Runs after the code check but before the code is spent, so a blocked user can retry with the
  // same code while it is live.
  if (destroyChecks(ctx).some((item) => item.status === 0))
    throw new ApiError(ACCOUNT_ERR.BLOCKED, '暂不满足注销条件');
  // The code is spent only once everything has passed; the refusals above leave it usable.
  sms.used = true;
  Object.assign(destroy, { applied: true, appliedAt: formatTime(ctx.now()), reason });
  return {};
}

/** @type {Route[]} */
export const accountRoutes = [
  { method: 'GET', path: '/v1/config/app', handler: appConfig },
  { method: 'GET', path: '/v1/spam/report/preset', handler: reportPreset },
  { method: 'POST', path: '/v1/spam/report/submit', handler: reportSubmit },
  { method: 'POST', path: '/v1/user/identity/auth', handler: identityAuth },
  { method: 'GET', path: '/v1/user/destroy/info', handler: destroyInfo },
  { method: 'POST', path: '/v1/common/code_sms', handler: sendSmsCode },
  { method: 'POST', path: '/v1/user/destroy', handler: destroyAccount },
];
