/*
 * Starts the HTTP server with settings read from the environment, prints where it listens, and on
 * SIGINT or SIGTERM closes it before exiting.
 */
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = buildApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'warn' } });

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`Korvane demo backend could not start: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Korvane demo backend on http://${settings.host}:${port} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
