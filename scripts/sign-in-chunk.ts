// The sign-in screen is what the app draws first. Everything it needs beyond the start-up chunk is built
// into its own one chunk (shared pieces included, which later screens then find loaded), and the page
// asks for that chunk and its stylesheet together with the start-up chunk instead of after it ran.
import type { Plugin, Rollup } from 'vite';
import { fileURLToPath } from 'node:url';
import { styleFolder } from './vant-styles.ts';

type OutputChunk = Rollup.OutputChunk;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const FROM_VANT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;
const vantRoot = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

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

export function signInChunk(options: { screen: string; name: string }): Plugin {
  const screen = fileURLToPath(new URL(`../${options.screen}`, import.meta.url));
  const vantUsed = new Map<string, string[]>();
  let own: Set<string> | undefined;
  return {
    name: 'korvane-sign-in-chunk',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('node_modules')) vantUsed.set(id, vantModulesUsed(code));
      return null;
    },
    config() {
      own = undefined;
      vantUsed.clear();
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Start-up's modules stay one chunk (rather than splitting along what the sign-in
                  // chunk and later screens share with it), and none of them moves to the screen's.
                  { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
                  {
                    name: 'index',
                    test: /^rolldown:runtime$/,
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  {
                    debugName: 'sign-in screen',
                    priority: 1,
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      own ??= staticClosure(ctx, screen, vantUsed);
                      return own.has(id) ? options.name : null;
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
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(ctx.bundle ?? {})) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const first = [...chunks.values()].find((c) => Object.keys(c.modules).includes(screen));
        if (!first) return [];
        // The screen's chunk and the chunks it imports, which the start-up chunk does not already bring.
        const wanted = new Map<string, OutputChunk>();
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || wanted.has(chunk.fileName)) return;
          wanted.set(chunk.fileName, chunk);
          for (const name of chunk.imports) {
            const next = chunks.get(name);
            if (next) visit(next);
          }
        };
        visit(first);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [...wanted.values()].flatMap((chunk) => [
          link({ rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` }),
          ),
        ]);
      },
    },
  };
}
