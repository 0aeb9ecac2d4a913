/**
 * Every fixed text the reader meets, exactly as the screens show it, typos included. Screens and
 * tests alike take them from here, so that a text checked by a test is the text shown. Texts with
 * parts that change are functions of those parts. Another language is another table of the same
 * keys (`Texts`).
 */

/** What the value check can say of a typed value; the table words it. */
export type ValueWarning =
  | { kind: 'noValue' }
  | { kind: 'notANumber' }
  | { kind: 'decimalComma' }
  | { kind: 'lowerThanLast'; lastRead: string }
  | { kind: 'unusuallyHigh'; times: number };

/** What "Upload All" comes to, for its one message. */
export type UploadAllResult = {
  total: number;
  sent: number;
  /** What the server said of the readings it took, each text with how many it answered. */
  serverWords: readonly { text: string; count: number }[];
  /** Readings taken with other texts than those listed. */
  otherWords: number;
  /** Why readings were not sent, each with how many. */
  reasons: readonly { reason: string; count: number }[];
  /** Up to five meters not sent, and how many more there are. */
  notSentIds: readonly string[];
  moreNotSent: number;
  /** Sent, but the phone could not store that they were: they stay saved and go again. */
  sentStillSaved: number;
  /** Readings already on their way from an earlier upload, not sent again. */
  alreadySending: number;
};

const sizeOf = (bytes: number) =>
  bytes < 1_000_000 ? `${Math.round(bytes / 1000)} KB` : `${(bytes / 1_000_000).toFixed(1)} MB`;

const readings = (n: number) => `${n} ${n === 1 ? 'reading' : 'readings'}`;

type SkipReasonTexts = Record<
  'skipNoAccess' | 'skipLocked' | 'skipDamaged' | 'skipDog' | 'skipOther',
  string
>;

/** A skip's reason in the texts of one language; "Other" with the reader's note. */
function reasonOf(texts: SkipReasonTexts, reason: string, note: string): string {
  switch (reason) {
    case 'no-access':
      return texts.skipNoAccess;
    case 'locked':
      return texts.skipLocked;
    case 'damaged':
      return texts.skipDamaged;
    case 'dog':
      return texts.skipDog;
    default:
      return note.trim() ? `${texts.skipOther}: ${note.trim()}` : texts.skipOther;
  }
}

/**
 * What reads the same in every language: the names of the app and of the projects, and the texts
 * that only join others.
 */
const everyLanguage = {
  appName: 'Kelvora',
  projectCaptions: [
    'Vesk Apartment and Residence',
    ' Vesk Apartment and Residence',
    ' Vesk Apartment and Residence',
  ],
  /** A shown photo's name with what a tap on it does. */
  photoAndAction: (photo: string, action: string) => `${photo}, ${action}`,
  /** The browser's page title: the app's name, after the scene's title where it has one. */
  pageTitle: (sceneTitle: string | undefined) =>
    sceneTitle ? `${sceneTitle} – ${everyLanguage.appName}` : everyLanguage.appName,
};

type WaitingPlace = { name: string; count: number };

/** The parts of the message at the end of "Upload All" in one language. */
type UploadAllWords = {
  sent: (sent: number, total: number) => string;
  serverSaid: string;
  otherTexts: string;
  notSent: (count: number) => string;
  notSentIds: (ids: string, more: number) => string;
  sentStillSaved: (count: number) => string;
  alreadySending: (count: number) => string;
};

/**
 * The message at the end of "Upload All", one line after another: what was sent, what the server
 * said, what was not sent and why, and what went but is still saved or was already on its way.
 */
function uploadAllLines(result: UploadAllResult, words: UploadAllWords): string {
  const notSent = result.reasons.reduce((sum, r) => sum + r.count, 0);
  const lines = [words.sent(result.sent, result.total)];
  if (result.serverWords.length > 0) {
    lines.push(
      words.serverSaid,
      ...result.serverWords.map((w) => `${w.count} – "${w.text}"`),
      ...(result.otherWords > 0 ? [`${result.otherWords} – ${words.otherTexts}`] : []),
    );
  }
  if (notSent > 0) {
    lines.push(
      words.notSent(notSent),
      ...result.reasons.map((r) => `${r.count} – ${r.reason}`),
      words.notSentIds(result.notSentIds.join(', '), result.moreNotSent),
    );
  }
  if (result.sentStillSaved > 0) lines.push(words.sentStillSaved(result.sentStillSaved));
  if (result.alreadySending > 0) lines.push(words.alreadySending(result.alreadySending));
  return lines.join('\n');
}

/** A line with where its count stands: the one place, or each place with its own count. */
function withPlaces(line: string, places: readonly WaitingPlace[]): string {
  if (places.length === 0) return line;
  if (places.length === 1) return `${line} (${places[0].name})`;
  return `${line} (${places.map((p) => `${p.name}: ${p.count}`).join(', ')})`;
}

/** The message at the end of "Upload All", in English. */
const englishUploadAll: UploadAllWords = {
  sent: (sent, total) => `Sent: ${sent} of ${readings(total)}.`,
  serverSaid: 'The server said:',
  otherTexts: 'other texts',
  notSent: (count) =>
    `Not sent: ${readings(count)}; ${count === 1 ? 'it stays' : 'they stay'} saved and can be sent again.`,
  notSentIds: (ids, more) => `Not sent: ${ids}${more > 0 ? ` and ${more} more` : ''}.`,
  sentStillSaved: (count) =>
    `Sent, but still saved on this phone, which could not store the change: ${readings(count)}; ${count === 1 ? 'it goes' : 'they go'} again with the next upload.`,
  alreadySending: (count) => `Already on their way from an earlier upload: ${readings(count)}.`,
};

const english = {
  ok: 'OK',
  goBack: 'Go back',
  cancel: 'Cancel',
  alertTitle: 'Alert',

  // Sign-in
  loginTitle: 'Login',
  resetTitle: 'Reset Password',
  username: 'Username',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  continue: 'Continue',
  reset: 'Reset',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  wrongPassword: 'Wrong password !!!',
  passwordMismatch: 'Password does not match',
  signInNoConnection: 'Sign-in failed: no connection to the server.',
  signInTimedOut: 'Sign-in failed: the server did not answer in time.',
  signInUnexpectedReply: 'Sign-in failed: the server sent an unexpected reply.',
  resetWhy:
    'Your password must be changed before you can sign in. Choose a new one of at least 4 characters.',
  newPasswordTooShort: 'The new password must have at least 4 characters.',
  resetRefused: 'The password was not changed: the server refused it.',
  resetNoConnection: 'The password was not changed: no connection to the server.',
  resetUnexpectedReply: 'The password was not changed: the server sent an unexpected reply.',
  resetTimedOut: 'The password was not changed: the server did not answer in time.',
  backToSignIn: 'Back to sign-in',
  signInNotSaved: 'Sign-in failed: this phone could not save the session.',

  // Home menu
  logout: 'Logout',
  logoutTitle: 'Ombrel',
  logoutQuestion: 'Logout ?',
  downloadFirst: 'You must download first !',
  download: 'Download',
  reading: 'Reading',
  summary: 'Summary',
  search: 'Search',
  upload: 'Upload',

  // Download
  project: 'Project',
  loading: 'Loading',
  downloadSuccessful: 'Download Successful',
  downloadNotSaved: 'Download failed: the meter list could not be saved on this phone.',
  downloadUnusable: "Download failed: the server's reply was not usable.",
  downloadNoReply: 'Download failed: no reply from the server.',
  downloadTimedOut: 'Download failed: the server did not answer in time.',
  downloadUnsafePath:
    "Download failed: this project's code cannot be sent safely to the server, so nothing was sent.",
  projectsLoading: 'Loading your projects…',
  projectsNoReply: 'Your projects could not be loaded: no reply from the server.',
  projectsTimedOut: 'Your projects could not be loaded: the server did not answer in time.',
  projectsUnusable: "Your projects could not be loaded: the server's reply was not usable.",
  projectsUnsafePath:
    'Your projects could not be loaded: your user name cannot be sent safely to the server, so nothing was sent.',
  projectsUnreadableUser:
    'Your projects could not be loaded: this phone could not read who is signed in.',
  projectsNone: 'The server lists no projects for you to download.',
  tryAgain: 'Try again',
  sceneNotLoaded: 'This screen could not be loaded. Check the connection and try again.',

  // Reading entry and form
  chooseTower: 'Choose Tower',
  tower: 'Tower',
  chooseType: 'Choose Type',
  meterType: 'Meter type',
  meterId: 'Meter ID',
  inputMeterId: 'Input Meter ID',
  scanQrCode: 'Scan QR code',
  next: 'Next',
  meterIdTooShort: 'Fill meter id corecly !',
  dateReading: 'Date Reading',
  inputMeteran: 'Input Meteran',
  meteranPlaceholder: 'Please Input Meteran',
  save: 'Save',
  noDataAvailable: 'No Data Available',
  noMeterType: 'No type',
  dataSaved: 'Data saved sucessfuly',
  nothingToSave: 'Nothing to save: the meter is not loaded yet.',
  saveWithoutValue: 'Save without a value?',
  noValue: 'No value',
  unsavedTitle: 'Unsaved reading',
  unsavedQuestion: 'Leave the form? The value and photos you have not saved will be lost.',
  discard: 'Discard',
  readingNotSaved: 'The reading was not saved: this phone could not store it. Try again.',
  photoNotSaved:
    'The reading was not saved: this phone could not store one of its photos. Try again, or remove the photo that does not show.',
  addPhoto: 'Add Photo',
  photoChoice: 'Take a photo or choose one from the gallery.',
  camera: 'Camera',
  gallery: 'Gallery',

  // Cameras
  cameraPermissionNeeded: 'Camera permission is needed to scan QR codes.',
  cameraUnavailable: 'No camera could be opened to scan QR codes.',
  typeIdInstead: 'Type the ID instead',
  torch: 'Torch',
  tapToFocus: 'Tap the picture to focus again.',
  permissionTitle: 'Permission to use camera',
  permissionMessage: 'We need your permission to use your camera phone',
  scanBarcodeHint: 'Please scan the barcode.',
  enterBarcode: 'Enter Barcode',

  // Summary, upload and search
  dataEmpty: 'Your data is empty !',
  dataKosong: 'Data Kosong',
  notRead: 'Not Read',
  seeAll: 'See All',
  uploadAll: 'Upload All',
  otherReadings: 'Other readings',
  otherReadingsNote: 'Saved readings of no listed project, or of a meter type outside the tabs.',
  delete: 'Delete',
  confirmCancel: 'cancel',
  closeList: 'Close list',
  closeNotReadList: 'Close not read list',
  closePhotos: 'Close photos',
  closePhoto: 'Close photo',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  photos: 'Photos',
  searchUnread: 'Search meter ID or lot',
  noMeterMatches: 'No meter matches',
  noMetersHere: 'No meters of this project and type',
  everyMeterRead: 'Every meter here has a reading',

  // Why a reading was not sent
  notSentNoConnection: 'no connection to the server',
  notSentTimedOut: 'the server did not answer in time',
  notSentNotUnderstood: "the server's reply was not understood",
  notSentUnsafe: 'it cannot be sent safely to the server, so nothing was sent',
  notSentDamaged: 'the saved reading is damaged; open it on the reading form and save it again',
  notSentPhotoUnreadable:
    'one of its photos cannot be read on this phone; open it on the reading form, remove the photo that does not show and save it again',

  // The app in a browser
  newVersionReady: 'A new version is ready',
  reloadNewVersion: 'Reload',
  storageNotKept:
    'This browser may clear readings not sent yet. Install the app (Add to Home screen) or upload them.',

  // Skipping a meter
  skip: 'Skip',
  skipWhy: 'Why can this meter not be read?',
  skipNoAccess: 'No access',
  skipLocked: 'Locked',
  skipDamaged: 'Meter damaged',
  skipDog: 'Dog',
  skipOther: 'Other',
  skipNote: 'What stops the reading?',
  skipWithNote: 'Skip with this note',
  skipNeedsNote: 'Say in a few words why the meter cannot be read.',
  meterSkipped: 'Meter skipped',
  skipNotStored: 'The skip could not be stored on this phone. Try again.',
  nothingToSkip: 'Nothing to skip: no meter is loaded.',
  /** The summary card's line of meters passed with a reason. */
  skippedLine: (count: number) => `Skipped: ${count}`,
  /** A skip's reason as the reader chose it; "Other" with the reader's note. */
  skipReasonText: (reason: string, note: string) => reasonOf(english, reason, note),
  /** On a skipped meter's row in "Not Read". */
  skippedBecause: (reason: string, note: string) => `Skipped: ${reasonOf(english, reason, note)}`,

  // Upload automatically
  autoUpload: 'Upload automatically',
  /** Home's line while readings wait to go on their own and the server cannot be reached. */
  glanceRetryLine: (count: number) => `Waiting to upload: ${count}, trying again`,

  // Scene titles, by scene key; scenes without a header have none.
  sceneTitles: {
    download: 'Download',
    reading: 'Reading',
    readingScan: 'Scan Barcode',
    readingForm: 'Reading Form',
    project: 'Project',
    typeproject: 'Type',
    sumaryview: 'Summary',
    filterSearch: 'Filter Search',
    viewSearch: 'View Search',
    uploadAll: 'Upload',
  },
  // The captions of the scenes no menu leads to, by scene key.
  placeholderCaptions: {
    air: 'Air',
    electricity: 'Electricity',
    water: 'Water',
    barcodeSeacrh: 'BarcodeSearch',
    seeAll: 'SeeAll',
  },
  ...everyLanguage,
  /** The stored meter type codes' names, as the summary's tabs show them. */
  meterTypeNames: { E: 'Electric', W: 'Water', G: 'Gas' },
  /** The buttons of the meter type chooser. */
  meterTypeButtons: { E: 'Electricity', W: 'Water', G: 'Gas' },
  /** The reading entry's own list of types, by its ids. */
  entryMeterTypes: { 1: 'Electric', 2: 'Water', 3: 'Air' },

  // Lines of the form, the cards and the summary
  meterIdLine: (meterId: string) => `Meter ID : ${meterId}`,
  debtorLine: (debtor: string) => `Debtor : ${debtor}`,
  lotNoLine: (lotNo: string) => `Lot No : ${lotNo}`,
  lastReadLine: (lastRead: string) => `Last Read : ${lastRead}`,
  readLine: (value: string, unit: string) => `Read : ${value} ${unit}`,
  /** The badge on a reading's photo box. */
  photoCount: (count: number) => `${count} Photos`,
  /** The photo box's name: what it shows, then whose photos they are. */
  photoBoxLabel: (count: number, meterId: string) => `${english.photoCount(count)} of ${meterId}`,
  /** One photo of the viewer, as a screen reader names it. */
  photoOfCount: (n: number, count: number) => `Photo ${n} of ${count}`,
  /** A picked file that does not open as a picture. */
  photoNotAdded: (fileName: string) =>
    `"${fileName}" was not added: it cannot be opened as a photo.`,
  /** Over the form that "Save and next" opened, so that the change of meter cannot be missed. */
  nextMeterOpened: (meterId: string) => `Next meter: ${meterId}`,
  deleteReading: (meterId: string) => `Delete ${meterId}`,
  uploadReading: (meterId: string) => `Upload ${meterId}`,
  removePhoto: (fileName: string) => `Remove ${fileName}`,
  tabSummary: (tab: string) => `${tab} Summary`,
  projectLine: (project: string) => `Project : ${project}`,
  totalReadingLine: (count: number) => `Total Reading : ${count}`,
  readingLine: (count: number) => `Reading : ${count}`,
  unreadingLine: (count: number) => `Unreading: ${count}`,
  meterTypeLine: (tab: string) => `Meter Type : ${tab}`,
  notReadLine: (tab: string) => `Not Read : ${tab}`,

  /** A short warning about a typed value; the value is saved as typed, whatever it says. */
  valueWarning(warning: ValueWarning): string {
    switch (warning.kind) {
      case 'noValue':
        return english.noValue;
      case 'notANumber':
        return 'Not a number';
      case 'decimalComma':
        return 'Not a number: use a point, not a comma';
      case 'lowerThanLast':
        return `Lower than the last reading (${warning.lastRead})`;
      case 'unusuallyHigh':
        return `Unusually high: ${warning.times} times the usual use`;
    }
  },

  // Texts with parts that change
  /** The question before a delete or an upload: "Are you sure to uploadall ? ". */
  areYouSure: (action: string) => `Are you sure to ${action.toLowerCase()} ? `,
  /** "Sending 37 of 200…" while uploads are on their way; nothing otherwise. */
  sendingProgress(current: number, total: number): string {
    if (total <= 0) return '';
    return `Sending ${Math.min(Math.max(current, 1), total)} of ${total}…`;
  },
  /** Under the download's spinner: how much of the reply has come, and of how much when known. */
  downloadProgressLine(bytes: number, total: number | null): string {
    if (bytes <= 0) return 'Waiting for the server…';
    if (total === null || total < bytes) return `${sizeOf(bytes)} received`;
    return `${Math.floor((bytes / total) * 100)}% received (${sizeOf(bytes)} of ${sizeOf(total)})`;
  },
  /** The summary card's line of saved readings still to upload. */
  notUploadedLine: (count: number) => `Not uploaded: ${count}`,
  /** The home menu's lines on the day: the downloaded project, meters left, readings to upload. */
  glanceProjectLine: (name: string) => `Downloaded: ${name}`,
  glanceMetersLeftLine(count: number, skipped = 0): string {
    const line = `Meters left to read: ${count}`;
    return skipped > 0 ? `${line} (${skipped} skipped)` : line;
  },
  /**
   * The readings to upload and where they wait: "Waiting to upload: 1 (Vesk Apartment Tower A)";
   * with several places, each with its count.
   */
  glanceWaitingLine: (count: number, places: readonly WaitingPlace[] = []) =>
    withPlaces(`Waiting to upload: ${count}`, places),
  /** The line of the other readings' card. */
  otherReadingsLine: (count: number) => `Waiting to upload: ${count}`,
  /** A value and the type of a meter outside the table, as the type came. */
  readOfOddType: (value: string, type: string) => `Read : ${value} (type: ${type})`,
  /** Asked when meters of several types share the ID the form was opened with. */
  whichMeter: (meterId: string) =>
    `Meters of more than one type have the ID ${meterId}. Which one are you reading?`,
  /** A refusal, with the server's own text when it gave one. */
  notSentRefused: (message: string) =>
    message ? `refused by the server: "${message}"` : 'refused by the server',
  /** A reply whose status says it failed and whose body does not say it was accepted. */
  notSentErrorStatus: (status: number) => `the server answered with an error (HTTP ${status})`,
  /** After a single "Upload" that did not go through. */
  readingNotSent: (meterId: string, reason: string) =>
    `Reading ${meterId} was not sent: ${reason}. It stays saved and can be sent again.`,
  /** After a "Delete" whose removal the phone could not store. */
  readingNotDeleted: (meterId: string) =>
    `Reading ${meterId} was not deleted: this phone could not store the change. It stays saved.`,
  /** After a single "Upload" the server took, when the phone could not store that it did. */
  sentStillSaved: (meterId: string) =>
    `Reading ${meterId} was sent, but this phone could not store the change: it stays saved and goes again with the next upload.`,
  /** The one message at the end of "Upload All". */
  uploadAllResult: (result: UploadAllResult) => uploadAllLines(result, englishUploadAll),
  /** Once, after an unreadable stored list was moved aside and a new one started. */
  listSetAside(what: 'saved' | 'accepted' | 'skipped', keptKey: string): string {
    const list =
      what === 'saved'
        ? 'The saved readings on this phone could not be read'
        : what === 'skipped'
          ? 'The list of meters skipped on this phone could not be read'
          : 'The record of uploaded readings on this phone could not be read';
    return `${list}. Their text is kept, unchanged, under "${keptKey}" for your operator, and a new list was started: saving works again.`;
  },
  /** The walk list's count line: "12 not read", or "3 of 12 not read" while searching. */
  notReadCount: (shown: number, all: number, searching: boolean) =>
    searching ? `${shown} of ${all} not read` : `${all} not read`,

  /** The name of the sign-in scene's choice of language. */
  languageLabel: 'Language',
  /** The months of the dates the reader sees: 05-March-2020. */
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** The keys every table of texts has, each a text or a function giving one. */
export type Texts = typeof english;

/** The keys of the plain texts, for tables that pick one text and read it when it is shown. */
export type TextKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

const pembacaan = (n: number) => `${n} pembacaan`;

/** The message at the end of "Upload All", in Bahasa Indonesia. */
const indonesianUploadAll: UploadAllWords = {
  sent: (sent, total) => `Terkirim: ${sent} dari ${pembacaan(total)}.`,
  serverSaid: 'Kata server:',
  otherTexts: 'teks lain',
  notSent: (count) =>
    `Tidak terkirim: ${pembacaan(count)}; tetap tersimpan dan dapat dikirim lagi.`,
  notSentIds: (ids, more) => `Tidak terkirim: ${ids}${more > 0 ? ` dan ${more} lainnya` : ''}.`,
  sentStillSaved: (count) =>
    `Terkirim, tetapi masih tersimpan di ponsel ini karena perubahannya tidak dapat disimpan: ${pembacaan(count)}; ikut terkirim lagi pada unggahan berikutnya.`,
  alreadySending: (count) => `Sedang dikirim oleh unggahan sebelumnya: ${pembacaan(count)}.`,
};

/** The question before a delete or an upload, by the action it asks about. */
const sureOf: Record<string, string> = {
  delete: 'Yakin ingin menghapus ? ',
  uploaddata: 'Yakin ingin mengunggah ? ',
  uploadall: 'Yakin ingin mengunggah semua ? ',
};

const indonesian: Texts = {
  ok: 'OK',
  goBack: 'Kembali',
  cancel: 'Batal',
  alertTitle: 'Perhatian',

  // Sign-in
  loginTitle: 'Masuk',
  resetTitle: 'Atur Ulang Kata Sandi',
  username: 'Nama Pengguna',
  password: 'Kata Sandi',
  confirmPassword: 'Konfirmasi Kata Sandi',
  continue: 'Lanjutkan',
  reset: 'Atur Ulang',
  showPassword: 'Tampilkan kata sandi',
  hidePassword: 'Sembunyikan kata sandi',
  wrongPassword: 'Kata sandi salah !!!',
  passwordMismatch: 'Kata sandi tidak cocok',
  signInNoConnection: 'Gagal masuk: tidak ada koneksi ke server.',
  signInTimedOut: 'Gagal masuk: server tidak menjawab tepat waktu.',
  signInUnexpectedReply: 'Gagal masuk: server mengirim balasan yang tidak terduga.',
  resetWhy:
    'Kata sandi Anda harus diganti sebelum Anda dapat masuk. Pilih kata sandi baru minimal 4 karakter.',
  newPasswordTooShort: 'Kata sandi baru minimal 4 karakter.',
  resetRefused: 'Kata sandi tidak diganti: server menolaknya.',
  resetNoConnection: 'Kata sandi tidak diganti: tidak ada koneksi ke server.',
  resetUnexpectedReply: 'Kata sandi tidak diganti: server mengirim balasan yang tidak terduga.',
  resetTimedOut: 'Kata sandi tidak diganti: server tidak menjawab tepat waktu.',
  backToSignIn: 'Kembali ke halaman masuk',
  signInNotSaved: 'Gagal masuk: ponsel ini tidak dapat menyimpan sesi.',

  // Home menu
  logout: 'Keluar',
  logoutTitle: 'Ombrel',
  logoutQuestion: 'Keluar ?',
  downloadFirst: 'Anda harus mengunduh dulu !',
  download: 'Unduh',
  reading: 'Baca Meter',
  summary: 'Ringkasan',
  search: 'Cari',
  upload: 'Unggah',

  // Download
  project: 'Proyek',
  loading: 'Memuat',
  downloadSuccessful: 'Unduhan Berhasil',
  downloadNotSaved: 'Unduhan gagal: daftar meter tidak dapat disimpan di ponsel ini.',
  downloadUnusable: 'Unduhan gagal: balasan server tidak dapat dipakai.',
  downloadNoReply: 'Unduhan gagal: tidak ada balasan dari server.',
  downloadTimedOut: 'Unduhan gagal: server tidak menjawab tepat waktu.',
  downloadUnsafePath:
    'Unduhan gagal: kode proyek ini tidak dapat dikirim dengan aman ke server, jadi tidak ada yang dikirim.',
  projectsLoading: 'Memuat proyek Anda…',
  projectsNoReply: 'Proyek Anda tidak dapat dimuat: tidak ada balasan dari server.',
  projectsTimedOut: 'Proyek Anda tidak dapat dimuat: server tidak menjawab tepat waktu.',
  projectsUnusable: 'Proyek Anda tidak dapat dimuat: balasan server tidak dapat dipakai.',
  projectsUnsafePath:
    'Proyek Anda tidak dapat dimuat: nama pengguna Anda tidak dapat dikirim dengan aman ke server, jadi tidak ada yang dikirim.',
  projectsUnreadableUser:
    'Proyek Anda tidak dapat dimuat: ponsel ini tidak dapat membaca siapa yang sedang masuk.',
  projectsNone: 'Server tidak mencantumkan proyek untuk Anda unduh.',
  tryAgain: 'Coba lagi',
  sceneNotLoaded: 'Layar ini tidak dapat dimuat. Periksa koneksi lalu coba lagi.',

  // Reading entry and form
  chooseTower: 'Pilih Tower',
  tower: 'Tower',
  chooseType: 'Pilih Jenis',
  meterType: 'Jenis meter',
  meterId: 'ID Meter',
  inputMeterId: 'Masukkan ID Meter',
  scanQrCode: 'Pindai kode QR',
  next: 'Berikutnya',
  meterIdTooShort: 'Isi ID meter dengan benar !',
  dateReading: 'Tanggal Baca',
  inputMeteran: 'Input Meteran',
  meteranPlaceholder: 'Silakan Isi Meteran',
  save: 'Simpan',
  noDataAvailable: 'Data Tidak Tersedia',
  dataSaved: 'Data berhasil disimpan',
  nothingToSave: 'Tidak ada yang disimpan: data meter belum termuat.',
  saveWithoutValue: 'Simpan tanpa angka meter?',
  noValue: 'Tanpa angka',
  unsavedTitle: 'Pembacaan belum disimpan',
  unsavedQuestion: 'Tinggalkan formulir? Angka dan foto yang belum disimpan akan hilang.',
  discard: 'Buang',
  readingNotSaved: 'Pembacaan tidak tersimpan: ponsel ini tidak dapat menyimpannya. Coba lagi.',
  photoNotSaved:
    'Pembacaan tidak tersimpan: ponsel ini tidak dapat menyimpan salah satu fotonya. Coba lagi, atau hapus foto yang tidak tampil.',
  addPhoto: 'Tambah Foto',
  photoChoice: 'Ambil foto atau pilih dari galeri.',
  camera: 'Kamera',
  gallery: 'Galeri',

  // Cameras
  cameraPermissionNeeded: 'Izin kamera diperlukan untuk memindai kode QR.',
  cameraUnavailable: 'Tidak ada kamera yang dapat dibuka untuk memindai kode QR.',
  typeIdInstead: 'Ketik ID-nya saja',
  torch: 'Senter',
  tapToFocus: 'Ketuk gambar untuk memfokuskan lagi.',
  permissionTitle: 'Izin menggunakan kamera',
  permissionMessage: 'Kami memerlukan izin Anda untuk memakai kamera ponsel Anda',
  scanBarcodeHint: 'Silakan pindai barcode.',
  enterBarcode: 'Masukkan Barcode',

  // Summary, upload and search
  dataEmpty: 'Data Anda kosong !',
  dataKosong: 'Data Kosong',
  notRead: 'Belum Dibaca',
  seeAll: 'Lihat Semua',
  uploadAll: 'Unggah Semua',
  delete: 'Hapus',
  confirmCancel: 'batal',
  closeList: 'Tutup daftar',
  closeNotReadList: 'Tutup daftar belum dibaca',
  closePhotos: 'Tutup foto-foto',
  closePhoto: 'Tutup foto',
  zoomIn: 'Perbesar',
  zoomOut: 'Perkecil',
  photos: 'Foto',
  searchUnread: 'Cari ID meter atau lot',
  noMeterMatches: 'Tidak ada meter yang cocok',
  noMetersHere: 'Tidak ada meter untuk proyek dan jenis ini',
  everyMeterRead: 'Semua meter di sini sudah dibaca',
  noMeterType: 'Tanpa jenis',
  otherReadings: 'Pembacaan lain',
  otherReadingsNote:
    'Pembacaan tersimpan yang proyeknya tidak terdaftar, atau jenis meternya di luar tab.',

  // Why a reading was not sent
  notSentNoConnection: 'tidak ada koneksi ke server',
  notSentTimedOut: 'server tidak menjawab tepat waktu',
  notSentNotUnderstood: 'balasan server tidak dapat dipahami',
  notSentUnsafe: 'tidak dapat dikirim dengan aman ke server, jadi tidak ada yang dikirim',
  notSentPhotoUnreadable:
    'salah satu fotonya tidak dapat dibaca di ponsel ini; buka di formulir pembacaan, hapus foto yang tidak tampil, lalu simpan lagi',
  notSentDamaged: 'pembacaan yang tersimpan rusak; buka di formulir pembacaan lalu simpan lagi',

  // The app in a browser
  newVersionReady: 'Versi baru sudah siap',
  reloadNewVersion: 'Muat ulang',
  storageNotKept:
    'Browser ini bisa menghapus pembacaan yang belum dikirim. Pasang aplikasinya (Tambahkan ke Layar utama) atau unggah pembacaannya.',

  skip: 'Lewati',
  skipWhy: 'Mengapa meter ini tidak bisa dibaca?',
  skipNoAccess: 'Tidak ada akses',
  skipLocked: 'Terkunci',
  skipDamaged: 'Meter rusak',
  skipDog: 'Ada anjing',
  skipOther: 'Lainnya',
  skipNote: 'Apa yang menghalangi pembacaan?',
  skipWithNote: 'Lewati dengan catatan ini',
  skipNeedsNote: 'Tuliskan singkat mengapa meter tidak bisa dibaca.',
  meterSkipped: 'Meter dilewati',
  skipNotStored: 'Meter yang dilewati tidak dapat disimpan di ponsel ini. Coba lagi.',
  nothingToSkip: 'Tidak ada yang dilewati: belum ada meter yang dimuat.',
  skippedLine: (count: number) => `Dilewati: ${count}`,
  skipReasonText: (reason: string, note: string) => reasonOf(indonesian, reason, note),
  skippedBecause: (reason: string, note: string) =>
    `Dilewati: ${reasonOf(indonesian, reason, note)}`,

  autoUpload: 'Unggah otomatis',
  glanceRetryLine: (count: number) => `Menunggu diunggah: ${count}, mencoba lagi`,

  sceneTitles: {
    download: 'Unduh',
    reading: 'Baca Meter',
    readingScan: 'Pindai Barcode',
    readingForm: 'Formulir Baca Meter',
    project: 'Proyek',
    typeproject: 'Jenis',
    sumaryview: 'Ringkasan',
    filterSearch: 'Filter Pencarian',
    viewSearch: 'Hasil Pencarian',
    uploadAll: 'Unggah',
  },
  placeholderCaptions: {
    air: 'Air',
    electricity: 'Listrik',
    water: 'Air Bersih',
    barcodeSeacrh: 'Cari Barcode',
    seeAll: 'Lihat Semua',
  },
  ...everyLanguage,
  meterTypeNames: { E: 'Listrik', W: 'Air', G: 'Gas' },
  meterTypeButtons: { E: 'Listrik', W: 'Air', G: 'Gas' },
  entryMeterTypes: { 1: 'Listrik', 2: 'Air Bersih', 3: 'Air' },

  meterIdLine: (meterId: string) => `ID Meter : ${meterId}`,
  debtorLine: (debtor: string) => `Debitur : ${debtor}`,
  lotNoLine: (lotNo: string) => `Nomor Lot : ${lotNo}`,
  lastReadLine: (lastRead: string) => `Baca Terakhir : ${lastRead}`,
  readLine: (value: string, unit: string) => `Baca : ${value} ${unit}`,
  photoCount: (count: number) => `${count} Foto`,
  photoBoxLabel: (count: number, meterId: string) =>
    `${indonesian.photoCount(count)} milik ${meterId}`,
  photoOfCount: (n: number, count: number) => `Foto ${n} dari ${count}`,
  photoNotAdded: (fileName: string) =>
    `"${fileName}" tidak ditambahkan: berkas ini tidak dapat dibuka sebagai foto.`,
  nextMeterOpened: (meterId: string) => `Meter berikutnya: ${meterId}`,
  deleteReading: (meterId: string) => `Hapus ${meterId}`,
  uploadReading: (meterId: string) => `Unggah ${meterId}`,
  removePhoto: (fileName: string) => `Hapus foto ${fileName}`,
  tabSummary: (tab: string) => `Ringkasan ${tab}`,
  projectLine: (project: string) => `Proyek : ${project}`,
  totalReadingLine: (count: number) => `Total Meter : ${count}`,
  readingLine: (count: number) => `Sudah Dibaca : ${count}`,
  unreadingLine: (count: number) => `Belum Dibaca: ${count}`,
  meterTypeLine: (tab: string) => `Jenis Meter : ${tab}`,
  notReadLine: (tab: string) => `Belum Dibaca : ${tab}`,

  valueWarning(warning: ValueWarning): string {
    switch (warning.kind) {
      case 'noValue':
        return indonesian.noValue;
      case 'notANumber':
        return 'Bukan angka';
      case 'decimalComma':
        return 'Bukan angka: pakai titik, bukan koma';
      case 'lowerThanLast':
        return `Lebih rendah dari baca terakhir (${warning.lastRead})`;
      case 'unusuallyHigh':
        return `Terlalu tinggi: ${warning.times} kali pemakaian biasa`;
    }
  },

  areYouSure: (action: string) => sureOf[action.toLowerCase()] ?? 'Yakin ? ',
  sendingProgress(current: number, total: number): string {
    if (total <= 0) return '';
    return `Mengirim ${Math.min(Math.max(current, 1), total)} dari ${total}…`;
  },
  notUploadedLine: (count: number) => `Belum diunggah: ${count}`,
  glanceProjectLine: (name: string) => `Terunduh: ${name}`,
  glanceMetersLeftLine(count: number, skipped = 0): string {
    const line = `Meter yang belum dibaca: ${count}`;
    return skipped > 0 ? `${line} (${skipped} dilewati)` : line;
  },
  glanceWaitingLine: (count: number, places: readonly WaitingPlace[] = []) =>
    withPlaces(`Menunggu diunggah: ${count}`, places),
  otherReadingsLine: (count: number) => `Menunggu diunggah: ${count}`,
  readOfOddType: (value: string, type: string) => `Baca : ${value} (jenis: ${type})`,
  whichMeter: (meterId: string) =>
    `Ada meter lebih dari satu jenis dengan ID ${meterId}. Meter mana yang Anda baca?`,
  downloadProgressLine(bytes: number, total: number | null): string {
    if (bytes <= 0) return 'Menunggu server…';
    if (total === null || total < bytes) return `${sizeOf(bytes)} diterima`;
    return `${Math.floor((bytes / total) * 100)}% diterima (${sizeOf(bytes)} dari ${sizeOf(total)})`;
  },
  notSentRefused: (message: string) =>
    message ? `ditolak server: "${message}"` : 'ditolak server',
  notSentErrorStatus: (status: number) => `server menjawab dengan galat (HTTP ${status})`,
  readingNotSent: (meterId: string, reason: string) =>
    `Pembacaan ${meterId} tidak terkirim: ${reason}. Pembacaan tetap tersimpan dan dapat dikirim lagi.`,
  readingNotDeleted: (meterId: string) =>
    `Pembacaan ${meterId} tidak terhapus: ponsel ini tidak dapat menyimpan perubahannya. Pembacaan tetap tersimpan.`,
  sentStillSaved: (meterId: string) =>
    `Pembacaan ${meterId} sudah terkirim, tetapi ponsel ini tidak dapat menyimpan perubahannya: pembacaan tetap tersimpan dan ikut terkirim lagi pada unggahan berikutnya.`,
  uploadAllResult: (result: UploadAllResult) => uploadAllLines(result, indonesianUploadAll),
  listSetAside(what: 'saved' | 'accepted' | 'skipped', keptKey: string): string {
    const list =
      what === 'saved'
        ? 'Pembacaan yang tersimpan di ponsel ini tidak dapat dibaca'
        : what === 'skipped'
          ? 'Daftar meter yang dilewati di ponsel ini tidak dapat dibaca'
          : 'Catatan pembacaan yang sudah diunggah di ponsel ini tidak dapat dibaca';
    return `${list}. Teksnya disimpan apa adanya di bawah "${keptKey}" untuk operator Anda, dan daftar baru telah dimulai: menyimpan bisa dilakukan lagi.`;
  },
  notReadCount: (shown: number, all: number, searching: boolean) =>
    searching ? `${shown} dari ${all} belum dibaca` : `${all} belum dibaca`,

  languageLabel: 'Bahasa',
  monthNames: [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
};

/** The languages of the app's own texts; what the server says is shown as it comes. */
export const LANGUAGES = ['en', 'id'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Each language by its own name, the same whichever language is in use. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  id: 'Bahasa Indonesia',
};

export const TEXT_TABLES: Record<Language, Texts> = { en: english, id: indonesian };

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language === value);
}

/** The texts of the language in use: they change in place when the reader picks another. */
export const TEXTS: Texts = { ...english };

let language: Language = 'en';
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return language;
}

/** Puts every text of `TEXTS` in this language and tells whoever listens. */
export function setLanguage(next: Language): void {
  if (next === language) return;
  language = next;
  Object.assign(TEXTS, TEXT_TABLES[next]);
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after each change of language; returns the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
