// Picture addresses the server hands out: a path on the server is taken against the server's base
// address; full http(s) addresses stay as they are; anything else is dropped.
import { settings } from './settings';

export function serverFileAddress(uri: unknown): string | undefined {
  if (typeof uri !== 'string' || uri === '') return undefined;
  if (uri.startsWith('/') && !uri.startsWith('//')) return settings().apiBase + uri;
  return /^https?:\/\//i.test(uri) ? uri : undefined;
}

/** The showable addresses of a list the server sent, in its order. */
export function serverFileAddresses(list: unknown): string[] {
  return Array.isArray(list) ? list.map(serverFileAddress).filter((a): a is string => a !== undefined) : [];
}
