// npm start: install what is missing, build the app, serve it with the demo backend.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the app (vite build, then pre-compressed copies)…');
execSync('npm run build', { stdio: 'inherit' });
console.log('Starting the demo backend; the app is served at the address it prints.');
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
