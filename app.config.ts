import type { ExpoConfig } from 'expo/config';

// The platform address is fixed when the client is built; there are no run-time settings.
const host = (process.env.QUENMAR_HOST || 'http://127.0.0.1:50004').replace(/\/+$/, '');

// The development test page that `Profile` opens when it is given no address.
const profileTestPage = process.env.QUENMAR_PROFILE_TEST_PAGE || host + '/webappv4/test';

// Push service of the phone build; without a key the app runs without push.
const jpush = {
  appKey: process.env.QUENMAR_JPUSH_APPKEY || '',
  channel: process.env.QUENMAR_JPUSH_CHANNEL || 'quenmar',
  production: process.env.QUENMAR_JPUSH_PRODUCTION === '1',
};

const config: ExpoConfig = {
  name: 'Quenmar',
  slug: 'quenmar',
  version: '1.0.0',
  orientation: 'portrait',
  // Light only: the screens are drawn for white backgrounds (see plugins/withLightTheme).
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.quenmar.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1F6FEB',
    },
    predictiveBackGestureEnabled: false,
    // Asked for at run time before the first notification (Android 13+); declared here too,
    // not only in the push SDK's manifest. The camera reads asset codes.
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    // Asked for by the push SDK's manifests (location, phone state, tasks, storage) and by
    // Expo's template (overlay, storage), used by nothing in the app. Kept: network, the
    // push message permission, notifications, vibration and the launcher badges.
    blockedPermissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The scanner records no sound.
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Quenmar',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-secure-store',
    // Before the splash screen's plugin, so that it runs after it: that one rewrites its theme whole.
    './plugins/withLightTheme',
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    'expo-screen-orientation',
    // The stand-in platform speaks plain http on the local network; a platform on https gets
    // no plain traffic at all.
    ['expo-build-properties', { android: { usesCleartextTraffic: /^http:/i.test(host) } }],
    ['./plugins/withJPush', { appKey: jpush.appKey, channel: jpush.channel }],
    // The code scanner needs the camera and nothing else: no sound, no microphone text.
    ['expo-camera', { recordAudioAndroid: false, microphonePermission: false, barcodeScannerEnabled: true }],
    './plugins/withReleaseSigning',
  ],
  extra: { host, profileTestPage, jpush: { appKey: jpush.appKey, production: jpush.production } },
};

export default config;
