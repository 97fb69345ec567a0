import { defineRecord, field } from '../json/json-record';
import { NativeBridgeApi } from './native-bridge-api';
import type { JsonMap } from '../json/json';

/** Arguments of native image picking; "camera" and "album" are never set by the module. */
export class PickNativeImageParam extends defineRecord(
  { multiple: field.text, camera: field.text, album: field.text, module: field.text },
  { write: 'present' },
) {}

class Data extends defineRecord({ key: field.text, url: field.text }) {}

export class PickNativeImageResult extends defineRecord({
  riloAtion: field.text,
  data: field.list(field.record(Data)),
}) {}

export const NativeBridgeUtils = {
  pickNativeImage(param: PickNativeImageParam): Promise<JsonMap | undefined> {
    return NativeBridgeApi.goNativeBridgeApi(param.toJson());
  },
};
