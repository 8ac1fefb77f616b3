// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { SHARED_CHUNK, fetchedAhead, preloadsWith, sharedByScreens, type PreloadChunk } from './screen-preload';

describe('what a lazy import fetches besides its static dependencies', () => {
  // Builds a chunk with empty defaults that `part` overrides. The module id follows from the file
  // name, `map.js` giving `/src/map.ts`, and that id is what `drawnWith` and `fetchesAhead` refer
  // to. Only `index.js` counts as the entry.
  const chunk = (fileName: string, part: Partial<PreloadChunk> = {}): PreloadChunk => ({
    fileName,
    imports: [],
    dynamicImports: [],
    css: [],
    facadeModuleId: `/src/${fileName.replace('.js', '.ts')}`,
    isEntry: fileName === 'index.js',
    ...part,
  });
  // `screen.js` imports `canvas.js`, which lazily loads the map and the chart. Only the map is in
  // `drawnWith`, so the screen should preload `map.js`, its stylesheet and its import `datum.js`,
  // but not `chart.js`. The start-up chunk `index.js` is in no expected list, although `map.js`
  // imports it. `form.js` names the dialogs itself and already imports `popup.js`, so only the
  // dialogs' own two files remain.
  const chunks = [
    chunk('screen.js', { imports: ['canvas.js', 'index.js'], css: ['screen.css'] }),
    chunk('canvas.js', { dynamicImports: ['map.js', 'chart.js'] }),
    chunk('map.js', { imports: ['datum.js', 'index.js'], css: ['map.css'] }),
    chunk('datum.js'),
    chunk('chart.js'),
    chunk('index.js', { dynamicImports: ['screen.js', 'dialogs.js', 'form.js'] }),
    chunk('dialogs.js', { imports: ['popup.js', 'index.js'], css: ['dialogs.css'] }),
    chunk('popup.js'),
    chunk('form.js', { imports: ['popup.js'], fetchesAhead: ['/src/dialogs.ts'] }),
  ];
  const drawnWith = new Set(['/src/map.ts']);

  it.each([
    ['a screen whose component loads the map on first use', 'screen.js', ['map.js', 'map.css', 'datum.js']],
    ['the component itself', 'canvas.js', ['map.js', 'map.css', 'datum.js']],
    ['the map, already itself', 'map.js', []],
    ['a chunk that loads nothing named', 'datum.js', []],
    ['a screen that fetches the dialogs ahead, less what it imports anyway', 'form.js', ['dialogs.js', 'dialogs.css']],
    ['the dialogs, a lazy part of start-up that fetches nothing ahead', 'dialogs.js', []],
  ])('%s', (_, target, files) => {
    // Both sides are sorted, so the order of the preload list is not part of what is tested.
    expect(preloadsWith(target, chunks, drawnWith).sort()).toEqual(files.sort());
  });
});

describe('the app’s own build', () => {
  // Every output of one real build by file name, shared by the tests below. It is still empty
  // while the tests are being collected, so the helpers that read it are functions, to be called
  // inside a test.
  const files = new Map<string, Rollup.OutputChunk | Rollup.OutputAsset>();
  beforeAll(async () => {
    // Builds the app with its own configuration but keeps the output in memory, so no built files
    // on disk are touched. The hook gets 60 seconds, as a full build can outlast the default
    // limit.
    const out = await build({ logLevel: 'silent', build: { write: false } });
    for (const output of (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[])
      for (const file of output.output) files.set(file.fileName, file);
  }, 60_000);

  /** The chunk whose code loads the screens: the page table's lazy imports and their preload lists. */
  const pageTableHost = () =>
    [...files.values()].find(
      (f): f is Rollup.OutputChunk =>
        f.type === 'chunk' && Object.keys(f.modules).some((id) => id.endsWith('pageTable.ts')),
    );
  // Finds a module only when it is the facade of its own chunk, as a lazily imported one normally
  // is. A module merged into another chunk gives undefined, which is why callers check the result
  // before using it.
  const chunkOf = (module: string) =>
    [...files.values()].find(
      (f): f is Rollup.OutputChunk => f.type === 'chunk' && (f.facadeModuleId ?? '').endsWith(module),
    );

  it.each(['src/platform/web/map.ts', 'src/platform/web/signatureCanvas.ts'])(
    'preloads %s with the screens that draw with it',
    (module) => {
      const host = pageTableHost();
      const lazy = chunkOf(module);
      expect(host && lazy).toBeTruthy();
      // Looks for the lazy chunk's file name in the text of the page table's chunk, where the
      // preload lists are written.
      expect(host?.code).toContain(lazy?.fileName);
    },
  );

  const chunks = () => [...files.values()].filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  /** The chunks loading this one loads with it, itself included. */
  const loadedWith = (c: Rollup.OutputChunk, seen = new Set<string>()): Set<string> => {
    // `seen` is both the result and the guard against import cycles. Only static imports are
    // followed; what a chunk loads lazily does not count as loaded with it.
    if (seen.has(c.fileName)) return seen;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const next = files.get(name);
      if (next?.type === 'chunk') loadedWith(next, seen);
    }
    return seen;
  };
  // Matches source outside the pages folder: `/src/ui/dialogs.ts` does, `/src/pages/home/home.vue`
  // does not.
  const appCode = /[\\/]src[\\/](?!pages[\\/])/;
  const isScreen = (c: Rollup.OutputChunk) => /[\\/]src[\\/]pages[\\/]/.test(c.facadeModuleId ?? '');

  it('puts the code only screens share into one chunk, which start-up and its lazy parts never load', () => {
    const shared = chunks().find((c) => c.name === SHARED_CHUNK);
    expect(shared).toBeTruthy();
    // The entry chunks and the lazy chunks that are not screens, thus start-up and its lazy parts.
    // The check below compares file names with an empty list, so a failure shows which chunks pull
    // in the shared one.
    const elsewhere = chunks().filter((c) => c.isEntry || (c.isDynamicEntry && !isScreen(c)));
    const loadingShared = elsewhere.filter((c) => loadedWith(c).has(shared?.fileName ?? ''));
    expect(loadingShared.map((c) => c.fileName)).toEqual([]);
    // Besides start-up and the shared chunk, every screen's own code then comes in a few files.
    const page = files.get('index.html');
    // Takes the start-up script from the built page itself. The pattern drops the leading slash,
    // because the keys of `files` have none.
    const pageScript = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(
      page?.type === 'asset' ? String(page.source) : '',
    );
    const startUpChunk = files.get(pageScript?.[1] ?? '');
    const startUp = startUpChunk?.type === 'chunk' ? loadedWith(startUpChunk) : new Set<string>();
    // The sign-in starts the outbox, so its files are there before any other screen.
    const outbox = chunks().find((c) =>
      Object.keys(c.modules).some((id) => id.endsWith('src/features/outbox/outbox.ts')),
    );
    // Must run before the next line, which adds the outbox chunk to `startUp` and would make this
    // check fail.
    expect(outbox && !startUp.has(outbox.fileName)).toBe(true);
    // Called for its side effect: passing `startUp` as `seen` adds the outbox chunk and its
    // imports to that set, so they are not counted against any screen below.
    if (outbox) loadedWith(outbox, startUp);
    const holdsAppCode = (name: string) => {
      const c = files.get(name);
      return c?.type === 'chunk' && Object.keys(c.modules).some((id) => appCode.test(id));
    };
    // For each screen, the files that still have to come with it: neither there from start-up, nor
    // the shared chunk, nor free of app code. Library-only files are thus left out of the limit of
    // four.
    const appFiles = chunks()
      .filter(isScreen)
      .map((c) => [...loadedWith(c)].filter((f) => !startUp.has(f) && f !== shared?.fileName && holdsAppCode(f)));
    expect(Math.max(...appFiles.map((f) => f.length))).toBeLessThanOrEqual(4);
  });

  /** The files a screen's lazy import in the page table preloads with the screen's chunk. */
  const preloadedWith = (screen: string): string[] => {
    const code = pageTableHost()?.code ?? '';
    // Vite writes a chunk's preload file names once, as the array after `m.f=`, and each lazy
    // import refers to them by index.
    const names = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]') as string[];
    const file = (chunkOf(screen)?.fileName ?? '?').replace('assets/', '').replaceAll('.', '\\.');
    // Matches the minified form of a lazy import, such as
    // `import(`./x.js`),__vite__mapDeps([0,2])`, which stands for the first and third names of
    // that array. The import is relative to the assets folder, so the prefix is removed from the
    // file name above and its dots are escaped.
    const deps = new RegExp(`import\\(\`\\./${file}\`\\),__vite__mapDeps\\(\\[([\\d,]+)\\]\\)`).exec(code)?.[1];
    return (deps ?? '').split(',').map((i) => names[Number(i)] ?? '');
  };
  const dialogs = 'src/ui/dialogs.ts';
  const outboxScreen = 'src/pages/outbox/outbox.vue';

  it.each([
    // The screens that may offer to keep work for later: the offer's dialog.
    ['src/pages/oiler_index.vue', dialogs],
    ['src/pages/xjlr/xjlr.vue', dialogs],
    ['src/pages/xjlr/xjlr_jw.vue', dialogs],
    ['src/pages/xjlr/selfxjlr.vue', dialogs],
    ['src/pages/xjbx/xjbx.vue', dialogs],
    ['src/pages/tyre_reccheck/tyre_recheck_detail.vue', dialogs],
    ['src/pages/problem_feedback/problem_feed_back_new.vue', dialogs],
    // The screens with the outbox badge: the outbox screen.
    ['src/pages/repair_task.vue', outboxScreen],
    ['src/pages/home/home.vue', outboxScreen],
  ])('preloads with %s what it fetches ahead, %s', (screen, fetched) => {
    const ahead = chunkOf(fetched);
    expect(ahead && chunkOf(screen)).toBeTruthy();
    const files = preloadedWith(screen);
    expect(files).toContain(ahead?.fileName);
    // The stylesheets must be preloaded too, or opening the fetched part would still wait for its
    // CSS.
    for (const css of ahead?.viteMetadata?.importedCss ?? []) expect(files).toContain(css);
  });

  it('preloads the dialogs only with screens that fetch them ahead', () => {
    // `xjjl` is a different screen from the `xjlr` ones listed above, despite the similar name.
    expect(preloadedWith('src/pages/xjjl/xjjl.vue')).not.toContain(chunkOf(dialogs)?.fileName);
  });

  it('does not preload the chart with the statistics screen, whose charts wait for their tab', () => {
    const chart = chunkOf('src/platform/web/chart.ts');
    expect(chart).toBeTruthy();
    // Searches the whole chunk rather than one screen's list, so this fails if any lazy import
    // there preloads the chart.
    expect(pageTableHost()?.code).not.toContain(chart?.fileName);
  });
});

describe('what a module fetches ahead', () => {
  // screen → form → keep (fetches the dialogs ahead); list → format; badge → itself.
  const imports: Record<string, string[]> = { screen: ['form', 'list'], form: ['keep'], list: ['format'] };
  // Stands in for the bundler's module graph; a module without an entry in `imports` simply has no
  // imports.
  const graph = {
    getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [], dynamicallyImportedIds: [], importers: [] }),
  };
  // Maps a module to what it fetches ahead. `screen` is not a key itself and should find the
  // dialogs two steps down, through `form` and `keep`.
  const ahead = new Map([
    ['keep', 'dialogs'],
    ['badge', 'outbox screen'],
  ]);

  it.each([
    ['through what it imports', 'screen', ['dialogs']],
    ['by itself', 'badge', ['outbox screen']],
    ['nothing, importing none of them', 'list', []],
  ])('%s', (_, module, fetched) => {
    expect(fetchedAhead(graph, module, ahead)).toEqual(fetched);
  });
});

describe('the code the screens share', () => {
  // main → login (start-up), main ⇢ toast (a lazy part of start-up), main ⇢ screens a, b, c.
  const graph: Record<string, { imports?: string[]; lazy?: string[] }> = {
    main: { imports: ['common'], lazy: ['toast', 'pages/a', 'pages/b', 'pages/c'] },
    toast: { imports: ['ui'] },
    'pages/a': { imports: ['list', 'ui', 'mapView', 'only-a'] },
    'pages/b': { imports: ['list', 'ui', 'common', 'mapView', 'lib'] },
    'pages/c': { imports: ['list', 'lib'] },
    list: { imports: ['format'] },
    format: {},
    mapView: { imports: ['mapModule'] },
    mapModule: { lazy: ['leaflet'] },
  };
  const info = (id: string) => {
    const m = graph[id] ?? {};
    // Importers are derived by inverting the static imports, so the two directions cannot
    // disagree. For `ui` this gives `toast`, `pages/a` and `pages/b`; a lazy load does not make a
    // module an importer.
    const importers = Object.keys(graph).filter((k) => graph[k]?.imports?.includes(id));
    return { importedIds: m.imports ?? [], dynamicallyImportedIds: m.lazy ?? [], importers };
  };
  // The arguments after the graph are the entry, the test for a screen, the test for the app's own
  // code, and the modules drawn with a screen. `list` is shared because three screens import it,
  // and `format` follows through `list`. `ui` has two screens but also `toast`, which start-up
  // loads lazily, so it stays out. `mapView` has two screens as well, but leads through
  // `mapModule` to the lazy `leaflet`.
  const shared = sharedByScreens(
    { getModuleInfo: info },
    'main',
    (id) => id.startsWith('pages/'),
    (id) => id !== 'lib',
    new Set(['leaflet']),
  );

  it.each([
    ['used by two screens', 'list', true],
    ['imported by what two screens import', 'format', true],
    ['used by one screen', 'only-a', false],
    ['used by start-up too', 'common', false],
    ['used by a lazy part of start-up too', 'ui', false],
    ['not the app’s own code', 'lib', false],
    ['leading to a lazy import of a module drawn with the screen', 'mapView', false],
    ['a screen', 'pages/a', false],
  ])('a module %s: %s', (_, id, inShared) => {
    expect(shared.has(id)).toBe(inShared);
  });
});
