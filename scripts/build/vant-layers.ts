// Screens load their chunks lazily, so their stylesheets arrive in any order, and a Vant component's
// rules would win or lose by which chunk came first (the popup's white background over the toast's
// dark one when the toast's chunk came first). So each of Vant's stylesheets is put into a cascade layer
// of its own, and the shared base stylesheet, which start-up loads before any other, declares all the
// layers once, in the order of Vant's own full stylesheet: a component's rules then rank as they do in
// that stylesheet however its chunks arrive. The app's own styles stay outside any layer on purpose:
// unlayered rules come after every layer, so the app's overrides of Vant win whatever their specificity.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const vantRoot = fileURLToPath(new URL('../../node_modules/vant/es/', import.meta.url));
/** The stylesheet every Vant component's styles import first, as a folder of its own. */
export const BASE = 'base';
const STYLESHEET = /[\\/]vant[\\/]es[\\/](?:([a-z-]+)[\\/]index|style[\\/](base))\.css$/;

/** The folder of the Vant stylesheet a module id names (`base` for the shared one), or undefined. */
export function vantStylesheet(id: string): string | undefined {
  const match = STYLESHEET.exec(id.split('?')[0] ?? '');
  return match ? (match[1] ?? BASE) : undefined;
}

export const layerName = (folder: string) => `vant.${folder}`;

const fileOf = (root: string, folder: string) =>
  folder === BASE ? `${root}style/base.css` : `${root}${folder}/index.css`;

/** Where a stylesheet stands in Vant's full one: its text, or where the minifier merged it, its first class. */
function placeIn(full: string, css: string): number {
  const whole = full.indexOf(css);
  if (whole >= 0) return whole;
  const firstClass = /\.van-[\w-]+/.exec(css)?.[0];
  return firstClass ? full.search(new RegExp(`\\${firstClass}(?![\\w-])`)) : -1;
}

/** The stylesheets a component's styles load before its own (its `style/index.mjs`), as folders. */
function loadedBefore(root: string, folder: string): string[] {
  const file = `${root}${folder}/style/index.mjs`;
  if (!existsSync(file)) return [];
  return [
    ...readFileSync(file, 'utf8').matchAll(/import\s+["']\.\.\/\.\.\/(?:([a-z-]+)\/index|style\/(base))\.css["']/g),
  ].map((m) => m[1] ?? BASE);
}

/**
 * Vant's stylesheets that hold rules, in the order its full stylesheet (`lib/index.css`) has them.
 * Fails, rather than guess, when one is not found there or stands before a stylesheet it depends on.
 */
export function vantOrder(root = vantRoot): string[] {
  const full = readFileSync(`${root}../lib/index.css`, 'utf8');
  const placed = [BASE, ...readdirSync(root)]
    .filter((folder) => existsSync(fileOf(root, folder)))
    .map((folder) => ({ folder, css: readFileSync(fileOf(root, folder), 'utf8').trim() }))
    .filter((sheet) => sheet.css !== '')
    .map((sheet) => ({ folder: sheet.folder, at: placeIn(full, sheet.css) }))
    .sort((a, b) => a.at - b.at);
  const order = placed.map((sheet) => sheet.folder);
  const rank = new Map(order.map((folder, i) => [folder, i]));
  // Two components that load each other's styles (the picker and its group) may stand either way round.
  const after = (dep: string, folder: string) =>
    (rank.get(dep) ?? -1) > (rank.get(folder) ?? -1) && !loadedBefore(root, dep).includes(folder);
  const misplaced = placed
    .filter(({ folder, at }) => at < 0 || loadedBefore(root, folder).some((dep) => after(dep, folder)))
    .map((sheet) => sheet.folder);
  if (misplaced.length > 0)
    throw new Error(`Vant's full stylesheet does not give the place of: ${misplaced.join(', ')}`);
  return order;
}

/** The statement that fixes the order of all of Vant's layers. */
export const layerOrder = (order: string[]) => `@layer ${order.map(layerName).join(',')};`;

/**
 * A Vant stylesheet put into its layer; the base one also carries the order of all layers, ahead of its
 * own. Undefined for a stylesheet without rules. Throws for one whose place is not known.
 */
export function intoLayer(css: string, folder: string, order: string[]): string | undefined {
  if (css.trim() === '') return undefined;
  if (!order.includes(folder)) throw new Error(`Vant's stylesheet "${folder}" has no layer of its own`);
  const layered = `@layer ${layerName(folder)}{\n${css}\n}`;
  return folder === BASE ? `${layerOrder(order)}\n${layered}` : layered;
}

/** The stylesheet without its layer blocks. */
function outsideLayers(css: string): string {
  let outside = '';
  let i = 0;
  for (const block of css.matchAll(/@layer\s+[\w.-]+\s*\{/g)) {
    if (block.index < i) continue;
    outside += css.slice(i, block.index);
    let depth = 0;
    for (i = block.index + block[0].length - 1; i < css.length; i++) {
      if (css[i] === '{') depth++;
      else if (css[i] === '}' && --depth === 0) break;
    }
    i++;
  }
  return outside + css.slice(i);
}

/** What only Vant's own stylesheets write: its classes first in a selector, its variables, font and keyframes. */
const VANT_RULE =
  /(?:^|[{};])\s*(\.van-[\w-]+[^{};]*\{|:root,:host\s*\{\s*--van-|@keyframes\s+van-|@font-face\s*\{[^}]*vant-icon)/;

/**
 * What would let the order of arrival decide again, in the built stylesheets: `startUp` is the CSS
 * loaded at start, in order, and must name all the layers in their order; every layer used must
 * be declared (an undeclared one would be ranked by when it arrived); no Vant rule may stand outside
 * its layer.
 */
export function layerProblems(startUp: string, sheets: { fileName: string; css: string }[], order: string[]): string[] {
  const problems: string[] = [];
  const declared = new Set(order.map(layerName));
  // A layer ranks by where it is first named; a minifier may split the statement among the blocks.
  const named = [...startUp.matchAll(/@layer\s+([^;{]+)[;{]/g)].flatMap((m) => (m[1] ?? '').split(','));
  if ([...new Set(named.map((name) => name.trim()))].join() !== [...declared].join())
    problems.push('the start-up stylesheet does not name Vant’s layers in their order before any other');
  for (const { fileName, css } of sheets) {
    for (const [, name = ''] of css.matchAll(/@layer\s+([\w.-]+)\s*\{/g))
      if (!declared.has(name)) problems.push(`${fileName}: layer ${name} is not declared at start-up`);
    const loose = VANT_RULE.exec(outsideLayers(css))?.[1];
    if (loose) problems.push(`${fileName}: a Vant rule outside its layer: ${loose.slice(0, 60)}`);
  }
  return problems;
}
