/** Identifiers the development service seeded; the development host reads the current ones from it. */
export interface Seeds {
  /** False when the user belongs to no club: the club centre then gets no club id. */
  inClub: boolean;
  clubId: string;
  groupId: string;
  phone: string;
  userId: string;
  otherUserId: string;
}

export interface RouteSample {
  name: string;
  /** The launch arguments for these seeds; null launches without a map. */
  args(seeds: Seeds): Record<string, string> | null;
}

export declare const DEFAULT_SEEDS: Readonly<Seeds>;
export declare const ROUTE_SAMPLES: readonly RouteSample[];
