import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Modal } from 'react-native';

import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

import { setDownloadTimeoutMs } from '@/services/timeouts';
import { pause } from '@/__tests__/support/eventually';
import { startFakeApi, type FakeApi, type Reply } from '@/__tests__/support/fakeApi';
import { TEXTS } from '@/texts';

const SUCCESS = TEXTS.downloadSuccessful;
const NOT_SAVED = TEXTS.downloadNotSaved;
const UNUSABLE = TEXTS.downloadUnusable;
const NO_REPLY = TEXTS.downloadNoReply;
const TIMED_OUT = TEXTS.downloadTimedOut;

const VSK01 = {
  project_no: 'VSK01',
  project_descs: 'Vesk Apartment Tower A',
  db_profile: 'VESKDB',
  entity_cd: '01',
};
const VSK02 = {
  project_no: 'VSK02  ',
  project_descs: 'Vesk Residence Tower B',
  db_profile: 'VESKDB',
  entity_cd: '01',
};
const PLAZA = {
  project_no: 'VSK03',
  project_descs: 'Vesk Commercial Plaza',
  db_profile: 'PLAZADB',
  entity_cd: '02',
};
const meter = (meter_id: string | number, project_no: string) => ({
  meter_id,
  meter_type: 'E',
  entity_cd: '01',
  project_no,
  lot_no: 'A-01',
  debtor_name: 'Budi',
  debtor_acct: 'D-1',
  last_read: 120,
});
const METERS: Record<string, object[]> = {
  'VESKDB/VSK01': [meter('EA010001', 'VSK01'), meter('EA010002', 'VSK01')],
  'VESKDB/VSK02  ': [meter('EB020001', 'VSK02  '), meter(20240017, 'VSK02  ')],
  'PLAZADB/VSK03': [],
};
const accepted = (Data: unknown): Reply => ({ json: { Error: false, Pesan: 'OK', Data } });

let api: FakeApi;
let DownloadScreen: ComponentType<any>;
let store: ReturnType<typeof createMemoryBackend>;
let alerts: string[];

/** Projects as `projects` says; meters of each project from METERS unless `meters` answers. */
function serve(projects: Reply, meters?: (project: string) => Reply | undefined) {
  api.answer(({ apiPath: path }) => {
    if (path.startsWith('c_product_info/getData/DEDERUZEVE/')) return projects;
    const project = path.replace('c_meter_utility/getDataMu/', '');
    return meters?.(project) ?? accepted(METERS[project]);
  });
}

const PREVIOUS = {
  '@DataMeter': JSON.stringify([meter('OLD00001', 'OLD')]),
  '@DataTower': JSON.stringify([{ ...VSK01, project_no: 'OLD' }]),
};

function useStore(backend: StorageBackend & { dump(): Record<string, string> }) {
  store = backend as typeof store;
  setStorageBackend(backend);
}

/**
 * A store whose writes of one key fail: one that writes several keys in one transaction, or one
 * that writes a key at a time.
 */
function failingWrites(
  key: string,
  initial: Record<string, string>,
  how: 'transaction' | 'one by one' = 'transaction',
) {
  const memory = createMemoryBackend(initial);
  const backend = {
    ...memory,
    setItem: async (k: string, v: string) => {
      if (k === key) throw new Error('disk full');
      return memory.setItem(k, v);
    },
  };
  if (how === 'one by one') delete backend.multiSet;
  return backend;
}

async function show() {
  render(<DownloadScreen />);
  await waitFor(() => expect(api.paths.length).toBeGreaterThan(0));
  // Let the project reply reach the screen, whenever within that time it lands.
  await pause(50);
}

const picker = () => screen.getByTestId('project-picker');
const pickerLabels = () => (picker().props.items as { label: string }[]).map((item) => item.label);
const meterRequests = () => api.paths.filter((p) => p.startsWith('c_meter_utility/getDataMu/'));

async function pressDownload() {
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
}

/** Presses "Download" and waits for its message and for the loading modal to have gone. */
async function downloadAndWait() {
  const before = alerts.length;
  await pressDownload();
  // The message is shown as the modal is told to close; the redraw comes a moment later.
  await waitFor(
    () => {
      expect(alerts.length).toBeGreaterThan(before);
      expect(screen.queryByTestId('loading-modal')).toBeNull();
    },
    { timeout: 4000 },
  );
  return alerts[alerts.length - 1];
}

const stored = (key: string) => store.dump()[key];

beforeAll(async () => {
  api = await startFakeApi();
  // The server address is read when the app's modules load, so they load only now.
  process.env.EXPO_PUBLIC_API_URL = api.apiUrl;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ DownloadScreen } = require('@/screens/download/DownloadScreen'));
});

afterAll(() => api.close());

beforeEach(() => {
  api.paths.length = 0;
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, message) => {
    alerts.push(message ?? '');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useStore(createMemoryBackend({ '@User': 'reader01' }));
  setDownloadTimeoutMs();
});

afterEach(() => jest.restoreAllMocks());

describe('project list', () => {
  test('asks for the projects of the stored user and preselects the first', async () => {
    serve(accepted([VSK01, VSK02, PLAZA]));
    await show();
    expect(api.paths).toEqual(['c_product_info/getData/DEDERUZEVE/reader01']);
    expect(pickerLabels()).toEqual([
      'Vesk Apartment Tower A',
      'Vesk Residence Tower B',
      'Vesk Commercial Plaza',
    ]);
    expect(picker().props.selected).toBe(0);
  });

  test('keeps only the records of a list that also holds other values', async () => {
    serve(accepted([null, VSK02, 'VSK01', 7, PLAZA]));
    await show();
    expect(pickerLabels()).toEqual(['Vesk Residence Tower B', 'Vesk Commercial Plaza']);
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(meterRequests()).toEqual(['c_meter_utility/getDataMu/VESKDB/VSK02  ']);
    expect(JSON.parse(stored('@DataTower'))).toEqual([VSK02, PLAZA]);
  });

  const UNUSABLE_LIST = TEXTS.projectsUnusable;

  test.each<[string, Reply, string]>([
    ['refused', { json: { Error: true, Pesan: 'No access', Data: [VSK01] } }, 'No access'],
    ['refused without a message', { json: { Error: true, Data: [VSK01] } }, UNUSABLE_LIST],
    ['without Error', { json: { Pesan: 'OK', Data: [VSK01] } }, UNUSABLE_LIST],
    ['with Error 0', { json: { Error: 0, Pesan: 'OK', Data: [VSK01] } }, UNUSABLE_LIST],
    ['with Error null', { json: { Error: null, Pesan: 'OK', Data: [VSK01] } }, UNUSABLE_LIST],
    ['with Error "false"', { json: { Error: 'false', Pesan: 'OK', Data: [VSK01] } }, 'OK'],
    ['with no projects', accepted([]), TEXTS.projectsNone],
    ['with an object for the list', accepted(VSK01), UNUSABLE_LIST],
    ['with a list of texts', accepted(['VSK01', 'VSK02']), UNUSABLE_LIST],
    ['without Data', { json: { Error: false, Pesan: 'OK' } }, UNUSABLE_LIST],
    ['not JSON', { text: '<html>500</html>' }, UNUSABLE_LIST],
    ['cut off', 'drop', TEXTS.projectsNoReply],
  ])(
    'a reply %s leaves the picker empty, says why, and Download sends nothing',
    async (_, reply, reason) => {
      useStore(createMemoryBackend({ '@User': 'reader01', ...PREVIOUS }));
      serve(reply);
      await show();
      expect(pickerLabels()).toEqual([]);
      expect(screen.getByTestId('projects-status')).toHaveTextContent(reason);
      await pressDownload();
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(meterRequests()).toEqual([]);
      expect(screen.queryByTestId('loading-modal')).toBeNull();
      expect(alerts).toEqual([reason]);
      expect(store.dump()).toEqual({ '@User': 'reader01', ...PREVIOUS });
    },
  );

  test('"Try again" asks once more, and a list that arrives then can be downloaded', async () => {
    let answers = 0;
    api.answer(({ apiPath: path }) => {
      if (!path.startsWith('c_product_info/getData/')) return accepted(METERS['VESKDB/VSK01']);
      answers += 1;
      return answers === 1 ? 'drop' : accepted([VSK01]);
    });
    await show();
    expect(screen.getByTestId('projects-status')).toHaveTextContent(TEXTS.projectsNoReply);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('projects-status')).toHaveTextContent(TEXTS.projectsLoading);
    await waitFor(() => expect(pickerLabels()).toEqual(['Vesk Apartment Tower A']));
    expect(screen.queryByTestId('projects-status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(await downloadAndWait()).toBe(SUCCESS);
  });

  test('a user name that cannot be sent safely is not sent, and the screen says so', async () => {
    useStore(createMemoryBackend({ '@User': '..' }));
    serve(accepted([VSK01]));
    render(<DownloadScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('projects-status')).toHaveTextContent(TEXTS.projectsUnsafePath),
    );
    expect(api.paths).toEqual([]);
  });

  test('a project whose code cannot be sent safely is not downloaded, and the reader is told', async () => {
    serve(accepted([{ ...VSK01, project_no: '..' }]));
    await show();
    expect(await downloadAndWait()).toBe(TEXTS.downloadUnsafePath);
    expect(meterRequests()).toEqual([]);
  });

  test('a screen closed before the user is read asks for nothing', async () => {
    let release: (value: string | null) => void = () => {};
    setStorageBackend({
      ...createMemoryBackend(),
      getItem: () => new Promise((resolve) => (release = resolve)),
    });
    serve(accepted([VSK01]));
    const { unmount } = render(<DownloadScreen />);
    unmount();
    await act(async () => release('reader01'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(api.paths).toEqual([]);
  });
});

describe('download', () => {
  test('stores the meters and the whole project list, then reports success', async () => {
    useStore(createMemoryBackend({ '@User': 'reader01', ...PREVIOUS, '@SaveDataMeter': '[]' }));
    serve(accepted([VSK01, VSK02, PLAZA]));
    await show();
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(meterRequests()).toEqual(['c_meter_utility/getDataMu/VESKDB/VSK01']);
    expect(JSON.parse(stored('@DataMeter'))).toEqual(METERS['VESKDB/VSK01']);
    expect(JSON.parse(stored('@DataTower'))).toEqual([VSK01, VSK02, PLAZA]);
    expect(stored('@SaveDataMeter')).toBe('[]');
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  test('project B after project A leaves only the meters of B', async () => {
    serve(accepted([VSK01, VSK02]));
    await show();
    expect(await downloadAndWait()).toBe(SUCCESS);
    fireEvent(picker(), 'select', { nativeEvent: { position: 1 } });
    expect(picker().props.selected).toBe(1);
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(meterRequests()).toEqual([
      'c_meter_utility/getDataMu/VESKDB/VSK01',
      'c_meter_utility/getDataMu/VESKDB/VSK02  ',
    ]);
    expect(JSON.parse(stored('@DataMeter'))).toEqual(METERS['VESKDB/VSK02  ']);
    expect(JSON.parse(stored('@DataTower'))).toEqual([VSK01, VSK02]);
  });

  test('a project without meters stores the empty list', async () => {
    serve(accepted([PLAZA]));
    await show();
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(stored('@DataMeter')).toBe('[]');
  });

  test('two projects with one number both show; either downloads with the first profile', async () => {
    serve(accepted([VSK01, { ...VSK01, project_descs: 'Tower A again', db_profile: 'OTHERDB' }]));
    await show();
    expect(pickerLabels()).toEqual(['Vesk Apartment Tower A', 'Tower A again']);
    fireEvent(picker(), 'select', { nativeEvent: { position: 1 } });
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(meterRequests()).toEqual(['c_meter_utility/getDataMu/VESKDB/VSK01']);
  });

  test('a choice reported as text finds a project whose number came as a number', async () => {
    serve(accepted([VSK01, { ...PLAZA, project_no: 3 }]), (project) =>
      project === 'PLAZADB/3' ? accepted([]) : undefined,
    );
    await show();
    // The browser's picker reports the chosen value as text.
    act(() => screen.UNSAFE_getByType(Picker).props.onValueChange('3', 1));
    expect(await downloadAndWait()).toBe(SUCCESS);
    expect(meterRequests()).toEqual(['c_meter_utility/getDataMu/PLAZADB/3']);
  });

  test('the loading box says how much of the meters has come, while they come', async () => {
    const many = Array.from({ length: 400 }, (_, n) =>
      meter(`EA01${String(n).padStart(4, '0')}`, 'VSK01'),
    );
    // Eight parts 150 ms apart, against a time-out of 400 ms of silence.
    serve(accepted([VSK01]), () => ({
      json: { Error: false, Pesan: 'OK', Data: many },
      parts: 8,
      gapMs: 150,
    }));
    setDownloadTimeoutMs(400);
    await show();
    const lines: string[] = [];
    await pressDownload();
    await waitFor(
      () => {
        const line = screen.queryByTestId('loading-progress');
        const text = line ? String(line.props.children) : null;
        if (text && text !== lines[lines.length - 1]) lines.push(text);
        expect(alerts).toEqual([SUCCESS]);
      },
      { timeout: 5000, interval: 20 },
    );
    expect(lines[0]).toBe('Waiting for the server…');
    const shares = lines
      .slice(1)
      .map((text) => Number(/^(\d+)% received \(\d+ KB of \d+ KB\)$/.exec(text)?.[1]));
    expect(shares.length).toBeGreaterThanOrEqual(3);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(JSON.parse(stored('@DataMeter'))).toHaveLength(400);
  });

  test('shows the loading modal while waiting; the back key does not close it', async () => {
    serve(accepted([VSK01]), () => 'stall');
    setDownloadTimeoutMs(1500);
    await show();
    await pressDownload();
    expect(await screen.findByText('Loading')).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    await waitFor(
      () => {
        expect(alerts).toEqual([TIMED_OUT]);
        expect(screen.queryByTestId('loading-modal')).toBeNull();
      },
      { timeout: 4000 },
    );
  });
});

describe('download that does not succeed', () => {
  beforeEach(() => {
    useStore(createMemoryBackend({ '@User': 'reader01', ...PREVIOUS }));
  });

  const unchanged = () => expect(store.dump()).toEqual({ '@User': 'reader01', ...PREVIOUS });

  test("a refusal shows the server's message and stores nothing", async () => {
    serve(accepted([VSK01]), () => ({
      json: { Error: true, Pesan: 'Project is locked', Data: METERS['VESKDB/VSK01'] },
    }));
    await show();
    expect(await downloadAndWait()).toBe('Project is locked');
    unchanged();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  test.each<[string, Reply, string]>([
    ['Data missing', { json: { Error: false, Pesan: 'OK' } }, UNUSABLE],
    ['Data an object', accepted(meter('EA010001', 'VSK01')), UNUSABLE],
    ['Data a list with a text in it', accepted([meter('EA010001', 'VSK01'), 'x']), UNUSABLE],
    ['not JSON', { text: '<html>Internal Server Error</html>' }, UNUSABLE],
    ['cut off', 'drop', NO_REPLY],
  ])('a reply with %s is reported and stores nothing', async (_, reply, message) => {
    serve(accepted([VSK01]), () => reply);
    await show();
    expect(await downloadAndWait()).toBe(message);
    unchanged();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  test('a server that never answers is given up after the time-out', async () => {
    serve(accepted([VSK01]), () => 'stall');
    setDownloadTimeoutMs(300);
    await show();
    const started = Date.now();
    expect(await downloadAndWait()).toBe(TIMED_OUT);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    unchanged();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  test.each(
    (['transaction', 'one by one'] as const).flatMap((how) =>
      (
        [
          ['the meter list', '@DataMeter', PREVIOUS],
          ['the project list', '@DataTower', PREVIOUS],
          ['the project list, with nothing downloaded before', '@DataTower', {}],
        ] as const
      ).map(([what, key, previous]) => [what, how, key, previous] as const),
    ),
  )('when %s cannot be written (%s) the previous lists stay', async (_, how, key, previous) => {
    useStore(failingWrites(key, { '@User': 'reader01', ...previous }, how));
    serve(accepted([VSK01, VSK02]));
    await show();
    expect(await downloadAndWait()).toBe(NOT_SAVED);
    expect(alerts).not.toContain(SUCCESS);
    expect(store.dump()).toEqual({ '@User': 'reader01', ...previous });
  });

  test('a store that writes a key at a time: when the meter list cannot be read first nothing is written', async () => {
    const memory = failingWrites('none', { '@User': 'reader01', ...PREVIOUS }, 'one by one');
    useStore({
      ...memory,
      getItem: async (key: string) => {
        if (key === '@DataMeter') throw new Error('disk I/O error');
        return memory.getItem(key);
      },
    });
    serve(accepted([VSK01]));
    await show();
    expect(await downloadAndWait()).toBe(NOT_SAVED);
    expect(store.dump()).toEqual({ '@User': 'reader01', ...PREVIOUS });
  });
});
