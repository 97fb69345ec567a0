import { defineRecord, field } from '../json/json-record';

/** Reply of "channel://getEnv": "online" is production, anything else the test environment. */
export class RiloEnvChannel extends defineRecord({ env: field.text }) {}

/** Reply of "channel://updateDisturb" and "channel://riloConfigs". */
export class RiloConfigsChanelModel extends defineRecord(
  { disturb: field.looseText, id: field.looseText, message: field.text },
  { write: 'present' },
) {}

/** A text when the host sent one; any other value is dropped rather than failing the reply. */
const textIfText = {
  ...field.text,
  read: (value: unknown) => (typeof value === 'string' ? value : undefined),
};

/** Reply of "channel://pay": code 0 means paid, whatever `msg` holds. */
export class RiloPaymentResponseModel extends defineRecord({
  request: field.text,
  code: field.int,
  msg: textIfText,
}) {}
