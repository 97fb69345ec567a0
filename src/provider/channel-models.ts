import { defineRecord, field } from '../json/json-record';

/** Reply of "channel://getEnv": "online" is production, anything else the test environment. */
export class RiloEnvChannel extends defineRecord({ env: field.text }) {}

/** Reply of "channel://updateDisturb" and "channel://riloConfigs". */
export class RiloConfigsChanelModel extends defineRecord(
  { disturb: field.looseText, id: field.looseText, message: field.text },
  { write: 'present' },
) {}

/** Reply of "channel://pay": code 0 means paid. */
export class RiloPaymentResponseModel extends defineRecord({
  request: field.text,
  code: field.int,
  msg: field.text,
}) {}
