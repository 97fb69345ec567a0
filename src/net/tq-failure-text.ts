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
} as const;
