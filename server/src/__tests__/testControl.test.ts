import { controlClient } from '../control/controlClient';
import { startServer } from '../server';
import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

describe('generated projects', () => {
  test('seed-meters makes a large project in one go', async () => {
    const result = await stand.control.seedMeters({
      project_no: 'BIG01',
      db_profile: 'VESKDB',
      entity_cd: '01',
      count: 3000,
    });
    expect(result).toEqual({ ok: true, count: 3000, bytes: expect.any(Number) });
    expect(result.bytes / 3000).toBeGreaterThan(350);
    expect(result.bytes / 3000).toBeLessThan(450);
    const { body } = await stand.meters('VESKDB', 'BIG01');
    expect(body.Data).toHaveLength(3000);
    expect(new Set(body.Data.map((m: any) => m.meter_id)).size).toBe(3000);
    expect(body.Data[0]).toEqual(
      expect.objectContaining({ meter_type: 'E', project_no: 'BIG01', entity_cd: '01' }),
    );
    const listed = await stand.projects('reader01');
    expect(listed.body.Data.map((p: any) => p.project_no)).toContain('BIG01');
  });
});

describe('without test control', () => {
  test('the control routes do not exist and nothing is faulted or logged', async () => {
    const plain = await startServer({});
    try {
      const control = controlClient(plain.url);
      const calls: (() => Promise<unknown>)[] = [
        () => control.reset(),
        () => control.fault({ endpoint: 'getData', kind: 'html' }),
        () => control.faults(),
        () => control.clearFaults(),
        () => control.received(),
        () => control.clearReceived(),
        () => control.readings(),
        () =>
          control.seedMeters({
            project_no: 'BIG01',
            db_profile: 'VESKDB',
            entity_cd: '01',
            count: 1,
          }),
      ];
      for (const call of calls) await expect(call()).rejects.toThrow(/HTTP 404/);
      const response = await fetch(plain.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01');
      expect((await response.json()).Error).toBe(false);
    } finally {
      await plain.close();
    }
  });

  test('listens on this machine only by default', () => {
    expect(stand.server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(stand.server.apiUrl).toBe(stand.server.url + '/kestiAPI/');
  });
});

describe('who the control answers', () => {
  const reset = (headers: Record<string, string>, body = '{}') =>
    fetch(`${stand.server.url}/__control/reset`, { method: 'POST', headers, body });

  async function saveOneReading(): Promise<void> {
    await fetch(stand.server.apiUrl + 'c_meter_utility/saveDataMu', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ meterId: 'EA010001', curr_read: '1' }),
    });
  }

  test.each<[string, Record<string, string>, number]>([
    ['a text/plain POST, as any page may send unasked', { 'Content-Type': 'text/plain' }, 415],
    ['a form POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    [
      'JSON from a page of another site',
      { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      403,
    ],
    [
      'JSON from the web build itself',
      { 'Content-Type': 'application/json', Origin: 'http://localhost:8080' },
      403,
    ],
    [
      'text from a page of another site',
      { 'Content-Type': 'text/plain', Origin: 'https://elsewhere.example' },
      403,
    ],
  ])('%s is refused and wipes nothing', async (_, headers, status) => {
    await saveOneReading();
    const response = await reset(headers);
    expect(response.status).toBe(status);
    expect((await response.json()).ok).toBe(false);
    expect((await stand.control.readings()).readings).toHaveLength(1);
  });

  test.each<[string, Record<string, string>]>([
    ['JSON without an origin', { 'Content-Type': 'application/json' }],
    ['JSON with a charset', { 'Content-Type': 'Application/JSON; charset=utf-8' }],
  ])('%s is answered', async (_, headers) => {
    await saveOneReading();
    const response = await reset(headers);
    expect(response.status).toBe(200);
    expect((await stand.control.readings()).readings).toHaveLength(0);
  });

  test('a read of the log needs the JSON type too', async () => {
    const plain = await fetch(`${stand.server.url}/__control/received`);
    expect(plain.status).toBe(415);
    expect(await stand.control.received()).toEqual([]);
  });

  test('the endpoints themselves answer as before', async () => {
    const response = await fetch(stand.server.apiUrl + 'c_meter_utility/saveDataMu', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://localhost:8080' },
      body: JSON.stringify({ meterId: 'EA010001' }),
    });
    expect((await response.json()).Error).toBe(false);
  });
});
