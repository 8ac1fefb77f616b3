// A browser tab's session history as Chromium keeps it, for the start-up code that binds the back action
// and the address: happy-dom fires `hashchange` several times per change and keeps the previous state on
// a fragment navigation, so the real one cannot tell a loop from a single step.
import { vi } from 'vitest';

interface Entry {
  url: string;
  state: unknown;
}

const fragmentOf = (url: string) => url.replace(/^[^#]*/, '');
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface FakeHistory {
  /** The entries' addresses, oldest first, and the index of the current one. */
  entries(): string[];
  index(): number;
  /** The user types an address that differs in its fragment only: a new entry, then the two events. */
  typeAddress(url: string): Promise<void>;
  /** The browser's back button: the events of the step, and what the page did about them, have run. */
  back(): Promise<void>;
}

/** Replaces `location` and `history` for the test file; events go to the real `window`. */
export function installFakeHistory(start: string): FakeHistory {
  const list: Entry[] = [{ url: start, state: null }];
  let at = 0;
  const current = () => list[at]!;

  async function arrive(from: Entry, to: Entry) {
    window.dispatchEvent(new PopStateEvent('popstate', { state: to.state }));
    await nextTask();
    if (fragmentOf(from.url) !== fragmentOf(to.url))
      window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: from.url, newURL: to.url }));
    await nextTask();
  }

  const fakeHistory = {
    get length() {
      return list.length;
    },
    get state() {
      return current().state;
    },
    pushState(state: unknown, _title: string, url: string) {
      list.splice(at + 1, list.length, { url, state });
      at++;
    },
    replaceState(state: unknown, _title: string, url: string) {
      list[at] = { url, state };
    },
    go(delta: number) {
      const target = Math.min(list.length - 1, Math.max(0, at + delta));
      if (target === at) return;
      const from = current();
      at = target;
      void nextTask().then(() => arrive(from, current()));
    },
  };
  const fakeLocation = {
    get href() {
      return current().url;
    },
    get hash() {
      return fragmentOf(current().url);
    },
  };
  vi.stubGlobal('history', fakeHistory);
  vi.stubGlobal('location', fakeLocation);

  return {
    entries: () => list.map((e) => e.url),
    index: () => at,
    async typeAddress(url) {
      const from = current();
      list.splice(at + 1, list.length, { url, state: null });
      at++;
      await arrive(from, current());
    },
    async back() {
      const from = current();
      if (at === 0) return;
      at--;
      await arrive(from, current());
    },
  };
}
