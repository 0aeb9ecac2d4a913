import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type RunningServer, startServer } from '../server';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvora-server-test-'));
  server = await startServer({ port: 0, dataDir, testControl: true });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control('POST', 'reset');
});

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(server.url + '/__control/' + path, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return response.json();
}

async function api(path: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const response = await fetch(server.apiUrl + path, init);
  const text = await response.text();
  return { status: response.status, body: text === '' ? text : JSON.parse(text) };
}

const login = (email: string, password: string) =>
  api('c_auth/Login', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      token: '',
      token_firebase: '',
      device: 'android',
      mac: 'm',
    }),
  });

const resetpass = (email: string, newpass: string) =>
  api('c_auth/Resetpass/', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ matching_passwords: { newpass }, email }),
  });

const projects = (user: string) =>
  api('c_product_info/getData/DEDERUZEVE/' + encodeURIComponent(user));
const meters = (dbProfile: string, projectNo: string) =>
  api(
    'c_meter_utility/getDataMu/' +
      encodeURIComponent(dbProfile) +
      '/' +
      encodeURIComponent(projectNo),
  );

describe('demo data', () => {
  test('both readers may read the three projects', async () => {
    for (const user of ['reader01', 'reader02']) {
      const { body } = await projects(user);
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
    const { body } = await meters(dbProfile, projectNo);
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
    const { body } = await meters('VESKDB', 'VSK01');
    const kinds = new Set(body.Data.map((m: any) => typeof m.last_read));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  test.each([
    ['VESKDB', 'VSK02', 'project number without its trailing blanks'],
    ['PLAZADB', 'VSK01', 'project of another profile'],
    ['VESKDB', 'vsk01', 'other case'],
  ])('meters of %s / %j are refused (%s)', async (dbProfile, projectNo) => {
    const { body } = await meters(dbProfile, projectNo);
    expect(body).toEqual({ Error: true, Pesan: 'Project not found' });
  });

  test('passwords are stored as scrypt hashes', () => {
    const db = new Database(join(dataDir, 'kelvora.sqlite'), { readonly: true });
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

describe('sign-in', () => {
  test('reader01 signs in directly with a fresh token each time', async () => {
    const first = await login('reader01', 'meter2024');
    const second = await login('reader01', 'meter2024');
    expect(first.body.Error).toBe(false);
    expect(Object.keys(first.body.Data)).toEqual([
      'isResetPass',
      'user',
      'UserId',
      'name',
      'Token',
      'Group',
      'AgentCd',
      'rowID',
    ]);
    expect(first.body.Data).toEqual({
      isResetPass: 0,
      user: 'reader01',
      UserId: 'U001',
      name: 'Dewi Lestari',
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      Group: 'READER',
      AgentCd: 'AG01',
      rowID: 101,
    });
    expect(second.body.Data.Token).not.toBe(first.body.Data.Token);
  });

  test.each([
    ['reader01', 'wrong'],
    ['reader01', 'METER2024'],
    ['Reader01', 'meter2024'],
    ['nobody', 'meter2024'],
    ['', ''],
  ])('%j with password %j is refused', async (user, password) => {
    const { body } = await login(user, password);
    expect(body).toEqual({ Error: true, Pesan: 'Username or password is wrong' });
  });

  test('reader02 must change the password, then signs in with the new one', async () => {
    const first = await login('reader02', 'start1234');
    expect(first.body).toEqual({
      Error: false,
      Pesan: expect.any(String),
      Data: expect.objectContaining({
        isResetPass: 1,
        user: 'reader02',
        name: 'Bima Santoso',
        AgentCd: '',
      }),
    });

    const changed = await resetpass('reader02', 'fresh-pass');
    expect(changed.body.Error).toBe(false);

    expect((await login('reader02', 'start1234')).body.Error).toBe(true);
    const after = await login('reader02', 'fresh-pass');
    expect(after.body.Error).toBe(false);
    expect(after.body.Data.isResetPass).toBe(0);
    // Only one change per demand.
    expect((await resetpass('reader02', 'again')).body.Error).toBe(true);
  });

  test.each([
    ['reader02 before signing in', 'reader02', 'new-pass', false],
    ['reader01, never asked to change', 'reader01', 'new-pass', true],
    ['an unknown user', 'nobody', 'new-pass', true],
    ['an empty new password', 'reader02', '', true],
  ])('a password change is refused for %s', async (_case, user, newpass, signInFirst) => {
    if (signInFirst) await login(user === 'nobody' ? 'reader02' : user, 'start1234');
    if (user === 'reader01') await login('reader01', 'meter2024');
    expect((await resetpass(user, newpass)).body.Error).toBe(true);
    if (user === 'reader01') expect((await login('reader01', 'meter2024')).body.Error).toBe(false);
  });

  test('a reset puts the demo passwords back', async () => {
    await login('reader02', 'start1234');
    await resetpass('reader02', 'fresh-pass');
    await control('POST', 'reset');
    const { body } = await login('reader02', 'start1234');
    expect(body.Data.isResetPass).toBe(1);
  });
});

describe('uploads', () => {
  const reading = {
    cons: 'VESKDB',
    entity: '01',
    project: 'VSK01',
    type: 'E',
    meterId: 'EA010001',
    readDate: '20240305',
    lot_no: 'A-01-03',
    curr_read: '1530',
    curr_read_high: null,
  };

  test.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
  ])('a reading with %s is parsed as JSON and stored', async (_case, contentType) => {
    const { body } = await api('c_meter_utility/saveDataMu', {
      method: 'POST',
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: JSON.stringify(reading),
    });
    expect(body).toEqual({ Error: false, Pesan: 'Reading saved' });
    const stored = await control('GET', 'readings');
    expect(stored.readings).toEqual([
      expect.objectContaining({ meterId: 'EA010001', body: reading }),
    ]);
  });

  test.each([
    ['text that is not JSON', 'meterId=EA010001'],
    ['a list', '[1,2]'],
    ['no meter ID', JSON.stringify({ ...reading, meterId: '' })],
  ])('a reading body of %s is refused and not stored', async (_case, text) => {
    const { body } = await api('c_meter_utility/saveDataMu', { method: 'POST', body: text });
    expect(body.Error).toBe(true);
    expect((await control('GET', 'readings')).readings).toEqual([]);
  });

  test('a photo is stored as a file and a row; a reset deletes them', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0x0d, 0x0a, 0xff, 0xd9]);
    const form = new FormData();
    form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'Meter_03052024_ticket_1.jpg');
    form.append('data', JSON.stringify({ data: { meterId: 'EA010001' }, seq_no_pict: 0 }));
    const { body } = await api('c_meter_utility/saveAttachment/RUZIZE', {
      method: 'POST',
      body: form,
    });
    expect(body).toEqual({ Error: false, Pesan: 'Photo saved' });
    const { photos } = await control('GET', 'readings');
    expect(photos).toEqual([
      expect.objectContaining({
        meterId: 'EA010001',
        seqNoPict: 0,
        fileName: 'Meter_03052024_ticket_1.jpg',
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      }),
    ]);
    expect(readdirSync(join(dataDir, 'photos'))).toEqual([photos[0].storedName]);
    // The stored name never comes from the client.
    expect(photos[0].storedName).not.toContain('Meter_');

    await control('POST', 'reset');
    expect(readdirSync(join(dataDir, 'photos'))).toEqual([]);
    expect((await control('GET', 'readings')).photos).toEqual([]);
  });

  test.each([
    [
      'without a photo part',
      () => {
        const form = new FormData();
        form.append('data', JSON.stringify({ data: { meterId: 'X' }, seq_no_pict: 0 }));
        return form;
      },
    ],
    [
      'with a data part that is not JSON',
      () => {
        const form = new FormData();
        form.append('photo', new Blob([Buffer.from('x')]), 'a.jpg');
        form.append('data', 'not json');
        return form;
      },
    ],
    ['that is not multipart', () => JSON.stringify({ data: {} })],
  ])('a photo upload %s is refused', async (_case, makeBody) => {
    const { body } = await api('c_meter_utility/saveAttachment/RUZIZE', {
      method: 'POST',
      body: makeBody(),
    });
    expect(body.Error).toBe(true);
    expect((await control('GET', 'readings')).photos).toEqual([]);
  });
});

describe('received log', () => {
  test('keeps every request in order with its raw path and body, faulted or not', async () => {
    await control('POST', 'faults', { endpoint: 'getDataMu', kind: 'empty', times: 1 });
    await projects('reader01');
    await meters('VESKDB', 'VSK02  ');
    await api('c_meter_utility/saveDataMu', {
      method: 'POST',
      body: '{"meterId":"EA010001","cons":"VESKDB"}',
    });
    const all = await control('GET', 'received');
    expect(all.map((r: any) => [r.endpoint, r.method, r.path, r.fault])).toEqual([
      ['getData', 'GET', '/kestiAPI/c_product_info/getData/DEDERUZEVE/reader01', null],
      ['getDataMu', 'GET', '/kestiAPI/c_meter_utility/getDataMu/VESKDB/VSK02%20%20', 'empty'],
      ['saveDataMu', 'POST', '/kestiAPI/c_meter_utility/saveDataMu', null],
    ]);
    expect(all[1].params).toEqual(['VESKDB', 'VSK02  ']);
    expect(all[2].bodyText).toBe('{"meterId":"EA010001","cons":"VESKDB"}');
    expect(all[2].body).toEqual({ meterId: 'EA010001', cons: 'VESKDB' });
    expect(await control('GET', 'received?endpoint=getData')).toHaveLength(1);
  });

  test('multipart parts are listed in arrival order with their own content types', async () => {
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from('abc')]), 'p.jpg');
    form.append('data', '{"data":{},"seq_no_pict":3}');
    await api('c_meter_utility/saveAttachment/RUZIZE', { method: 'POST', body: form });
    const [entry] = await control('GET', 'received?endpoint=saveAttachment');
    expect(entry.parts).toEqual([
      {
        name: 'photo',
        filename: 'p.jpg',
        contentType: 'application/octet-stream',
        size: 3,
        sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      },
      { name: 'data', contentType: null, size: 27, text: '{"data":{},"seq_no_pict":3}' },
    ]);
  });
});

describe('faults', () => {
  const getProjects = () => projects('reader01');

  test.each([
    [{ kind: 'status', status: 503 }, 503, (b: any) => expect(b.Error).toBe(false)],
    [{ kind: 'html' }, 500, (b: any) => expect(b).toMatch(/^<!DOCTYPE html>/)],
    [{ kind: 'empty' }, 200, (b: any) => expect(b).toBe('')],
    [
      { kind: 'refuse', pesan: 'Server busy' },
      200,
      (b: any) => expect(b).toEqual({ Error: true, Pesan: 'Server busy' }),
    ],
    [{ kind: 'no-data' }, 200, (b: any) => expect(b).toEqual({ Error: false, Pesan: '' })],
    [
      { kind: 'wrong-data' },
      200,
      (b: any) => expect(b.Data).toEqual({ rows: 'not a list', count: 1 }),
    ],
    [
      { kind: 'wrong-data', shape: 'non-objects' },
      200,
      (b: any) => expect(b.Data).toEqual([1, 'two', null, true]),
    ],
    [
      { kind: 'huge', mb: 2 },
      200,
      (b: any) => {
        expect(JSON.stringify(b).length).toBeGreaterThan(2 * 1024 * 1024);
        expect(b.Error).toBe(false);
      },
    ],
  ])('%j', async (fault, status, check) => {
    await control('POST', 'faults', { endpoint: 'getData', ...fault });
    const response = await fetch(server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01');
    const text = await response.text();
    expect(response.status).toBe(status);
    check(/^[{[]/.test(text) ? JSON.parse(text) : text);
  });

  test('drop closes the connection without a reply', async () => {
    await control('POST', 'faults', { endpoint: 'getData', kind: 'drop' });
    await expect(getProjects()).rejects.toThrow();
  });

  test('stall never answers; delay answers late', async () => {
    await control('POST', 'faults', { endpoint: 'getData', kind: 'stall', times: 1 });
    await expect(
      fetch(server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01', {
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    await control('POST', 'faults', { endpoint: 'getData', kind: 'delay', ms: 400 });
    const started = Date.now();
    expect((await getProjects()).body.Error).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  test('times, match, probability and clearing', async () => {
    await control('POST', 'faults', {
      endpoint: 'getData',
      kind: 'refuse',
      pesan: 'once',
      times: 1,
    });
    expect((await getProjects()).body.Pesan).toBe('once');
    expect((await getProjects()).body.Error).toBe(false);

    await control('POST', 'faults', {
      endpoint: 'saveDataMu',
      kind: 'refuse',
      pesan: 'no',
      match: 'WA010002',
    });
    const upload = (meterId: string) =>
      api('c_meter_utility/saveDataMu', { method: 'POST', body: JSON.stringify({ meterId }) });
    expect((await upload('WA010001')).body.Error).toBe(false);
    expect((await upload('WA010002')).body.Pesan).toBe('no');
    expect((await upload('WA010002')).body.Pesan).toBe('no');

    await control('POST', 'faults', { endpoint: 'getData', kind: 'refuse', probability: 0 });
    expect((await getProjects()).body.Error).toBe(false);

    await control('DELETE', 'faults');
    expect((await upload('WA010002')).body.Error).toBe(false);
  });

  test.each([
    [{ endpoint: 'nope', kind: 'html' }],
    [{ endpoint: 'getData', kind: 'explode' }],
    [{ endpoint: 'getData', kind: 'status', status: 99 }],
    [{ endpoint: 'getData', kind: 'refuse', probability: 2 }],
    [{ endpoint: 'getData', kind: 'refuse', times: 0 }],
  ])('a bad fault %j is refused', async (fault) => {
    const response = await fetch(server.url + '/__control/faults', {
      method: 'POST',
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
  });
});

describe('generated projects', () => {
  test('seed-meters makes a large project in one go', async () => {
    const result = await control('POST', 'seed-meters', {
      project_no: 'BIG01',
      db_profile: 'VESKDB',
      entity_cd: '01',
      count: 3000,
    });
    expect(result).toEqual({ ok: true, count: 3000, bytes: expect.any(Number) });
    expect(result.bytes / 3000).toBeGreaterThan(350);
    expect(result.bytes / 3000).toBeLessThan(450);
    const { body } = await meters('VESKDB', 'BIG01');
    expect(body.Data).toHaveLength(3000);
    expect(new Set(body.Data.map((m: any) => m.meter_id)).size).toBe(3000);
    expect(body.Data[0]).toEqual(
      expect.objectContaining({ meter_type: 'E', project_no: 'BIG01', entity_cd: '01' }),
    );
    const listed = await projects('reader01');
    expect(listed.body.Data.map((p: any) => p.project_no)).toContain('BIG01');
  });
});

describe('cross-origin callers', () => {
  test.each([
    ['POST', 'c_meter_utility/saveAttachment/RUZIZE', 'content-type'],
    ['POST', 'c_auth/Login', 'accept, content-type'],
    ['GET', 'c_product_info/getData/DEDERUZEVE/reader01', ''],
  ])('preflight of %s %s is allowed', async (method, path, headers) => {
    const response = await fetch(server.apiUrl + path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': method,
        ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-methods')).toContain(method);
  });

  test('a faulted reply still carries the origin header', async () => {
    await control('POST', 'faults', { endpoint: 'getData', kind: 'html' });
    const response = await fetch(server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('without test control', () => {
  test('the control routes do not exist and nothing is faulted or logged', async () => {
    const plain = await startServer({});
    try {
      for (const [method, path] of [
        ['POST', 'reset'],
        ['POST', 'faults'],
        ['DELETE', 'faults'],
        ['GET', 'received'],
        ['POST', 'seed-meters'],
        ['GET', 'readings'],
      ]) {
        const response = await fetch(plain.url + '/__control/' + path, {
          method,
          body:
            method === 'POST' ? JSON.stringify({ endpoint: 'getData', kind: 'html' }) : undefined,
        });
        expect(response.status).toBe(404);
      }
      const response = await fetch(plain.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01');
      expect((await response.json()).Error).toBe(false);
    } finally {
      await plain.close();
    }
  });

  test('listens on this machine only by default', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiUrl).toBe(server.url + '/kestiAPI/');
  });
});
