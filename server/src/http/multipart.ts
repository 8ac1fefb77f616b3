// Reading a multipart upload: form fields as text, file parts streamed into the incoming folder with
// their size and sniffed type. Nothing is kept until the caller moves the files into the store.
import { createWriteStream, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { OCTET_STREAM, newFileId, sniff, type StoredFile } from '../files.js';
import { tooLargeInfo } from './limits.js';
import { ApiError, bad } from './replies.js';

export interface UploadLimits {
  maxFileBytes: number;
  maxFiles: number;
}

/** A file part written to the incoming folder, not yet in the store. */
export interface IncomingFile extends StoredFile {
  tmpPath: string;
}

/** Passes a stream through while keeping its first bytes and its size. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < 16) this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    this.size += chunk.length;
    done(null, chunk);
  }
}

/** The form fields that say who is asking. */
const CREDENTIALS = ['loginMark', 'token'];
/** The form fields of the envelope: each is sent once, so the one checked is the one the handler reads. */
const ENVELOPE_FIELDS = new Set(['data', ...CREDENTIALS]);

/**
 * Reads the whole form; on any failure the files written so far are removed again. `admit` is called once,
 * as soon as `loginMark` and `token` have both arrived and a file has come or is about to: the app sends
 * its fields ahead of its files, so a bad token is refused before any byte of a file is written. The
 * order of the parts carries no meaning, though, and a client may send its files first; those wait in the
 * incoming folder until the fields arrive. A form without files, or one whose credentials never came, is
 * left to the caller to admit.
 */
export async function receiveMultipart(
  request: FastifyRequest,
  incomingDir: string,
  limits: UploadLimits,
  admit: (fieldsSoFar: Map<string, string>) => void,
): Promise<{ fields: Map<string, string>; files: IncomingFile[] }> {
  if (!request.isMultipart()) bad('上传请求应为 multipart/form-data 表单');
  const fields = new Map<string, string>();
  const files: IncomingFile[] = [];
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles, fields: 50, fieldSize: 1024 * 1024 },
    });
    let admitted = false;
    const admitOnceSent = () => {
      if (admitted || !CREDENTIALS.every((name) => fields.has(name))) return;
      admitted = true;
      admit(fields);
    };
    for await (const part of parts) {
      if (part.type === 'file') {
        admitOnceSent();
        const storedId = newFileId();
        const file: IncomingFile = {
          fieldName: part.fieldname,
          storedId,
          mimeType: OCTET_STREAM,
          size: 0,
          tmpPath: join(incomingDir, storedId),
        };
        files.push(file);
        const sniffer = new Sniffer();
        // Opened before streaming so that the file exists by the time a failure removes it: a stream
        // that opens lazily could create it after the clean-up ran.
        const fd = openSync(file.tmpPath, 'wx');
        await pipeline(part.file, sniffer, createWriteStream(file.tmpPath, { fd }));
        if (part.file.truncated) throw new ApiError(413, tooLargeInfo(limits.maxFileBytes));
        file.size = sniffer.size;
        file.mimeType = sniff(sniffer.head);
      } else {
        if (ENVELOPE_FIELDS.has(part.fieldname) && fields.has(part.fieldname)) bad(`表单字段 ${part.fieldname} 重复`);
        fields.set(part.fieldname, String(part.value ?? ''));
        if (files.length > 0) admitOnceSent();
      }
    }
  } catch (error) {
    for (const file of files) rmSync(file.tmpPath, { force: true });
    if (error instanceof ApiError) throw error;
    const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, tooLargeInfo(limits.maxFileBytes));
    }
    if (typeof statusCode === 'number' && statusCode < 500) throw error;
    // busboy reports a cut-off or malformed body as a plain error
    bad('上传内容不完整或格式错误');
  }
  return { fields, files };
}
