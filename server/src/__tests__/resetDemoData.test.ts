import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { resetDemoData } from '../resetDemoData';
import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

test('a reset while the server runs gives reader02 the first password and its demand back, and drops received photos', async () => {
  await stand.login('reader02', 'start1234');
  expect((await stand.resetpass('reader02', 'fresh-pass')).body.Error).toBe(false);
  const photo = join(stand.dataDir, 'photos', 'EA010001_1.jpg');
  writeFileSync(photo, 'jpeg');

  await resetDemoData(stand.dataDir);

  expect((await stand.login('reader02', 'fresh-pass')).body.Error).toBe(true);
  const again = await stand.login('reader02', 'start1234');
  expect(again.body).toMatchObject({ Error: false, Data: { isResetPass: 1 } });
  expect((await stand.login('reader01', 'meter2024')).body.Error).toBe(false);
  expect(existsSync(photo)).toBe(false);
  expect(existsSync(join(stand.dataDir, 'photos'))).toBe(true);
});
