/*
 * Reads a route's loosely typed argument map into small read-only objects and turns such objects
 * back into maps for a push. The fromJson readers treat a value that is not text as absent, while
 * requiredText throws a RouteArgumentError, which the route table turns into the missing-argument
 * page. The member arguments have no reader here: the table takes their club id through
 * requiredText and calls the constructor.
 */
import type { JsonMap } from '../json/json';

function optionalText(map: JsonMap, key: string): string | undefined {
  // No conversion takes place: the number 138 reads as undefined, not as "138".
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

function requiredText(map: JsonMap | null | undefined, key: string, route: string): string {
  // A null or undefined map ends in the same error as a missing key. An empty string is text and
  // passes.
  const value = map?.[key];
  if (typeof value !== 'string') throw new RouteArgumentError(route, key);
  return value;
}

/** A route opened without an argument that it needs. */
export class RouteArgumentError extends Error {
  /**
   * Both parts stay readable on the error because the route table shows `key` on the problem page.
   */
  constructor(
    readonly route: string,
    readonly key: string,
  ) {
    super(`${route} needs the text argument "${key}"`);
    this.name = 'RouteArgumentError';
  }
}

export { requiredText };

export class RiloWalletArguments {
  constructor(readonly source?: string) {}
  static fromJson(map: JsonMap): RiloWalletArguments {
    return new RiloWalletArguments(optionalText(map, 'source'));
  }
  toJson(): JsonMap {
    // The key is written even without a source, as null, which fromJson reads back as undefined.
    return { source: this.source ?? null };
  }
}

export class RiloCenterArguments {
  constructor(readonly clubId?: string) {}
  static fromJson(map: JsonMap): RiloCenterArguments {
    return new RiloCenterArguments(optionalText(map, 'clubId'));
  }
  toJson(): JsonMap {
    // Unlike the wallet's map, an absent club leaves the key out altogether.
    return this.clubId === undefined ? {} : { clubId: this.clubId };
  }
}

export class RiloGroupArguments {
  constructor(
    readonly clubId?: string,
    readonly groupId?: string,
  ) {}
  static fromJson(map: JsonMap): RiloGroupArguments {
    return new RiloGroupArguments(optionalText(map, 'clubId'), optionalText(map, 'groupId'));
  }
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.clubId !== undefined) out.clubId = this.clubId;
    if (this.groupId !== undefined) out.groupId = this.groupId;
    return out;
  }
}

export class RiloMemberRouteArguments {
  constructor(readonly clubId: string) {}
  toJson(): JsonMap {
    return { clubId: this.clubId };
  }
}

export class RiloSettingRouteParams {
  constructor(
    readonly isGroup: boolean,
    readonly id: string,
  ) {}
  /** "isGroup" is true exactly for the text "1"; an absent "id" reads as "". */
  static fromJson(map: JsonMap): RiloSettingRouteParams {
    // The comparison is strict, so the number 1 and the boolean true both give false.
    return new RiloSettingRouteParams(map.isGroup === '1', optionalText(map, 'id') ?? '');
  }
  toJson(): Record<string, string> {
    // The flag goes out as text because fromJson accepts nothing but "1" as true; a boolean here
    // would come back as false.
    return { isGroup: this.isGroup ? '1' : '0', id: this.id };
  }
}

export class AccusationSubmitArgumentsPageModel {
  constructor(
    readonly target?: string,
    readonly target_ids?: string,
    readonly source?: string,
  ) {}
  static fromJson(map: JsonMap): AccusationSubmitArgumentsPageModel {
    return new AccusationSubmitArgumentsPageModel(
      optionalText(map, 'target'),
      optionalText(map, 'target_ids'),
      optionalText(map, 'source'),
    );
  }
  toJson(): JsonMap {
    return { target: this.target ?? null, target_ids: this.target_ids ?? null, source: this.source ?? null };
  }
}
