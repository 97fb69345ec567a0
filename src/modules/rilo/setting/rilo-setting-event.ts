import { BaseEvent } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import type { ManageActions } from '../model/manage-actions';
import type { RiloSettingUpdateParams } from './rilo-setting-update-params';

/** Loads the club profile. */
export class RiloInfoInitEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: string,
  ) {
    super();
  }
}

/** Loads the group profile. */
export class RiloGroupInfoInitEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: string,
  ) {
    super();
  }
}

/** Reads do-not-disturb from the host. */
export class RiloDisTurbGetEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: string,
  ) {
    super();
  }
}

/** The notice editor's text changed. */
export class RiloSettingChangeInputEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** Asks the host to flip do-not-disturb. */
export class RiloSettingChangeDisturbEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: string,
  ) {
    super();
  }
}

/** Saves a club's name or notice. */
export class RiloSettingInfoUpdate extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly params: RiloSettingUpdateParams,
  ) {
    super();
  }
}

/** Saves a group's name or notice. */
export class RiloSettingGroupInfoUpdate extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly params: RiloSettingUpdateParams,
  ) {
    super();
  }
}

/** Runs one operation of the settings page (already confirmed where it asks for it). */
export class RiloSettingExit extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly entry: ManageActions,
  ) {
    super();
  }
}

/** Picks a new avatar through the host and saves it. */
export class RiloSettingSelectImg extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly isGroup: boolean,
    readonly id: string,
  ) {
    super();
  }
}
