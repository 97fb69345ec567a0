// Fails when the source folders import one another in a circle, or when files do, and names the
// imports that close each circle. Static imports, re-exports and import() all count.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { layerOf, records } from './layers.mjs';

/**
 * Each source file's import specifiers are resolved to paths under the project root and become
 * edges of two graphs, one between files and one between folders. Both graphs must be complete
 * before `circles` searches them for groups that reach one another. Files that belong to no layer
 * are reported as well. Any finding goes to stderr and ends the run with status 1; otherwise one
 * line of totals is printed.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Applied to import targets as well as to the listed files, so a source file that imports from
 * `src/testing/` adds no edge for it.
 */
const isOutside = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/**
 * Paths are relative to the root and joined with `/`, such as `src/net/convert-json.ts`. They are
 * the graph's keys, so `resolve` has to return the same form.
 */
function sources(dir) {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(rel);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isOutside(rel) ? [rel] : [];
  });
}

/**
 * Package names don't start with a dot and give undefined, as does a relative import that matches
 * no file.
 */
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  // The exact name is tried first, then the extensions, then an index file. Testing isFile matters
  // when the specifier names a folder: the folder exists, but the search must go on to its
  // `index.ts`.
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (candidate) => fs.statSync(path.join(root, candidate), { throwIfNoEntry: false })?.isFile(),
  );
  return found;
}

/** The folder a file counts for: records stand apart from the folders that hold them. */
function folderOf(file) {
  // Tested first, because a record's path would otherwise count for its module. Among the rest,
  // `src/main.ts` gives `main`, `src/net/a.ts` gives `net`, and `src/modules/person/model/a.ts`
  // gives `modules/person`.
  if (records.includes(file)) return 'records';
  const parts = file.split('/');
  if (parts.length === 2) return parts[1].replace(/\.tsx?$/, '');
  return parts[1] === 'modules' ? `modules/${parts[2]}` : parts[1];
}

/** Strongly connected parts with more than one node (Tarjan). */
function circles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  const visit = (node) => {
    const mine = { index, low: index, onStack: true };
    index += 1;
    state.set(node, mine);
    stack.push(node);
    // A target may have no entry of its own, such as an imported stylesheet or a folder that
    // imports no other; it then counts as a node without edges.
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === undefined) {
        visit(next);
        mine.low = Math.min(mine.low, state.get(next).low);
      } else if (seen.onStack) mine.low = Math.min(mine.low, seen.index);
    }
    // A node whose `low` is still its own index is the first visited of its part, and what lies
    // above it on the stack belongs with it. For a -> b -> a, b's `low` drops to 0, so b stays on
    // the stack until a pops both.
    if (mine.low === mine.index) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        part.push(member);
      } while (member !== node);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

const files = sources('src');
const unplaced = files.filter((file) => layerOf(file) === undefined);
for (const file of unplaced)
  console.error(`${file} belongs to no layer: add its folder to scripts/layers.mjs`);
const fileGraph = new Map();
const folderGraph = new Map();
const witnesses = new Map();
for (const file of files) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const target = resolve(file, fileName);
    // Packages and unresolved specifiers end here, before they can become edges.
    if (target === undefined || isOutside(target)) continue;
    targets.add(target);
    const [from, to] = [folderOf(file), folderOf(target)];
    if (from === to) continue;
    if (!folderGraph.has(from)) folderGraph.set(from, new Set());
    folderGraph.get(from).add(to);
    const key = `${from} -> ${to}`;
    // Only the first import found for a pair of folders is kept, so a report shows one example per
    // edge, not every import to remove.
    if (!witnesses.has(key)) witnesses.set(key, `${file} imports ${target}`);
  }
  fileGraph.set(file, targets);
}

const folderCircles = circles(folderGraph);
const fileCircles = circles(fileGraph);
for (const part of folderCircles) {
  console.error(`folder cycle: ${part.join(', ')}`);
  // Only edges that stay inside the circle are printed; a member's imports of other folders have
  // no part in it.
  for (const from of part) {
    for (const to of folderGraph.get(from) ?? []) {
      if (part.includes(to)) console.error(`  ${witnesses.get(`${from} -> ${to}`)}`);
    }
  }
}
for (const part of fileCircles) console.error(`file cycle: ${part.join(', ')}`);
if (unplaced.length + folderCircles.length + fileCircles.length > 0) process.exit(1);
console.log(
  `no import cycles among ${files.length} source files in ${new Set(files.map(folderOf)).size} folders`,
);
