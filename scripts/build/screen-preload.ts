// A screen's chunks come in one round trip. Vite preloads a lazy import's static dependencies with it,
// but two things still cost trips on a slow network:
// - Some screens draw, as they open, with a module they load on first use (the map's Leaflet, the
//   signature pad): found only once the screen's chunk has arrived and run. Such a module is named
//   here, and every lazy import whose chunks load it on first use preloads it, and its imports, too.
// - Some screens fetch a module ahead as they open, so that it works once the network is gone (the
//   dialogs of a screen that may offer to send later, the outbox screen from the outbox badge): found
//   only once the screen's chunk has run. Such a module is named with the module whose use fetches it
//   ahead, and a lazy import of a module that imports that one, directly or not, preloads it too.
// - The code screens share was split by the set of screens using it into a dozen files of 1 to 3 KB
//   per screen, and a browser asks one server for six files at a time over HTTP/1.1: three waves.
//   The app code that only screens use, and more than one of them, goes into one chunk instead,
//   fetched with the first screen after the sign-in. Code that start-up or its lazy parts (messages,
//   the busy indicator) also use stays where it was, so the sign-in does not fetch it; so does code
//   that loads a named module on first use, which would otherwise be preloaded with every screen.
//
// The group relies on Rolldown's `codeSplitting.groups` with a `name(id, ctx)` reading
// `ctx.getModuleInfo(id)` (`importedIds`, `dynamicallyImportedIds`, `importers`); see sign-in-chunk.ts.
import type { Plugin, Rollup } from 'vite';
import { fileURLToPath } from 'node:url';

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    importers: readonly string[];
  } | null;
}

/** The chunk of the code the screens share. */
export const SHARED_CHUNK = 'screens-shared';

/**
 * The modules for the screens' shared chunk: app modules (`isAppCode`) that two or more screens
 * (`isScreen`) import statically, no other lazily loaded module nor start-up does, and that do not
 * lead to a lazy import of a `drawnWith` module.
 */
export function sharedByScreens(
  graph: ModuleGraph,
  entry: string,
  isScreen: (id: string) => boolean,
  isAppCode: (id: string) => boolean,
  drawnWith: Set<string>,
): Set<string> {
  const info = (id: string) => graph.getModuleInfo(id);
  // Every module, and which of them are loaded lazily.
  const all = new Set<string>();
  const lazy = new Set<string>();
  for (const queue = [entry]; queue.length > 0;) {
    const id = queue.pop() ?? '';
    if (all.has(id)) continue;
    all.add(id);
    for (const next of info(id)?.importedIds ?? []) queue.push(next);
    for (const next of info(id)?.dynamicallyImportedIds ?? []) {
      lazy.add(next);
      queue.push(next);
    }
  }
  const closure = (from: string) => {
    const seen = new Set<string>();
    for (const queue = [from]; queue.length > 0;) {
      const id = queue.pop() ?? '';
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(info(id)?.importedIds ?? []));
    }
    return seen;
  };
  const screens = new Map<string, number>();
  const elsewhere = new Set(closure(entry));
  for (const id of lazy) {
    const reached = closure(id);
    if (!isScreen(id)) for (const m of reached) elsewhere.add(m);
    else for (const m of reached) screens.set(m, (screens.get(m) ?? 0) + 1);
  }
  // What leads to a lazy import of a named module, through the modules importing it.
  const drawing = new Set<string>();
  const upward = [...all].filter((id) => (info(id)?.dynamicallyImportedIds ?? []).some((d) => drawnWith.has(d)));
  for (let id = upward.pop(); id !== undefined; id = upward.pop()) {
    if (drawing.has(id)) continue;
    drawing.add(id);
    upward.push(...(info(id)?.importers ?? []));
  }
  const shared = new Set<string>();
  for (const [id, count] of screens)
    if (count >= 2 && isAppCode(id) && !isScreen(id) && !elsewhere.has(id) && !drawing.has(id)) shared.add(id);
  return shared;
}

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
  /** The modules that the chunk's module, or one it imports, fetches ahead as it runs. */
  fetchesAhead?: string[];
}

/**
 * The files to fetch with a lazy import of `target` besides `deps`: for each module of `drawnWith`
 * that the target's chunks load on first use, and each module the target fetches ahead, its chunk,
 * the chunks it imports and their stylesheets.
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
  const ahead = new Set(byName.get(target)?.fetchesAhead ?? []);
  for (const chunk of chunks) if (ahead.has(chunk.facadeModuleId ?? '')) staticClosure(chunk.fileName, extra);
  const files: string[] = [];
  for (const name of extra) {
    if (loaded.has(name) || byName.get(name)?.isEntry) continue;
    files.push(name);
    files.push(...(byName.get(name)?.css ?? []));
  }
  return [...new Set(files)];
}

/**
 * The modules that `module` fetches ahead as it runs: the `ahead` value of each key of `ahead` that it
 * imports, directly or not (or is).
 */
export function fetchedAhead(graph: ModuleGraph, module: string, ahead: Map<string, string>): string[] {
  const seen = new Set<string>();
  for (const queue = [module]; queue.length > 0;) {
    const id = queue.pop() ?? '';
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return [...ahead].filter(([by]) => seen.has(by)).map(([, fetched]) => fetched);
}

const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/**
 * `entry`: the app's entry module; `drawnWith`: the modules that screens draw with as they open;
 * `fetchedAhead`: for a module, the module that its use fetches ahead; all as paths from the project's root.
 */
export function screenPreload(options: {
  entry: string;
  drawnWith: string[];
  fetchedAhead?: Record<string, string>;
}): Plugin {
  const entry = fromRoot(options.entry);
  const drawnWith = new Set(options.drawnWith.map(fromRoot));
  const ahead = new Map(
    Object.entries(options.fetchedAhead ?? {}).map(([by, fetched]) => [fromRoot(by), fromRoot(fetched)]),
  );
  const pages = fromRoot('src/pages/');
  const appCode = fromRoot('src/');
  let chunks: PreloadChunk[] = [];
  let shared: Set<string> | undefined;
  return {
    name: 'korvane-screen-preload',
    apply: 'build',
    config() {
      shared = undefined;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'the code screens share',
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      shared ??= sharedByScreens(
                        ctx,
                        entry,
                        (m) => m.startsWith(pages),
                        (m) => m.startsWith(appCode),
                        drawnWith,
                      );
                      return shared.has(id) ? SHARED_CHUNK : null;
                    },
                  },
                ],
              },
            },
          },
          modulePreload: {
            resolveDependencies: (target, deps, { hostType }) =>
              hostType === 'js' ? [...new Set([...deps, ...preloadsWith(target, chunks, drawnWith)])] : deps,
          },
        },
      };
    },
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
            fetchesAhead: c.facadeModuleId ? fetchedAhead(this, c.facadeModuleId, ahead) : [],
          }));
      },
    },
  };
}
