// Drafts of the entry screens, kept in the work store as the user works, so a killed page loses
// nothing. A draft is keyed by account, screen, bus and the route parameters that name the record; the
// account comes first in the key and is checked again on reading, so nothing of one account is ever
// offered to another on the same device. Signing out keeps an account's drafts for its next sign-in.
import { platform, type WorkStore } from '@/platform';
import { showLog, showToast } from '@/ui';

/** Drafts untouched for longer than this are removed. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
export const DRAFT_NOT_KEPT = '草稿无法保存，请尽快提交本次录入';

const PREFIX = 'draft/';

/** What names one draft. `record` holds the route parameters that name the record (kind, work order). */
export interface DraftName {
  account: string;
  screen: string;
  bus: string;
  record?: string;
}

interface StoredDraft {
  account: string;
  savedAt: number;
  data: unknown;
}

const accountPrefix = (account: string) => `${PREFIX}${encodeURIComponent(account)}/`;

/** Each part encoded, so no account, bus or record can reach into another's key. */
export const draftKey = (name: DraftName): string =>
  accountPrefix(name.account) + [name.screen, name.bus, name.record ?? ''].map(encodeURIComponent).join('/');

function isStored(value: unknown): value is StoredDraft {
  const v = value as Partial<StoredDraft> | null;
  return !!v && typeof v === 'object' && typeof v.account === 'string' && typeof v.savedAt === 'number';
}

export interface DraftStoreDeps {
  work: () => WorkStore;
  now: () => number;
  /** Said once when a draft cannot be written, until a write succeeds again. */
  warn: (text: string) => void;
}

export function createDraftStore(deps: DraftStoreDeps) {
  let warned = false;
  const expired = (d: StoredDraft) => deps.now() - d.savedAt > DRAFT_LIFETIME_MS;

  /** Writes the draft; a failure never reaches the form, it is said once. */
  async function save(name: DraftName, data: unknown): Promise<boolean> {
    if (!name.account) return false;
    const r = await deps.work().set(draftKey(name), { account: name.account, savedAt: deps.now(), data });
    if (r.ok) {
      warned = false;
      return true;
    }
    showLog(`draft not kept: ${r.error}`);
    if (!warned) deps.warn(DRAFT_NOT_KEPT);
    warned = true;
    return false;
  }

  /** The draft, unless there is none, it belongs to another account or it is too old (then removed). */
  async function read(name: DraftName): Promise<{ data: unknown; savedAt: number } | undefined> {
    if (!name.account) return undefined;
    const key = draftKey(name);
    const r = await deps.work().get(key);
    if (!r.ok || !isStored(r.value) || r.value.account !== name.account) return undefined;
    if (!expired(r.value)) return { data: r.value.data, savedAt: r.value.savedAt };
    await deps.work().remove(key);
    return undefined;
  }

  async function remove(name: DraftName): Promise<void> {
    await deps.work().remove(draftKey(name));
  }

  /** Removes every draft older than the lifetime, of any account (reading none of them out). */
  async function sweep(): Promise<void> {
    const keys = await deps.work().keys(PREFIX);
    if (!keys.ok) return;
    for (const key of keys.value) {
      const r = await deps.work().get(key);
      if (r.ok && (!isStored(r.value) || expired(r.value))) await deps.work().remove(key);
    }
  }

  return { save, read, remove, sweep };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

let clock: () => number = () => Date.now();

/** Tests hand the drafts their own clock. */
export function setDraftClock(now: () => number): void {
  clock = now;
}

/** The drafts of the app: the platform's work store and the clock above. */
export const drafts: DraftStore = createDraftStore({
  work: () => platform.work,
  now: () => clock(),
  warn: (text) => showToast(text),
});
