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
  /**
   * The club's or group's first answer: until it is in the card shows its shape; a failed first load
   * shows the card with empty values (the failure toast says why), as a later failed reload keeps
   * what was shown.
   */
  infoLoad: 'loading' | 'done' = 'loading';
  /** Do-not-disturb as the host last confirmed it. */
  disturb = false;
  /** A do-not-disturb change waits for the host's reply; the switch takes no taps meanwhile. */
  disturbPending = false;
}
