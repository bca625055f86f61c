// Serves the web build and the development API on one origin for the end-to-end suite.
import path from 'node:path';
import { startServer } from '../server/server';

async function main(): Promise<void> {
  const port = Number(process.env.E2E_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('E2E_PORT must be a port number');
  const server = await startServer({
    host: '127.0.0.1',
    port,
    dbPath: ':memory:',
    reset: true,
    webRoot: path.resolve(__dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist'),
    log: null,
  });
  console.log(`e2e server on ${server.url}`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
