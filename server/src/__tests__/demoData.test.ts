import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../server';
import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

describe('demo data', () => {
  test('both readers may read the three projects', async () => {
    for (const user of ['reader01', 'reader02']) {
      const { body } = await stand.projects(user);
      expect(body.Error).toBe(false);
      expect(
        body.Data.map((p: any) => [p.project_no, p.project_descs, p.db_profile, p.entity_cd]),
      ).toEqual([
        ['VSK01', 'Vesk Apartment Tower A', 'VESKDB', '01'],
        ['VSK02  ', 'Vesk Residence Tower B', 'VESKDB', '01'],
        ['VSK03', 'Vesk Commercial Plaza', 'PLAZADB', '02'],
      ]);
    }
  });

  test.each([
    [
      'VESKDB',
      'VSK01',
      [
        ...['EA010001', 'EA010002', 'EA010003', 'EA010004'],
        ...['WA010001', 'WA010002', 'WA010003', 'WA010004'],
        ...['GA010001', 'GA010002', 'GA010003', 'GA010004'],
      ],
    ],
    [
      'VESKDB',
      'VSK02  ',
      [
        ...['EB020001', 'EB020002', 'EB020003'],
        ...['WB020001', 'WB020002', 'WB020003'],
        ...['GB020001', 'GB020002'],
        20240017,
      ],
    ],
    ['PLAZADB', 'VSK03', []],
  ])('meters of %s / %j', async (dbProfile, projectNo, ids) => {
    const { body } = await stand.meters(dbProfile, projectNo);
    expect(body.Error).toBe(false);
    expect(body.Data.map((m: any) => m.meter_id)).toEqual(ids);
    for (const meter of body.Data) {
      expect(meter).toEqual(
        expect.objectContaining({
          meter_type: String(meter.meter_id).startsWith('2') ? 'E' : String(meter.meter_id)[0],
          entity_cd: '01',
          project_no: projectNo,
          lot_no: expect.stringMatching(/^[AB]-\d\d-\d\d$/),
          debtor_name: expect.any(String),
          debtor_acct: expect.any(String),
        }),
      );
      expect(['number', 'string']).toContain(typeof meter.last_read);
    }
  });

  test('last readings come both as numbers and as text', async () => {
    const { body } = await stand.meters('VESKDB', 'VSK01');
    const kinds = new Set(body.Data.map((m: any) => typeof m.last_read));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  test.each([
    ['VESKDB', 'VSK02', 'project number without its trailing blanks'],
    ['PLAZADB', 'VSK01', 'project of another profile'],
    ['VESKDB', 'vsk01', 'other case'],
  ])('meters of %s / %j are refused (%s)', async (dbProfile, projectNo) => {
    const { body } = await stand.meters(dbProfile, projectNo);
    expect(body).toEqual({ Error: true, Pesan: 'Project not found' });
  });

  test('passwords are stored as scrypt hashes', () => {
    const db = new Database(join(stand.dataDir, 'kelvora.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT user, password_hash FROM users ORDER BY user').all() as {
      user: string;
      password_hash: string;
    }[];
    db.close();
    expect(rows.map((row) => row.user)).toEqual(['reader01', 'reader02']);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toMatch(/meter2024|start1234/);
    }
  });

  test('the demo passwords are settings', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'kelvora-server-test-'));
    process.env.KELVORA_DEMO_PASSWORD_1 = 'other-secret';
    try {
      const other = await startServer({ dataDir: otherDir });
      try {
        const refusedDefault = await fetch(other.apiUrl + 'c_auth/Login', {
          method: 'POST',
          body: JSON.stringify({ email: 'reader01', password: 'meter2024' }),
        });
        expect((await refusedDefault.json()).Error).toBe(true);
        const accepted = await fetch(other.apiUrl + 'c_auth/Login', {
          method: 'POST',
          body: JSON.stringify({ email: 'reader01', password: 'other-secret' }),
        });
        expect((await accepted.json()).Error).toBe(false);
      } finally {
        await other.close();
      }
    } finally {
      delete process.env.KELVORA_DEMO_PASSWORD_1;
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
