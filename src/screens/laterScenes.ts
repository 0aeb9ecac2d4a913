// The scenes a start does not show load together, after the first scene is on screen.
export { DownloadScreen } from './download/DownloadScreen';
export { ReadingFormScreen } from './reading/ReadingFormScreen';
export { ReadingScreen } from './reading/ReadingScreen';
export { MeterTypeScreen } from './side/MeterTypeScreen';
export { ProjectScreen } from './side/ProjectScreen';
export { ResetPasswordScreen } from './signin/ResetPasswordScreen';
export { SearchResultScreen } from './summary/SearchResultScreen';
export { SearchScreen } from './summary/SearchScreen';
export { SummaryScreen } from './summary/SummaryScreen';
export { UploadScreen } from './summary/UploadScreen';
