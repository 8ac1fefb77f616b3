// Diagnostic lines. Secrets (password, its digest, token) are registered as they become known, and
// every line is scrubbed of them here, so no caller can leak one by mistake.

const secrets = new Set<string>();
const MASK = '***';

export function registerSecret(value: string): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function scrub(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(MASK);
  return out;
}

export type LogLevel = 'info' | 'error';
export interface LogLine {
  level: LogLevel;
  text: string;
}

const recent: LogLine[] = [];
const KEEP = 200;

function write(level: LogLevel, text: unknown): void {
  const line = { level, text: scrub(typeof text === 'string' ? text : safeJson(text)) };
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  (level === 'error' ? console.error : console.log)(`[korvane] ${line.text}`);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function showLog(text: unknown): void {
  write('info', text);
}

export function showErrorLog(text: unknown): void {
  write('error', text);
}

/** The latest lines, newest last (for diagnostics and tests). */
export function recentLog(): readonly LogLine[] {
  return recent;
}
