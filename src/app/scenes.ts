import type { ComponentType } from 'react';

import type { StatusBarIcons } from '@/components/SceneView';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { prepareScanner } from '@/platform/prepareScanner';
import { placeholderScene } from '@/screens/side/PlaceholderScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';

import { afterStart } from '@/lib/afterStart';
import { logFailure } from '@/lib/logFailure';
import type { SceneKey } from '@/lib/navigationTypes';
import { TEXTS, type Texts } from '@/texts';

import { lazyScene, type ScenePage } from './lazyScene';

// A start shows the login or the home scene; the other scenes' code loads once that is on
// screen. The camera and the QR decoder, a large part of the code, load when first used.
const laterScenes = () => import('@/screens/laterScenes');
const cameraScenes = () =>
  Promise.all([import('@/screens/reading/cameraScenes'), prepareScanner()]).then(([m]) => m);

const LIGHT: ScenePage = { background: '#fff', text: '#000' };
const CAMERA: ScenePage = { background: '#000', text: '#fff' };

type LaterScenes = Awaited<ReturnType<typeof laterScenes>>;
// Scene components take their own typed props; the table only hands them to the navigator.
const later = (name: keyof LaterScenes) =>
  lazyScene<any>(() => laterScenes().then((m) => m[name] as ComponentType<any>), LIGHT);
const ResetPasswordScreen = later('ResetPasswordScreen');
const DownloadScreen = later('DownloadScreen');
const ReadingScreen = later('ReadingScreen');
const ReadingFormScreen = later('ReadingFormScreen');
const ProjectScreen = later('ProjectScreen');
const MeterTypeScreen = later('MeterTypeScreen');
const SummaryScreen = later('SummaryScreen');
const SearchScreen = later('SearchScreen');
const SearchResultScreen = later('SearchResultScreen');
const UploadScreen = later('UploadScreen');
const QrScanScreen = lazyScene(() => cameraScenes().then((m) => m.QrScanScreen), CAMERA);
const BarcodeCameraScreen = lazyScene(
  () => cameraScenes().then((m) => m.BarcodeCameraScreen),
  CAMERA,
);

/**
 * Loads the code of the scenes a start does not show, once the start's own work is done, so that
 * opening them later does not wait.
 */
export function preloadLaterScenes(): void {
  afterStart(() => {
    laterScenes().catch((error: unknown) => logFailure('ScenesNotPreloaded', error));
  });
}

export type Scene = {
  key: SceneKey;
  // Scene components take their own typed props; the table only hands them to the navigator.
  component: ComponentType<any>;
  headerShown: boolean;
  /** The header's title, also the page's; scenes without one have none. */
  titleKey?: keyof Texts['sceneTitles'];
  /** The status bar's icons over the scene's top edge; dark over a white header or a light page. */
  statusBar?: StatusBarIcons;
};

/** Every scene, in the order they are declared. */
export const SCENES: readonly Scene[] = [
  { key: 'auth', component: LoginScreen, headerShown: false },
  { key: 'home', component: HomeScreen, headerShown: false },
  { key: 'resetPass', component: ResetPasswordScreen, headerShown: false },
  {
    key: 'download',
    component: DownloadScreen,
    headerShown: true,
    titleKey: 'download',
  },
  {
    key: 'reading',
    component: ReadingScreen,
    headerShown: true,
    titleKey: 'reading',
  },
  {
    key: 'readingScan',
    component: QrScanScreen,
    headerShown: true,
    titleKey: 'readingScan',
  },
  { key: 'readCode', component: BarcodeCameraScreen, headerShown: true },
  {
    key: 'readingForm',
    component: ReadingFormScreen,
    headerShown: true,
    titleKey: 'readingForm',
  },
  {
    key: 'project',
    component: ProjectScreen,
    headerShown: true,
    titleKey: 'project',
  },
  {
    key: 'air',
    component: placeholderScene('air'),
    headerShown: false,
    statusBar: 'light',
  },
  {
    key: 'electricity',
    component: placeholderScene('electricity'),
    headerShown: false,
    statusBar: 'light',
  },
  {
    key: 'typeproject',
    component: MeterTypeScreen,
    headerShown: true,
    titleKey: 'typeproject',
  },
  {
    key: 'sumaryview',
    component: SummaryScreen,
    headerShown: true,
    titleKey: 'sumaryview',
  },
  {
    key: 'water',
    component: placeholderScene('water'),
    headerShown: false,
    statusBar: 'light',
  },
  {
    key: 'barcodeSeacrh',
    component: placeholderScene('barcodeSeacrh'),
    headerShown: true,
  },
  {
    key: 'filterSearch',
    component: SearchScreen,
    headerShown: true,
    titleKey: 'filterSearch',
  },
  {
    key: 'viewSearch',
    component: SearchResultScreen,
    headerShown: true,
    titleKey: 'viewSearch',
  },
  {
    key: 'seeAll',
    component: placeholderScene('seeAll'),
    headerShown: false,
    statusBar: 'light',
  },
  {
    key: 'uploadAll',
    component: UploadScreen,
    headerShown: true,
    titleKey: 'uploadAll',
  },
];

/** The scene's title in the language in use; empty for a scene without one. */
export function sceneTitle(scene: Scene): string {
  return scene.titleKey ? TEXTS.sceneTitles[scene.titleKey] : '';
}
