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
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
};

export function readEditorArguments(map: JsonMap | null | undefined): RiloSettingEditorArguments {
  const args = map ?? {};
  return {
    id: text(args, 'id'),
    name: text(args, 'name'),
    desc: text(args, 'desc'),
    announcement: text(args, 'announcement'),
    // The settings page passes a bool; a host that opens an editor itself may pass the route's "1".
    isGroup: args.isGroup === true || args.isGroup === '1',
  };
}
