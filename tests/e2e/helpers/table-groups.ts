import { readdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

// A table of rows split over several files beside it, so that the parallel workers share the load:
// `<group>.e2e.ts` runs the rows its group names, by each row's key.

const FILE_SUFFIX = '.e2e.ts';

/**
 * What keeps the groups from running every row exactly once, each group in its own file beside
 * `tableUrl`: a row no group names or two name, a key two rows share, a group entry that is no row, a
 * group without its file or a file without its group. Empty when none.
 */
export function groupingProblems(
  tableUrl: string,
  keys: readonly string[],
  groups: Readonly<Record<string, readonly string[]>>,
): string[] {
  const problems: string[] = [];
  const named = Object.entries(groups).flatMap(([group, names]) => names.map((key) => ({ group, key })));
  for (const key of new Set(keys)) {
    if (keys.filter((k) => k === key).length > 1) problems.push(`two rows ${key}`);
    const by = named.filter((entry) => entry.key === key).map((entry) => entry.group);
    if (by.length !== 1) problems.push(`${key} is run by ${by.length === 0 ? 'no group' : by.join(' and ')}`);
  }
  for (const entry of named)
    if (!keys.includes(entry.key)) problems.push(`group ${entry.group} names ${entry.key}, which no row has`);
  const files = readdirSync(dirname(fileURLToPath(tableUrl)))
    .filter((name) => name.endsWith(FILE_SUFFIX))
    .map((name) => name.slice(0, -FILE_SUFFIX.length));
  for (const group of Object.keys(groups))
    if (!files.includes(group)) problems.push(`group ${group} has no file ${group}${FILE_SUFFIX}`);
  for (const file of files) if (!(file in groups)) problems.push(`${file}${FILE_SUFFIX} runs no group`);
  return problems;
}

/** The keys of the rows the file `fileUrl` runs: those of the group its name names. */
export function groupKeys(
  fileUrl: string,
  groups: Readonly<Record<string, readonly string[]>>,
): readonly string[] {
  const file = basename(fileURLToPath(fileUrl));
  const group = file.slice(0, -FILE_SUFFIX.length);
  if (!file.endsWith(FILE_SUFFIX) || !Object.hasOwn(groups, group)) throw new Error(`${file} names no group`);
  return groups[group] ?? [];
}
