// The suite's published tables: written past the console, which shows a passing test's lines only when
// it fails, so they appear in every run.
export function printTable(lines: string | string[]): void {
  process.stdout.write(`${Array.isArray(lines) ? lines.join('\n') : lines}\n`);
}
