const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Declares a permission only up to an Android version (API level). `tools:replace` makes this
 * limit win over the higher ones that library manifests declare for the same permission.
 * @type {import('expo/config-plugins').ConfigPlugin<{ permission: string; maxSdkVersion: number }>}
 */
module.exports = function withPermissionMaxSdk(config, { permission, maxSdkVersion }) {
  return withAndroidManifest(config, (mod) => {
    const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== permission,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': String(maxSdkVersion),
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
};
