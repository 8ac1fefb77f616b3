/*
 * Reads connectivity on demand and relays the window's online events.
 */
import type { NetworkStatus } from '../types';

export function createWebNetwork(): NetworkStatus {
  return {
    // An undefined value counts as online.
    online: () => navigator.onLine !== false,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
