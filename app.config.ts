import type { ExpoConfig } from 'expo/config';

// The platform address is fixed when the client is built; there are no run-time settings.
const host = (process.env.QUENMAR_HOST || 'http://127.0.0.1:50004').replace(/\/+$/, '');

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
  icon: './assets/icon.png',
  android: {
    package: 'com.quenmar.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1F6FEB',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Quenmar',
  },
  plugins: [
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    'expo-screen-orientation',
    // The stand-in platform speaks plain http on the local network.
    ['expo-build-properties', { android: { usesCleartextTraffic: host.startsWith('http:') } }],
    ['./plugins/withJPush', { appKey: jpush.appKey, channel: jpush.channel }],
  ],
  extra: { host, jpush: { appKey: jpush.appKey, production: jpush.production } },
};

export default config;
