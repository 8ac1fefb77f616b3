import type { Base64Converter } from '../types';
import type { FakeFiles } from './files';

export interface FakeBase64 extends Base64Converter {
  /** The address of every conversion, oldest first. */
  converted: string[];
  /** The next conversion fails with this text. */
  failNext(error: string): void;
}

/** The same data URL the web conversion gives, without the file reader's timers. */
export function createFakeBase64(files: FakeFiles): FakeBase64 {
  let failure: string | undefined;
  const fake: FakeBase64 = {
    converted: [],
    failNext(error) {
      failure = error;
    },
    async fromFile(uri) {
      fake.converted.push(uri);
      if (failure !== undefined) {
        const error = failure;
        failure = undefined;
        return { ok: false, error };
      }
      const file = await files.read(uri);
      if (!file.ok) return file;
      const bytes = new Uint8Array(await file.value.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return { ok: true, value: `data:${file.value.type || 'application/octet-stream'};base64,${btoa(binary)}` };
    },
  };
  return fake;
}
