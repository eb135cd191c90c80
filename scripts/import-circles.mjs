// Import circles among the TypeScript files of a folder (and its sub-folders): every import,
// type imports included (`import type`, `import { type X }`, `export type … from`,
// `import('…')` in a type). A type-only circle does not make one module wait for another
// when the code runs, but it still ties the files into one knot that can only be read,
// changed and tested together.
//
//   node scripts/import-circles.mjs agenda dev     # lists each circle, exits 1 when any
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourcesUnder(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const abs = path.join(dir, name);
    if (statSync(abs).isDirectory()) files.push(...sourcesUnder(abs));
    else if (/\.[cm]?ts$/.test(name)) files.push(abs);
  }
  return files;
}

/** The module names a file imports or re-exports, at run time or as types only. */
export function importedNames(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const names = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : null);
  const visit = (node) => {
    let name = null;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) name = literal(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      name = literal(node.moduleReference.expression);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      name = literal(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      name = literal(node.argument.literal);
    }
    if (name !== null) names.push(name);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const compilerOptions = (() => {
  const configFile = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configFile).options;
})();

/** Each file of the folder (relative to the project) with the files of the folder it imports. */
export async function importGraph(dir) {
  const abs = path.resolve(root, dir);
  const rel = (file) => path.relative(root, file).split(path.sep).join('/');
  const inside = (file) => !path.relative(abs, file).startsWith('..') && !path.isAbsolute(path.relative(abs, file));
  const graph = new Map();
  for (const file of sourcesUnder(abs)) {
    const targets = new Set();
    for (const name of importedNames(file, readFileSync(file, 'utf8'))) {
      const { resolvedModule } = ts.resolveModuleName(name, file, compilerOptions, ts.sys);
      const target = resolvedModule?.resolvedFileName;
      if (target && !resolvedModule.isExternalLibraryImport && inside(target) && target !== file) targets.add(rel(target));
    }
    graph.set(rel(file), [...targets].sort());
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
