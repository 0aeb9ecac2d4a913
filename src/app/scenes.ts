import type { ComponentType } from 'react';

import type { StatusBarIcons } from '@/components/SceneView';

import { DownloadScreen } from '@/screens/download/DownloadScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { BarcodeCameraScreen } from '@/screens/reading/BarcodeCameraScreen';
import { QrScanScreen } from '@/screens/reading/QrScanScreen';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { ReadingScreen } from '@/screens/reading/ReadingScreen';
import { MeterTypeScreen } from '@/screens/side/MeterTypeScreen';
import { placeholderScene } from '@/screens/side/PlaceholderScreen';
import { ProjectScreen } from '@/screens/side/ProjectScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { ResetPasswordScreen } from '@/screens/signin/ResetPasswordScreen';
import { SearchResultScreen } from '@/screens/summary/SearchResultScreen';
import { SearchScreen } from '@/screens/summary/SearchScreen';
import { SummaryScreen } from '@/screens/summary/SummaryScreen';
import { UploadScreen } from '@/screens/summary/UploadScreen';

import type { SceneKey } from '@/lib/navigationTypes';

export type Scene = {
  key: SceneKey;
  // Scene components take their own typed props; the table only hands them to the navigator.
  component: ComponentType<any>;
  headerShown: boolean;
  title: string;
  /** The status bar's icons over the scene's top edge; dark over a white header or a light page. */
  statusBar?: StatusBarIcons;
};

/** Every scene, in the order they are declared. */
export const SCENES: readonly Scene[] = [
  { key: 'auth', component: LoginScreen, headerShown: false, title: '' },
  { key: 'home', component: HomeScreen, headerShown: false, title: '' },
  { key: 'resetPass', component: ResetPasswordScreen, headerShown: false, title: '' },
  { key: 'download', component: DownloadScreen, headerShown: true, title: 'Download' },
  { key: 'reading', component: ReadingScreen, headerShown: true, title: 'Reading' },
  { key: 'readingScan', component: QrScanScreen, headerShown: true, title: 'Scan Barcode' },
  { key: 'readCode', component: BarcodeCameraScreen, headerShown: true, title: '' },
  { key: 'readingForm', component: ReadingFormScreen, headerShown: true, title: 'Reading Form' },
  { key: 'project', component: ProjectScreen, headerShown: true, title: 'Project' },
  {
    key: 'air',
    component: placeholderScene('Air'),
    headerShown: false,
    title: '',
    statusBar: 'light',
  },
  {
    key: 'electricity',
    component: placeholderScene('Electricity'),
    headerShown: false,
    title: '',
    statusBar: 'light',
  },
  { key: 'typeproject', component: MeterTypeScreen, headerShown: true, title: 'Type' },
  { key: 'sumaryview', component: SummaryScreen, headerShown: true, title: 'Summary' },
  {
    key: 'water',
    component: placeholderScene('Water'),
    headerShown: false,
    title: '',
    statusBar: 'light',
  },
  {
    key: 'barcodeSeacrh',
    component: placeholderScene('BarcodeSearch'),
    headerShown: true,
    title: '',
  },
  { key: 'filterSearch', component: SearchScreen, headerShown: true, title: 'Filter Search' },
  { key: 'viewSearch', component: SearchResultScreen, headerShown: true, title: 'View Search' },
  {
    key: 'seeAll',
    component: placeholderScene('SeeAll'),
    headerShown: false,
    title: '',
    statusBar: 'light',
  },
  { key: 'uploadAll', component: UploadScreen, headerShown: true, title: 'Upload' },
];
