import * as fc from 'fast-check';

import { hasWorkInHand } from '@/lib/workInHand';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import type { ProjectRecord, SavedReading } from '@/store/records';
import { saveData, savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { asText } from '@/lib/text';

import { meter, photo, plaza, reading, SAVED_AT, towerB } from '@/__tests__/support/records';
import { type FaultSpec, photoMatch, readingMatch } from '@/__tests__/support/standInServer';
import { standInForUploads } from '@/__tests__/support/uploadStandIn';

import { notSentMessage, uploadAllMessage } from '../uploadMessages';
import {
  uploadReading,
  uploadReadings,
  readingsInFlight,
  subscribeUploads,
  acceptedUploads,
  subscribeAcceptedUploads,
  type NotSentReason,
  type UploadEvent,
} from '../uploadReadings';
import { photoMetaOf, readingUploadOf } from '../readingFields';

jest.mock('@/platform/photoPart');
// The browser's leave-page question: how many are asked for now. Like the real guards, each holds
// the work in hand while it asks.
const mockPageGuards = { held: 0, asked: 0 };
jest.mock('@/platform/unloadGuard', () => ({
  guardUnload: () => {
    mockPageGuards.held += 1;
    mockPageGuards.asked += 1;
    const releaseWork = jest
      .requireActual<typeof import('@/lib/workInHand')>('@/lib/workInHand')
      .holdWork();
    let released = false;
    return () => {
      if (!released) mockPageGuards.held -= 1;
      released = true;
      releaseWork();
    };
  },
}));

const NAME = 'Dewi Lestari';
const target = { tower: towerB, name: NAME };

const { control, options, log } = standInForUploads();
afterEach(() => jest.restoreAllMocks());

const stored = async (): Promise<SavedReading[]> => {
  await savedReadingsSettled();
  return JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
};
const store = (list: SavedReading[]) => storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify(list));
const ids = (list: readonly { meterId: unknown }[]) => list.map((r) => r.meterId);

// Readings of other projects and types that are never sent, and must never go.
const bystanders = [
  reading(meter('EA010001', { project_no: 'VSK01' })),
  reading(meter('GB020001', { meter_type: 'G' }), 1),
  reading(meter('EX000001', { entity_cd: '02', project_no: 'VSK03' })),
];

describe('what goes to the server', () => {
  test('the reading body, then every photo with its position, file name and metadata', async () => {
    const r = reading(meter('EB020001'), 2, { readingDate: SAVED_AT });
    await store([r]);
    const outcome = await uploadReading(r, target, options);
    expect(outcome).toEqual({
      meterId: 'EB020001',
      result: 'accepted',
      message: 'Photo saved',
      stored: true,
    });

    const [sent] = await control.received('saveDataMu');
    expect(sent.bodyText).toBe(
      '{"cons":"VESKDB","entity":"01","project":"VSK02","type":"E","meterId":"EB020001",' +
        '"readDate":"20200305","lot_no":"L-EB020001","curr_read":"123","curr_read_high":null}',
    );
    const photos = await control.received('saveAttachment');
    const byPosition = photos
      .map((p) => {
        const data = p.parts?.find((part) => part.name === 'data')?.text ?? '';
        const file = p.parts?.find((part) => part.name === 'photo');
        return { data, filename: file?.filename, order: p.parts?.map((part) => part.name) };
      })
      .sort((a, b) => a.data.localeCompare(b.data));
    const data = (seq: number) =>
      '{"data":{"cons":"VESKDB","entity":"01","project":"VSK02","meterType":"E",' +
      '"meterId":"EB020001","lotNo":"L-EB020001","readDate":"20200305",' +
      `"debtorAcct":"D-EB020001","audit_user":"Dewi Lestari"},"seq_no_pict":${seq}}`;
    expect(byPosition).toEqual([
      {
        data: data(0),
        filename: 'Meter_03052020_ticket_1.jpg',
        order: ['photo', 'data'],
      },
      {
        data: data(1),
        filename: 'Meter_03052020_ticket_2.jpg',
        order: ['photo', 'data'],
      },
    ]);
    expect(await stored()).toEqual([]);
  });

  test('the project chosen on the screen gives the profile, not the reading', async () => {
    const r = reading(meter('EB020002'));
    await uploadReading(r, { tower: plaza, name: NAME }, options);
    const [sent] = await control.received('saveDataMu');
    expect(sent.body).toMatchObject({ cons: 'PLAZADB', project: 'VSK02', entity: '01' });
  });
});

describe('meter and project fields of any type', () => {
  /** A reading whose meter and project came with these fields, however the server typed them. */
  function oddReading(fields: Record<string, unknown>) {
    const r = reading(meter('EB020001'), 1);
    return {
      r: { ...r, dataMeter: { ...r.dataMeter, ...fields } } as SavedReading,
      tower:
        'db_profile' in fields
          ? ({ ...towerB, db_profile: fields.db_profile } as ProjectRecord)
          : towerB,
    };
  }
  const fields = ['entity_cd', 'project_no', 'lot_no', 'debtor_acct', 'db_profile'];

  test.each<[string, unknown, string]>([
    ['a number', 77, '77'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['an object', { code: 'VSK02' }, '[object Object]'],
    ['an object that cannot be printed', { toString: 1 }, ''],
    ['a list', [' VSK02 ', 2], ' VSK02 ,2'],
    ['a text with blanks around it', ' 01 ', ' 01 '],
  ])('%s goes out as text in both bodies', (_case, value, text) => {
    const { r, tower } = oddReading(Object.fromEntries(fields.map((f) => [f, value])));
    const body = readingUploadOf(r, tower);
    const meta = photoMetaOf(r, tower, NAME);
    const trimmedText = text.trim();
    expect([body.cons, body.entity, body.project, body.lot_no]).toEqual([
      text,
      text,
      trimmedText,
      text,
    ]);
    expect([meta.cons, meta.entity, meta.project, meta.lotNo, meta.debtorAcct]).toEqual([
      text,
      text,
      trimmedText,
      text,
      text,
    ]);
  });

  test('a reading whose meter came with a numeric project number is uploaded', async () => {
    const { r } = oddReading({ project_no: 77, entity_cd: 1 });
    await store([r]);
    const outcome = await uploadReading(r, target, options);
    expect(outcome).toMatchObject({ result: 'accepted', stored: true });
    const [sent] = await control.received('saveDataMu');
    expect(sent.body).toMatchObject({ project: '77', entity: '1' });
    const [photoSent] = await control.received('saveAttachment');
    expect(photoSent.body).toMatchObject({ data: { data: { project: '77', entity: '1' } } });
    expect(await stored()).toEqual([]);
  });
});

describe('which readings leave the phone', () => {
  const r = reading(meter('EB020003'), 3);
  const photoFault = (
    seq: number,
    kind: FaultSpec['kind'],
    extra: Partial<FaultSpec> = {},
  ): FaultSpec => ({
    endpoint: 'saveAttachment',
    kind,
    match: photoMatch(r, seq, NAME),
    ...extra,
  });

  const DROPPED_PHOTO = 'UploadFailed saveAttachment network: TypeError';

  // Refusals are the server's answer and are shown, not logged; a failed request is logged by
  // its kind, never with the reading's values.
  test.each<[string, FaultSpec[], 'accepted' | 'kept', number, string[]]>([
    ['everything accepted', [], 'accepted', 3, []],
    [
      'the last photo answered first',
      [photoFault(0, 'delay', { ms: 150 }), photoFault(1, 'delay', { ms: 100 })],
      'accepted',
      3,
      [],
    ],
    [
      'the reading refused: no photo is sent',
      [{ endpoint: 'saveDataMu', kind: 'refuse' }],
      'kept',
      0,
      ['UploadNotAccepted saveDataMu HTTP 200'],
    ],
    [
      'the reading dropped',
      [{ endpoint: 'saveDataMu', kind: 'drop' }],
      'kept',
      0,
      ['UploadFailed saveDataMu network: TypeError'],
    ],
    [
      'the reading answered with a web page',
      [{ endpoint: 'saveDataMu', kind: 'html' }],
      'kept',
      0,
      ['UploadFailed saveDataMu not-json: HTTP 500'],
    ],
    [
      'the last photo refused',
      [photoFault(2, 'refuse')],
      'kept',
      3,
      ['UploadNotAccepted saveAttachment HTTP 200'],
    ],
    [
      'an earlier photo refused, the last accepted',
      [photoFault(0, 'refuse')],
      'kept',
      3,
      ['UploadNotAccepted saveAttachment HTTP 200'],
    ],
    [
      'an earlier photo dropped after the last was accepted',
      [photoFault(1, 'drop')],
      'kept',
      3,
      [DROPPED_PHOTO],
    ],
    [
      'a refused reply with an error status',
      [photoFault(1, 'refuse', { status: 500 })],
      'kept',
      3,
      ['UploadNotAccepted saveAttachment HTTP 500'],
    ],
  ])('%s', async (_, faults, result, photosSent, logged) => {
    await store([...bystanders, r]);
    for (const fault of faults) await control.fault(fault);
    const outcome = await uploadReading(r, target, options);
    expect(outcome.result).toBe(result);
    expect(await control.received('saveAttachment')).toHaveLength(photosSent);
    expect(ids(await stored())).toEqual(
      ids(result === 'accepted' ? bystanders : [...bystanders, r]),
    );
    expect(log.lines()).toEqual(logged);
  });

  test('a kept reading goes whole next time', async () => {
    await store([r]);
    await control.fault(photoFault(2, 'refuse', { times: 1 }));
    expect((await uploadReading(r, target, options)).result).toBe('kept');
    expect((await uploadReading(r, target, options)).result).toBe('accepted');
    expect(await control.received('saveDataMu')).toHaveLength(2);
    expect(await control.received('saveAttachment')).toHaveLength(6);
    expect(await stored()).toEqual([]);
  });

  test('a stalled request gives up and the reading stays, no longer on its way', async () => {
    await store([r]);
    await control.fault({ endpoint: 'saveDataMu', kind: 'stall' });
    const outcome = await uploadReading(r, target, { ...options, timeoutMs: 300 });
    expect(outcome.result).toBe('kept');
    expect(readingsInFlight()).toBe(0);
    expect(ids(await stored())).toEqual(['EB020003']);
    expect(log.lines()).toEqual(['UploadFailed saveDataMu timeout: Error']);
  });

  test('without photos the reading reply decides and its message is shown', async () => {
    const plain = reading(meter('WB020001', { meter_type: 'W' }));
    await store([plain]);
    expect(await uploadReading(plain, target, options)).toEqual({
      meterId: 'WB020001',
      result: 'accepted',
      message: 'Reading saved',
      stored: true,
    });
  });
  test('a photo waiting for its turn in the app is not counting against its time-out yet', async () => {
    // 15 photos, six at a time, each answered after 250 ms: the last start about 500 ms after the
    // first, later than the 400 ms any one of them may take.
    const three = ['EB020001', 'EB020002', 'EB020003'].map((id) => reading(meter(id), 5));
    await store(three);
    await control.fault({ endpoint: 'saveAttachment', kind: 'delay', ms: 250 });
    const started = Date.now();
    const outcomes = await uploadReadings(three, target, { ...options, timeoutMs: 400 });
    expect(Date.now() - started).toBeGreaterThan(700);
    expect(outcomes.map((outcome) => outcome.result)).toEqual(['accepted', 'accepted', 'accepted']);
    expect(await control.received('saveAttachment')).toHaveLength(15);
    expect(await stored()).toEqual([]);
  });
});

describe('readings on their way', () => {
  test('a reading is not sent again while it is on its way', async () => {
    const r = reading(meter('EB020001'), 1);
    await store([r]);
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 150 });
    const events: UploadEvent[] = [];
    const stop = subscribeUploads((e) => events.push(e));
    const first = uploadReading(r, target, options);
    const again = await uploadReadings([r, reading(meter('EB020002'))], target, options);
    expect(again.map((o) => o.result)).toEqual(['already-sending', 'accepted']);
    expect((await first).result).toBe('accepted');
    stop();
    expect(await control.received('saveDataMu')).toHaveLength(2);
    expect(events.filter((e) => e.type === 'accepted')).toHaveLength(2);
    // Counted up to two at once, then down to none, both answered.
    const progress = events.flatMap((e) => (e.type === 'sending' ? [e] : []));
    expect(Math.max(...progress.map((p) => p.inFlight))).toBe(2);
    expect(progress.at(-1)).toMatchObject({ inFlight: 0, done: 2, total: 2 });
  });

  test('a reading saved again while its earlier version is on its way stays saved', async () => {
    const sent = reading(meter('EB020003'), 1);
    await store([sent]);
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 150 });
    const upload = uploadReading(sent, target, options);
    const edited = { ...sent, meteran: '456', readingDate: '2020-03-05T02:00:00.000Z' };
    await saveData(edited);
    expect((await upload).result).toBe('accepted');
    expect(await stored()).toEqual([edited]);
  });

  test('a reload is held back from the send until the store has the answer, accepted or not', async () => {
    const r = reading(meter('EB020001'), 1);
    await store([r]);
    const heldAtAnswer: boolean[] = [];
    const stop = subscribeUploads((e) => {
      if (e.type === 'accepted') heldAtAnswer.push(hasWorkInHand());
    });
    expect(hasWorkInHand()).toBe(false);
    const accepted = uploadReading(r, target, options);
    expect(hasWorkInHand()).toBe(true);
    expect((await accepted).result).toBe('accepted');
    // Accepted by the server, not yet forgotten by the phone: still held.
    expect(heldAtAnswer).toEqual([true]);
    expect(hasWorkInHand()).toBe(false);

    await control.fault({ endpoint: 'saveDataMu', kind: 'refuse', pesan: 'Locked' });
    const refused = uploadReading(reading(meter('EB020002')), target, options);
    expect(hasWorkInHand()).toBe(true);
    expect((await refused).result).toBe('kept');
    expect(hasWorkInHand()).toBe(false);
    stop();
  });

  test('the message comes before the reading leaves the store', async () => {
    const r = reading(meter('EB020002'));
    await store([r]);
    const seen: string[][] = [];
    const stop = subscribeUploads((e) => {
      if (e.type === 'accepted') {
        storage
          .getItem(KEY_SAVE_DATA_METER)
          .then((text) => seen.push(ids(JSON.parse(text ?? '[]')) as string[]));
      }
    });
    await uploadReading(r, target, options);
    stop();
    expect(seen).toEqual([['EB020002']]);
    expect(await stored()).toEqual([]);
  });
});

describe('what the runner says it had accepted', () => {
  const frame = () => new Promise((resolve) => setTimeout(resolve, 40));

  test('each accepted version until the runner is idle again and a frame is drawn; a record the phone could not store leaves at once', async () => {
    const kept = reading(meter('EB020001'));
    const refused = reading(meter('EB020002'));
    await store([kept, refused]);
    const seen: string[][] = [];
    const stop = subscribeAcceptedUploads(() =>
      seen.push(acceptedUploads().map((r) => `${asText(r.meterId)} ${r.readingDate}`)),
    );
    await control.fault({ endpoint: 'saveDataMu', match: readingMatch(refused), kind: 'refuse' });
    const outcomes = await uploadReadings([kept, refused], target, options);
    expect(outcomes.map((o) => o.result)).toEqual(['accepted', 'kept']);
    expect(ids(acceptedUploads())).toEqual(['EB020001']);
    expect(acceptedUploads()[0].readingDate).toBe(kept.readingDate);
    await frame();
    expect(acceptedUploads()).toEqual([]);
    stop();
    expect(seen).toEqual([[`EB020001 ${kept.readingDate}`], []]);
  });

  test('a record the store could not write is not said to be accepted', async () => {
    const r = reading(meter('EB020003'));
    const inner = createMemoryBackend({ [KEY_SAVE_DATA_METER]: JSON.stringify([r]) });
    setStorageBackend({ ...inner, setItem: () => Promise.reject(new Error('SQLITE_FULL')) });
    const during: number[] = [];
    const stop = subscribeAcceptedUploads(() => during.push(acceptedUploads().length));
    const outcome = await uploadReading(r, target, options).finally(() => {
      stop();
      setStorageBackend(createMemoryBackend());
    });
    expect(outcome).toMatchObject({ result: 'accepted', stored: false });
    expect(during).toEqual([1, 0]);
    expect(acceptedUploads()).toEqual([]);
  });
});

describe('leaving the page while readings are on their way', () => {
  beforeEach(() => {
    mockPageGuards.held = 0;
    mockPageGuards.asked = 0;
  });

  test('one question from the first send until the last reading has left the store', async () => {
    const first = reading(meter('EB020001'));
    const second = reading(meter('EB020002'), 1);
    await store([first, second]);
    await control.fault({ endpoint: 'saveAttachment', kind: 'delay', ms: 200, times: 1 });
    const heldWhenAccepted: number[] = [];
    const stop = subscribeUploads((e) => {
      if (e.type === 'accepted') heldWhenAccepted.push(mockPageGuards.held);
    });
    const sending = uploadReadings([first, second], target, options);
    expect(mockPageGuards.held).toBe(1);
    await sending;
    stop();
    // Accepted but still in the store: the page still asks.
    expect(heldWhenAccepted).toEqual([1, 1]);
    expect(mockPageGuards).toEqual({ held: 0, asked: 1 });
    expect(await stored()).toEqual([]);
  });

  test.each<[string, FaultSpec]>([
    ['refused', { endpoint: 'saveDataMu', kind: 'refuse', pesan: 'Meter is locked', times: 1 }],
    ['dropped', { endpoint: 'saveAttachment', kind: 'drop', times: 1 }],
  ])('a reading %s lets the page go too', async (_, fault) => {
    const r = reading(meter('EB020001'), 1);
    await store([r]);
    await control.fault(fault);
    const sending = uploadReading(r, target, options);
    expect(mockPageGuards.held).toBe(1);
    expect((await sending).result).toBe('kept');
    expect(mockPageGuards).toEqual({ held: 0, asked: 1 });
  });

  test('a reading already on its way asks nothing more', async () => {
    const r = reading(meter('EB020001'));
    await store([r]);
    const first = uploadReading(r, target, options);
    expect((await uploadReading(r, target, options)).result).toBe('already-sending');
    expect(mockPageGuards.held).toBe(1);
    await first;
    expect(mockPageGuards).toEqual({ held: 0, asked: 1 });
  });
});

describe('any order of replies, refusals and dropped connections', () => {
  const DROPPED_PHOTO = 'UploadFailed saveAttachment network: TypeError';
  type Fate = { kind: 'delay'; ms: number } | { kind: 'refuse' } | { kind: 'drop' };
  const fate: fc.Arbitrary<Fate> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.integer({ min: 0, max: 40 }).map((ms) => ({ kind: 'delay' as const, ms })),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'refuse' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
  );
  const plan = fc.array(fc.record({ reading: fate, photos: fc.array(fate, { maxLength: 3 }) }), {
    minLength: 1,
    maxLength: 6,
  });

  test('the store keeps exactly the readings not accepted whole, and every bystander', async () => {
    await fc.assert(
      fc.asyncProperty(plan, async (steps) => {
        await control.clear();
        log.clear();
        const readings = steps.map((step, i) =>
          reading(meter(`EB0200${i}${step.photos.length}`), step.photos.length),
        );
        const mixed = [
          bystanders[0],
          ...readings.slice(0, 2),
          bystanders[1],
          ...readings.slice(2),
          bystanders[2],
        ];
        await store(mixed);
        for (const [i, step] of steps.entries()) {
          const r = readings[i];
          await control.fault({ endpoint: 'saveDataMu', match: readingMatch(r), ...step.reading });
          for (const [seq, f] of step.photos.entries()) {
            await control.fault({
              endpoint: 'saveAttachment',
              match: photoMatch(r, seq, NAME),
              ...f,
            });
          }
        }
        const outcomes = await uploadReadings(readings, target, options);
        const whole = (step: (typeof steps)[number]) =>
          [step.reading, ...step.photos].every((f) => f.kind === 'delay');
        const expectedKept = mixed.filter((r) => {
          const i = readings.indexOf(r);
          return i === -1 || !whole(steps[i]);
        });
        expect(outcomes.map((o) => o.result)).toEqual(
          steps.map((step) => (whole(step) ? 'accepted' : 'kept')),
        );
        expect(ids(await stored())).toEqual(ids(expectedKept));
        expect(readingsInFlight()).toBe(0);
        // A reading kept is logged once, for the first of its requests in list order that did
        // not go through; photos go only after their reading.
        const line = (f: Fate, step: string, failed: string) =>
          f.kind === 'drop' ? failed : `UploadNotAccepted ${step} HTTP 200`;
        const dropped = steps.flatMap((step) => {
          if (step.reading.kind !== 'delay') {
            return [line(step.reading, 'saveDataMu', 'UploadFailed saveDataMu network: TypeError')];
          }
          const first = step.photos.find((f) => f.kind !== 'delay');
          return first ? [line(first, 'saveAttachment', DROPPED_PHOTO)] : [];
        });
        expect(log.lines().sort()).toEqual(dropped.sort());
      }),
      { numRuns: 25 },
    );
  }, 60_000);
});

describe('a reply accepts an upload only when it says so', () => {
  // A reply is an acceptance only when it is a JSON object with a 2xx status whose `Error` is
  // absent or false-ish: an error status with a success envelope keeps the reading.
  const bodies: [string, unknown, 'by-status' | 'accepted' | 'refused' | 'not-json'][] = [
    ['{}', {}, 'by-status'],
    ['a gateway page', { message: 'Service Unavailable' }, 'by-status'],
    ['Error false', { Error: false, Pesan: 'OK' }, 'by-status'],
    ['Error null', { Error: null }, 'by-status'],
    ['Error 0', { Error: 0 }, 'by-status'],
    ['Error ""', { Error: '' }, 'by-status'],
    ['Error true', { Error: true, Pesan: 'Meter is locked' }, 'refused'],
    ['Error 1', { Error: 1 }, 'refused'],
    ['Error "yes"', { Error: 'yes' }, 'refused'],
    ['a list', [], 'not-json'],
    ['a text', 'Service Unavailable', 'not-json'],
    ['null', null, 'not-json'],
  ];
  const statuses = [200, 201, 299, 400, 500, 503];
  const cases = statuses.flatMap((status) =>
    bodies.map(([name, body, rule]) => {
      const accepted = rule === 'accepted' || (rule === 'by-status' && status < 300);
      let reason: NotSentReason | null = null;
      if (!accepted) {
        if (rule === 'refused') reason = { kind: 'refused', message: messageIn(body) };
        else if (rule === 'not-json') reason = { kind: 'not-json' };
        else reason = { kind: 'error-status', status };
      }
      return { label: `${status} ${name}`, status, body, reason };
    }),
  );

  function messageIn(body: unknown): string {
    const pesan = (body as { Pesan?: unknown }).Pesan;
    return typeof pesan === 'string' ? pesan : '';
  }

  describe.each(['saveDataMu', 'saveAttachment'] as const)('%s', (endpoint) => {
    test.each(cases)('$label', async ({ status, body, reason }) => {
      const r = reading(meter('EB020001'), endpoint === 'saveAttachment' ? 2 : 0);
      await store([...bystanders, r]);
      await control.fault({ endpoint, kind: 'json-page', status, body });
      const outcome = await uploadReading(r, target, options);
      if (reason === null) {
        expect(outcome.result).toBe('accepted');
        expect(ids(await stored())).toEqual(ids(bystanders));
      } else {
        expect(outcome).toEqual({ meterId: 'EB020001', result: 'kept', reason });
        expect(ids(await stored())).toEqual(ids([...bystanders, r]));
      }
    });
  });
});

describe('a reading that lacks what its requests need', () => {
  test.each<[string, Partial<SavedReading>]>([
    ['a photo list that is not a list', { dataPict: { 0: photo('x') } as never }],
    ['no photo list at all', { dataPict: undefined as never }],
    ['a photo without an address', { dataPict: [{ fileName: 'a.jpg' }] as never }],
    ['no meter record', { dataMeter: null as never }],
    ['a save instant that is no date', { readingDate: {} as never }],
    ['a save instant that is not a time', { readingDate: 'yesterday' }],
  ])('%s: nothing is sent and it stays saved', async (_, over) => {
    const r = reading(meter('EB020002'), 0, over);
    await store([r]);
    expect(await uploadReading(r, target, options)).toEqual({
      meterId: 'EB020002',
      result: 'kept',
      reason: { kind: 'damaged' },
    });
    expect(await control.received()).toEqual([]);
    expect(ids(await stored())).toEqual(['EB020002']);
    expect(readingsInFlight()).toBe(0);
  });
});

describe('what the reader is told', () => {
  const saying = (pesan: string, match: string): FaultSpec => ({
    endpoint: 'saveAttachment',
    kind: 'json-page',
    status: 200,
    body: { Error: false, Pesan: pesan },
    match,
  });
  /** "Upload All" of the readings; the lines of the message it ends with. */
  const uploadAllLines = async (readings: SavedReading[]) =>
    uploadAllMessage(await uploadReadings(readings, target, options)).split('\n');
  const locked = (r: SavedReading): FaultSpec => ({
    endpoint: 'saveDataMu',
    kind: 'refuse',
    pesan: 'Meter is locked',
    match: readingMatch(r),
  });

  test('a reading with photos shows the reply to its last photo, though others answer after it', async () => {
    const r = reading(meter('EB020005'), 3);
    await store([r]);
    for (const seq of [0, 1]) {
      await control.fault({
        endpoint: 'saveAttachment',
        kind: 'delay',
        ms: 300,
        match: photoMatch(r, seq, NAME),
      });
    }
    await control.fault(saying('Foto 3 diterima', photoMatch(r, 2, NAME)));
    const outcome = await uploadReading(r, target, options);
    expect(outcome).toMatchObject({ result: 'accepted', message: 'Foto 3 diterima' });
    const answered = (await control.received('saveAttachment')).map((p) => p.fault);
    expect(answered.sort()).toEqual(['delay', 'delay', 'json-page']);
  });

  test('"Upload All" gives each text of the server once, with how many readings, three at most', async () => {
    const readings = Array.from({ length: 8 }, (_, i) =>
      reading(meter(`EB02001${i}`), i === 5 ? 2 : 0),
    );
    await store(readings);
    const readingSays = (i: number, pesan: string): FaultSpec => ({
      endpoint: 'saveDataMu',
      kind: 'json-page',
      status: 200,
      body: { Error: false, Pesan: pesan },
      match: readingMatch(readings[i]),
    });
    await control.fault(readingSays(3, 'Data sudah ada'));
    await control.fault(readingSays(4, 'Data sudah ada'));
    await control.fault(readingSays(6, 'Diterima'));
    await control.fault(readingSays(0, ''));
    await control.fault(locked(readings[7]));
    // Readings 1 and 2 get the server's own reply; reading 5's words are its last photo's.
    expect(await uploadAllLines(readings)).toEqual([
      'Sent: 7 of 8 readings.',
      'The server said:',
      '2 – "Reading saved"',
      '2 – "Data sudah ada"',
      '1 – "Photo saved"',
      '1 – other texts',
      'Not sent: 1 reading; it stays saved and can be sent again.',
      '1 – refused by the server: "Meter is locked"',
      'Not sent: EB020017.',
    ]);
  });

  test('one message for "Upload All": what went, what did not and why, naming up to five', async () => {
    const readings = Array.from({ length: 9 }, (_, i) => reading(meter(`EB02000${i}`)));
    await store(readings);
    await control.fault(locked(readings[0]));
    for (const r of readings.slice(1, 7)) {
      await control.fault({ endpoint: 'saveDataMu', kind: 'json-page', match: readingMatch(r) });
    }
    expect(await uploadAllLines(readings)).toEqual([
      'Sent: 2 of 9 readings.',
      'The server said:',
      '2 – "Reading saved"',
      'Not sent: 7 readings; they stay saved and can be sent again.',
      '1 – refused by the server: "Meter is locked"',
      '6 – the server answered with an error (HTTP 503)',
      'Not sent: EB020000, EB020001, EB020002, EB020003, EB020004 and 2 more.',
    ]);
  });

  test.each<[NotSentReason, string]>([
    [{ kind: 'refused', message: '' }, 'refused by the server'],
    [{ kind: 'network' }, 'no connection to the server'],
    [{ kind: 'timeout' }, 'the server did not answer in time'],
    [{ kind: 'not-json' }, "the server's reply was not understood"],
    [
      { kind: 'photo-unreadable' },
      'one of its photos cannot be read on this phone; open it on the reading form, remove the photo that does not show and save it again',
    ],
  ])('a single reading not sent: %p', (reason, why) => {
    expect(notSentMessage(20240017, reason)).toBe(
      `Reading 20240017 was not sent: ${why}. It stays saved and can be sent again.`,
    );
  });

  test('readings already on their way, and those the phone could not forget, are said apart', () => {
    expect(
      uploadAllMessage([
        { meterId: 'A', result: 'accepted', message: '', stored: true },
        { meterId: 'B', result: 'already-sending' },
        { meterId: 'C', result: 'accepted', message: '', stored: false },
      ]),
    ).toBe(
      [
        'Sent: 2 of 3 readings.',
        'Sent, but still saved on this phone, which could not store the change: 1 reading; it goes again with the next upload.',
        'Already on their way from an earlier upload: 1 reading.',
      ].join('\n'),
    );
  });
});
