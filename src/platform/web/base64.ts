import type { Base64Converter, FileStore } from '../types';

/** Reads a local file as a data URL, which an <img> shows as it is. */
export function createWebBase64(files: FileStore): Base64Converter {
  return {
    async fromFile(uri) {
      const file = await files.read(uri);
      if (!file.ok) return file;
      return new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve({ ok: true, value: String(reader.result) });
        reader.onerror = () => resolve({ ok: false, error: `readFile:fail ${reader.error?.message ?? 'unreadable'}` });
        reader.readAsDataURL(file.value);
      });
    },
  };
}
