// @vitest-environment node
// The registry is the route table with its samples; every other list that claims every route is
// read here, so a screen added to the registry alone fails until each list has its row.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES as LAUNCHER } from '../../dev/host/public/routes.js';
import { FAULT_SCREENS } from '../../tests/e2e/helpers/fault-screens';
import { ROWS as SCREEN_STATES } from '../../tests/e2e/helpers/screen-state-rows';
import { ROUTES as WEBKIT } from '../../tests/e2e/webkit/route-rows';
import { RouteArgumentError } from '../route/route-arguments';
import { DEFAULT_SEEDS, ROUTE_SAMPLES } from './route-samples.mjs';
import { ROUTE_TABLE } from './route-table';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const NAMES = Object.keys(ROUTE_TABLE);
const SAMPLED = ROUTE_SAMPLES.map(({ name }) => name);

/** The route names of the host developers' route table, `| "name" | screen | arguments |`. */
function protocolRoutes(): string[] {
  const text = readFileSync(path.join(ROOT, 'docs', 'protocol.md'), 'utf8');
  const section = text.slice(text.indexOf('\n## Routes\n'));
  return [...section.matchAll(/^\| "([^"]+)" \|/gm)].map((match) => match[1] ?? '');
}

describe('the route registry', () => {
  it('has one sample for each route of the table, and none for a route it lacks', () => {
    expect({
      withoutSample: NAMES.filter((name) => !SAMPLED.includes(name)),
      withoutRoute: SAMPLED.filter((name) => !NAMES.includes(name)),
      twice: SAMPLED.filter((name, index) => SAMPLED.indexOf(name) !== index),
    }).toEqual({ withoutSample: [], withoutRoute: [], twice: [] });
  });

  it.each(ROUTE_SAMPLES.filter(({ name }) => name in ROUTE_TABLE))(
    "$name: the sample's arguments are what the route's parser needs",
    ({ name, args }) => {
      const parse = ROUTE_TABLE[name as keyof typeof ROUTE_TABLE].props;
      let problem: unknown;
      try {
        parse(args(DEFAULT_SEEDS));
      } catch (error) {
        problem = error;
      }
      expect(problem instanceof RouteArgumentError ? `missing ${problem.key}` : problem).toBeUndefined();
    },
  );
});

// Each list, the routes it has a row for, and the names it may hold beyond the registry's.
const TABLES: [string, string[], string[]][] = [
  ["the development host's launcher (dev/host/public/routes.js)", LAUNCHER.map(({ name }) => name), []],
  [
    'the loaded rows of the browser screen states (tests/e2e/helpers/screen-state-rows.ts)',
    SCREEN_STATES.filter(({ state }) => state === 'loaded').map(({ route }) => route),
    ['e2e/unknown-route', 'gallery/walletBean'],
  ],
  [
    "the fault matrix's screens (tests/e2e/helpers/fault-screens.ts)",
    Object.keys(FAULT_SCREENS),
    ['gallery/walletBean'],
  ],
  [
    'the WebKit routes (tests/e2e/webkit/route-rows.ts)',
    Object.values(WEBKIT)
      .flat()
      .map(({ route }) => route),
    ['e2e/unknown-route'],
  ],
  ["the host developers' route table (docs/protocol.md)", protocolRoutes(), []],
];

describe.each(TABLES)('%s', (_table, rows, extras) => {
  it('has a row for every route of the registry', () => {
    expect(NAMES.filter((name) => !rows.includes(name))).toEqual([]);
  });

  it('names no route the registry lacks', () => {
    expect(rows.filter((name) => !NAMES.includes(name) && !extras.includes(name))).toEqual([]);
  });
});
