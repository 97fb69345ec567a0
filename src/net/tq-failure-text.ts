import { JsonConversionError } from '../json/json-record-core';
import { TQError } from './tq-error';

/**
 * What the person reads when a request fails for a reason the module names itself (the service's
 * own messages pass through unchanged). The technical detail goes to the diagnostics instead.
 */
export const TQFailureText = {
  timeout: '请求超时',
  noHeaders: '请求准备失败，请稍后再试',
  noConnection: '网络连接失败，请检查网络后再试',
  badRequest: '请求无法发出，请稍后再试',
  badBody: '服务返回的数据有误，请稍后再试',
  other: '请求失败，请稍后再试',
  httpStatus(status: number): string {
    return status >= 500 ? `服务暂时不可用（${status}），请稍后再试` : `请求失败（${status}），请稍后再试`;
  },
  /** A service failure that came without a message of its own. */
  serviceCode(code: number): string {
    return `请求失败（${code}），请稍后再试`;
  },
} as const;

function hasText(message: string | undefined): message is string {
  return message !== undefined && message.trim() !== '';
}

/**
 * The words a failure shows: the service's message when it has one, else its code in a sentence,
 * else a sentence of the module's own; a text is itself. Only a value that is no failure at all
 * (nothing, a number, a plain object) gives the empty text.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof TQError) {
    if (hasText(error.message)) return error.message;
    return error.code == null ? TQFailureText.other : TQFailureText.serviceCode(error.code);
  }
  if (error instanceof JsonConversionError) return TQFailureText.badBody;
  if (error instanceof Error) return TQFailureText.other;
  return '';
}
