// The release build is signed with the upload key named by settings of the machine that builds
// it (QUENMAR_UPLOAD_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS, _KEY_PASSWORD), read by Gradle when
// it runs: no key, password or path is ever written into the project. A release build without
// them stops with a message instead of quietly signing with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// quenmar: release signing';

const RELEASE_CONFIG = `
        release {
            ${MARK}
            def storePath = System.getenv('QUENMAR_UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('QUENMAR_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('QUENMAR_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('QUENMAR_UPLOAD_KEY_PASSWORD')
            } else if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
                throw new GradleException('Set QUENMAR_UPLOAD_STORE_FILE, QUENMAR_UPLOAD_STORE_PASSWORD, QUENMAR_UPLOAD_KEY_ALIAS and QUENMAR_UPLOAD_KEY_PASSWORD to sign the release build.')
            }
        }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /(\n    signingConfigs \{\n)/;
  if (!configs.test(gradle)) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  let out = gradle.replace(configs, `$1${RELEASE_CONFIG.slice(1)}\n`);
  // The release build type of the template signs with the debug key.
  const release = /(\n        release \{\n(?:[^\n]*\n)*?\s*)signingConfig signingConfigs\.debug/;
  if (!release.test(out.slice(out.indexOf('buildTypes {')))) {
    throw new Error('withReleaseSigning: no release build type signed with the debug key in app/build.gradle');
  }
  const at = out.indexOf('buildTypes {');
  out = out.slice(0, at) + out.slice(at).replace(release, '$1signingConfig signingConfigs.release');
  return out;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
