import { BaseBloc } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import {
  NativeBridgeUtils,
  PickNativeImageParam,
  PickNativeImageResult,
} from '../../../../native-bridge-api/native-bridge-utils';
import type { PageContext } from '../../../../platform/page-context';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import {
  AccusationImgListAction,
  RiloAccusationImgItem,
  type AccusationSubmitParamsModel,
} from '../../model/accusation-models';
import {
  AccusationImgListChangeEvent,
  AccusationInitEvent,
  AccusationReasonSubmitEvent,
  AccusationReasonTextChangeEvent,
  AccusationSelectChangeEvent,
} from './accusation-event';
import { AccusationState } from './accusation-state';

/** The most pictures a report carries. */
export const MAX_PICTURES = 9;
const PICTURE_MODULE = 'inform_picture';
const REPORTED_TEXT = '已成功举报~';

/** The report's state holder: reasons, pictures, description and the submission. */
export class AccusationBloc extends BaseBloc<AccusationState> {
  private readonly gate = new RequestGate();
  /** Set once the report went through: taps during the closing toast send nothing. */
  private reported = false;

  constructor() {
    super(new AccusationState());
  }

  protected registerEvent(): void {
    this.on(AccusationInitEvent, (event) => this._load(event.context, event.target));
    this.on(AccusationSelectChangeEvent, (event) => this._changeSelect(event.index));
    this.on(AccusationReasonTextChangeEvent, () => this._changeReasonText());
    this.on(AccusationImgListChangeEvent, (event) => this._changeImgList(event.action, event.index));
    this.on(AccusationReasonSubmitEvent, (event) => this._submitAccusation(event.context, event.params));
  }

  private _emitState(): void {
    this.emit(this.state.clone());
  }

  /** A failed load says why; the list stays empty and the report cannot be sent. */
  _load(context: PageContext | null, target: string): void {
    if (context !== null) void TQAlertLoading.show(context);
    PersonApi.getAccusationInfo(target).then(
      (model) => {
        TQAlertLoading.dismiss(context);
        this.state.reasons = model.reasons ?? [];
        this._emitState();
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        void TQAlertView.showError(context, error);
      },
    );
  }

  _changeSelect(index: number): void {
    const reason = this.state.reasons[index];
    if (reason === undefined) return;
    reason.checked = reason.checked !== true;
    this._emitState();
  }

  _changeReasonText(): void {
    this.state.contentLength = this.state.contentController.text.trim().length;
    this._emitState();
  }

  _changeImgList(action: AccusationImgListAction, index?: number): void {
    if (action === AccusationImgListAction.add) {
      void this._pickImages();
      return;
    }
    const { images } = this.state;
    if (images.length === 0) return;
    const at = index !== undefined && index >= 0 && index < images.length ? index : images.length - 1;
    // A new list, so that views holding the previous state keep drawing what they drew.
    this.state.images = images.filter((_, i) => i !== at);
    this._emitState();
  }

  private async _pickImages(): Promise<void> {
    const room = MAX_PICTURES - this.state.images.length;
    const param = new PickNativeImageParam({ module: PICTURE_MODULE, multiple: String(room) });
    const reply = await NativeBridgeUtils.pickNativeImage(param);
    let picked: PickNativeImageResult;
    try {
      picked = PickNativeImageResult.fromJson(reply ?? {});
    } catch {
      // A reply the module cannot read adds nothing, as a cancelled pick does.
      return;
    }
    const added = (picked.data ?? []).map(
      (item) => new RiloAccusationImgItem({ url: item.url ?? '', key: item.key ?? '' }),
    );
    this.state.images = [...this.state.images, ...added];
    this._emitState();
  }

  _submitAccusation(context: PageContext | null, params: AccusationSubmitParamsModel): void {
    if (this.reported) return;
    void sendWrite(context, () => PersonApi.submitAccusationInfo(params), {
      gate: this.gate,
      action: 'submit',
      onSuccess: () => {
        this.reported = true;
        this._emitState();
        void this._closeAfterToast(context);
      },
    });
  }

  private async _closeAfterToast(context: PageContext | null): Promise<void> {
    await TQAlertView.showToast(context, REPORTED_TEXT);
    if (context?.mounted === true) await TQRouterUtil.pop(context);
  }
}

/** The submit condition: a ticked reason, a picture and a description that is not only blanks. */
export function canSubmit(state: AccusationState): boolean {
  return (
    state.reasons.some((reason) => reason.checked === true) &&
    state.images.length > 0 &&
    state.contentLength >= 1
  );
}
