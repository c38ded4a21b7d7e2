import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withDangerousMod,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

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

// The notification's small icon must be a silhouette: Android draws only its alpha, so the full-colour
// launcher icon shows as a white disc and some versions refuse the notification. This is the
// logo's: the disc with its three bars cut out, gaps widened to stay apart at status-bar size.
const playbackIcon = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:fillType="evenOdd"
      android:pathData="M12,2A10,10 0,1 1,12,22A10,10 0,1 1,12,2Z M8.4,7.5H10.4V16.5H8.4Z M11,5.8H13V18.2H11Z M13.6,9.2H15.6V14.8H13.6Z" />
</vector>
`;

// The player finds the icon by this name: the media-session settings' `drawable/ic_stat_playback`.
const withPlaybackNotificationIcon: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    'android',
    async (mod) => {
      const drawables = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await mkdir(drawables, { recursive: true });
      await writeFile(join(drawables, 'ic_stat_playback.xml'), playbackIcon);
      return mod;
    },
  ]);

export default withPlaybackNotificationIcon(withPlaybackChannelName(config));
