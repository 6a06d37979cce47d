import type { ExpoConfig } from 'expo/config';

// The platform address is fixed when the client is built; there are no run-time settings.
const host = (process.env.QUENMAR_HOST || 'http://127.0.0.1:50004').replace(/\/+$/, '');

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
  ],
  extra: { host },
};

export default config;
