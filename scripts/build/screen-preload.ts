// A screen is fetched with everything it imports statically in one round trip (Vite preloads a lazy
// import's static dependencies with it). Some screens draw, as they open, with a module they load on
// first use (the map's Leaflet, the signature pad): found only once the screen's chunk has arrived and
// run, it would cost a round trip more on a slow network. Such a module is named here, and every lazy
// import whose chunks load it on first use preloads it, and what it imports, with them.
import type { Plugin, Rollup } from 'vite';
import { fileURLToPath } from 'node:url';

/** What the preload needs of a built chunk. */
export interface PreloadChunk {
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** The module a lazy import of the chunk loads. */
  facadeModuleId: string | null;
  /** Loaded at start, so never fetched again. */
  isEntry: boolean;
}

/**
 * The files to fetch with a lazy import of `target` besides `deps`: for each module of `drawnWith`
 * that the target's chunks load on first use, its chunk, the chunks it imports and their stylesheets.
 */
export function preloadsWith(target: string, chunks: PreloadChunk[], drawnWith: Set<string>): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const staticClosure = (start: string, into: Set<string>) => {
    const chunk = byName.get(start);
    if (!chunk || into.has(start)) return;
    into.add(start);
    for (const name of chunk.imports) staticClosure(name, into);
  };
  const loaded = new Set<string>();
  staticClosure(target, loaded);
  const extra = new Set<string>();
  for (const name of loaded)
    for (const lazy of byName.get(name)?.dynamicImports ?? []) {
      const module = byName.get(lazy)?.facadeModuleId ?? '';
      if (drawnWith.has(module)) staticClosure(lazy, extra);
    }
  const files: string[] = [];
  for (const name of extra) {
    if (loaded.has(name) || byName.get(name)?.isEntry) continue;
    files.push(name);
    files.push(...(byName.get(name)?.css ?? []));
  }
  return [...new Set(files)];
}

/** `modules`: paths from the project's root of the modules that screens draw with as they open. */
export function screenPreload(modules: string[]): Plugin {
  const drawnWith = new Set(modules.map((m) => fileURLToPath(new URL(`../../${m}`, import.meta.url))));
  let chunks: PreloadChunk[] = [];
  return {
    name: 'korvane-screen-preload',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (target, deps, { hostType }) =>
            hostType === 'js' ? [...new Set([...deps, ...preloadsWith(target, chunks, drawnWith)])] : deps,
        },
      },
    }),
    // Before Vite's own generateBundle writes the preload lists, which asks resolveDependencies above.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle: Rollup.OutputBundle) {
        chunks = Object.values(bundle)
          .filter((out): out is Rollup.OutputChunk => out.type === 'chunk')
          .map((c) => ({
            fileName: c.fileName,
            imports: c.imports,
            dynamicImports: c.dynamicImports,
            css: [...(c.viteMetadata?.importedCss ?? [])],
            facadeModuleId: c.facadeModuleId,
            isEntry: c.isEntry,
          }));
      },
    },
  };
}
