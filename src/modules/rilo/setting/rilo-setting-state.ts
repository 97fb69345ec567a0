import { BaseState } from '../../../bloc/base-bloc';
import { TextEditingController } from '../../../view/input/text-editing-controller';
import type { RiloGroupInfoModel } from '../model/rilo-group-info-model';
import type { RiloProfileModel } from '../model/rilo-profile-model';

export class RiloSettingState extends BaseState {
  nameController = new TextEditingController();
  noticeController = new TextEditingController();
  /** The loaded club (club pages only). */
  profile: RiloProfileModel | undefined = undefined;
  /** The loaded group (group pages only). */
  groupInfo: RiloGroupInfoModel | undefined = undefined;
  /** Do-not-disturb as the host last confirmed it. */
  disturb = false;
  /** A do-not-disturb change waits for the host's reply; the switch takes no taps meanwhile. */
  disturbPending = false;
}
