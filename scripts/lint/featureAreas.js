// A lint rule: no cycle between the feature areas (src/features/<area>/), which import-x/no-cycle does not
// see when the files themselves form no cycle. The area graph is read once per lint run from the import
// statements, static and lazy, of every area's files (tests left out).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const FEATURES = resolve(import.meta.dirname, '../../src/features');
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

/** The area a module specifier written in `file` points into, if it is another area's. */
function areaOf(specifier, file) {
  let target;
  if (specifier.startsWith('@/features/')) target = join(FEATURES, specifier.slice('@/features/'.length));
  else if (specifier.startsWith('.')) target = resolve(dirname(file), specifier);
  else return undefined;
  const rel = relative(FEATURES, target);
  if (rel.startsWith('..') || !rel.includes(sep)) return undefined;
  return rel.split(sep)[0];
}

const isSource = (name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts');

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(folder, e.name)) : isSource(e.name) ? [join(folder, e.name)] : [],
  );
}

let graph;
function areaGraph() {
  if (graph) return graph;
  graph = new Map();
  for (const area of readdirSync(FEATURES, { withFileTypes: true }).filter((e) => e.isDirectory())) {
    const edges = new Set();
    for (const file of sourceFiles(join(FEATURES, area.name)))
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
        const target = areaOf(specifier, file);
        if (target && target !== area.name) edges.add(target);
      }
    graph.set(area.name, edges);
  }
  return graph;
}

/** A path of areas from `from` to `to`, or undefined. */
function pathBetween(from, to, seen = new Set()) {
  if (from === to) return [to];
  seen.add(from);
  for (const next of areaGraph().get(from) ?? []) {
    if (seen.has(next)) continue;
    const rest = pathBetween(next, to, seen);
    if (rest) return [from, ...rest];
  }
  return undefined;
}

const noAreaCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'feature areas import each other in one direction only' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    const rel = relative(FEATURES, file);
    if (rel.startsWith('..') || !rel.includes(sep) || !isSource(file)) return {};
    const area = rel.split(sep)[0];
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = areaOf(node.source.value, file);
      if (!target || target === area) return;
      const back = pathBetween(target, area);
      if (back)
        context.report({
          node: node.source,
          message: `Feature areas form a cycle: ${[area, ...back].join(' > ')}. Move what both need below features/ or into one area.`,
        });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'no-area-cycle': noAreaCycle } };
