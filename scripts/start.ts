/**
 * Runs the stand-in server and the web build of the app on this machine:
 *   npm start
 * Settings: KELVORA_PORT (server, default 2121), KELVORA_WEB_PORT (app, default 8080),
 * EXPO_PUBLIC_API_URL (the address the app uses, default http://localhost:2121/kestiAPI/),
 * KELVORA_WEB_ORIGINS (the app's origins the server answers in a browser, default both names of
 * this machine on the app's port).
 */
import { join } from 'node:path';

import { startServer } from '../server/src/server';
import { webOriginsSetting } from '../server/src/webOrigins';

import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

async function main() {
  const port = Number(process.env.KELVORA_PORT ?? 2121);
  const dist = join(__dirname, '..', 'dist');
  // Served first, so that the server knows the build's origin; the export fills the folder.
  const web = await serveStatic(dist, Number(process.env.KELVORA_WEB_PORT ?? 8080));
  const server = await startServer({
    port,
    dataDir: process.env.KELVORA_DATA_DIR || undefined,
    webOrigins: webOriginsSetting(process.env, Number(new URL(web.url).port)),
  });
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}/kestiAPI/`;
  console.log(`stand-in server at ${server.url}; building the web app for ${apiUrl} ...`);
  await exportWeb(dist, apiUrl);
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
