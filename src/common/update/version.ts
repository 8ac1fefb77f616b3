// The update descriptor and the version comparison.

/** What the update service publishes: the newest version and the digest of each package. */
export interface UpdateDescriptor {
  version?: unknown;
  resource?: { sha256?: unknown };
  full?: { sha256?: unknown };
}

export type PackageKind = 'resource' | 'full';

const VERSION = /^\d+(\.\d+)*$/;

function parts(text: unknown): number[] | undefined {
  if (typeof text !== 'string' || !VERSION.test(text.trim())) return undefined;
  return text.trim().split('.').map(Number);
}

/** Numeric dotted comparison (1.0.10 is newer than 1.0.9; 1.0 equals 1.0.0). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** True only when the descriptor names a valid version strictly above the installed one. */
export function isNewerVersion(installed: string, descriptor: unknown): boolean {
  const mine = parts(installed);
  const offered = parts(
    descriptor && typeof descriptor === 'object' ? (descriptor as UpdateDescriptor).version : undefined,
  );
  return !!mine && !!offered && compareVersions(offered, mine) > 0;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The published SHA-256 of a package (lower-case hex), or undefined when the descriptor has none. */
export function packageDigest(descriptor: unknown, kind: PackageKind): string | undefined {
  const entry = descriptor && typeof descriptor === 'object' ? (descriptor as UpdateDescriptor)[kind] : undefined;
  const digest = entry && typeof entry === 'object' ? entry.sha256 : undefined;
  if (typeof digest !== 'string') return undefined;
  const hex = digest.trim().toLowerCase();
  return SHA256_HEX.test(hex) ? hex : undefined;
}
