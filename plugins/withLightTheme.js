// The app is drawn in light colours only (`userInterfaceStyle: 'light'`). Expo acts on that
// setting on Android only through expo-system-ui; here the generated theme itself is made
// light, so that native defaults (text field colours, cursor, dialogs) never turn light on
// our white screens when the system runs in dark mode.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function withLightTheme(config) {
  return withAndroidStyles(config, (cfg) => {
    const style = cfg.android?.userInterfaceStyle ?? cfg.userInterfaceStyle;
    if (style !== 'light') return cfg;
    const group = AndroidConfig.Styles.getAppThemeGroup();
    const theme = cfg.modResults.resources.style?.find((s) => s.$.name === group.name);
    if (!theme) throw new Error(`withLightTheme: no ${group.name} style in styles.xml`);
    theme.$.parent = LIGHT_PARENT;
    // Android 10+ could still darken a light theme on its own.
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: group,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    return cfg;
  });
}

module.exports = withLightTheme;
