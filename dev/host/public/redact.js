// Masking for everything the log shows: header secrets, personal numbers and codes never appear in clear.

const SECRET_HEADER = /token|authorization|cookie|secret|session|password|sign|api-?key/i;
const SECRET_FIELD =
  /^(token|password|sign|payInfo|identifyNumber|idCard|idNumber|phone|mobile|code|smsCode|alipayAccount)$/i;

/** A masked value keeps only its length, so two logs can still be compared. */
export function mask(value) {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return `•••(${text.length})`;
}

/** The service masks as "abc…(12)"; this log as "•••(12)". */
function alreadyMasked(value) {
  return typeof value === 'string' && /^[^A-Za-z0-9]*$|(…|•••)\(\d+\)$/.test(value);
}

export function isSecretHeader(name) {
  return SECRET_HEADER.test(name);
}

/** Header map with every secret value masked; names stay as they are. */
export function maskHeaders(headers) {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return headers;
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = isSecretHeader(name) && !alreadyMasked(value) ? mask(value) : value;
  }
  return out;
}

/** Deep copy of a request body or query with sensitive fields masked. */
export function maskFields(value) {
  if (Array.isArray(value)) return value.map(maskFields);
  if (!value || typeof value !== 'object') return value;
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_FIELD.test(key) && item !== null && item !== undefined && item !== '') out[key] = mask(item);
    else out[key] = maskFields(item);
  }
  return out;
}

/**
 * A protocol message as the log shows it. The reply to "channel://netConfigs" carries the request
 * headers; a pay call carries the signed order.
 */
export function maskMessage(message, methodOfReply) {
  if (!message || typeof message !== 'object') return message;
  if (message.t === 'reply' && methodOfReply === 'channel://netConfigs') {
    return { ...message, result: maskHeaders(message.result) };
  }
  if (message.t === 'call' && message.method === 'channel://pay') {
    return { ...message, args: maskFields(message.args) };
  }
  return message;
}

/** A request from the service's log, as the log shows it. */
export function maskRequest(request) {
  return {
    ...request,
    headers: maskHeaders(request.headers),
    query: maskFields(request.query),
    body: maskFields(request.body),
  };
}
