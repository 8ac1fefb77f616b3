// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { preloadsWith, type PreloadChunk } from './screen-preload';

describe('what a lazy import fetches besides its static dependencies', () => {
  const chunk = (fileName: string, part: Partial<PreloadChunk> = {}): PreloadChunk => ({
    fileName,
    imports: [],
    dynamicImports: [],
    css: [],
    facadeModuleId: `/src/${fileName.replace('.js', '.ts')}`,
    isEntry: fileName === 'index.js',
    ...part,
  });
  const chunks = [
    chunk('screen.js', { imports: ['canvas.js', 'index.js'], css: ['screen.css'] }),
    chunk('canvas.js', { dynamicImports: ['map.js', 'chart.js'] }),
    chunk('map.js', { imports: ['datum.js', 'index.js'], css: ['map.css'] }),
    chunk('datum.js'),
    chunk('chart.js'),
    chunk('index.js', { dynamicImports: ['screen.js'] }),
  ];
  const drawnWith = new Set(['/src/map.ts']);

  it.each([
    ['a screen whose component loads the map on first use', 'screen.js', ['map.js', 'map.css', 'datum.js']],
    ['the component itself', 'canvas.js', ['map.js', 'map.css', 'datum.js']],
    ['the map, already itself', 'map.js', []],
    ['a chunk that loads nothing named', 'datum.js', []],
  ])('%s', (_, target, files) => {
    expect(preloadsWith(target, chunks, drawnWith).sort()).toEqual(files.sort());
  });
});

describe('the app’s own build', () => {
  const files = new Map<string, Rollup.OutputChunk | Rollup.OutputAsset>();
  beforeAll(async () => {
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
      expect(host?.code).toContain(lazy?.fileName);
    },
  );

  it('does not preload the chart with the statistics screen, whose charts wait for their tab', () => {
    const chart = chunkOf('src/platform/web/chart.ts');
    expect(chart).toBeTruthy();
    expect(pageTableHost()?.code).not.toContain(chart?.fileName);
  });
});
