// The sign-in screen is what the app draws first. What it needs beyond its own component (Vant's
// fields, check box and button, the request layer, the update check, the remembered sign-in) is built
// into the start-up chunk, together with their styles, rather than into chunks that start-up would
// only ask for once it ran; the screen's own small chunk is asked for with the start-up chunk.
//
// It relies on these bundler options, which Rolldown has renamed before (`advancedChunks`, now
// deprecated, became `codeSplitting`): Vite's `build.rolldownOptions.output.codeSplitting.groups`,
// a group's `name(id, ctx)` with `ctx.getModuleInfo(id).importedIds` and `.importers`, and
// `includeDependenciesRecursively: false`; for the preload links, the `bundle` of Vite's
// `transformIndexHtml` context with each chunk's `viteMetadata.importedCss`. An option renamed again
// is only warned about and the build goes on without the group, so scripts/build/vant-styles.test.ts checks
// the outcome on the app's own build.
import type { Plugin, Rollup } from 'vite';
import { fileURLToPath } from 'node:url';
import { styleFolder } from './vant-styles.ts';

type OutputChunk = Rollup.OutputChunk;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers?: readonly string[] } | null;
}

const PICTURE = /\.(svg|png|jpe?g|webp|gif)$/;
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const FROM_VANT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;
const vantRoot = fileURLToPath(new URL('../../node_modules/vant/es/', import.meta.url));

/** The Vant component modules a module's code imports by name from the library's index. */
export function vantModulesUsed(code: string): string[] {
  const modules = new Set<string>();
  for (const match of code.matchAll(FROM_VANT))
    for (const part of (match[1] ?? '').split(',')) {
      const folder = styleFolder(part.trim().split(/\s+as\s+/)[0] ?? '');
      if (folder) modules.add(`${vantRoot}${folder}/index.mjs`);
    }
  return [...modules];
}

/**
 * Every module `from` imports statically, itself included. The library's index re-exports every
 * component, so an import of it counts as an import of the components named (`vantUsed`) alone.
 */
export function staticClosure(graph: ModuleGraph, from: string, vantUsed: Map<string, string[]>): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? [])
      queue.push(...(VANT_BARREL.test(imported) ? (vantUsed.get(id) ?? []) : [imported]));
  }
  return seen;
}

export function signInChunk(options: { entry: string; screen: string }): Plugin {
  const entry = fileURLToPath(new URL(`../../${options.entry}`, import.meta.url));
  const screen = fileURLToPath(new URL(`../../${options.screen}`, import.meta.url));
  const vantUsed = new Map<string, string[]>();
  let startUp: Set<string> | undefined;
  return {
    name: 'korvane-sign-in-chunk',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('node_modules')) vantUsed.set(id, vantModulesUsed(code));
      return null;
    },
    config() {
      startUp = undefined;
      vantUsed.clear();
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'start-up with what the sign-in screen draws',
                    priority: 1,
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      startUp ??= new Set([
                        ...staticClosure(ctx, entry, vantUsed),
                        ...staticClosure(ctx, screen, vantUsed),
                      ]);
                      // The screen stays a chunk of its own, as every screen is, with the pictures it
                      // draws (written into its code); its styles do not.
                      const screenItself = id.startsWith(screen) && !id.includes('type=style');
                      const importers = ctx.getModuleInfo(id)?.importers ?? [];
                      const picture = PICTURE.test(id) && importers.every((by) => by.startsWith(screen));
                      return startUp.has(id) && !screenItself && !picture ? 'index' : null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (out): out is OutputChunk => out.type === 'chunk' && Object.keys(out.modules).includes(screen),
        );
        if (!chunk) return [];
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          link({ rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` }),
          ),
        ];
      },
    },
  };
}
