import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { checkApiUrl } from './scripts/serverAddress';

// Every build, the web's and the phone's, is made for one server; a wrong address stops it here.
checkApiUrl(process.env);

// The name index.ts registers the app under; CI checks that the generated activity starts it.
const REGISTERED_NAME = 'Kelvora';

// What the app asks for on Android, and why: README, "Building the Android app".
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_WIFI_STATE',
];

// Declared by the project template or by libraries, used by nothing in the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  // The version readers see; EAS numbers each build (versionCode) and counts it up (eas.json).
  version,
  orientation: 'portrait',
  icon: './src/assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kelvora.meterreading',
    adaptiveIcon: {
      backgroundColor: '#4A98F7',
      foregroundImage: './src/assets/images/icon.png',
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    predictiveBackGestureEnabled: false,
  },
  // The web build's code shared by scenes loaded later goes in chunks of their own, loaded with
  // those scenes: by default it would join a common chunk that the page loads at every start.
  experiments: { chunking: { mode: 'granular' } },
  web: {
    favicon: './src/assets/images/icon.png',
    name: 'Kelvora',
    shortName: 'Kelvora',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'We need your permission to use your camera phone',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'We need your permission to use your camera phone',
        photosPermission: 'Kelvora needs access to your photos to attach them to meter readings',
        microphonePermission: false,
      },
    ],
    // Dark status bar icons from the launch on, before the first scene sets its own.
    ['expo-status-bar', { style: 'dark' }],
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
    [
      'expo-build-properties',
      {
        // The operator's server is reached over plain HTTP by default.
        android: { usesCleartextTraffic: true },
      },
    ],
    // The image picker's camera asks for this storage permission on Android 9 and older, and
    // refuses to open without it; the gallery needs no storage permission on any version.
    [
      './plugins/withPermissionMaxSdk.js',
      { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
    ],
    ['./plugins/withMainComponentName.js', REGISTERED_NAME],
    './plugins/withBuildNumberInVersionName.js',
  ],
};

export default config;
