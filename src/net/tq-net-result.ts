/**
 * Carries the outcome of one service call as a read-only envelope. The status alone tells success
 * from failure, because code and message may be filled in either case. Callers build one through
 * the two static makers, which set the status for them.
 */
export const TQNetResultStatus = {
  success: 'success',
  failed: 'failed',
} as const;
export type TQNetResultStatus = (typeof TQNetResultStatus)[keyof typeof TQNetResultStatus];

/** The envelope of one service call: what came back, or why nothing usable did. */
export class TQNetResult {
  readonly data: unknown;
  readonly code: number | undefined;
  readonly message: string | undefined;
  readonly status: TQNetResultStatus;

  constructor(init: { data?: unknown; code?: number; message?: string; status: TQNetResultStatus }) {
    this.data = init.data;
    this.code = init.code;
    this.message = init.message;
    this.status = init.status;
  }

  static success(code: number, message: string | undefined, data: unknown): TQNetResult {
    return new TQNetResult({ status: TQNetResultStatus.success, code, message, data });
  }

  /**
   * Passes no data, so the field is undefined on a failed envelope.
   */
  static failed(code: number | undefined, message: string | undefined): TQNetResult {
    return new TQNetResult({ status: TQNetResultStatus.failed, code, message });
  }
}
