import { cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { getData, getDataMu, saveAttachment, saveDataMu } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import type { ApiEnvelope } from '@/api/types';
import { config } from '@/lib/config';
import { isRecord } from '@/lib/isRecord';
import { DownloadScreen } from '@/screens/download/DownloadScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { photoMetaOf, readingUploadOf } from '@/services/readingFields';
import { uploadReading } from '@/services/uploadReadings';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { fakeApiForScreens } from '@/__tests__/support/screenServers';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';
import { watchDialogs } from '@/__tests__/support/dialogs';
import { eventually, pause } from './support/eventually';
import { goodMeter, goodReading, json, spoiled, towerA, towerB } from './support/hostile';
import { readerLogin } from './support/records';
import { startStandIn, type StandIn } from './support/standInServer';
import { TEXTS } from '@/texts';

jest.mock('@/platform/photoPart');

jest.setTimeout(120_000);
const RUNS = { numRuns: Number(process.env.RUNS ?? 40) };

/** Reply bodies: envelopes whose fields are anything, the data nearly right or not at all. */
function replies(goodData: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const error = fc.oneof(
    { weight: 3, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constantFrom(true, 0, 1, '', 'false', null) },
    { weight: 1, arbitrary: json },
  );
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .record(
          {
            Error: error,
            Pesan: fc.oneof(fc.string({ maxLength: 12 }), json),
            Data: fc.oneof({ weight: 3, arbitrary: goodData }, { weight: 1, arbitrary: json }),
          },
          { requiredKeys: [] },
        )
        .map((envelope) => envelope as unknown),
    },
    { weight: 1, arbitrary: json },
  );
}

const loginData = spoiled(readerLogin);
const projectList = fc.array(fc.oneof(fc.constant(towerA), spoiled(towerB), json), {
  maxLength: 4,
});
const meterList = fc.array(fc.oneof(fc.constant(goodMeter('EA010001')), spoiled(goodMeter('X'))), {
  maxLength: 4,
});

const api = fakeApiForScreens();
let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function prepare(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  setStorageBackend(backend);
  api.received.length = 0;
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dialogs = watchDialogs();
  return backend;
}

const wasRefused = (body: unknown) => !isRecord(body) || isRefused(body as ApiEnvelope);

describe('replies of any shape', () => {
  test('sign-in: a session starts only from a usable accepted reply; otherwise nothing is stored', async () => {
    await fc.assert(
      fc.asyncProperty(replies(loginData), async (body) => {
        const backend = prepare();
        api.answer(() => ({ json: body }));
        render(
          <SceneStack
            initial="auth"
            screens={{ auth: LoginScreen }}
            stubs={['home', 'resetPass']}
          />,
        );
        let keys: string[];
        try {
          fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader01');
          fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'meter2024');
          fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
          // Settled once the reply is in: signed in, sent to the password change, or back on an
          // idle form. One wait over both, so the reply never lands between two waits.
          await eventually(() => {
            expect(api.received).toHaveLength(1);
            expect(
              stackKeys()[0] === 'home' ||
                stackKeys().at(-1) === 'resetPass' ||
                screen.queryByText(TEXTS.continue) !== null,
            ).toBe(true);
          });
          await pause(20);
          keys = stackKeys();
        } finally {
          await cleanupAsync();
        }
        const stored = backend.dump();
        if (keys[0] === 'home') {
          expect(wasRefused(body)).toBe(false);
          expect(stored.USER_KEY).toBe('reader01');
          expect(dialogs.messages()).toEqual([]);
        } else {
          expect(stored).toEqual({});
          if (isRecord(body) && isRefused(body as ApiEnvelope)) {
            expect(dialogs.messages()).toEqual([messageOf(body as ApiEnvelope)]);
          }
        }
      }),
      RUNS,
    );
  });

  test('download: the lists are replaced only by a usable meter list, and success is said only then', async () => {
    const PREVIOUS = {
      '@User': 'reader01',
      '@DataMeter': JSON.stringify([goodMeter('OLD00001')]),
      '@DataTower': JSON.stringify([towerA]),
    };
    await fc.assert(
      fc.asyncProperty(replies(projectList), replies(meterList), async (projects, meters) => {
        const backend = prepare(PREVIOUS);
        api.answer((request) => ({
          json: request.path.includes('getDataMu') ? meters : projects,
        }));
        const Download = DownloadScreen as ComponentType;
        render(<Download />);
        try {
          await eventually(() => expect(api.received).toHaveLength(1));
          await pause(30);
          fireEvent.press(screen.getByRole('button', { name: TEXTS.download }));
          await pause(30);
          if (api.received.length === 2) {
            await eventually(() => expect(dialogs.messages()).toHaveLength(1));
          }
        } finally {
          await cleanupAsync();
        }
        const stored = backend.dump();
        if (dialogs.messages()[0] === 'Download Successful') {
          expect(wasRefused(meters)).toBe(false);
          const data = (meters as ApiEnvelope).Data;
          expect(Array.isArray(data) && data.every(isRecord)).toBe(true);
          expect(stored['@DataMeter']).toBe(JSON.stringify(data));
          expect(JSON.parse(stored['@DataTower']).every(isRecord)).toBe(true);
        } else {
          expect(stored).toEqual(PREVIOUS);
        }
      }),
      RUNS,
    );
  });

  test('upload: a reading leaves the phone only when the reading and every photo were accepted', async () => {
    const r = goodReading('EB020001', 'E', 2);
    await fc.assert(
      fc.asyncProperty(
        replies(json),
        fc.array(replies(json), { minLength: 2, maxLength: 2 }),
        async (readingReply, photoReplies) => {
          const backend = prepare({ '@SaveDataMeter': JSON.stringify([r]) });
          let photo = 0;
          api.answer((request) => ({
            json: request.path.includes('saveDataMu') ? readingReply : photoReplies[photo++ % 2],
          }));
          const outcome = await uploadReading(r, { tower: towerB, name: 'Dewi Lestari' });
          await savedReadingsSettled();
          const whole = [readingReply, ...photoReplies].every((b) => !wasRefused(b));
          expect(outcome.result).toBe(whole ? 'accepted' : 'kept');
          const left = JSON.parse(backend.dump()['@SaveDataMeter']);
          expect(left).toHaveLength(whole ? 0 : 1);
        },
      ),
      RUNS,
    );
  });
});

describe('meter IDs, users and project numbers with odd characters', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
    // Back to the small local server for the tests above, should they run after these.
    Object.defineProperty(config, 'urlApi', { value: api.apiUrl, configurable: true });
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  // Each value, and the path segment it goes out as.
  const ODD = [
    [
      'non-Latin letters',
      'Счётчик-電表-١٢٣',
      '%D0%A1%D1%87%D1%91%D1%82%D1%87%D0%B8%D0%BA-%E9%9B%BB%E8%A1%A8-%D9%A1%D9%A2%D9%A3',
    ],
    ['blanks', ' EA 01 0001 ', '%20EA%2001%200001%20'],
    ['10,000 characters', 'M'.repeat(10_000), 'M'.repeat(10_000)],
    ['a slash', 'EA01/0001', 'EA01%2F0001'],
    ['a question mark', 'EA01?x=1', 'EA01%3Fx=1'],
    ['a hash', 'EA01#frag', 'EA01%23frag'],
    ['a percent sign', 'EA01%2F0001%', 'EA01%252F0001%25'],
    ['a step up inside', '../EA010001', '..%2FEA010001'],
    ['dots and slashes', 'a/../../b', 'a%2F..%2F..%2Fb'],
  ];
  const options = () => ({ baseUrl: standIn.apiUrl });

  test.each(ODD)('a value with %s reaches the server as one path value', async (_, value, sent) => {
    await getData(value, options());
    await getDataMu(value, `P-${value}`, options());
    const [projects] = await standIn.received('getData');
    const [meters] = await standIn.received('getDataMu');
    expect(projects.path).toBe('/kestiAPI/c_product_info/getData/DEDERUZEVE/' + sent);
    expect(projects.params).toEqual([value]);
    expect(meters.path).toBe(`/kestiAPI/c_meter_utility/getDataMu/${sent}/P-${sent}`);
    expect(meters.params).toEqual([value, `P-${value}`]);
  });

  test.each([['.'], ['..']])('a path value of only %p is never sent', async (value) => {
    expect(await getData(value, options())).toMatchObject({ ok: false });
    expect(await getDataMu('VESKDB', value, options())).toMatchObject({ ok: false });
    expect(await standIn.received('getData')).toEqual([]);
    expect(await standIn.received('getDataMu')).toEqual([]);
  });

  test('the download screen sends the stored user encoded', async () => {
    prepare({ '@User': 'reader/01?#' });
    Object.defineProperty(config, 'urlApi', { value: standIn.apiUrl, configurable: true });
    try {
      const Download = DownloadScreen as ComponentType;
      render(<Download />);
      await eventually(async () => expect(await standIn.received('getData')).toHaveLength(1));
    } finally {
      await cleanupAsync();
      Object.defineProperty(config, 'urlApi', { value: api.apiUrl, configurable: true });
    }
    const [sent] = await standIn.received('getData');
    expect(sent.path).toBe('/kestiAPI/c_product_info/getData/DEDERUZEVE/reader%2F01%3F%23');
  });

  test.each([...ODD, ['nothing but two dots', '..']])(
    'a meter ID with %s travels intact in the upload bodies',
    async (_, id) => {
      const r = { ...goodReading('X', 'E', 1), meterId: id };
      const reading = await saveDataMu(readingUploadOf(r, towerB), options());
      const photo = await saveAttachment(
        r.dataPict[0].uri,
        'Meter_1.jpg',
        photoMetaOf(r, towerB, 'Dewi Lestari'),
        0,
        options(),
      );
      expect([reading.ok, photo.ok]).toEqual([true, true]);
      const [sentReading] = await standIn.received('saveDataMu');
      expect((sentReading.body as { meterId: unknown }).meterId).toBe(id);
      const held = await standIn.readings();
      expect(held.readings.map((x) => x.meterId)).toEqual([id]);
      expect(held.photos.map((x) => [x.meterId, x.data.meterId])).toEqual([[id, id]]);
    },
  );
});
