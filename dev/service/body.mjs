// Request bodies: JSON (what the module sends), and multipart or urlencoded forms.

import { ApiError, BAD_PARAM } from './params.mjs';

export const BODY_LIMIT = 2 * 1024 * 1024;
export const TOO_LARGE = 10413;

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    // An oversized body is drained rather than cut off, so that the client still reads the answer.
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) reject(new ApiError(TOO_LARGE, '请求体过大'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * Turns a body into named values: JSON keeps its types, form fields are text (repeated names, and
 * names ending in "[]", become lists).
 * @param {Buffer} buffer
 * @param {string | undefined} contentType
 * @returns {Promise<import('./params.mjs').ParamSource>}
 */
export async function parseBody(buffer, contentType = '') {
  const type = contentType.toLowerCase();
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    let form;
    try {
      form = await new Response(buffer, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw new ApiError(BAD_PARAM, '请求体不是合法的表单数据');
    }
    /** @type {Record<string, unknown>} */
    const values = {};
    for (const [rawName, value] of form.entries()) {
      const name = rawName.endsWith('[]') ? rawName.slice(0, -2) : rawName;
      const item = typeof value === 'string' ? value : { file: value.name, size: value.size };
      const previous = values[name];
      if (previous === undefined) values[name] = rawName.endsWith('[]') ? [item] : item;
      else values[name] = Array.isArray(previous) ? [...previous, item] : [previous, item];
    }
    return { kind: 'text', values };
  }
  const text = buffer.toString('utf8');
  if (text.trim() === '') return { kind: 'json', values: {} };
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ApiError(BAD_PARAM, '请求体不是合法的 JSON');
  }
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new ApiError(BAD_PARAM, '请求体应为 JSON 对象');
  return { kind: 'json', values: json };
}

/**
 * Query parameters; a name given more than once keeps all its values.
 * @param {URLSearchParams} search
 */
export function queryValues(search) {
  /** @type {Record<string, string | string[]>} */
  const values = {};
  for (const [name, value] of search.entries()) {
    const previous = values[name];
    if (previous === undefined) values[name] = value;
    else values[name] = Array.isArray(previous) ? [...previous, value] : [previous, value];
  }
  return values;
}
