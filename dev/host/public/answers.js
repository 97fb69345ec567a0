// How the host answers each method-channel call and the image-picking event, per chosen mode.

const FAILURES = [
  ['platformError', 'platform error'],
  ['missing', 'missing (no handler)'],
  ['silent', 'no answer (stays pending)'],
];

/** Modes per method, first one is the default; each is [mode, label]. */
export const ANSWER_MODES = {
  'channel://getEnv': [
    ['online', '{"env":"online"}'],
    ['test', '{"env":"test"}'],
    ['noEnv', '{} without "env"'],
    ['notMap', '"online" (not a map)'],
    ...FAILURES,
  ],
  'channel://netConfigs': [['headers', 'the headers below'], ['notMap', 'a text (not a map)'], ...FAILURES],
  'channel://pay': [
    ['success', 'paid {"code":0}, credits the service'],
    ['failMessage', 'fails {"code":1,"msg":"支付已取消"}'],
    ['failNoMessage', 'fails {"code":1}'],
    ...FAILURES,
  ],
  'channel://riloConfigs': [['stored', 'from the kept map'], ['noId', 'without "id"'], ...FAILURES],
  'channel://updateDisturb': [
    ['store', 'stores it, answers {"id","disturb"}'],
    ['noId', 'without "id"'],
    ['noIdMessage', 'without "id", with a message'],
    ...FAILURES,
  ],
  'channel://previewImage': [['show', 'shows the overlay'], ...FAILURES],
  'channel://sensorTrack': [['log', 'logged'], ...FAILURES],
  'channel://notificationApp': [['log', 'logged'], ...FAILURES],
  eventToNative: [
    ['picker', 'picker dialog'],
    ['first', 'picks the first pictures at once'],
    ['cancel', 'cancelled (no "data")'],
    ['silent', 'no answer'],
  ],
};

/**
 * How long the module waits for "channel://getEnv" before it starts as "online" (GET_ENV_TIMEOUT_MS
 * in the module; a unit test keeps the two equal).
 */
export const GET_ENV_BOUND_MS = 3000;

/** The call that hands the host one HTTP request when it carries them (its getEnv names `network` "host"). */
export const HOST_REQUEST = 'channel://request';

export const METHODS = Object.keys(ANSWER_MODES).filter((name) => name.startsWith('channel://'));

export function defaultAnswers() {
  return Object.fromEntries(Object.entries(ANSWER_MODES).map(([name, modes]) => [name, modes[0][0]]));
}

export function isMode(method, mode) {
  return (ANSWER_MODES[method] ?? []).some(([name]) => name === mode);
}

export const PAY_CANCELLED = { code: 1, msg: '支付已取消' };
export const PLATFORM_ERROR = { code: 'DEV_HOST_ERROR', message: '开发宿主：平台错误', details: null };
const DISTURB_FAILED = '免打扰设置失败';

const reply = (result) => ({ t: 'reply', result });

function asMap(value) {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/** What the service must be told so a paid recharge reaches the balance. */
export function paymentCredit(args) {
  const map = asMap(args);
  if ('payInfo' in map) return { sign: String(map.payInfo ?? '') };
  if ('gearId' in map) return { gearId: String(map.gearId ?? '') };
  return null;
}

/** A mode that is a reply exactly as given, for a shape no named mode has: `{ reply: value }`. */
function isRawReply(mode) {
  return mode !== null && typeof mode === 'object' && !Array.isArray(mode) && 'reply' in mode;
}

/**
 * The host's answer to one call. Resolves to a message without `id` (`reply`, `error`, `missing`) or
 * null when the call is to stay pending. `ctx` gives the headers, the do-not-disturb map, the service
 * credit for payments, the preview overlay and the log. `mode` is a mode's name or a raw reply.
 */
export async function answerCall(method, args, mode, ctx) {
  if (isRawReply(mode)) return reply(mode.reply);
  if (!(method in ANSWER_MODES) || method === 'eventToNative') return { t: 'missing' };
  if (mode === 'silent') return null;
  if (mode === 'missing') return { t: 'missing' };
  if (mode === 'platformError') return { t: 'error', ...PLATFORM_ERROR };
  const map = asMap(args);
  switch (method) {
    case 'channel://getEnv': {
      // A host that carries the module's requests says so here.
      const network = ctx.hostNetwork?.() ? { network: 'host' } : {};
      if (mode === 'test') return reply({ env: 'test', ...network });
      if (mode === 'noEnv') return reply({ ...network });
      if (mode === 'notMap') return reply('online');
      return reply({ env: 'online', ...network });
    }
    case 'channel://netConfigs':
      return reply(mode === 'notMap' ? 'headers' : { ...ctx.headers() });
    case 'channel://pay': {
      if (mode === 'failMessage') return reply({ ...PAY_CANCELLED });
      if (mode === 'failNoMessage') return reply({ code: 1 });
      const credit = paymentCredit(map);
      if (credit === null) {
        ctx.note('pay: the call carries neither "payInfo" nor "gearId"; nothing to credit');
        return reply({ code: 1, msg: '支付参数缺失' });
      }
      try {
        await ctx.credit(credit);
      } catch (error) {
        ctx.note(`pay: the service did not credit the recharge (${error.message})`, 'error');
        return reply({ code: 1, msg: '开发服务未入账' });
      }
      return reply({ code: 0 });
    }
    case 'channel://riloConfigs': {
      const id = String(map.id ?? '');
      const disturb = ctx.disturb.get(id) ?? '0';
      return reply(mode === 'noId' ? { disturb } : { id, disturb });
    }
    case 'channel://updateDisturb': {
      const id = String(map.id ?? '');
      const disturb = String(map.disturb ?? '');
      if (mode === 'noId') return reply({ disturb });
      if (mode === 'noIdMessage') return reply({ disturb, message: DISTURB_FAILED });
      ctx.disturb.set(id, disturb);
      return reply({ id, disturb });
    }
    case 'channel://previewImage': {
      const urls = Array.isArray(map.urls) ? map.urls.filter((url) => typeof url === 'string') : [];
      ctx.showPreview(urls);
      return reply(null);
    }
    default:
      return reply(null);
  }
}

/** The reply event to an image pick: the chosen pictures, or none (cancel) without "data". */
export function pickReply(pictures) {
  const args = { riloAtion: 'selectImage' };
  if (pictures !== null) args.data = pictures.map(({ key, url }) => ({ key, url }));
  return { t: 'event', name: 'eventToModule', args };
}

/** How many pictures a pick request allows: its "multiple" text, else one. */
export function pickLimit(args) {
  const n = Number.parseInt(String(asMap(args).multiple ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}
