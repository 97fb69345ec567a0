// Masking for everything the log shows: header secrets, signed orders, phone and ID numbers and codes
// never appear in clear unless the person at the panel asks for clear values.

const SECRET_HEADER = /token|authorization|cookie|secret|session|password|sign|api-?key/i;
const SECRET_FIELD =
  /^(token|password|sign|payInfo|identifyNumber|idCard|idNumber|phone|mobile|code|smsCode|alipayAccount)$/i;
/** In protocol messages "code" is a result code, not a secret. */
const MESSAGE_FIELD =
  /^(token|password|secret|sign|payInfo|identifyNumber|idCard|idNumber|phone|mobile|smsCode|alipayAccount)$/i;
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const ID_NUMBER = /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g;

/** A masked value keeps only its length, so two logs can still be compared. */
export function mask(value) {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return `•••(${text.length})`;
}

/** The service masks as "abc…(12)"; this log as "•••(12)". */
function alreadyMasked(value) {
  return typeof value === 'string' && /^[^A-Za-z0-9]*$|(…|•••)\(\d+\)$/.test(value);
}

export function isSecretHeader(name) {
  return SECRET_HEADER.test(name);
}

/** Phone and ID numbers inside a text, masked where they stand. */
export function maskText(text) {
  if (typeof text !== 'string') return text;
  return text.replace(ID_NUMBER, mask).replace(PHONE, mask);
}

/** Header map with every secret value masked; names stay as they are. */
export function maskHeaders(headers) {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return headers;
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = isSecretHeader(name) && !alreadyMasked(value) ? mask(value) : maskText(value);
  }
  return out;
}

function deepMask(value, secretField) {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((item) => deepMask(item, secretField));
  if (!value || typeof value !== 'object') return value;
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    const secret = secretField.test(key) && item !== null && item !== undefined && item !== '';
    out[key] = secret && !alreadyMasked(item) ? mask(item) : deepMask(item, secretField);
  }
  return out;
}

const HOST_REQUEST = 'channel://request';

function isMap(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A carried body: JSON with its sensitive fields masked; any other text (a form) by its length only. */
function maskBody(body, secretField) {
  if (typeof body !== 'string' || body === '') return body;
  try {
    return JSON.stringify(deepMask(JSON.parse(body), secretField));
  } catch {
    return mask(body);
  }
}

/** Deep copy of a request body or query with sensitive fields masked. */
export function maskFields(value) {
  return deepMask(value, SECRET_FIELD);
}

/**
 * A protocol message as the log shows it: the reply to "channel://netConfigs" carries the request
 * headers, a pay call the signed order, launch and push arguments may carry a phone number.
 */
export function maskMessage(message, methodOfReply) {
  if (!message || typeof message !== 'object') return maskText(message);
  if (message.t === 'reply' && methodOfReply === 'channel://netConfigs') {
    return { ...message, result: maskHeaders(message.result) };
  }
  // A request the host carries holds its body as text: a code or a real name sits inside it.
  if (message.t === 'call' && message.method === HOST_REQUEST && isMap(message.args)) {
    const args = deepMask(message.args, MESSAGE_FIELD);
    return { ...message, args: { ...args, headers: maskHeaders(message.args.headers), body: maskBody(message.args.body, SECRET_FIELD) } };
  }
  if (message.t === 'reply' && methodOfReply === HOST_REQUEST && isMap(message.result)) {
    return { ...message, result: { ...deepMask(message.result, MESSAGE_FIELD), body: maskBody(message.result.body, MESSAGE_FIELD) } };
  }
  return deepMask(message, MESSAGE_FIELD);
}

/** A request from the service's log, as the log shows it, with the preflight that cleared it. */
export function maskRequest(request) {
  const preflight = isMap(request.preflight)
    ? { ...request.preflight, asked: maskHeaders(request.preflight.asked) }
    : undefined;
  return {
    ...request,
    ...(preflight === undefined ? {} : { preflight }),
    headers: maskHeaders(request.headers),
    query: maskFields(request.query),
    body: maskFields(request.body),
    response: deepMask(request.response, MESSAGE_FIELD),
  };
}
