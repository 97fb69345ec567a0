import { defineRecord, field } from '../json/json-record-core';

/** Reply of "channel://getEnv": "online" is production, anything else the test environment. */
export class RiloEnvChannel extends defineRecord({ env: field.text, network: field.text }) {}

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

/** An integer when the host sent one; "0" as text, say, is not a code and leaves it absent. */
const intIfInt = {
  ...field.int,
  read: (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : undefined),
};

/**
 * Reply of "channel://pay": code 0 means paid, whatever the other fields hold. An optional field of
 * another type is dropped, never the whole reply: a paid reply must not read as a failed one.
 */
export class RiloPaymentResponseModel extends defineRecord({
  request: textIfText,
  code: intIfInt,
  msg: textIfText,
}) {}
