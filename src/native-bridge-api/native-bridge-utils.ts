import { defineRecord, field } from '../json/json-record';
import { hostCallBoundMs } from '../net/net-diagnostics';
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

/**
 * How long a pick may wait for the host: the person chooses in the host's album at their own pace
 * and the host then uploads up to nine pictures, so the bound is long; it only keeps a host that
 * dropped the request from blocking the picture tiles for the page's life.
 */
const PICK_BOUND_MS = 120_000;

/** What the person reads when a pick failed: no answer in time, or a picture without its upload key. */
export const PICK_FAILED_TEXT = '图片选择失败，请稍后再试';

export const NativeBridgeUtils = {
  /**
   * One pick at a time: while one waits, another sends nothing and rejects with a BridgeBusyError;
   * a host silent past the bound rejects it with a HostTimeoutError.
   */
  pickNativeImage(param: PickNativeImageParam): Promise<JsonMap | undefined> {
    return NativeBridgeApi.goNativeBridgeApi(param.toJson(), { timeoutMs: hostCallBoundMs(PICK_BOUND_MS) });
  },
};
