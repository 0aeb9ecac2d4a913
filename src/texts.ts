/**
 * Every fixed text the reader meets, exactly as the screens show it, typos included. Screens and
 * tests alike take them from here, so that a text checked by a test is the text shown.
 */
export const TEXTS = {
  appName: 'Kelvora',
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

  // Upload automatically
  autoUpload: 'Upload automatically',

  // The app in a browser
  newVersionReady: 'A new version is ready',
  reloadNewVersion: 'Reload',
  storageNotKept:
    'This browser may clear readings not sent yet. Install the app (Add to Home screen) or upload them.',
} as const;

/** The browser's page title: the app's name, after the scene's title where it has one. */
export function pageTitle(sceneTitle: string | undefined): string {
  return sceneTitle ? `${sceneTitle} – ${TEXTS.appName}` : TEXTS.appName;
}

/** The badge on a reading's photo box. */
export function photoCount(count: number): string {
  return `${count} Photos`;
}

/** The photo box's name: what it shows, then whose photos they are. */
export function photoBoxLabel(count: number, meterId: string): string {
  return `${photoCount(count)} of ${meterId}`;
}

/** Over the form that "Save and next" opened, so that the change of meter cannot be missed. */
export function nextMeterOpened(meterId: string): string {
  return `Next meter: ${meterId}`;
}

/** The question before a delete or an upload: "Are you sure to uploadall ? ". */
export function areYouSure(action: string): string {
  return `Are you sure to ${action.toLowerCase()} ? `;
}

/** "Sending 37 of 200…" while uploads are on their way; nothing otherwise. */
export function sendingProgress(current: number, total: number): string {
  if (total <= 0) return '';
  return `Sending ${Math.min(Math.max(current, 1), total)} of ${total}…`;
}

const sizeOf = (bytes: number) =>
  bytes < 1_000_000 ? `${Math.round(bytes / 1000)} KB` : `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Under the download's spinner: how much of the reply has come, and of how much when known. */
export function downloadProgressLine(bytes: number, total: number | null): string {
  if (bytes <= 0) return 'Waiting for the server…';
  if (total === null || total < bytes) return `${sizeOf(bytes)} received`;
  return `${Math.floor((bytes / total) * 100)}% received (${sizeOf(bytes)} of ${sizeOf(total)})`;
}

/** The line of the other readings' card. */
export function otherReadingsLine(count: number): string {
  return `Waiting to upload: ${count}`;
}

/** A value and the type of a meter outside the table, as the type came. */
export function readOfOddType(value: string, type: string): string {
  return `Read : ${value} (type: ${type})`;
}

/** The summary card's line of saved readings still to upload. */
export function notUploadedLine(count: number): string {
  return `Not uploaded: ${count}`;
}

/** The summary card's line of meters passed with a reason. */
export function skippedLine(count: number): string {
  return `Skipped: ${count}`;
}

/** The home menu's lines on the day: the downloaded project, meters left, readings to upload. */
export function glanceProjectLine(name: string): string {
  return `Downloaded: ${name}`;
}

export function glanceMetersLeftLine(count: number, skipped = 0): string {
  const line = `Meters left to read: ${count}`;
  return skipped > 0 ? `${line} (${skipped} skipped)` : line;
}

/**
 * The readings to upload and where they wait: "Waiting to upload: 1 (Vesk Apartment Tower A)";
 * with several places, each with its count.
 */
export function glanceWaitingLine(
  count: number,
  places: readonly { name: string; count: number }[] = [],
): string {
  const line = `Waiting to upload: ${count}`;
  if (places.length === 0) return line;
  if (places.length === 1) return `${line} (${places[0].name})`;
  return `${line} (${places.map((p) => `${p.name}: ${p.count}`).join(', ')})`;
}

/** One photo of the viewer, as a screen reader names it. */
export function photoOfCount(n: number, count: number): string {
  return `Photo ${n} of ${count}`;
}

/** A picked file that does not open as a picture. */
export function photoNotAdded(fileName: string): string {
  return `"${fileName}" was not added: it cannot be opened as a photo.`;
}

/** A refusal, with the server's own text when it gave one. */
export function notSentRefused(message: string): string {
  return message ? `refused by the server: "${message}"` : 'refused by the server';
}

/** A reply whose status says it failed and whose body does not say it was accepted. */
/** Asked when meters of several types share the ID the form was opened with. */
export function whichMeter(meterId: string): string {
  return `Meters of more than one type have the ID ${meterId}. Which one are you reading?`;
}

export function notSentErrorStatus(status: number): string {
  return `the server answered with an error (HTTP ${status})`;
}

/** After a single "Upload" that did not go through. */
export function readingNotSent(meterId: string, reason: string): string {
  return `Reading ${meterId} was not sent: ${reason}. It stays saved and can be sent again.`;
}

/** After a "Delete" whose removal the phone could not store. */
export function readingNotDeleted(meterId: string): string {
  return `Reading ${meterId} was not deleted: this phone could not store the change. It stays saved.`;
}

/** After a single "Upload" the server took, when the phone could not store that it did. */
export function sentStillSaved(meterId: string): string {
  return `Reading ${meterId} was sent, but this phone could not store the change: it stays saved and goes again with the next upload.`;
}

const readings = (n: number) => `${n} ${n === 1 ? 'reading' : 'readings'}`;

/** The one message at the end of "Upload All". */
export function uploadAllResult(result: {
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
}): string {
  const notSent = result.reasons.reduce((sum, r) => sum + r.count, 0);
  const lines = [`Sent: ${result.sent} of ${readings(result.total)}.`];
  if (result.serverWords.length > 0) {
    lines.push(
      'The server said:',
      ...result.serverWords.map((w) => `${w.count} – "${w.text}"`),
      ...(result.otherWords > 0 ? [`${result.otherWords} – other texts`] : []),
    );
  }
  if (notSent > 0) {
    lines.push(
      `Not sent: ${readings(notSent)}; ${notSent === 1 ? 'it stays' : 'they stay'} saved and can be sent again.`,
      ...result.reasons.map((r) => `${r.count} – ${r.reason}`),
      `Not sent: ${result.notSentIds.join(', ')}${result.moreNotSent > 0 ? ` and ${result.moreNotSent} more` : ''}.`,
    );
  }
  if (result.sentStillSaved > 0) {
    lines.push(
      `Sent, but still saved on this phone, which could not store the change: ${readings(result.sentStillSaved)}; ${result.sentStillSaved === 1 ? 'it goes' : 'they go'} again with the next upload.`,
    );
  }
  if (result.alreadySending > 0) {
    lines.push(`Already on their way from an earlier upload: ${readings(result.alreadySending)}.`);
  }
  return lines.join('\n');
}

/** Once, after an unreadable stored list was moved aside and a new one started. */
export function listSetAside(what: 'saved' | 'accepted' | 'skipped', keptKey: string): string {
  const list =
    what === 'saved'
      ? 'The saved readings on this phone could not be read'
      : what === 'skipped'
        ? 'The list of meters skipped on this phone could not be read'
        : 'The record of uploaded readings on this phone could not be read';
  return `${list}. Their text is kept, unchanged, under "${keptKey}" for your operator, and a new list was started: saving works again.`;
}

/** The walk list's count line: "12 not read", or "3 of 12 not read" while searching. */
export function notReadCount(shown: number, all: number, searching: boolean): string {
  return searching ? `${shown} of ${all} not read` : `${all} not read`;
}

/** A skip's reason as the reader chose it; "Other" with the reader's note. */
export function skipReasonText(reason: string, note: string): string {
  switch (reason) {
    case 'no-access':
      return TEXTS.skipNoAccess;
    case 'locked':
      return TEXTS.skipLocked;
    case 'damaged':
      return TEXTS.skipDamaged;
    case 'dog':
      return TEXTS.skipDog;
    default:
      return note.trim() ? `${TEXTS.skipOther}: ${note.trim()}` : TEXTS.skipOther;
  }
}

/** On a skipped meter's row in "Not Read". */
export function skippedBecause(reason: string, note: string): string {
  return `Skipped: ${skipReasonText(reason, note)}`;
}

/** Home's line while readings wait to go on their own and the server cannot be reached. */
export function glanceRetryLine(count: number): string {
  return `Waiting to upload: ${count}, trying again`;
}
