import { createHash } from 'node:crypto';

import {
  type ControlClient,
  controlClient,
  type EndpointName,
} from '../../../server/src/control/controlClient';
import { type RunningServer, startServer } from '../../../server/src/server';
import {
  type Arrived,
  getData,
  getDataMu,
  Login,
  Resetpass,
  saveAttachment,
  saveDataMu,
} from '../client';
import { setDefaultTimeoutMs } from '../requestTimeout';
import { isAcceptedStrict, isRefused } from '../envelope';
import { pathValueCases } from './pathValueCases';
import type {
  ApiEnvelope,
  ApiResult,
  AttachmentResult,
  LoginRequest,
  PhotoUploadMeta,
  ReadingUpload,
} from '../types';

// A camera photo cannot be streamed from a file address here; the photo part carries these bytes.
const mockPhotoBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9,
]);
jest.mock('@/platform/photoPart', () => ({
  photoPart: jest.fn(async (_uri: string, name: string) => ({
    kind: 'blob',
    value: new Blob([mockPhotoBytes]),
    name,
  })),
}));

let server: RunningServer;
let control: ControlClient;
let options: { baseUrl: string };

beforeAll(async () => {
  server = await startServer({ port: 0, testControl: true });
  control = controlClient(server.url);
  options = { baseUrl: server.apiUrl };
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => control.reset());

const loginRequest: LoginRequest = {
  email: 'reader01',
  password: 'meter2024',
  token: '',
  token_firebase: '',
  device: 'android',
  mac: '02:00:00:00:00:00',
};

const reading: ReadingUpload = {
  cons: 'VESKDB',
  entity: '01',
  project: 'VSK02',
  type: 'E',
  meterId: 'EB020001',
  readDate: '20200305',
  lot_no: 'B-01-05',
  curr_read: '1530.5',
  curr_read_high: null,
};

const meta: PhotoUploadMeta = {
  cons: 'VESKDB',
  entity: '01',
  project: 'VSK02',
  meterType: 'E',
  meterId: 'EB020001',
  lotNo: 'B-01-05',
  readDate: '20200305',
  debtorAcct: 'D01B0105',
  audit_user: 'Dewi Lestari',
};

/** The same fields in another order, plus one the server does not know. */
function shuffled<T extends object>(value: T): T {
  const entries = Object.entries(value).reverse();
  return Object.fromEntries([['extra', 'not sent'], ...entries]) as T;
}

const envelopeOf = <D>(result: ApiResult<D> | AttachmentResult): ApiEnvelope<D> => {
  if (!result.ok) throw new Error(`expected a reply, got ${result.failure}`);
  return result.envelope as ApiEnvelope<D>;
};

describe('requests as the server receives them', () => {
  const { curr_read_high: _left, ...readingWithoutHigh } = reading;

  test.each<{
    name: EndpointName;
    call: () => Promise<ApiResult<unknown>>;
    method: string;
    path: string;
    json: boolean;
    bodyText: string;
  }>([
    {
      name: 'Login',
      call: () => Login(shuffled(loginRequest), options),
      method: 'POST',
      path: '/kestiAPI/c_auth/Login',
      json: true,
      bodyText:
        '{"email":"reader01","password":"meter2024","token":"","token_firebase":"",' +
        '"device":"android","mac":"02:00:00:00:00:00"}',
    },
    {
      name: 'Resetpass',
      call: () => Resetpass('n3w pass', 'reader02', options),
      method: 'POST',
      path: '/kestiAPI/c_auth/Resetpass/',
      json: true,
      bodyText: '{"matching_passwords":{"newpass":"n3w pass"},"email":"reader02"}',
    },
    {
      name: 'getData',
      call: () => getData('reader01', options),
      method: 'GET',
      path: '/kestiAPI/c_product_info/getData/DEDERUZEVE/reader01',
      json: false,
      bodyText: '',
    },
    {
      name: 'getDataMu',
      call: () => getDataMu('VESKDB', 'VSK02  ', options),
      method: 'GET',
      path: '/kestiAPI/c_meter_utility/getDataMu/VESKDB/VSK02%20%20',
      json: false,
      bodyText: '',
    },
    {
      name: 'saveDataMu',
      // A caller that leaves out curr_read_high still sends it, as null.
      call: () => saveDataMu(shuffled(readingWithoutHigh) as ReadingUpload, options),
      method: 'POST',
      path: '/kestiAPI/c_meter_utility/saveDataMu',
      json: false,
      bodyText:
        '{"cons":"VESKDB","entity":"01","project":"VSK02","type":"E","meterId":"EB020001",' +
        '"readDate":"20200305","lot_no":"B-01-05","curr_read":"1530.5","curr_read_high":null}',
    },
  ])('$name', async ({ name, call, method, path, json, bodyText }) => {
    const result = await call();
    expect(result.ok).toBe(true);
    const [request] = await control.received(name);
    expect(request).toMatchObject({ method, path, bodyText });
    if (json) {
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['content-type']).toBe('application/json');
    } else {
      expect(request.headers.accept).not.toBe('application/json');
      expect(request.headers['content-type'] ?? '').not.toMatch(/json/);
    }
    expect(await control.received()).toHaveLength(1);
  });

  test('saveDataMu sends the body with the HTTP client default text type, read as JSON', async () => {
    expect(envelopeOf(await saveDataMu(reading, options)).Error).toBe(false);
    const [request] = await control.received('saveDataMu');
    expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
    const stored = await control.readings();
    expect(stored.readings[0].body).toEqual(reading);
  });

  test('saveAttachment sends the photo file, then the data part in order', async () => {
    const result = await saveAttachment(
      'file:///data/Tamsel/IMG_0001.jpg',
      'Meter_03052020_ticket_2.jpg',
      shuffled(meta),
      1,
      options,
    );
    expect(envelopeOf(result).Error).toBe(false);
    const { photoPart } = jest.requireMock('@/platform/photoPart');
    expect(photoPart).toHaveBeenLastCalledWith(
      'file:///data/Tamsel/IMG_0001.jpg',
      'Meter_03052020_ticket_2.jpg',
    );
    const [request] = await control.received('saveAttachment');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/kestiAPI/c_meter_utility/saveAttachment/RUZIZE');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const sha256 = createHash('sha256').update(mockPhotoBytes).digest('hex');
    expect(request.parts).toEqual([
      expect.objectContaining({
        name: 'photo',
        filename: 'Meter_03052020_ticket_2.jpg',
        size: mockPhotoBytes.length,
        sha256,
      }),
      expect.objectContaining({
        name: 'data',
        text:
          '{"data":{"cons":"VESKDB","entity":"01","project":"VSK02","meterType":"E",' +
          '"meterId":"EB020001","lotNo":"B-01-05","readDate":"20200305","debtorAcct":"D01B0105",' +
          '"audit_user":"Dewi Lestari"},"seq_no_pict":1}',
      }),
    ]);
    const stored = await control.readings();
    expect(stored.photos).toEqual([expect.objectContaining({ sha256, seqNoPict: 1 })]);
  });

  test('three photos sent at once arrive with positions 0, 1 and 2', async () => {
    const results = await Promise.all(
      [0, 1, 2].map((seq) =>
        saveAttachment(
          `file:///p${seq}.jpg`,
          `Meter_03052020_ticket_${seq + 1}.jpg`,
          meta,
          seq,
          options,
        ),
      ),
    );
    expect(results.map((result) => result.ok)).toEqual([true, true, true]);
    const requests = await control.received('saveAttachment');
    const sent = requests
      .map((request) => [
        request.parts?.[0].filename,
        (JSON.parse(request.parts?.[1].text ?? '{}') as { seq_no_pict: number }).seq_no_pict,
      ])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(sent).toEqual([
      ['Meter_03052020_ticket_1.jpg', 0],
      ['Meter_03052020_ticket_2.jpg', 1],
      ['Meter_03052020_ticket_3.jpg', 2],
    ]);
  });

  test('a photo that cannot be read sends nothing, and says it is the photo', async () => {
    const { photoPart } = jest.requireMock('@/platform/photoPart');
    photoPart.mockRejectedValueOnce(new Error('photo Meter_1.jpg is not a picture'));
    const result = await saveAttachment('file:///gone.jpg', 'Meter_1.jpg', meta, 0, options);
    expect(result).toEqual({ ok: false, failure: 'photo-unreadable', detail: 'Error' });
    expect(await control.received()).toEqual([]);
  });
});

describe('replies', () => {
  test('a sign-in reply carries the session values', async () => {
    const result = await Login(loginRequest, options);
    expect(result).toEqual({
      ok: true,
      status: 200,
      envelope: {
        Error: false,
        Pesan: expect.any(String),
        Data: expect.objectContaining({ user: 'reader01', name: 'Dewi Lestari', isResetPass: 0 }),
      },
    });
  });

  test('the demanded password change, then sign-in with the new password', async () => {
    const first = envelopeOf(
      await Login({ ...loginRequest, email: 'reader02', password: 'start1234' }, options),
    );
    expect(first.Data?.isResetPass).toBe(1);
    expect(isRefused(envelopeOf(await Resetpass('n3w-pass', first.Data!.user, options)))).toBe(
      false,
    );
    const again = envelopeOf(
      await Login({ ...loginRequest, email: 'reader02', password: 'n3w-pass' }, options),
    );
    expect(again.Data?.isResetPass).toBe(0);
  });

  test('a refusal carries the message to show', async () => {
    const result = await Login({ ...loginRequest, password: 'wrong' }, options);
    expect(result).toEqual({
      ok: true,
      status: 200,
      envelope: { Error: true, Pesan: 'Username or password is wrong' },
    });
  });

  test('an error status with an Error false envelope is a reply like any other', async () => {
    await control.fault({ endpoint: 'getData', kind: 'status', status: 500 });
    const result = await getData('reader01', options);
    expect(result).toMatchObject({ ok: true, status: 500 });
    expect(isAcceptedStrict(envelopeOf(result))).toBe(true);
  });

  test('a large meter list arrives whole', async () => {
    await control.seedMeters({
      project_no: 'BIG01',
      db_profile: 'VESKDB',
      entity_cd: '01',
      count: 20000,
    });
    const envelope = envelopeOf(await getDataMu('VESKDB', 'BIG01', options));
    expect(envelope.Data).toHaveLength(20000);
  });
});

describe('path values', () => {
  test.each(pathValueCases)('a user with %s goes out as it should', async (_case, value, sent) => {
    expect((await getData(value, options)).ok).toBe(true);
    const [request] = await control.received('getData');
    expect(request.path).toBe('/kestiAPI/c_product_info/getData/DEDERUZEVE/' + sent);
    expect(request.params).toEqual([value]);
  });

  test.each(pathValueCases)(
    'a profile and a project with %s go out as they should',
    async (_case, value, sent) => {
      expect((await getDataMu(value, `X${value}`, options)).ok).toBe(true);
      const [request] = await control.received('getDataMu');
      expect(request.path).toBe(`/kestiAPI/c_meter_utility/getDataMu/${sent}/X${sent}`);
      expect(request.params).toEqual([value, `X${value}`]);
    },
  );

  const values = [
    ['a slash', 'VSK/01'],
    ['a question mark', 'VSK?x=1'],
    ['a hash', 'VSK#01'],
    ['a percent sign', '100%25'],
    ['blanks', ' VSK02  '],
    ['letters beyond Latin', 'Деви 東京 ṡ'],
    ['10,000 characters', 'ABCDEFGHIJ'.repeat(1000)],
    ['10,000 non-Latin characters', 'ж東'.repeat(5000)],
  ];

  function soleSegment(path: string, prefix: string): string {
    expect(path.startsWith(prefix)).toBe(true);
    const rest = path.slice(prefix.length);
    expect(rest).not.toMatch(/[/?#]/);
    return rest;
  }

  test.each(values)('a user with %s arrives as one segment', async (_case, value) => {
    const result = await getData(value, options);
    expect(result.ok).toBe(true);
    const [request] = await control.received('getData');
    const segment = soleSegment(request.path, '/kestiAPI/c_product_info/getData/DEDERUZEVE/');
    expect(decodeURIComponent(segment)).toBe(value);
    expect(request.params).toEqual([value]);
  });

  test.each(values)(
    'a profile and project with %s arrive as two segments',
    async (_case, value) => {
      const result = await getDataMu(value, value, options);
      expect(result.ok).toBe(true);
      const [request] = await control.received('getDataMu');
      expect(request.path.startsWith('/kestiAPI/c_meter_utility/getDataMu/')).toBe(true);
      const [dbProfile, projectNo, ...more] = request.path
        .slice('/kestiAPI/c_meter_utility/getDataMu/'.length)
        .split('/');
      expect(more).toEqual([]);
      expect([dbProfile, projectNo].map(decodeURIComponent)).toEqual([value, value]);
      expect(request.params).toEqual([value, value]);
    },
  );

  test('a project number with trailing blanks finds its meters', async () => {
    const envelope = envelopeOf(await getDataMu('VESKDB', 'VSK02  ', options));
    expect((envelope.Data as { meter_id: unknown }[]).map((meter) => meter.meter_id)).toContain(
      20240017,
    );
    expect(envelope.Data).toHaveLength(9);
  });

  test.each([
    ['getData user', () => getData('.', options)],
    ['getData user', () => getData('..', options)],
    ['getDataMu profile', () => getDataMu('..', 'VSK01', options)],
    ['getDataMu project', () => getDataMu('VESKDB', '.', options)],
    ['getDataMu project', () => getDataMu('VESKDB', { toString: 1 } as never, options)],
    ['getDataMu profile', () => getDataMu(['VESKDB'] as never, 'VSK01', options)],
  ])(
    'a %s of dots only, or not a code at all, is refused without a request',
    async (_case, call) => {
      expect(await call()).toEqual({
        ok: false,
        failure: 'unsafe-path',
        detail: 'UnsafePathValue',
      });
      expect(await control.received()).toEqual([]);
    },
  );
});

describe('envelope tests', () => {
  test.each([
    { value: 'false', envelope: { Error: false }, strict: true, refused: false },
    { value: 'true', envelope: { Error: true }, strict: false, refused: true },
    { value: 'missing', envelope: {}, strict: false, refused: false },
    { value: 'null', envelope: { Error: null }, strict: false, refused: false },
    { value: '0', envelope: { Error: 0 }, strict: false, refused: false },
    { value: '1', envelope: { Error: 1 }, strict: false, refused: true },
    { value: '-1', envelope: { Error: -1 }, strict: false, refused: true },
    { value: 'empty text', envelope: { Error: '' }, strict: false, refused: false },
    { value: 'text "false"', envelope: { Error: 'false' }, strict: false, refused: true },
    { value: 'text "0"', envelope: { Error: '0' }, strict: false, refused: true },
  ])(
    'Error $value: accepted strictly $strict, refused $refused',
    ({ envelope, strict, refused }) => {
      expect(isAcceptedStrict(envelope)).toBe(strict);
      expect(isRefused(envelope)).toBe(refused);
    },
  );
});

describe('transport failures', () => {
  const operations: [EndpointName, (timeoutMs?: number) => Promise<AttachmentResult>][] = [
    ['Login', (timeoutMs) => Login(loginRequest, { ...options, timeoutMs })],
    ['Resetpass', (timeoutMs) => Resetpass('x', 'reader02', { ...options, timeoutMs })],
    ['getData', (timeoutMs) => getData('reader01', { ...options, timeoutMs })],
    ['getDataMu', (timeoutMs) => getDataMu('VESKDB', 'VSK01', { ...options, timeoutMs })],
    ['saveDataMu', (timeoutMs) => saveDataMu(reading, { ...options, timeoutMs })],
    [
      'saveAttachment',
      (timeoutMs) =>
        saveAttachment('file:///p.jpg', 'Meter_1.jpg', meta, 0, { ...options, timeoutMs }),
    ],
  ];

  const cases = operations.flatMap(([endpoint, call]) =>
    (
      [
        ['drop', {}, 'network', undefined],
        ['html', {}, 'not-json', undefined],
        ['empty', {}, 'not-json', undefined],
        ['stall', {}, 'timeout', 300],
      ] as const
    ).map(([kind, extra, failure, timeoutMs]) => ({
      endpoint,
      call,
      kind,
      extra,
      failure,
      timeoutMs,
    })),
  );

  test.each(cases)(
    '$endpoint meeting $kind fails as $failure',
    async ({ endpoint, call, kind, extra, failure, timeoutMs }) => {
      await control.fault({ endpoint, kind, ...extra });
      const result = await call(timeoutMs);
      expect(result).toEqual({ ok: false, failure, detail: expect.any(String) });
      expect(await control.received(endpoint)).toHaveLength(1);
    },
  );

  test('a slow reply within the time limit is taken', async () => {
    await control.fault({ endpoint: 'getData', kind: 'delay', ms: 200 });
    expect((await getData('reader01', { ...options, timeoutMs: 3000 })).ok).toBe(true);
  });

  test('a closed port fails as network', async () => {
    const gone = await startServer({ port: 0 });
    const baseUrl = gone.apiUrl;
    await gone.close();
    const results = await Promise.all([
      Login(loginRequest, { baseUrl }),
      getData('reader01', { baseUrl }),
      saveAttachment('file:///p.jpg', 'Meter_1.jpg', meta, 0, { baseUrl }),
    ]);
    for (const result of results) {
      expect(result).toEqual({ ok: false, failure: 'network', detail: expect.any(String) });
    }
  });

  test('replies of the wrong shape are handed on as they came', async () => {
    await control.fault({ endpoint: 'getData', kind: 'wrong-data' });
    await control.fault({ endpoint: 'getDataMu', kind: 'no-data' });
    expect(envelopeOf(await getData('reader01', options)).Data).toEqual({
      rows: 'not a list',
      count: 1,
    });
    expect(envelopeOf(await getDataMu('VESKDB', 'VSK01', options))).toEqual({
      Error: false,
      Pesan: '',
    });
  });
});

describe('time-outs count silence, not length', () => {
  afterEach(() => setDefaultTimeoutMs());

  const meterIds = (result: ApiResult<unknown>) =>
    (envelopeOf(result).Data as { meter_id: unknown }[]).map((meter) => meter.meter_id);

  test('a reply that keeps coming for longer than the limit, never silent that long, arrives', async () => {
    // Ten parts 250 ms apart: over 2 s in all, against a limit of 800 ms of silence.
    await control.fault({ endpoint: 'getDataMu', kind: 'trickle', parts: 10, ms: 250 });
    const arrivals: Arrived[] = [];
    const started = Date.now();
    const result = await getDataMu('VESKDB', 'VSK01', {
      ...options,
      timeoutMs: 800,
      onProgress: (arrived) => arrivals.push(arrived),
    });
    expect(Date.now() - started).toBeGreaterThan(2000);
    expect(meterIds(result)).toHaveLength(12);
    const parts = arrivals.filter((arrived) => arrived.bytes > 0);
    expect(parts.length).toBeGreaterThanOrEqual(5);
    const total = parts[0].total;
    expect(total).toBeGreaterThan(0);
    expect(parts.map((arrived) => arrived.bytes)).toEqual(
      [...parts.map((arrived) => arrived.bytes)].sort((a, b) => a - b),
    );
    expect(parts[parts.length - 1]).toEqual({ bytes: total, total });
  });

  test.each([
    ['before the headers', { kind: 'stall' as const }],
    ['after the headers and a first part', { kind: 'stall-body' as const, parts: 3 }],
  ])(
    'a reply that goes silent %s is given up once that silence lasts the limit',
    async (_case, fault) => {
      await control.fault({ endpoint: 'getDataMu', ...fault });
      const started = Date.now();
      const result = await getDataMu('VESKDB', 'VSK01', { ...options, timeoutMs: 500 });
      expect(result).toEqual({ ok: false, failure: 'timeout', detail: expect.any(String) });
      expect(Date.now() - started).toBeGreaterThanOrEqual(450);
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );

  test('calls under way together are each given up by their own silence, not the others', async () => {
    await control.fault({ endpoint: 'Login', kind: 'stall' });
    await control.fault({ endpoint: 'getData', kind: 'stall' });
    await control.fault({ endpoint: 'getDataMu', kind: 'trickle', parts: 10, ms: 250 });
    const timed = async <T>(call: Promise<T>) => {
      const started = Date.now();
      const result = await call;
      return { result, ms: Date.now() - started };
    };
    const [short, long, talking] = await Promise.all([
      timed(Login(loginRequest, { ...options, timeoutMs: 300 })),
      timed(getData('reader01', { ...options, timeoutMs: 1200 })),
      timed(getDataMu('VESKDB', 'VSK01', { ...options, timeoutMs: 800 })),
    ]);
    expect(short.result).toMatchObject({ ok: false, failure: 'timeout' });
    expect(short.ms).toBeGreaterThanOrEqual(250);
    expect(short.ms).toBeLessThan(1000);
    expect(long.result).toMatchObject({ ok: false, failure: 'timeout' });
    expect(long.ms).toBeGreaterThanOrEqual(1150);
    expect(meterIds(talking.result)).toHaveLength(12);
  });

  test('every call gets the default time-out unless it names another', async () => {
    setDefaultTimeoutMs(300);
    for (const endpoint of ['Login', 'Resetpass', 'getData', 'getDataMu'] as const) {
      await control.fault({ endpoint, kind: 'stall' });
    }
    const results = await Promise.all([
      Login(loginRequest, options),
      Resetpass('n3w-pass', 'reader02', options),
      getData('reader01', options),
      getDataMu('VESKDB', 'VSK01', options),
    ]);
    for (const result of results) expect(result).toMatchObject({ ok: false, failure: 'timeout' });
  });

  test('a call that asks for no time-out waits for a reply later than the default', async () => {
    setDefaultTimeoutMs(200);
    await control.fault({ endpoint: 'Resetpass', kind: 'delay', ms: 600 });
    await control.fault({ endpoint: 'getData', kind: 'delay', ms: 600 });
    const [reset, projects] = await Promise.all([
      Resetpass('n3w-pass', 'reader02', { ...options, timeoutMs: null }),
      getData('reader01', { ...options, timeoutMs: null }),
    ]);
    expect(reset.ok).toBe(true);
    expect(projects.ok).toBe(true);
  });
});

describe('secrets stay out of the console', () => {
  test('no password, token or login reply is written', async () => {
    const methods = ['log', 'warn', 'error', 'info', 'debug'] as const;
    const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
    try {
      const signedIn = envelopeOf(await Login(loginRequest, options));
      await Login({ ...loginRequest, password: 'wrong-secret' }, options);
      const demanded = envelopeOf(
        await Login({ ...loginRequest, email: 'reader02', password: 'start1234' }, options),
      );
      await Resetpass('brand-new-secret', 'reader02', options);
      await control.fault({ endpoint: 'Login', kind: 'html', times: 1 });
      await Login(loginRequest, options);
      await control.fault({ endpoint: 'Login', kind: 'drop', times: 1 });
      await Login(loginRequest, options);

      const written = spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) =>
          args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
        )
        .join('\n');
      for (const secret of [
        'meter2024',
        'wrong-secret',
        'start1234',
        'brand-new-secret',
        String(signedIn.Data?.Token),
        'Dewi Lestari',
        String(demanded.Data?.name),
      ]) {
        expect(written).not.toContain(secret);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
