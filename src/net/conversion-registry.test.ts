import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ConvertJson, type ModelRequest } from './convert-json';

// Every module that builds queries, found by its import of TQQuery, with the type names it asks for.
const srcRoot = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const apiModules = sourceFiles(srcRoot)
  .filter((file) => /from '[./]*(net\/)?tq-query'/.test(readFileSync(file, 'utf8')))
  .filter((file) => !file.endsWith(join('net', 'tq-query.ts')));

function requestedTypes(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names = [...text.matchAll(/\.(?:get|post)\(\s*'([A-Za-z_][A-Za-z0-9_]*\??)'\s*,?\s*\)/g)];
  return [...new Set(names.map((m) => m[1]!))];
}

// The envelope is handed over as it is; it needs no row.
const requests = apiModules.flatMap((file) =>
  requestedTypes(file)
    .filter((name) => name.replace('?', '') !== 'TQNetResult')
    .map((name) => [relative(srcRoot, file), name] as const),
);

beforeAll(async () => {
  // Loading an API module loads its models, and each model registers its row.
  for (const file of apiModules) await import(file);
});

describe('the conversion registry', () => {
  it('knows the API modules and what they ask for', () => {
    const files = apiModules.map((file) => relative(srcRoot, file));
    expect(files).toEqual(expect.arrayContaining([join('modules', 'person', 'api', 'person-api.ts')]));
    for (const file of apiModules) expect(requestedTypes(file), relative(srcRoot, file)).not.toEqual([]);
    expect(requests.map(([, name]) => name)).toContain('RiloCoinModel');
  });

  it.each(requests)('%s asks for %s, which has a row', (_file, name) => {
    const record = ConvertJson.jsonToModel(name as ModelRequest, {}) as unknown;
    expect(record).toHaveProperty('toJson');
  });
});
