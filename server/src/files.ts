// Stored files: uploads and seeded photos under DATA_DIR/uploads/, named by server-made ids, with a
// content type sniffed from their bytes and never taken from the client.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const OCTET_STREAM = 'application/octet-stream';
const FILE_ID = /^[a-f0-9]{32}$/;

/** An uploaded file as a handler sees it. */
export interface StoredFile {
  /** The multipart part name the client gave the file (e.g. "question---0"). */
  fieldName: string;
  storedId: string;
  /** Sniffed from the bytes, never taken from the client. */
  mimeType: string;
  size: number;
}

/** JPEG, PNG, WebP, or octet-stream for anything else. */
export function sniff(head: Buffer): string {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return OCTET_STREAM;
}

export function newFileId(): string {
  return randomBytes(16).toString('hex');
}

export interface FileStore {
  /** Files are written here while a request is parsed and moved into uploads/ only once all of it was fine. */
  readonly incomingDir: string;
  /** Moves a fully received file into the store; answers where it now is. */
  keep(tmpPath: string, storedId: string): string;
  /** Stores bytes as a file (for seeds); answers its id. */
  save(bytes: Uint8Array): string;
  /** Removes a stored file; an id of the wrong shape names nothing. */
  remove(storedId: string): void;
  /** Removes every stored file not in `keep`; answers how many went. */
  removeAllBut(keep: ReadonlySet<string>): number;
  /** Address under which a stored file is served. */
  url(storedId: string): string;
}

/** Opens the store of a data folder and serves its files under `/files/<id>`. */
export function openFileStore(app: FastifyInstance, dataDir: string): FileStore {
  const uploadsDir = join(dataDir, 'uploads');
  const incomingDir = join(uploadsDir, '.incoming');
  mkdirSync(incomingDir, { recursive: true });
  for (const leftover of readdirSync(incomingDir)) rmSync(join(incomingDir, leftover), { force: true });

  app.get('/files/:id', (request, reply) => {
    const { id } = request.params as { id: string };
    const notFound = () => reply.code(404).send({ code: 404, info: '文件不存在', data: null });
    if (!FILE_ID.test(id)) return notFound();
    const path = join(uploadsDir, id);
    let size: number;
    try {
      size = statSync(path).size;
    } catch {
      return notFound();
    }
    const head = Buffer.alloc(16);
    const fd = openSync(path, 'r');
    let read: number;
    try {
      read = readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    const type = sniff(head.subarray(0, read));
    reply
      .header('Content-Type', type)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400');
    if (type === OCTET_STREAM) reply.header('Content-Disposition', `attachment; filename="${id}"`);
    return reply.send(createReadStream(path));
  });

  return {
    incomingDir,
    keep(tmpPath, storedId) {
      const target = join(uploadsDir, storedId);
      renameSync(tmpPath, target);
      return target;
    },
    save(bytes) {
      const id = newFileId();
      const tmp = join(incomingDir, id);
      writeFileSync(tmp, bytes);
      renameSync(tmp, join(uploadsDir, id));
      return id;
    },
    remove(storedId) {
      if (FILE_ID.test(storedId)) rmSync(join(uploadsDir, storedId), { force: true });
    },
    removeAllBut(keep) {
      const unreferenced = readdirSync(uploadsDir).filter((name) => FILE_ID.test(name) && !keep.has(name));
      for (const name of unreferenced) rmSync(join(uploadsDir, name), { force: true });
      return unreferenced.length;
    },
    url(storedId) {
      return `/files/${storedId}`;
    },
  };
}
