// Parameter reading for the API handlers. GET parameters and form fields arrive as text; a JSON body
// carries real JSON types, so an integer there must be a JSON integer, not a text of digits.

/** An error the handlers raise on purpose: it becomes an envelope with its code and message. */
export class ApiError extends Error {
  /**
   * @param {number} code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

export const BAD_PARAM = 10400;

/**
 * @typedef {'int' | 'text' | 'textList'} ParamType
 * @typedef {{ type: ParamType, required?: boolean, min?: number, max?: number, oneOf?: readonly (number|string)[] }} ParamRule
 * @typedef {{ kind: 'json' | 'text', values: Record<string, unknown> }} ParamSource
 */

const DECIMAL = /^-?\d+$/;

/**
 * Reads the parameters named by `rules` from `source`; extra parameters are ignored.
 * @param {ParamSource} source
 * @param {Record<string, ParamRule>} rules
 * @returns {Record<string, any>}
 */
export function readParams(source, rules) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const [name, rule] of Object.entries(rules)) {
    const raw = source.values[name];
    const value = convert(name, raw, rule.type, source.kind);
    if (value === undefined) {
      if (rule.required) throw new ApiError(BAD_PARAM, `缺少参数 ${name}`);
      continue;
    }
    if (rule.type === 'int') {
      if (rule.min !== undefined && value < rule.min)
        throw new ApiError(BAD_PARAM, `参数 ${name} 不能小于 ${rule.min}`);
      if (rule.max !== undefined && value > rule.max)
        throw new ApiError(BAD_PARAM, `参数 ${name} 不能大于 ${rule.max}`);
    }
    if (rule.oneOf && !rule.oneOf.includes(value)) {
      throw new ApiError(BAD_PARAM, `参数 ${name} 的取值无效，可选值：${rule.oneOf.join('、')}`);
    }
    out[name] = value;
  }
  return out;
}

/**
 * @param {string} name
 * @param {unknown} raw
 * @param {ParamType} type
 * @param {'json' | 'text'} kind
 */
function convert(name, raw, type, kind) {
  if (raw === undefined || raw === null) return undefined;
  if (kind === 'text') {
    // Query strings and form fields: repeated keys arrive as arrays.
    if (type === 'textList') return Array.isArray(raw) ? raw.map(String) : [String(raw)];
    const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof text !== 'string') throw new ApiError(BAD_PARAM, `参数 ${name} 应为${typeName(type)}`);
    if (type === 'text') return text;
    if (text === '') return undefined;
    if (!DECIMAL.test(text) || !Number.isSafeInteger(Number(text))) {
      throw new ApiError(BAD_PARAM, `参数 ${name} 应为整数`);
    }
    return Number(text);
  }
  if (type === 'int') {
    if (typeof raw !== 'number' || !Number.isSafeInteger(raw))
      throw new ApiError(BAD_PARAM, `参数 ${name} 应为整数`);
    return raw;
  }
  if (type === 'text') {
    if (typeof raw !== 'string') throw new ApiError(BAD_PARAM, `参数 ${name} 应为文本`);
    return raw;
  }
  if (!Array.isArray(raw) || raw.some((item) => typeof item !== 'string')) {
    throw new ApiError(BAD_PARAM, `参数 ${name} 应为文本数组`);
  }
  return raw;
}

/** @param {ParamType} type */
function typeName(type) {
  return type === 'int' ? '整数' : type === 'text' ? '文本' : '文本数组';
}
