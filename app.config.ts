import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kelvora.meterreading',
    adaptiveIcon: {
      backgroundColor: '#4A98F7',
      foregroundImage: './src/assets/images/icon.png',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.ACCESS_WIFI_STATE'],
    predictiveBackGestureEnabled: false,
  },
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
      },
    ],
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
  ],
};

export default config;
