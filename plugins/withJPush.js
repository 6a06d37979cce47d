// Hands the push service's app key and channel to the Android build, where the SDK reads
// them from the manifest placeholders JPUSH_APPKEY and JPUSH_CHANNEL.
const { withAppBuildGradle } = require('expo/config-plugins');

function withJPush(config, { appKey = '', channel = 'quenmar' } = {}) {
  return withAppBuildGradle(config, (cfg) => {
    const gradle = cfg.modResults.contents;
    if (gradle.includes('JPUSH_APPKEY')) return cfg;
    const line = `        manifestPlaceholders = [JPUSH_APPKEY: ${JSON.stringify(appKey)}, JPUSH_CHANNEL: ${JSON.stringify(channel)}]`;
    cfg.modResults.contents = gradle.replace(/defaultConfig\s*\{/, (m) => `${m}\n${line}`);
    return cfg;
  });
}

module.exports = withJPush;
