/*
 * Starts the service: settings are loaded, the app is built from them, signal handlers are set,
 * and only then does listening begin. A StartupError or one of three socket codes ends the process
 * with one line and exit code 1; other errors are rethrown. SIGINT or SIGTERM closes the app
 * before exiting.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadSettings, type Settings } from './settings.ts';
import { StartupError } from './startup.ts';

/** What the person starting the service can fix is said in one line, without a stack. */
function stopStart(message: string): never {
  console.error(`Tolvaro cannot start: ${message}`);
  process.exit(1);
}

let settings: Settings;
let app: FastifyInstance;
try {
  settings = loadSettings();
  app = await buildApp(settings, { logger: { level: 'warn' } });
} catch (error) {
  if (error instanceof StartupError) stopStart(error.message);
  throw error;
}

const shutdown = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    stopStart(`${settings.host}:${settings.port} cannot be listened on (${code})`);
  }
  throw error;
}
const address = app.server.address();
/**
 * PORT may be 0, which lets the system choose, so the printed port is read from the bound socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Tolvaro is running at http://${settings.host}:${port}/`);
console.log(`SMS codes are written to ${settings.smsOutboxPath}`);
