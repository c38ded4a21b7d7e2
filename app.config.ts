import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Melodeck',
  slug: 'melodeck',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/img/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  ios: {
    bundleIdentifier: 'app.melodeck.client',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: 'app.melodeck.client',
    adaptiveIcon: { foregroundImage: './assets/img/logo.png', backgroundColor: '#121212' },
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
  },
  web: {
    name: 'Melodeck',
    shortName: 'Melodeck',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/img/logo.png',
    backgroundColor: '#121212',
    themeColor: '#000000',
  },
  experiments: { typedRoutes: false },
};

export default config;
