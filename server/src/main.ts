/**
 * Stand-in meter-data server for development and tests: `npm run server`.
 *
 * Settings (environment):
 * - KELVORA_PORT: port to listen on (default 2121; 0 picks a free one).
 * - KELVORA_HOST: address to listen on (default 127.0.0.1, this machine only; 0.0.0.0 lets a phone
 *   on the same network reach it).
 * - KELVORA_DATA_DIR: folder of the SQLite database and the received photos (default server/data).
 * - KELVORA_TEST_CONTROL=1: serve the /__control/ routes (reset, faults, received requests).
 * - KELVORA_WEB_ORIGINS: comma-separated origins of the web build, whose pages may read the replies
 *   in a browser (default http://localhost and http://127.0.0.1 on KELVORA_WEB_PORT, 8080).
 * - KELVORA_DEMO_PASSWORD_1, KELVORA_DEMO_PASSWORD_2: passwords given to the demo readers reader01
 *   and reader02 when the database is first filled (defaults "meter2024" and "start1234").
 */
import { startServer } from './server';

async function main() {
  const port = process.env.KELVORA_PORT === undefined ? 2121 : Number(process.env.KELVORA_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('KELVORA_PORT must be a port number');
  }
  const server = await startServer({
    port,
    host: process.env.KELVORA_HOST || undefined,
    dataDir: process.env.KELVORA_DATA_DIR || undefined,
    testControl: process.env.KELVORA_TEST_CONTROL === '1',
  });
  console.log(`Kelvora stand-in server at ${server.url} (API ${server.apiUrl})`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
