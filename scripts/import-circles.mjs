// Import circles among the TypeScript files of a folder (and its sub-folders), as the
// bundler sees them: the imports that remain when the code runs. `import type` is erased
// and cannot make one module wait for another, so it does not count.
//
//   node scripts/import-circles.mjs agenda dev     # lists each circle, exits 1 when any
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourcesUnder(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const abs = path.join(dir, name);
    if (statSync(abs).isDirectory()) files.push(...sourcesUnder(abs));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) files.push(abs);
  }
  return files;
}

/** Each file of the folder (relative to the project) with the files of the folder it imports. */
export async function importGraph(dir) {
  const base = path.relative(root, path.resolve(root, dir)).split(path.sep).join('/');
  const result = await build({
    entryPoints: sourcesUnder(path.resolve(root, dir)),
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    outdir: 'out',
    format: 'esm',
    platform: 'node',
    packages: 'external',
    logLevel: 'silent',
  });
  const inside = (file) => file.startsWith(`${base}/`);
  const graph = new Map();
  for (const [file, input] of Object.entries(result.metafile.inputs)) {
    if (!inside(file)) continue;
    const targets = input.imports.map((i) => i.path).filter((p) => inside(p) && p !== file);
    graph.set(file, [...new Set(targets)].sort());
  }
  return graph;
}

/**
 * One circle per knot of files that import each other: the files along it, starting and
 * ending at the knot's first file by name, and the knot's members.
 */
export async function importCircles(dir) {
  const graph = await importGraph(dir);
  const next = (v) => graph.get(v) ?? [];
  // Strongly connected components (Tarjan); each of more than one file holds a circle.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const knots = [];
  const visit = (v) => {
    order.set(v, index); low.set(v, index); index += 1;
    stack.push(v); onStack.add(v);
    for (const w of next(v)) {
      if (!order.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const knot = [];
      let w;
      do { w = stack.pop(); onStack.delete(w); knot.push(w); } while (w !== v);
      if (knot.length > 1) knots.push(knot.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v);
  return knots.map((members) => {
    const start = members[0];
    const inKnot = new Set(members);
    // The shortest way from the start back to it, inside the knot.
    const back = new Map([[start, null]]);
    const queue = [start];
    let last = null;
    while (queue.length && last === null) {
      const v = queue.shift();
      for (const w of next(v)) {
        if (w === start) { last = v; break; }
        if (inKnot.has(w) && !back.has(w)) { back.set(w, v); queue.push(w); }
      }
    }
    const circle = [];
    for (let v = last; v !== null; v = back.get(v)) circle.unshift(v);
    return { circle: [...circle, start], members };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  let found = 0;
  for (const dir of dirs.length ? dirs : ['agenda', 'dev']) {
    for (const { circle, members } of await importCircles(dir)) {
      found += 1;
      console.log(circle.join(' → '));
      if (members.length > circle.length - 1) console.log(`  (a knot of ${members.length}: ${members.join(', ')})`);
    }
  }
  process.exit(found ? 1 : 0);
}
