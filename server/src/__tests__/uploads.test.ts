import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { parseMultipart } from '../multipartBody';
import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

describe('uploads', () => {
  /** A reading's body as the phone sends it. */
  const readingText =
    '{"cons":"VESKDB","entity":"01","project":"VSK01","type":"E","meterId":"EA010001",' +
    '"readDate":"20240305","lot_no":"A-01-03","curr_read":"1530","curr_read_high":null}';
  const reading = JSON.parse(readingText) as Record<string, unknown>;

  test.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
  ])('a reading with %s is parsed as JSON and stored', async (_case, contentType) => {
    const { body } = await stand.api('c_meter_utility/saveDataMu', {
      method: 'POST',
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: readingText,
    });
    expect(body).toEqual({ Error: false, Pesan: 'Reading saved' });
    const stored = await stand.control.readings();
    expect(stored.readings).toEqual([
      expect.objectContaining({ meterId: 'EA010001', body: reading }),
    ]);
  });

  test.each([
    ['text that is not JSON', 'meterId=EA010001'],
    ['a list', '[1,2]'],
    ['no meter ID', JSON.stringify({ ...reading, meterId: '' })],
  ])('a reading body of %s is refused and not stored', async (_case, text) => {
    const { body } = await stand.api('c_meter_utility/saveDataMu', { method: 'POST', body: text });
    expect(body.Error).toBe(true);
    expect((await stand.control.readings()).readings).toEqual([]);
  });

  test('a photo is stored as a file and a row; a reset deletes them', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0x0d, 0x0a, 0xff, 0xd9]);
    const form = new FormData();
    form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'Meter_03052024_ticket_1.jpg');
    form.append('data', JSON.stringify({ data: { meterId: 'EA010001' }, seq_no_pict: 0 }));
    const { body } = await stand.api('c_meter_utility/saveAttachment/RUZIZE', {
      method: 'POST',
      body: form,
    });
    expect(body).toEqual({ Error: false, Pesan: 'Photo saved' });
    const { photos } = await stand.control.readings();
    expect(photos).toEqual([
      expect.objectContaining({
        meterId: 'EA010001',
        seqNoPict: 0,
        fileName: 'Meter_03052024_ticket_1.jpg',
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      }),
    ]);
    expect(readdirSync(join(stand.dataDir, 'photos'))).toEqual([photos[0].storedName]);
    // The stored name never comes from the client.
    expect(photos[0].storedName).not.toContain('Meter_');

    await stand.control.reset();
    expect(readdirSync(join(stand.dataDir, 'photos'))).toEqual([]);
    expect((await stand.control.readings()).photos).toEqual([]);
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
    const { body } = await stand.api('c_meter_utility/saveAttachment/RUZIZE', {
      method: 'POST',
      body: makeBody(),
    });
    expect(body.Error).toBe(true);
    expect((await stand.control.readings()).photos).toEqual([]);
  });
});

describe('received log', () => {
  test('keeps every request in order with its raw path and body, faulted or not', async () => {
    await stand.control.fault({ endpoint: 'getDataMu', kind: 'empty', times: 1 });
    await stand.projects('reader01');
    await stand.meters('VESKDB', 'VSK02  ');
    await stand.api('c_meter_utility/saveDataMu', {
      method: 'POST',
      body: '{"meterId":"EA010001","cons":"VESKDB"}',
    });
    const all = await stand.control.received();
    expect(all.map((r: any) => [r.endpoint, r.method, r.path, r.fault])).toEqual([
      ['getData', 'GET', '/kestiAPI/c_product_info/getData/DEDERUZEVE/reader01', null],
      ['getDataMu', 'GET', '/kestiAPI/c_meter_utility/getDataMu/VESKDB/VSK02%20%20', 'empty'],
      ['saveDataMu', 'POST', '/kestiAPI/c_meter_utility/saveDataMu', null],
    ]);
    expect(all[1].params).toEqual(['VESKDB', 'VSK02  ']);
    expect(all[2].bodyText).toBe('{"meterId":"EA010001","cons":"VESKDB"}');
    expect(all[2].body).toEqual({ meterId: 'EA010001', cons: 'VESKDB' });
    expect(await stand.control.received('getData')).toHaveLength(1);
  });

  /** One GET whose request line carries `target` byte for byte, as no fetch would rewrite it. */
  function rawGet(target: string): Promise<string> {
    const { hostname, port } = new URL(stand.server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () =>
        socket.end(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
      );
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      socket.on('end', () => resolve(reply.slice(reply.indexOf('\r\n\r\n') + 4)));
      socket.on('error', reject);
    });
  }

  test.each([
    ['encoded where nothing needs it', '/kestiAPI/c_product_info/getData/DEDERUZEVE/reader%301'],
    ['as it stands', '/kestiAPI/c_product_info/getData/DEDERUZEVE/reader01'],
    ['with a query', '/kestiAPI/c_meter_utility/getDataMu/VESKDB/VSK01?x=@+,;'],
    ['encoded and raw', '/kestiAPI/c_meter_utility/getDataMu/VESK%44B/VSK02%20%20'],
  ])('a target %s is logged as it came and still finds its data', async (_case, target) => {
    const reply = JSON.parse(await rawGet(target));
    expect(reply.Error).toBe(false);
    expect(reply.Data.length).toBeGreaterThan(0);
    const [entry] = await stand.control.received();
    expect(entry.path).toBe(target);
  });

  test('multipart parts are listed in arrival order with their own content types', async () => {
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from('abc')]), 'p.jpg');
    form.append('data', '{"data":{},"seq_no_pict":3}');
    await stand.api('c_meter_utility/saveAttachment/RUZIZE', { method: 'POST', body: form });
    const [entry] = await stand.control.received('saveAttachment');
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

  test.each([
    ['a backslash', 'x\\y.jpg', 'x\\y.jpg'],
    ['a Windows path', 'C:\\Tamsel\\m 1.jpg', 'C:\\Tamsel\\m 1.jpg'],
    ['a quote', 'say "cheese".jpg', 'say %22cheese%22.jpg'],
    ['a semicolon', 'a;b.jpg', 'a;b.jpg'],
  ])('a file name with %s arrives as the client wrote it', async (_case, sent, stored) => {
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from('abc')]), sent);
    await stand.api('c_meter_utility/saveAttachment/RUZIZE', { method: 'POST', body: form });
    const [entry] = (await stand.control.received('saveAttachment')).slice(-1);
    expect(entry.parts?.[0].filename).toBe(stored);
  });
});

describe('multipart bodies', () => {
  const body = (disposition: string) =>
    Buffer.from(`--b\r\nContent-Disposition: ${disposition}\r\n\r\nabc\r\n--b--\r\n`);

  test.each([
    ['quoted, with a backslash', 'form-data; name="photo"; filename="x\\y.jpg"', 'x\\y.jpg'],
    ['unquoted', 'form-data; name=photo; filename=m.jpg', 'm.jpg'],
    ['in UTF-8 (filename*)', "form-data; name=photo; filename*=UTF-8''m%C3%A9ter.jpg", 'méter.jpg'],
  ])('a file name %s is read', (_case, disposition, filename) => {
    const [part] = parseMultipart(body(disposition), 'multipart/form-data; boundary=b');
    expect(part).toMatchObject({ name: 'photo', filename, data: Buffer.from('abc') });
  });
});
