import type { JsonMap } from '../../../json/json';
import type { ManageActions } from '../model/manage-actions';
import type { RiloSettingState } from './rilo-setting-state';

/** What the settings page draws, from the group on a group page and the club on a club page. */
export interface RiloSettingValues {
  id: string;
  name: string;
  desc: string;
  announcement: string;
  avatar: string;
  isLeader: boolean;
  actions: readonly ManageActions[];
}

export function settingValues(state: RiloSettingState, isGroup: boolean): RiloSettingValues {
  const record = isGroup ? state.groupInfo?.group : state.profile?.club;
  return {
    id: record?.id ?? '',
    name: record?.name ?? '',
    desc: record?.desc ?? '',
    announcement: record?.announcement ?? '',
    avatar: record?.avatar?.origin ?? '',
    isLeader: (isGroup ? state.groupInfo?.isGroupLeader : state.profile?.isClubLeader) ?? false,
    actions: (isGroup ? state.groupInfo?.manageActions : state.profile?.manageActions) ?? [],
  };
}

/** The argument map of the two editors. */
export function editorArguments(values: RiloSettingValues, isGroup: boolean): JsonMap {
  return {
    id: values.id,
    name: values.name,
    desc: values.desc,
    announcement: values.announcement,
    isGroup,
  };
}
