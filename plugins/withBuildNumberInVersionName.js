const { withAppBuildGradle } = require('expo/config-plugins');

const VERSION_NAME = /^(\s*)versionName\s+"([^"]*)"\s*$/m;

/**
 * Makes the version a reader sees in the phone's app info end with the build's number: "1.0.0.7"
 * for versionCode 7. EAS counts versionCode up with each build and writes it into build.gradle
 * before Gradle runs; it cannot count the version name, so Gradle joins the two.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withBuildNumberInVersionName(config) {
  return withAppBuildGradle(config, (gradle) => {
    const { contents } = gradle.modResults;
    const match = VERSION_NAME.exec(contents);
    if (!match) {
      throw new Error(
        'withBuildNumberInVersionName: no versionName "..." in android/app/build.gradle; the ' +
          'project template changed, update plugins/withBuildNumberInVersionName.js',
      );
    }
    gradle.modResults.contents = contents.replace(
      VERSION_NAME,
      `$1versionName ${JSON.stringify(`${match[2]}.`)} + versionCode`,
    );
    return gradle;
  });
};
