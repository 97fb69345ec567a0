import { BaseBloc } from '../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../bloc/send-write';
import { BridgeBusyError } from '../../../native-bridge-api/native-bridge-api';
import {
  NativeBridgeUtils,
  PICK_FAILED_TEXT,
  PickNativeImageParam,
  PickNativeImageResult,
} from '../../../native-bridge-api/native-bridge-utils';
import type { JsonMap } from '../../../json/json';
import { hostCallBoundMs } from '../../../net/net-diagnostics';
import { TQError } from '../../../net/tq-error';
import type { PageContext } from '../../../platform/page-context';
import { RiloChannelProvider } from '../../../provider/rilo-channel-provider';
import type { RiloConfigsChanelModel } from '../../../provider/channel-models';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { bus } from '../../../utils/event-bus';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import type { ManageActions } from '../model/manage-actions';
import { OperatorRiloItemParams } from '../model/rilo-request-params';
import { RILO_INFO_UPDATE } from '../rilo-bus-events';
import {
  RiloDisTurbGetEvent,
  RiloGroupInfoInitEvent,
  RiloInfoInitEvent,
  RiloSettingChangeDisturbEvent,
  RiloSettingChangeInputEvent,
  RiloSettingExit,
  RiloSettingGroupInfoUpdate,
  RiloSettingInfoUpdate,
  RiloSettingSelectImg,
} from './rilo-setting-event';
import { RiloSettingState } from './rilo-setting-state';
import { RiloSettingUpdateParams } from './rilo-setting-update-params';

/** The service's code for a balance too low to pay for the operation. */
export const LOW_BALANCE_CODE = 21101;
const LOW_BALANCE_TEXT = '账户余额不足～';

const DISTURB = 'disturb';
/** Reads of do-not-disturb; a write makes every earlier one stale. */
const DISTURB_READ = 'disturbRead';
const DISTURB_FAILED = '设置失败，请稍后再试';
/**
 * The host answers do-not-disturb from its own settings store, at once as a rule; one that is silent
 * for 10 s will not answer, and the switch must not stay disabled longer than a person waits.
 */
const DISTURB_BOUND_MS = 10_000;
/** Profile loads; only the latest one may change the page. */
const PROFILE = 'profile';
const UPDATE = 'update';
const PICK = 'pick';
const OPERATE = 'operate';

function canShow(context: PageContext | null): context is PageContext {
  return context !== null && context.canShow;
}

/** A host reply names the club or group when its "id" came back (a missing one reads "null"). */
function confirmed(reply: RiloConfigsChanelModel): boolean {
  return reply.id !== undefined && reply.id !== 'null';
}

/** The settings page's holder; each editor owns a fresh one for its controllers and saves. */
export class RiloSettingBloc extends BaseBloc<RiloSettingState> {
  private readonly gate = new RequestGate();

  constructor() {
    super(new RiloSettingState());
  }

  protected registerEvent(): void {
    this.on(RiloInfoInitEvent, (event) => this._loadRilo(event.context, event.id));
    this.on(RiloGroupInfoInitEvent, (event) => this._loadGroup(event.context, event.id));
    this.on(RiloDisTurbGetEvent, (event) => this._loadDisturb(event.context, event.id));
    this.on(RiloSettingChangeInputEvent, () => this._changeInput());
    this.on(RiloSettingChangeDisturbEvent, (event) => this._changeDisturb(event.context, event.id));
    this.on(RiloSettingInfoUpdate, (event) => this._updateInfo(event.context, event.params, false));
    this.on(RiloSettingGroupInfoUpdate, (event) => this._updateInfo(event.context, event.params, true));
    this.on(RiloSettingExit, (event) => this._exitRilo(event.context, event.entry));
    this.on(RiloSettingSelectImg, (event) => this._pickImage(event.context, event.isGroup, event.id));
  }

  /** Publishes the same fields again, as a new state. */
  private _emitState(): void {
    this.update({});
  }

  _loadRilo(context: PageContext | null, id: string): void {
    const ticket = this.begin(PROFILE, context);
    RiloApi.getRiloProfile(id).then(
      (profile) => {
        if (ticket.current) this.update({ profile, infoLoad: 'done' });
      },
      (error: unknown) => {
        if (!ticket.current) return;
        this.update({ infoLoad: 'done' });
        void TQAlertView.showError(context, error);
      },
    );
  }

  _loadGroup(context: PageContext | null, id: string): void {
    const ticket = this.begin(PROFILE, context);
    RiloApi.getRiloGroupInfo(id).then(
      (groupInfo) => {
        if (ticket.current) this.update({ groupInfo, infoLoad: 'done' });
      },
      (error: unknown) => {
        if (!ticket.current) return;
        this.update({ infoLoad: 'done' });
        void TQAlertView.showError(context, error);
      },
    );
  }

  _loadDisturb(context: PageContext | null, id: string): void {
    const ticket = this.begin(DISTURB_READ, context);
    // A failed or unanswered host call leaves the switch as it is (off before any reply), without a word.
    RiloChannelProvider.riloConfigInfo(id, { timeoutMs: hostCallBoundMs(DISTURB_BOUND_MS) }).then(
      (reply) => {
        if (reply !== undefined && ticket.current) this.update({ disturb: reply.disturb === '1' });
      },
      () => undefined,
    );
  }

  _changeInput(): void {
    this._emitState();
  }

  /** Sends the opposite of the confirmed value; only the host's reply moves the switch. */
  _changeDisturb(context: PageContext | null, id: string): void {
    // One request at a time: a second tap would compute its value from the same unconfirmed state.
    const release = this.gate.take(DISTURB);
    if (release === null) return;
    const wanted = this.state.disturb ? '0' : '1';
    // A read asked before this write answers from before it: it no longer tells the truth.
    this.cancel(DISTURB_READ);
    this.update({ disturbPending: true });
    const settle = (reply: RiloConfigsChanelModel | undefined) => {
      release();
      if (reply !== undefined && confirmed(reply)) {
        this.cancel(DISTURB_READ);
        const disturb = reply.disturb === '1';
        this.update({ disturbPending: false, disturb });
        if (canShow(context)) {
          void TQAlertView.showToast(context, disturb ? '消息免打扰已开启' : '消息免打扰已关闭');
        }
        return;
      }
      this.update({ disturbPending: false });
      if (canShow(context)) {
        // The switch stays put; a refusal without words, or no answer at all, still says so.
        const said = reply?.message?.trim() ?? '';
        void TQAlertView.showError(context, said !== '' ? reply?.message : DISTURB_FAILED);
      }
      // The host may have applied it all the same, or a read this write made stale was dropped:
      // ask again what the host holds, unless the page has left.
      if (!this.isClosed && (context === null || context.canShow)) this._loadDisturb(context, id);
    };
    RiloChannelProvider.updateDisturbInfo(id, wanted, { timeoutMs: hostCallBoundMs(DISTURB_BOUND_MS) }).then(
      settle,
      () => settle(undefined),
    );
  }

  /** A name or notice save from an editor: on success the editor closes and the pages reload. */
  _updateInfo(context: PageContext | null, params: RiloSettingUpdateParams, isGroup: boolean): void {
    void sendWrite(
      context,
      () => (isGroup ? RiloApi.updateRiloGroupInfo(params) : RiloApi.updateRiloInfo(params)),
      {
        gate: this.gate,
        action: UPDATE,
        onSuccess: () => {
          // The editor's own route, not whatever is on top (a toast may still be showing above it).
          void TQRouterUtil.pop(context);
          this._emitState();
          bus.emit(RILO_INFO_UPDATE, true);
        },
      },
    );
  }

  _pickImage(context: PageContext | null, isGroup: boolean, id: string): void {
    const release = this.gate.take(PICK);
    if (release === null) return;
    const ticket = this.begin(PICK, context);
    const module = isGroup ? 'club_group_avatar' : 'club_avatar';
    void NativeBridgeUtils.pickNativeImage(new PickNativeImageParam({ module }))
      .then(
        (reply) => {
          // Nothing is sent for a page that has left.
          if (!ticket.current) return;
          const picked = firstPicture(reply);
          if (picked === undefined) return;
          const avatar = picked.key ?? '';
          // Without its upload key the host did not upload the picture: there is nothing to save.
          if (avatar === '') {
            void TQAlertView.showError(context, PICK_FAILED_TEXT);
            return;
          }
          const params = new RiloSettingUpdateParams({ id, avatar });
          // No overlay: the page stays usable and shows the new avatar once it has reloaded.
          return sendWrite(
            null,
            () => (isGroup ? RiloApi.updateRiloGroupInfo(params) : RiloApi.updateRiloInfo(params)),
            {
              onSuccess: () => {
                // A profile asked before the new avatar was saved would show the old one.
                this.cancel(PROFILE);
                bus.emit(RILO_INFO_UPDATE, true);
              },
              errorText: () => '',
              onError: (error) => void TQAlertView.showError(context, error),
            },
          );
        },
        (error: unknown) => {
          // Another page's pick is still open in the host: this tap asked for nothing.
          if (error instanceof BridgeBusyError || !ticket.current) return;
          void TQAlertView.showError(context, PICK_FAILED_TEXT);
        },
      )
      .finally(release);
  }

  /** Runs a settings operation; its body names the loaded club and, on a group page, the group. */
  _exitRilo(context: PageContext | null, entry: ManageActions): void {
    const groupId = this.state.groupInfo?.group?.id;
    const params = new OperatorRiloItemParams({
      action: entry.action ?? '',
      clubId: this.state.profile?.club?.id ?? '',
      ...(this.state.groupInfo === undefined ? {} : { groupId: groupId ?? '' }),
    });
    void sendWrite(context, () => RiloApi.operatorRiloItem(params), {
      gate: this.gate,
      action: OPERATE,
      beforeSuccessToast: () => this._emitState(),
      success: entry.afterToast,
      onSuccess: () => {
        const link = entry.afterLink ?? '';
        if (link !== '') void TQRouteGotoUtil.goNativeFromDynamicPath(context, link);
      },
      // The failure toast is drawn here: the low-balance one must be awaited before the dialog.
      errorText: () => '',
      onError: (error) => {
        if (!isLowBalance(error)) {
          void TQAlertView.showError(context, error);
          return;
        }
        void TQAlertView.showError(context, LOW_BALANCE_TEXT).then(() => {
          if (canShow(context)) void TQRouteGotoUtil.goRechargeHalf(context);
        });
      },
    });
  }
}

/** The first picked picture; a missing, empty or malformed reply is a cancelled pick. */
function firstPicture(reply: JsonMap | undefined) {
  try {
    return PickNativeImageResult.fromJson(reply ?? {}).data?.[0];
  } catch {
    return undefined;
  }
}

function isLowBalance(error: unknown): boolean {
  return error instanceof TQError && error.code === LOW_BALANCE_CODE;
}
