/**
 * Runs the stand-in server and the web build of the app on this machine:
 *   npm start
 * Settings: KELVORA_PORT (server, default 2121), KELVORA_WEB_PORT (app, default 8080),
 * EXPO_PUBLIC_API_URL (the address the app uses, default http://localhost:2121/kestiAPI/).
 */
import { join } from 'node:path';

import { startServer } from '../server/src/server';

import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

async function main() {
  const port = Number(process.env.KELVORA_PORT ?? 2121);
  const webPort = Number(process.env.KELVORA_WEB_PORT ?? 8080);
  const server = await startServer({ port, dataDir: process.env.KELVORA_DATA_DIR || undefined });
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}/kestiAPI/`;
  const dist = join(__dirname, '..', 'dist');
  console.log(`stand-in server at ${server.url}; building the web app for ${apiUrl} ...`);
  await exportWeb(dist, apiUrl);
  const web = await serveStatic(dist, webPort);
  console.log('');
  console.log(`  Open ${web.url.replace('127.0.0.1', 'localhost')} in a browser.`);
  console.log('  Demo reader:                     reader01 / meter2024');
  console.log('  Reader who must change password: reader02 / start1234');
  console.log('');
  console.log('  Press Ctrl+C to stop.');
  const stop = async () => {
    await web.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
