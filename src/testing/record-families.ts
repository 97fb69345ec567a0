// Every record family of the module, found by the shape of its class: a field list and fromJson.
const modules = import.meta.glob(
  [
    '../modules/*/model/*.ts',
    '../modules/rilo/setting/rilo-setting-update-params.ts',
    '../provider/channel-models.ts',
    '../config/rilo-app-config-model.ts',
    '../native-bridge-api/native-bridge-utils.ts',
    '../route/route-arguments.ts',
    '!../**/*.test.ts',
  ],
  { eager: true },
);

export interface RecordFamily {
  fields: Record<string, unknown>;
  fromJson(json: unknown): { toJson(): Record<string, unknown> } & Record<string, unknown>;
}

function isFamily(value: unknown): value is RecordFamily {
  return (
    typeof value === 'function' &&
    typeof (value as Partial<RecordFamily>).fromJson === 'function' &&
    typeof (value as Partial<RecordFamily>).fields === 'object'
  );
}

/** Each family with its file and export name, for naming the cases. */
export const recordFamilies = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports as Record<string, unknown>)
    .filter(([, value]) => isFamily(value))
    .map(([name, value]) => [`${path.replace(/^.*\//, '')} ${name}`, value as RecordFamily] as const),
);
