// The app is drawn in light colours only (`userInterfaceStyle: 'light'`). Expo acts on that
// setting on Android only through expo-system-ui; here the generated theme itself is made
// light, so that native defaults (text field colours, cursor, dialogs) never turn light on
// our white screens when the system runs in dark mode, and the status bar has dark icons
// from the first frame (the splash and every screen before one sets its own style).
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
// Rewritten whole by expo-splash-screen: this plugin is listed before it in the app config, so
// that it runs after it (scripts/lib.test.mjs checks the outcome).
const SPLASH_THEME = 'Theme.App.SplashScreen';

const darkIcons = (styles, parent) =>
  AndroidConfig.Styles.assignStylesValue(styles, { add: true, parent, name: 'android:windowLightStatusBar', value: 'true', targetApi: '23' });

function withLightTheme(config) {
  return withAndroidStyles(config, (cfg) => {
    const style = cfg.android?.userInterfaceStyle ?? cfg.userInterfaceStyle;
    if (style !== 'light') return cfg;
    const group = AndroidConfig.Styles.getAppThemeGroup();
    const styles = cfg.modResults.resources.style ?? [];
    const theme = styles.find((s) => s.$.name === group.name);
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
    cfg.modResults = darkIcons(cfg.modResults, group);
    if (styles.some((s) => s.$.name === SPLASH_THEME)) cfg.modResults = darkIcons(cfg.modResults, { name: SPLASH_THEME });
    return cfg;
  });
}

module.exports = withLightTheme;
