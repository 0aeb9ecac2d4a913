const { withMainActivity } = require('expo/config-plugins');

const KOTLIN = /(override fun getMainComponentName\(\): String = )"[^"]*"/;
const JAVA = /(protected String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/;

/**
 * Makes the generated activity start the component registered under `name`; the project template
 * starts "main", the name Expo's own registration uses.
 * @type {import('expo/config-plugins').ConfigPlugin<string>}
 */
module.exports = function withMainComponentName(config, name) {
  if (typeof name !== 'string' || name === '') {
    throw new Error('withMainComponentName: give the registered component name');
  }
  return withMainActivity(config, (activity) => {
    const { contents, language, path } = activity.modResults;
    const pattern = language === 'java' ? JAVA : KOTLIN;
    if (!pattern.test(contents)) {
      throw new Error(
        `withMainComponentName: no getMainComponentName() in ${path}; the project template ` +
          'changed, update plugins/withMainComponentName.js',
      );
    }
    activity.modResults.contents = contents.replace(pattern, `$1${JSON.stringify(name)}`);
    return activity;
  });
};
