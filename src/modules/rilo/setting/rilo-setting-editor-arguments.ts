import type { JsonMap } from '../../../json/json';

/** The editors' argument map: the record's texts and whether it is a group. */
export interface RiloSettingEditorArguments {
  id: string;
  name: string;
  desc: string;
  announcement: string;
  isGroup: boolean;
}

const text = (map: JsonMap, key: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : '';
};

export function readEditorArguments(map: JsonMap | null | undefined): RiloSettingEditorArguments {
  const args = map ?? {};
  return {
    id: text(args, 'id'),
    name: text(args, 'name'),
    desc: text(args, 'desc'),
    announcement: text(args, 'announcement'),
    isGroup: args.isGroup === true,
  };
}
