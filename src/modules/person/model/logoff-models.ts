import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** Status of a pre-check item that passed; 0 failed and blocks, anything else only shows as not passed. */
export const CONFIRM_PASSED = 1;
export const CONFIRM_BLOCKING = 0;

/** One pre-check item of the log-off. */
export class ConfirmInfo extends defineRecord({
  info: field.text,
  status: field.int,
}) {}

/** The log-off pre-check: its items and the bound phone, unmasked. */
export class RiloDestroyConfirmModel extends defineRecord({
  confirmInfo: field.list(field.record<ConfirmInfo>(ConfirmInfo)),
  phone: field.text,
}) {}

/** The SMS request body: all three keys always. */
export class PersonCodeSendParams extends defineRecord({
  phone: field.text,
  module: field.text,
  expiresIn: field.int,
}) {
  static forPhone(phone: string): PersonCodeSendParams {
    return new PersonCodeSendParams({ phone, module: 'destroy', expiresIn: 60 });
  }
}

/** The log-off application body; absent keys are left out. */
export class PersonOffSubmitParams extends defineRecord(
  { code: field.text, reason: field.text, op: field.text },
  { write: 'present' },
) {}

ConvertJson.register('RiloDestroyConfirmModel', RiloDestroyConfirmModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloDestroyConfirmModel: RiloDestroyConfirmModel;
  }
}
