import type { EndpointName, FaultSpec } from '../control/controlClient';
import { type Reply, standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

const getProjects = () => stand.projects('reader01');

describe('each kind of fault', () => {
  test.each<[Omit<FaultSpec, 'endpoint'>, number, (body: any) => void]>([
    [{ kind: 'status', status: 503 }, 503, (b) => expect(b.Error).toBe(false)],
    [{ kind: 'html' }, 500, (b) => expect(b).toMatch(/^<!DOCTYPE html>/)],
    [{ kind: 'empty' }, 200, (b) => expect(b).toBe('')],
    [
      { kind: 'refuse', pesan: 'Server busy' },
      200,
      (b) => expect(b).toEqual({ Error: true, Pesan: 'Server busy' }),
    ],
    [{ kind: 'no-data' }, 200, (b) => expect(b).toEqual({ Error: false, Pesan: '' })],
    [{ kind: 'wrong-data' }, 200, (b) => expect(b.Data).toEqual({ rows: 'not a list', count: 1 })],
    [
      { kind: 'wrong-data', shape: 'non-objects' },
      200,
      (b) => expect(b.Data).toEqual([1, 'two', null, true]),
    ],
    [
      { kind: 'huge', mb: 2 },
      200,
      (b) => {
        expect(JSON.stringify(b).length).toBeGreaterThan(2 * 1024 * 1024);
        expect(b.Error).toBe(false);
      },
    ],
  ])('%j', async (fault, status, check) => {
    await stand.control.fault({ endpoint: 'getData', ...fault });
    const reply = await getProjects();
    expect(reply.status).toBe(status);
    check(reply.body);
  });

  test('drop closes the connection without a reply', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'drop' });
    await expect(getProjects()).rejects.toThrow();
  });

  test('stall never answers; delay answers late', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'stall', times: 1 });
    await expect(
      fetch(stand.server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01', {
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    await stand.control.fault({ endpoint: 'getData', kind: 'delay', ms: 400 });
    const started = Date.now();
    expect((await getProjects()).body.Error).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });
});

describe('replies that come slowly', () => {
  const url = () => stand.server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01';

  /** When each part of the body arrived, in ms after the headers, and the body. */
  async function arrivals(response: Response, stopAfterMs = 10_000) {
    const reader = response.body!.getReader();
    const start = Date.now();
    const times: number[] = [];
    const chunks: Uint8Array[] = [];
    const timer = setTimeout(() => reader.cancel(), stopAfterMs);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        times.push(Date.now() - start);
        chunks.push(value);
      }
    } finally {
      clearTimeout(timer);
    }
    return { times, text: Buffer.concat(chunks).toString('utf8') };
  }

  test('trickle sends the whole reply in parts, spread over the time asked for', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'trickle', parts: 5, ms: 150 });
    const response = await fetch(url());
    const length = Number(response.headers.get('content-length'));
    const { times, text } = await arrivals(response);
    expect(JSON.parse(text).Error).toBe(false);
    expect(Buffer.byteLength(text)).toBe(length);
    expect(times.length).toBeGreaterThanOrEqual(3);
    expect(times[times.length - 1]).toBeGreaterThanOrEqual(4 * 150 - 50);
  });

  test('stall-body sends the headers and the first part, then nothing', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'stall-body', parts: 4 });
    const response = await fetch(url());
    expect(response.status).toBe(200);
    const length = Number(response.headers.get('content-length'));
    const { text } = await arrivals(response, 600);
    expect(Buffer.byteLength(text)).toBe(Math.ceil(length / 4));
  });
});

describe('a JSON page without an envelope', () => {
  const photoForm = () => {
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from('jpeg')]), 'Meter_03052024_ticket_1.jpg');
    form.append('data', JSON.stringify({ data: { meterId: 'EA010001' }, seq_no_pict: 0 }));
    return form;
  };
  const requests: [EndpointName, () => Promise<Reply>][] = [
    ['Login', () => stand.login('reader01', 'meter2024')],
    ['Resetpass', () => stand.resetpass('reader02', 'fresh-pass')],
    ['getData', () => getProjects()],
    ['getDataMu', () => stand.meters('VESKDB', 'VSK01')],
    [
      'saveDataMu',
      () =>
        stand.api('c_meter_utility/saveDataMu', {
          method: 'POST',
          body: JSON.stringify({ meterId: 'EA010001', curr_read: '1530' }),
        }),
    ],
    [
      'saveAttachment',
      () =>
        stand.api('c_meter_utility/saveAttachment/RUZIZE', { method: 'POST', body: photoForm() }),
    ],
  ];

  test.each(requests)(
    '%s answers 503 {"message":"Service Unavailable"} by default',
    async (endpoint, send) => {
      await stand.control.fault({ endpoint, kind: 'json-page' });
      const reply = await send();
      expect(reply).toEqual({ status: 503, body: { message: 'Service Unavailable' } });
      const [received] = await stand.control.received(endpoint);
      expect(received.fault).toBe('json-page');
      // The endpoint itself never ran: nothing was taken.
      expect(await stand.control.readings()).toEqual({ readings: [], photos: [] });
    },
  );

  test.each<[string, Partial<FaultSpec>, number, unknown]>([
    [
      'a chosen status and body',
      { status: 502, body: { error: 'Bad Gateway' } },
      502,
      { error: 'Bad Gateway' },
    ],
    ['a success status', { status: 200, body: { ok: true } }, 200, { ok: true }],
    ['a body that is a list', { body: [{ message: 'busy' }] }, 503, [{ message: 'busy' }]],
  ])('with %s', async (_case, options, status, body) => {
    await stand.control.fault({ endpoint: 'saveDataMu', kind: 'json-page', ...options });
    const response = await fetch(stand.server.apiUrl + 'c_meter_utility/saveDataMu', {
      method: 'POST',
      body: JSON.stringify({ meterId: 'EA010001' }),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
    expect((await stand.control.readings()).readings).toEqual([]);
  });
});

describe('which requests a fault meets', () => {
  test('times, match, probability and clearing', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'refuse', pesan: 'twice', times: 2 });
    expect((await getProjects()).body.Pesan).toBe('twice');
    expect(await stand.control.faults()).toEqual([expect.objectContaining({ times: 1 })]);
    expect((await getProjects()).body.Pesan).toBe('twice');
    expect(await stand.control.faults()).toEqual([]);
    expect((await getProjects()).body.Error).toBe(false);

    await stand.control.fault({
      endpoint: 'saveDataMu',
      kind: 'refuse',
      pesan: 'no',
      match: 'WA010002',
    });
    const upload = (meterId: string) =>
      stand.api('c_meter_utility/saveDataMu', {
        method: 'POST',
        body: JSON.stringify({ meterId }),
      });
    expect((await upload('WA010001')).body.Error).toBe(false);
    expect((await upload('WA010002')).body.Pesan).toBe('no');
    expect((await upload('WA010002')).body.Pesan).toBe('no');

    await stand.control.fault({ endpoint: 'getData', kind: 'refuse', probability: 0 });
    expect((await getProjects()).body.Error).toBe(false);

    await stand.control.clearFaults();
    expect((await upload('WA010002')).body.Error).toBe(false);
  });

  test.each([
    [{ endpoint: 'nope', kind: 'html' }, 'endpoint must be one of'],
    [{ endpoint: 'getData', kind: 'explode' }, 'kind must be one of'],
    [{ endpoint: 'getData', kind: 'status', status: 99 }, 'status must be from 200 to 599'],
    [{ endpoint: 'getData', kind: 'refuse', probability: 2 }, 'probability must be from 0 to 1'],
    [{ endpoint: 'getData', kind: 'refuse', times: 0 }, 'times must be a whole number'],
    [{ endpoint: 'getData', kind: 'trickle', parts: 0 }, 'parts must be a whole number'],
    [{ endpoint: 'getData', kind: 'trickle', parts: 2.5 }, 'parts must be a whole number'],
  ])('a bad fault %j is refused with its reason', async (fault, reason) => {
    await expect(stand.control.fault(fault as unknown as FaultSpec)).rejects.toThrow(
      new RegExp(`HTTP 400 .*${reason}`),
    );
    expect(await stand.control.faults()).toEqual([]);
  });
});
