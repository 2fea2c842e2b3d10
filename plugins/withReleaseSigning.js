// Signs the release build with the upload key named by the build's
// environment. Without it the release build falls back to the debug key,
// with a warning: such a build installs, but no store accepts it.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * This is the name of the Groovy map in the inserted code and also the sign that a build.gradle
 * already has it: addReleaseSigning returns such text untouched, so a second run adds nothing
 * twice.
 */
const MARK = 'tamselUploadKey';

/**
 * Unset and empty variables both drop out in findAll, so the map holds none to four entries. None
 * leads to the debug key, four to the upload key, and one to three stop the build with the missing
 * names.
 */
const UPLOAD_KEY = `
// The upload key for release builds, read from the build's environment.
def tamselUploadKeyVariables = ['TAMSEL_UPLOAD_STORE_FILE', 'TAMSEL_UPLOAD_STORE_PASSWORD', 'TAMSEL_UPLOAD_KEY_ALIAS', 'TAMSEL_UPLOAD_KEY_PASSWORD']
def ${MARK} = tamselUploadKeyVariables.collectEntries { [(it): System.getenv(it)] }.findAll { it.value }
if (!${MARK}.isEmpty() && ${MARK}.size() < tamselUploadKeyVariables.size()) {
    throw new GradleException("Release signing needs all of " + tamselUploadKeyVariables.join(', ') + "; missing: " + (tamselUploadKeyVariables - ${MARK}.keySet()).join(', '))
}
`;

/**
 * The guard keeps file() from being called with null when no variable is set, which would stop
 * Gradle while it configures the project.
 */
const RELEASE_CONFIG = `
        release {
            if (!${MARK}.isEmpty()) {
                storeFile file(${MARK}.TAMSEL_UPLOAD_STORE_FILE)
                storePassword ${MARK}.TAMSEL_UPLOAD_STORE_PASSWORD
                keyAlias ${MARK}.TAMSEL_UPLOAD_KEY_ALIAS
                keyPassword ${MARK}.TAMSEL_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_SIGNING = `if (!${MARK}.isEmpty()) {
                signingConfig signingConfigs.release
            } else {
                logger.warn('TAMSEL_UPLOAD_STORE_FILE and the other upload key variables are not set: the release build is signed with the debug key, which no store accepts.')
                signingConfig signingConfigs.debug
            }`;

/** The template's build.gradle with the release signing config; unchanged when it already has it. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  // Each step works on the text left by the one before. The map goes ahead of the android block
  // because both later insertions read it. The last pattern skips forward to the first debug
  // signing line after "release {" within buildTypes, so the debug build type keeps its own.
  const steps = [
    [/^android\s*\{/m, (match) => `${UPLOAD_KEY}\n${match}`],
    [/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/, (match) => `${match}${RELEASE_CONFIG}`],
    [
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
      (_match, before) => `${before}${RELEASE_SIGNING}`,
    ],
  ];
  // A pattern that finds nothing throws, since a skipped step would leave a build script that is
  // only partly changed. The patterns have no g flag, so each replaces its first match only.
  return steps.reduce((text, [pattern, replace]) => {
    if (!pattern.test(text)) {
      throw new Error(`withReleaseSigning: android/app/build.gradle has no ${pattern}`);
    }
    return text.replace(pattern, replace);
  }, gradle);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy build.gradle is supported');
    }
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
