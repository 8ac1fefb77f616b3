// App switches (registration, update kind) and the update service with its demo packages.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Area } from '../area.js';
import { Paths } from '../endpoints.js';
import { answer } from '../http/replies.js';

/**
 * Each entry gives the file name under `update`, the address and the content type. The loops below
 * write, digest and serve whatever is listed, but the descriptor names its kinds by hand, so a new
 * kind must be added there as well.
 */
export const UPDATE_PACKAGES = {
  resource: { file: 'korvane.wgt', url: '/update/korvane.wgt', type: 'application/octet-stream' },
  full: { file: 'korvane.apk', url: '/update/korvane.apk', type: 'application/vnd.android.package-archive' },
} as const;

type PackageKind = keyof typeof UPDATE_PACKAGES;

/** Deterministic stand-in bytes for a package of a version: a readable header and 4 KiB of filler. */
export function demoPackageBytes(kind: PackageKind, version: string): Buffer {
  const header = Buffer.from(`KORVANE ${kind === 'resource' ? 'RESOURCE' : 'FULL'} PACKAGE ${version}\n`, 'utf8');
  const blocks: Buffer[] = [header];
  // Each block is the SHA-256 of the one before, starting from the header, so 128 blocks of 32
  // bytes make the 4096 bytes of filler. As the header holds kind and version, a change of either
  // changes the whole package.
  let block = createHash('sha256').update(header).digest();
  for (let i = 0; i < 128; i++) {
    blocks.push(block);
    block = createHash('sha256').update(block).digest();
  }
  return Buffer.concat(blocks);
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const STORE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Korvane 车辆维保</title></head>
<body style="font-family:sans-serif;margin:2rem;line-height:1.6">
<h1>Korvane 车辆维保</h1><p>公交车辆维保巡检应用。请在应用商店中更新到最新版本。</p>
</body></html>
`;

export const appArea: Area = {
  name: 'app',
  schema: '',

  routes(ctx) {
    const { settings } = ctx;

    ctx.get(Paths.INCLUDEREGISTER, () => answer(settings.registrationOpen ? 1 : 0, '操作成功'), { public: true });
    ctx.get(Paths.IOS_UPDATE_TYPE, () => ({ isupdate: settings.updateKind }), { public: true });
    ctx.get(Paths.ANDROID_UPDATE_TYPE, () => ({ isupdate: settings.updateKind }), { public: true });

    // The packages are rewritten when the configured version changes, so the digests always match.
    const dir = join(ctx.dataDir, 'update');
    mkdirSync(dir, { recursive: true });
    const digests = {} as Record<PackageKind, string>;
    for (const kind of Object.keys(UPDATE_PACKAGES) as PackageKind[]) {
      const path = join(dir, UPDATE_PACKAGES[kind].file);
      const bytes = demoPackageBytes(kind, settings.updateVersion);
      // A restart with the same version leaves the file untouched; a new version gives other bytes
      // and overwrites it.
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) writeFileSync(path, bytes);
      // Digests the file as read back from disk, which is what the download route sends.
      digests[kind] = sha256Hex(readFileSync(path));
    }
    const descriptor = {
      version: settings.updateVersion,
      resource: { sha256: digests.resource },
      full: { sha256: digests.full },
    };

    // Registered on the app itself, outside the envelope, so there is no token check and the reply
    // is plain JSON. The descriptor is built once at start.
    for (const url of ['/update/descriptor.json', '/update/descriptor-ios.json']) {
      ctx.app.get(url, (_request, reply) => reply.header('Cache-Control', 'no-store').send(descriptor));
    }
    for (const kind of Object.keys(UPDATE_PACKAGES) as PackageKind[]) {
      const { file, url, type } = UPDATE_PACKAGES[kind];
      // The file is read again for each download while its digest dates from start, so it must not
      // change while the server runs. `no-store` keeps an old cached package from meeting a newer
      // digest.
      ctx.app.get(url, (_request, reply) =>
        reply
          .header('Content-Type', type)
          .header('Content-Disposition', `attachment; filename="${file}"`)
          .header('Cache-Control', 'no-store')
          .send(readFileSync(join(dir, file))),
      );
    }
    ctx.app.get('/update/store', (_request, reply) => reply.type('text/html; charset=utf-8').send(STORE_PAGE));
  },
};
