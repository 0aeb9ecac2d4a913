/**
 * Puts the stand-in server's demo data back as on its first start: both readers with their first
 * passwords (reader02 must change it again), the three projects and their meters, no readings
 * and no photos received.
 *   npm run server:reset
 * The data folder is KELVORA_DATA_DIR (default server/data); a server running on it keeps serving
 * and sees the new data at its next request. KELVORA_DEMO_PASSWORD_1 and _2 set the passwords.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openDatabase, seed } from './database';

export async function resetDemoData(
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const photoDir = join(dataDir, 'photos');
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'kelvora.sqlite'));
  try {
    await seed(db, env);
  } finally {
    db.close();
  }
  rmSync(photoDir, { recursive: true, force: true });
  mkdirSync(photoDir, { recursive: true });
}

if (require.main === module) {
  const dataDir = resolve(process.env.KELVORA_DATA_DIR || join(__dirname, '..', 'data'));
  resetDemoData(dataDir).then(
    () => console.log(`Demo data put back in ${dataDir}; both readers have their first passwords.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
