// The installable, offline-starting app shell: the web manifest, and a service worker (Workbox) that
// keeps the built start-up files and the static pictures. Screens' chunks are kept once they have
// loaded, under their content-hashed names. Requests to the server are never kept, so offline each
// screen meets its own failure message. The page itself comes from the network whenever it answers, so
// a start after an update runs the new build; a new build's worker takes over as soon as it is
// installed and drops the caches of the old one.
import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { deepLinkOf, ROLE_SCREENS } from '../../src/features/hub/roleScreens.ts';

/**
 * The shell's files: the start-up chunk and everything it loads, at once or on first use, except the
 * screens' own chunks (the sign-in screen's apart), and the stylesheets they bring.
 */
export function shellFiles(bundle: Rollup.OutputBundle, signInScreen: string): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const isScreen = (c: Rollup.OutputChunk) =>
    /[\\/]src[\\/]pages[\\/]/.test(c.facadeModuleId ?? '') && !Object.keys(c.modules).includes(signInScreen);
  const files = new Set<string>();
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || files.has(c.fileName) || isScreen(c)) return;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of [...c.imports, ...c.dynamicImports]) visit(chunks.get(name));
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c);
  return [...files];
}

/** The launcher's shortcuts: the entry screens the hub lists for the fuel and statistics roles, by deep link. */
export function appShortcuts(): { name: string; url: string }[] {
  return ROLE_SCREENS.flatMap((group) => group.screens.map((s) => ({ name: s.Name, url: deepLinkOf(s.route) })));
}

export function offlineShell(screenPath: string): Plugin[] {
  const signInScreen = fileURLToPath(new URL(`../../${screenPath}`, import.meta.url));
  let shell: string[] = [];
  const collect: Plugin = {
    name: 'korvane-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle, signInScreen);
    },
  };
  const pwa = VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      name: 'Korvane 车辆巡检',
      short_name: 'Korvane',
      lang: 'zh-CN',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1a6be0',
      background_color: '#ffffff',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
        // The bus sits inside the safe zone, so launchers may mask it to their shape.
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
      shortcuts: appShortcuts(),
    },
    workbox: {
      // The page, the shell's chunks and every static picture.
      globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,woff2}'],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || shell.includes(entry.url)),
        }),
      ],
      // Pages go through the network-first route below, not straight to the kept copy ("/" is not taken
      // for the kept index.html).
      navigateFallback: null,
      directoryIndex: '',
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      // The first visit stays with the network until its next start.
      clientsClaim: false,
      runtimeCaching: [
        {
          // The page from the network while it answers, so a start after an update runs the new build;
          // from the shell when the network is gone or too slow to wait for.
          // (Written into the worker as its text: it may name nothing from this file.)
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(morvek|update|files|csp-report|demo)(\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'korvane-page',
            networkTimeoutSeconds: 4,
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          // Content-hashed: a name always holds the same bytes, so a kept copy is never stale.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'korvane-chunks', expiration: { maxEntries: 400 } },
        },
      ],
    },
  });
  return [collect, ...pwa];
}
