import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Plain JSON, shared with the player's media session: Expo's config loader compiles this file
// alone and cannot import the app's TypeScript modules.
import identity from './src/appIdentity.json';

const config: ExpoConfig = {
  name: 'Melodeck',
  slug: 'melodeck',
  // Deep links on the phones: melodeck://playlist/<id> and the other pages' web paths.
  scheme: 'melodeck',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/img/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  ios: {
    bundleIdentifier: identity.applicationId,
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: identity.applicationId,
    adaptiveIcon: { foregroundImage: './assets/img/logo.png', backgroundColor: '#121212' },
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
    // What the template and other modules bring that the app never uses. The player would use
    // the overlay permission to bring its activity up from the background; it starts its
    // service headless instead.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    // Backups leave out the credential store: its key stays in the device's keystore, so a
    // restored copy could not be read anyway. No Face ID: the token is not behind biometrics.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
  web: {
    name: 'Melodeck',
    shortName: 'Melodeck',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/img/logo.png',
    backgroundColor: '#121212',
    // Every text of the app is Russian; screen readers and translators go by the page language.
    lang: 'ru',
    themeColor: '#121212',
  },
  experiments: { typedRoutes: false },
};

// The media notification uses the player's default channel, whose name (shown in the system's
// notification settings) is this string resource; the app's own value replaces the library's.
const withPlaybackChannelName: ConfigPlugin = (expoConfig) =>
  withStringsXml(expoConfig, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: 'default_notification_channel_name',
          value: identity.playbackChannelName,
        }),
      ],
      mod.modResults,
    );
    return mod;
  });

export default withPlaybackChannelName(config);
