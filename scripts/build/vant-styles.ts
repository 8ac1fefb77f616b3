// Adds the stylesheet of each Vant component a module imports, so a screen's chunk carries only the
// styles it uses and start-up does not load the whole library's CSS. A component loaded on first use
// (`import('vant/es/image-preview')`) gets its stylesheet loaded with it. After a build, every chunk
// that can be loaded is checked: each Vant component whose code it runs must have its stylesheet
// loaded with it, or the build fails, since a component without its styles draws broken on screen.
// Each stylesheet also goes into its cascade layer (scripts/build/vant-layers.ts), checked after a build too.
import type { Plugin } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { intoLayer, layerProblems, vantOrder, vantStylesheet } from './vant-layers.ts';

const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
};

const vantRoot = fileURLToPath(new URL('../../node_modules/vant/es/', import.meta.url));
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const hasStyle = (folder: string) => existsSync(`${vantRoot}${folder}/style/index.mjs`);

export function styleFolder(importedName: string): string | undefined {
  const folder = FUNCTION_STYLES[importedName] ?? (/^[A-Z]/.test(importedName) ? kebab(importedName) : undefined);
  return folder && hasStyle(folder) ? folder : undefined;
}

const styleImport = (folder: string) => `'vant/es/${folder}/style/index'`;
const STATIC_FROM_VANT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;
const STATIC_FROM_FOLDER = /(?:import|from)\s*['"]vant\/es\/([a-z-]+)(?:\/index(?:\.mjs)?)?['"]/g;
const DYNAMIC_FOLDER = /import\(\s*(['"])vant\/es\/([a-z-]+)(?:\/index(?:\.mjs)?)?\1\s*\)/g;
/** A component loaded on first use, together with its stylesheet, as one chunk. */
const LAZY_PREFIX = 'vant-lazy:';

/** The module's code with the stylesheets of the Vant components it imports; undefined when it needs none. */
export function addVantStyles(code: string): string | undefined {
  const folders = new Set<string>();
  for (const match of code.matchAll(STATIC_FROM_VANT)) {
    for (const part of (match[1] ?? '').split(',')) {
      const [imported = ''] = part.trim().split(/\s+as\s+/);
      const folder = styleFolder(imported.replace(/^type\s+/, ''));
      if (folder) folders.add(folder);
    }
  }
  for (const match of code.matchAll(STATIC_FROM_FOLDER)) {
    const folder = match[1] ?? '';
    if (hasStyle(folder)) folders.add(folder);
  }
  let changed = folders.size > 0;
  const withLazy = code.replace(DYNAMIC_FOLDER, (call: string, quote: string, folder: string) => {
    if (!hasStyle(folder)) return call;
    changed = true;
    return `import(${quote}${LAZY_PREFIX}${folder}${quote})`;
  });
  if (!changed) return undefined;
  const imports = [...folders].map((f) => `import ${styleImport(f)};`).join('\n');
  return imports ? `${imports}\n${withLazy}` : withLazy;
}

/** What the check needs of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  /** Loaded at start or by `import()`. */
  loadable: boolean;
  isEntry: boolean;
  /** Chunks loaded with this one. */
  imports: string[];
  /** Folders of the Vant components whose code the chunk holds. */
  vantCode: string[];
  /** The text of the stylesheets loaded with the chunk. */
  css: string;
}

const VANT_CODE = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/][^\\/]+\.mjs$/;

/** Folders of the Vant components whose code a chunk kept, from its module ids and kept lengths. */
export function vantCodeOf(modules: Record<string, number>): string[] {
  const folders = new Set<string>();
  for (const [id, length] of Object.entries(modules)) {
    const folder = VANT_CODE.exec(id)?.[1];
    if (folder && length > 0) folders.add(folder);
  }
  return [...folders];
}

const escape = (text: string) => text.replace(/[-\\^$*+?.()|[\]{}]/g, '\\$&');
const classPattern = (folder: string) => `\\.van-${escape(folder)}(?:(?:__|--)[\\w-]+)?(?![\\w-])`;

/** A class of the component's own stylesheet, found in any stylesheet that holds it; undefined without one. */
export function styleMarker(folder: string): string | undefined {
  const file = `${vantRoot}${folder}/index.css`;
  if (!existsSync(file)) return undefined;
  return new RegExp(classPattern(folder)).exec(readFileSync(file, 'utf8'))?.[0];
}

const holdsClass = (css: string, marker: string) => new RegExp(`${escape(marker)}(?![\\w-])`).test(css);

/**
 * The Vant components that some loadable chunk runs without their stylesheet: for each chunk loaded
 * at start or by `import()`, the components that it and the chunks loaded with it hold, against the
 * stylesheets loaded with them and at start.
 */
export function componentsWithoutStyles(
  chunks: BuiltChunk[],
  markerOf: (folder: string) => string | undefined = styleMarker,
): { chunk: string; component: string }[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: BuiltChunk): BuiltChunk[] => {
    const seen = new Map<string, BuiltChunk>();
    const visit = (c: BuiltChunk) => {
      if (seen.has(c.fileName)) return;
      seen.set(c.fileName, c);
      for (const name of c.imports) {
        const next = byName.get(name);
        if (next) visit(next);
      }
    };
    visit(start);
    return [...seen.values()];
  };
  const atStart = chunks.filter((c) => c.isEntry).flatMap(closure);
  const missing: { chunk: string; component: string }[] = [];
  for (const chunk of chunks.filter((c) => c.loadable)) {
    const loaded = closure(chunk);
    const css = [...loaded, ...atStart].map((c) => c.css).join('\n');
    for (const folder of new Set(loaded.flatMap((c) => c.vantCode))) {
      const marker = markerOf(folder);
      if (marker && !holdsClass(css, marker)) missing.push({ chunk: chunk.fileName, component: folder });
    }
  }
  return missing;
}

/**
 * The chunks a built page loads by its script tags. They are start-up even where the bundle no longer
 * marks them as entries (the page's own entry chunk, left empty, is dropped from the bundle).
 */
export function scriptsOfPage(html: string): Set<string> {
  return new Set([...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1] ?? ''));
}

/** Loaded before the other chunks' stylesheets: the entry's and those of the chunks it imports, in order. */
export function startUpCss(chunks: BuiltChunk[]): string {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (chunk: BuiltChunk | undefined): string[] => {
    if (!chunk || seen.has(chunk.fileName)) return [];
    seen.add(chunk.fileName);
    return [...chunk.imports.flatMap((name) => visit(byName.get(name))), chunk.css];
  };
  return chunks
    .filter((c) => c.isEntry)
    .flatMap(visit)
    .join('\n');
}

/** Puts each Vant stylesheet into its layer. A plugin of its own: it must see the stylesheets as CSS. */
function vantLayers(order: () => string[]): Plugin {
  return {
    name: 'korvane-vant-layers',
    transform(code, id) {
      const folder = vantStylesheet(id);
      if (folder === undefined) return null;
      const layered = intoLayer(code, folder, order());
      return layered === undefined ? null : { code: layered, map: null };
    },
  };
}

export function vantStyles(): Plugin[] {
  let order: string[] | undefined;
  const orderOnce = () => (order ??= vantOrder());
  return [vantLayers(orderOnce), vantStylesInChunks(orderOnce)];
}

function vantStylesInChunks(order: () => string[]): Plugin {
  return {
    name: 'korvane-vant-styles',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(LAZY_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${LAZY_PREFIX}`)) return null;
      const folder = id.slice(LAZY_PREFIX.length + 1);
      return `import ${styleImport(folder)};\nexport * from 'vant/es/${folder}';\nexport { default } from 'vant/es/${folder}';`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      const result = addVantStyles(code);
      return result === undefined ? null : { code: result, map: null };
    },
    generateBundle(_options, bundle) {
      const cssText = (file: string) => {
        const asset = bundle[file];
        return asset?.type === 'asset' ? String(asset.source) : '';
      };
      const page = bundle['index.html'];
      const pageScripts = scriptsOfPage(page?.type === 'asset' ? String(page.source) : '');
      const chunks: BuiltChunk[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const kept = Object.fromEntries(Object.entries(out.modules).map(([id, m]) => [id, m.renderedLength]));
        const atStart = out.isEntry || pageScripts.has(out.fileName);
        chunks.push({
          fileName: out.fileName,
          loadable: atStart || out.isDynamicEntry,
          isEntry: atStart,
          imports: out.imports,
          vantCode: vantCodeOf(kept),
          css: [...(out.viteMetadata?.importedCss ?? [])].map(cssText).join('\n'),
        });
      }
      const missing = componentsWithoutStyles(chunks);
      if (missing.length > 0) {
        const list = missing.map((m) => `${m.component} (in ${m.chunk})`).join(', ');
        this.error(
          `Vant components built without their styles: ${list}. Import each from "vant" or by import("vant/es/<folder>") so that this plugin adds its stylesheet.`,
        );
      }
      const sheets = Object.values(bundle)
        .filter((out) => out.type === 'asset' && out.fileName.endsWith('.css'))
        .map((out) => ({ fileName: out.fileName, css: cssText(out.fileName) }));
      const unordered = layerProblems(startUpCss(chunks), sheets, order());
      if (unordered.length > 0)
        this.error(`Vant's styles would depend on the order chunks load in: ${unordered.join('; ')}.`);
    },
  };
}
