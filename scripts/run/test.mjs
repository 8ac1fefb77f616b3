// npm test: every check, in order, from a fresh clone.
import { execSync } from 'node:child_process';
import { ensureDeps, ensureChromium } from './ensure-deps.mjs';

ensureDeps();
// Kept in this process's environment because the commands below inherit it.
process.env.CHROMIUM_PATH = ensureChromium();
const steps = [
  ['type-check', 'npm run typecheck'],
  ['lint', 'npm run lint'],
  ['unit and component tests', 'npm run test:unit'],
  ['demo backend tests', 'npm run test:server'],
  ['browser tests', 'npm run test:e2e'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    // execSync throws on a non-zero exit, so the first failing step ends the run and the later
    // ones never start.
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
