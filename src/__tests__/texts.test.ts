import {
  currentLanguage,
  LANGUAGES,
  setLanguage,
  TEXT_TABLES,
  TEXTS,
  type Texts,
  type UploadAllResult,
} from '@/texts';

const EN = TEXT_TABLES.en;
const ID = TEXT_TABLES.id;

type ComposedKey = {
  [K in keyof Texts]: Texts[K] extends (...args: never[]) => string ? K : never;
}[keyof Texts];

const ARGS = { meterId: 'EA010001', file: 'IMG_0042.jpg', key: '@SaveDataMeter:kept-1' };

const busyUpload: UploadAllResult = {
  total: 12,
  sent: 7,
  serverWords: [{ text: 'Sukses simpan', count: 6 }],
  otherWords: 1,
  reasons: [
    { reason: 'r1', count: 3 },
    { reason: 'r2', count: 2 },
  ],
  notSentIds: ['EA010002', 'EA010003', 'EA010004', 'EA010005', 'EA010006'],
  moreNotSent: 2,
  sentStillSaved: 2,
  alreadySending: 1,
};
const oneUpload: UploadAllResult = {
  ...busyUpload,
  total: 1,
  sent: 0,
  serverWords: [],
  otherWords: 0,
  reasons: [{ reason: 'r1', count: 1 }],
  notSentIds: ['EA010002'],
  moreNotSent: 0,
  sentStillSaved: 1,
  alreadySending: 1,
};

/** Sample arguments for every composed text; a new one does not compile until it has some here. */
const SAMPLES: { [K in ComposedKey]: Parameters<Texts[K]>[] } = {
  pageTitle: [['Reading Form'], [undefined]],
  photoCount: [[0], [3]],
  photoBoxLabel: [[2, ARGS.meterId]],
  nextMeterOpened: [[ARGS.meterId]],
  photoOfCount: [[1, 5]],
  photoNotAdded: [[ARGS.file]],
  photoAndAction: [[ARGS.file, 'x']],
  skippedLine: [[0], [2]],
  skipReasonText: [
    ['no-access', ''],
    ['dog', ''],
    ['other', 'gate welded shut'],
  ],
  skippedBecause: [['locked', '']],
  glanceRetryLine: [[2]],
  meterIdLine: [[ARGS.meterId]],
  debtorLine: [['Budi Santoso']],
  lotNoLine: [['B-12-03']],
  lastReadLine: [['4500']],
  readLine: [['4521.5', 'KWH']],
  deleteReading: [[ARGS.meterId]],
  uploadReading: [[ARGS.meterId]],
  removePhoto: [[ARGS.file]],
  tabSummary: [['Electric']],
  projectLine: [['Vesk Residence Tower B']],
  totalReadingLine: [[40]],
  readingLine: [[12]],
  unreadingLine: [[28]],
  meterTypeLine: [['Electric']],
  notReadLine: [['Electric']],
  valueWarning: [
    [{ kind: 'noValue' }],
    [{ kind: 'notANumber' }],
    [{ kind: 'decimalComma' }],
    [{ kind: 'lowerThanLast', lastRead: '4500' }],
    [{ kind: 'unusuallyHigh', times: 12 }],
  ],
  areYouSure: [['delete'], ['uploadData'], ['uploadAll']],
  sendingProgress: [
    [3, 200],
    [0, 1],
  ],
  notUploadedLine: [[4]],
  glanceProjectLine: [['Vesk Residence Tower B']],
  glanceMetersLeftLine: [[28], [28, 3]],
  glanceWaitingLine: [
    [4],
    [1, [{ name: 'Vesk Apartment Tower A', count: 1 }]],
    [
      3,
      [
        { name: 'Vesk Apartment Tower A', count: 1 },
        { name: 'Vesk Residence Tower B', count: 2 },
      ],
    ],
  ],
  otherReadingsLine: [[2]],
  readOfOddType: [['12', 'X']],
  whichMeter: [[ARGS.meterId]],
  downloadProgressLine: [
    [0, null],
    [420_000, null],
    [1_500_000, 6_300_000],
  ],
  notSentRefused: [['Meter tidak terdaftar'], ['']],
  notSentErrorStatus: [[500]],
  readingNotSent: [[ARGS.meterId, 'x']],
  readingNotDeleted: [[ARGS.meterId]],
  sentStillSaved: [[ARGS.meterId]],
  uploadAllResult: [[busyUpload], [oneUpload]],
  listSetAside: [
    ['saved', ARGS.key],
    ['accepted', ARGS.key],
  ],
  notReadCount: [
    [3, 12, true],
    [12, 12, false],
  ],
};

/**
 * Words that are the same in both languages: names, units, codes, loanwords field staff use, and
 * the Indonesian words the English texts have always had.
 */
const SAME_WORDS = new Set([
  'ok',
  'id',
  'qr',
  'http',
  'kwh',
  'meter',
  'server',
  'tower',
  'barcode',
  'gas',
  'lot',
  'total',
  'filter',
  'browser',
  'operator',
  'kelvora',
  'ombrel',
  'vesk',
  'apartment',
  'and',
  'residence',
  'data',
  'kosong',
  'meteran',
  'input',
  'air',
  'april',
  'september',
  'november',
  'kb',
  'mb',
]);

type Leaf = { path: string; en: string; id: string };

/** Every text of both tables side by side, the composed ones called with their samples. */
function leaves(en: unknown, id: unknown, path: string): Leaf[] {
  if (typeof en === 'string') {
    expect({ path, type: typeof id }).toEqual({ path, type: 'string' });
    return [{ path, en, id: id as string }];
  }
  if (typeof en === 'function') {
    expect({ path, type: typeof id }).toEqual({ path, type: 'function' });
    const samples = (SAMPLES as Record<string, unknown[][]>)[path];
    expect({ path, samples: samples !== undefined }).toEqual({ path, samples: true });
    return samples.map((args, n) => ({
      path: `${path}#${n}`,
      en: (en as (...a: unknown[]) => string)(...args),
      id: (id as (...a: unknown[]) => string)(...args),
    }));
  }
  const shape = (value: unknown) =>
    Array.isArray(value) ? value.length : Object.keys(value as object).sort();
  expect({ path, shape: shape(id) }).toEqual({ path, shape: shape(en) });
  return Object.keys(en as object).flatMap((key) =>
    leaves(
      (en as Record<string, unknown>)[key],
      (id as Record<string, unknown>)[key],
      path ? `${path}.${key}` : key,
    ),
  );
}

const words = (text: string) => text.toLowerCase().match(/\p{L}{2,}/gu) ?? [];

describe('the two tables of texts', () => {
  let all: Leaf[] = [];
  beforeAll(() => {
    all = leaves(EN, ID, '');
  });

  it('have the same texts, each kind for kind, and every composed text has samples', () => {
    expect(Object.keys(SAMPLES).sort()).toEqual(
      Object.keys(EN)
        .filter((key) => typeof EN[key as keyof Texts] === 'function')
        .sort(),
    );
    expect(all.length).toBeGreaterThan(0);
  });

  it('say nothing in English in Indonesian but the words both languages share', () => {
    const argumentWords = new Set(
      Object.values(SAMPLES)
        .flat(2)
        .flatMap((arg) => words(JSON.stringify(arg) ?? '')),
    );
    const english = new Set(all.flatMap((leaf) => words(leaf.en)));
    const leaks = all.flatMap((leaf) =>
      words(leaf.id)
        .filter((word) => english.has(word) && !SAME_WORDS.has(word) && !argumentWords.has(word))
        .map((word) => `${leaf.path}: "${word}" in ${JSON.stringify(leaf.id)}`),
    );
    expect(leaks).toEqual([]);
  });

  it('leave no Indonesian text empty where the English one says something', () => {
    const empty = all.filter((leaf) => leaf.en.trim() !== '' && leaf.id.trim() === '');
    expect(empty).toEqual([]);
  });

  it('keep what the server said, word for word, in both', () => {
    for (const table of [EN, ID]) {
      expect(table.uploadAllResult(busyUpload)).toContain('"Sukses simpan"');
      expect(table.notSentRefused('Meter tidak terdaftar')).toContain('"Meter tidak terdaftar"');
    }
  });

  it('count in Indonesian without plural forms, and in English with them', () => {
    expect(EN.uploadAllResult(oneUpload)).toMatch(/^Sent: 0 of 1 reading\.$/m);
    expect(ID.uploadAllResult(oneUpload)).toMatch(/^Terkirim: 0 dari 1 pembacaan\.$/m);
    expect(ID.uploadAllResult(busyUpload)).toMatch(/dan 2 lainnya\.$/m);
  });
});

describe('the English texts', () => {
  // The texts the app has always shown, typos and spacing included.
  it.each([
    ['appName', EN.appName, 'Kelvora'],
    ['ok', EN.ok, 'OK'],
    ['cancel', EN.cancel, 'Cancel'],
    ['alertTitle', EN.alertTitle, 'Alert'],
    ['loginTitle', EN.loginTitle, 'Login'],
    ['resetTitle', EN.resetTitle, 'Reset Password'],
    ['username', EN.username, 'Username'],
    ['password', EN.password, 'Password'],
    ['confirmPassword', EN.confirmPassword, 'Confirm Password'],
    ['continue', EN.continue, 'Continue'],
    ['reset', EN.reset, 'Reset'],
    ['wrongPassword', EN.wrongPassword, 'Wrong password !!!'],
    ['passwordMismatch', EN.passwordMismatch, 'Password does not match'],
    ['logout', EN.logout, 'Logout'],
    ['logoutTitle', EN.logoutTitle, 'Ombrel'],
    ['logoutQuestion', EN.logoutQuestion, 'Logout ?'],
    ['downloadFirst', EN.downloadFirst, 'You must download first !'],
    ['download', EN.download, 'Download'],
    ['reading', EN.reading, 'Reading'],
    ['summary', EN.summary, 'Summary'],
    ['search', EN.search, 'Search'],
    ['upload', EN.upload, 'Upload'],
    ['project', EN.project, 'Project'],
    ['loading', EN.loading, 'Loading'],
    ['downloadSuccessful', EN.downloadSuccessful, 'Download Successful'],
    ['chooseTower', EN.chooseTower, 'Choose Tower'],
    ['chooseType', EN.chooseType, 'Choose Type'],
    ['meterId', EN.meterId, 'Meter ID'],
    ['inputMeterId', EN.inputMeterId, 'Input Meter ID'],
    ['next', EN.next, 'Next'],
    ['meterIdTooShort', EN.meterIdTooShort, 'Fill meter id corecly !'],
    ['dateReading', EN.dateReading, 'Date Reading'],
    ['inputMeteran', EN.inputMeteran, 'Input Meteran'],
    ['meteranPlaceholder', EN.meteranPlaceholder, 'Please Input Meteran'],
    ['save', EN.save, 'Save'],
    ['noDataAvailable', EN.noDataAvailable, 'No Data Available'],
    ['dataSaved', EN.dataSaved, 'Data saved sucessfuly'],
    ['addPhoto', EN.addPhoto, 'Add Photo'],
    ['permissionTitle', EN.permissionTitle, 'Permission to use camera'],
    ['permissionMessage', EN.permissionMessage, 'We need your permission to use your camera phone'],
    ['scanBarcodeHint', EN.scanBarcodeHint, 'Please scan the barcode.'],
    ['enterBarcode', EN.enterBarcode, 'Enter Barcode'],
    ['dataEmpty', EN.dataEmpty, 'Your data is empty !'],
    ['dataKosong', EN.dataKosong, 'Data Kosong'],
    ['seeAll', EN.seeAll, 'See All'],
    ['uploadAll', EN.uploadAll, 'Upload All'],
    ['delete', EN.delete, 'Delete'],
    ['confirmCancel', EN.confirmCancel, 'cancel'],
    ['scene download', EN.sceneTitles.download, 'Download'],
    ['scene reading', EN.sceneTitles.reading, 'Reading'],
    ['scene readingScan', EN.sceneTitles.readingScan, 'Scan Barcode'],
    ['scene readingForm', EN.sceneTitles.readingForm, 'Reading Form'],
    ['scene project', EN.sceneTitles.project, 'Project'],
    ['scene typeproject', EN.sceneTitles.typeproject, 'Type'],
    ['scene sumaryview', EN.sceneTitles.sumaryview, 'Summary'],
    ['scene filterSearch', EN.sceneTitles.filterSearch, 'Filter Search'],
    ['scene viewSearch', EN.sceneTitles.viewSearch, 'View Search'],
    ['scene uploadAll', EN.sceneTitles.uploadAll, 'Upload'],
    ['caption air', EN.placeholderCaptions.air, 'Air'],
    ['caption electricity', EN.placeholderCaptions.electricity, 'Electricity'],
    ['caption water', EN.placeholderCaptions.water, 'Water'],
    ['caption barcodeSeacrh', EN.placeholderCaptions.barcodeSeacrh, 'BarcodeSearch'],
    ['caption seeAll', EN.placeholderCaptions.seeAll, 'SeeAll'],
    ['first project card', EN.projectCaptions[0], 'Vesk Apartment and Residence'],
    ['other project cards', EN.projectCaptions[1], ' Vesk Apartment and Residence'],
    ['type E', EN.meterTypeNames.E, 'Electric'],
    ['type W', EN.meterTypeNames.W, 'Water'],
    ['type G', EN.meterTypeNames.G, 'Gas'],
    ['button E', EN.meterTypeButtons.E, 'Electricity'],
    ['entry type 3', EN.entryMeterTypes[3], 'Air'],
    ['meter line', EN.meterIdLine('EA010001'), 'Meter ID : EA010001'],
    ['debtor line', EN.debtorLine('Budi'), 'Debtor : Budi'],
    ['lot line', EN.lotNoLine('B-12'), 'Lot No : B-12'],
    ['last read line', EN.lastReadLine('4500'), 'Last Read : 4500'],
    ['read line', EN.readLine('4521.5', 'KWH'), 'Read : 4521.5 KWH'],
    ['photo badge', EN.photoCount(3), '3 Photos'],
    ['tab summary', EN.tabSummary('Electric'), 'Electric Summary'],
    ['project line', EN.projectLine('Tower B'), 'Project : Tower B'],
    ['total line', EN.totalReadingLine(40), 'Total Reading : 40'],
    ['reading line', EN.readingLine(12), 'Reading : 12'],
    ['unreading line', EN.unreadingLine(28), 'Unreading: 28'],
    ['type line', EN.meterTypeLine('Electric'), 'Meter Type : Electric'],
    ['sure to delete', EN.areYouSure('delete'), 'Are you sure to delete ? '],
    ['sure to upload one', EN.areYouSure('uploadData'), 'Are you sure to uploaddata ? '],
    ['sure to upload all', EN.areYouSure('uploadAll'), 'Are you sure to uploadall ? '],
  ])('%s', (_what, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('name the months as English dates do', () => {
    const months =
      'January February March April May June July August September October November December';
    expect(EN.monthNames).toEqual(months.split(' '));
  });
});

describe('the language in use', () => {
  afterEach(() => setLanguage('en'));

  it('is English until the reader picks another, and every text then follows it', () => {
    expect(currentLanguage()).toBe('en');
    expect(TEXTS.dataSaved).toBe('Data saved sucessfuly');
    setLanguage('id');
    expect(TEXTS.dataSaved).toBe('Data berhasil disimpan');
    expect(TEXTS.uploadAll).toBe('Unggah Semua');
    expect(TEXTS.notRead).toBe('Belum Dibaca');
    expect(TEXTS.readLine('4521.5', 'KWH')).toBe('Baca : 4521.5 KWH');
    setLanguage('en');
    expect(TEXTS.uploadAll).toBe('Upload All');
  });

  it('offers each language by its own name', () => {
    expect(LANGUAGES).toEqual(['en', 'id']);
  });
});
