// What every handler is given: the state, the request's parameters and the address that pictures
// and pages are served from.

import { readParams } from './params.mjs';

/**
 * @typedef {import('./seed.mjs').State} State
 * @typedef {import('./params.mjs').ParamRule} ParamRule
 * @typedef {import('./params.mjs').ParamSource} ParamSource
 * @typedef {{ state: State, base: string, source: ParamSource, now: () => number }} Context
 * @typedef {{ method: 'GET' | 'POST', path: string, handler: (ctx: Context) => unknown }} Route
 */

/**
 * @param {Context} ctx
 * @param {Record<string, ParamRule>} rules
 */
export function params(ctx, rules) {
  return readParams(ctx.source, rules);
}

/**
 * @param {Context} ctx
 * @param {string} kind
 * @param {string | number} name
 * @param {string} [size]
 */
export function imageUrl(ctx, kind, name, size) {
  return `${ctx.base}/__dev/img/${kind}/${name}.svg${size ? `?size=${size}` : ''}`;
}

/** Links of the form "page:<name>" in the seed are pages of this service. */
export function linkUrl(/** @type {Context} */ ctx, /** @type {string} */ link) {
  return link.startsWith('page:') ? `${ctx.base}/__dev/page/${link.slice(5)}` : link;
}
