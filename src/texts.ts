/**
 * Every fixed text the reader meets, exactly as the screens show it, typos included. Screens and
 * tests alike take them from here, so that a text checked by a test is the text shown.
 */
export const TEXTS = {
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
  dataSaved: 'Data saved sucessfuly',
  nothingToSave: 'Nothing to save: the meter is not loaded yet.',
  saveWithoutValue: 'Save without a value?',
  noValue: 'No value',
  unsavedTitle: 'Unsaved reading',
  unsavedQuestion: 'Leave the form? The value and photos you have not saved will be lost.',
  discard: 'Discard',
  readingNotSaved: 'The reading was not saved: this phone could not store it. Try again.',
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
  delete: 'Delete',
  confirmCancel: 'cancel',
  closeList: 'Close list',
  closeNotReadList: 'Close not read list',
  closePhotos: 'Close photos',
  searchUnread: 'Search meter ID or lot',
  noMeterMatches: 'No meter matches',
  noMetersHere: 'No meters of this project and type',
  everyMeterRead: 'Every meter here has a reading',
} as const;

/** The question before a delete or an upload: "Are you sure to uploadall ? ". */
export function areYouSure(action: string): string {
  return `Are you sure to ${action.toLowerCase()} ? `;
}

/** "Sending 3 readings…" while uploads are on their way; nothing otherwise. */
export function sendingText(count: number): string {
  if (count <= 0) return '';
  return `Sending ${count} ${count === 1 ? 'reading' : 'readings'}…`;
}

/** The walk list's count line: "12 not read", or "3 of 12 not read" while searching. */
export function notReadCount(shown: number, all: number, searching: boolean): string {
  return searching ? `${shown} of ${all} not read` : `${all} not read`;
}
