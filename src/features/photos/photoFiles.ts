import { platform } from '@/platform';

export interface KeptPhoto {
  uri: string;
  file: Blob;
}

/**
 * The files behind local photo addresses, in order, for work kept on the device (a draft, an outbox
 * item): it holds the compressed photos themselves, since the addresses die with the page. A file
 * already gone is left out.
 */
export async function photoFiles(uris: readonly string[]): Promise<KeptPhoto[]> {
  const read = await Promise.all(uris.map((uri) => platform.files.read(uri)));
  return read.flatMap((r, i) => (r.ok ? [{ uri: uris[i]!, file: r.value }] : []));
}
