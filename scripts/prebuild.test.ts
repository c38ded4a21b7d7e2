// Generates the Android and iOS projects from app.config.ts (expo prebuild, no install) in a
// temporary folder and checks what the phones will be built with: the manifest's permissions and
// backup rules, the media notification's channel and small icon, the background audio mode. The
// template is the SDK's own, from the npm registry; nothing else is fetched.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { mediaSessionSettings } from '../src/player/mediaSession';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..');
// The bare template of the SDK the app is on (the registry's latest may be a newer SDK's).
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

let project = '';

before(async () => {
  project = await mkdtemp(join(tmpdir(), 'melodeck-prebuild-'));
  for (const entry of [
    'package.json',
    'app.config.ts',
    'tsconfig.json',
    'assets',
    'src/appIdentity.json',
  ]) {
    await cp(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  await run(
    join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE],
    { cwd: project, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
});

after(async () => {
  if (project !== '') await rm(project, { recursive: true, force: true });
});

const readProject = (path: string) => readFile(join(project, path), 'utf8');
const readModule = (path: string) => readFile(join(ROOT, 'node_modules', path), 'utf8');

/** The permissions the merged manifest keeps: those listed and not marked for removal. */
function keptPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map(([, attributes]) => attributes ?? '')
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="android\.permission\.(\w+)"/.exec(attributes)?.[1] ?? '');
}

describe('Android', () => {
  test('permissions: media playback in the foreground, no overlay, nothing unused', async () => {
    const manifest = await readProject('android/app/src/main/AndroidManifest.xml');

    assert.deepEqual(keptPermissions(manifest).sort(), [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'WAKE_LOCK',
    ]);
    assert.match(manifest, /android\.permission\.SYSTEM_ALERT_WINDOW" tools:node="remove"/);
  });

  test("backups and device transfers leave out the credential store's data", async () => {
    const manifest = await readProject('android/app/src/main/AndroidManifest.xml');
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';

    assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      application,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    const res = 'expo-secure-store/android/src/main/res/xml';
    const backup = await readModule(`${res}/secure_store_backup_rules.xml`);
    const extraction = await readModule(`${res}/secure_store_data_extraction_rules.xml`);
    assert.match(backup, /<exclude domain="sharedpref" path="SecureStore"\/>/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(extraction)?.[0] ?? '';
      assert.match(rules, /<exclude domain="sharedpref" path="SecureStore"\/>/, section);
    }
  });

  test("the media notification's channel: the app's name and id", async () => {
    const strings = await readProject('android/app/src/main/res/values/strings.xml');
    const gradle = await readProject('android/app/build.gradle');

    assert.match(
      strings,
      new RegExp(
        `<string name="default_notification_channel_name">${mediaSessionSettings.notificationChannelName}</string>`,
      ),
    );
    // The player names its channel after the application id (see the contract test).
    const applicationId = /applicationId '([^']+)'/.exec(gradle)?.[1];
    assert.equal(`${applicationId}.audio`, mediaSessionSettings.notificationChannelId);
  });

  test("the media notification's small icon: a 24dp vector in white and alpha alone", async () => {
    // The settings name the resource as the player looks it up: `drawable/ic_stat_playback`.
    assert.equal(mediaSessionSettings.notificationIcon, 'drawable/ic_stat_playback');
    const icon = await readProject(
      `android/app/src/main/res/${mediaSessionSettings.notificationIcon}.xml`,
    );

    const root = /^\s*<vector ([^>]*)>/.exec(icon)?.[1] ?? '';
    assert.match(root, /android:width="24dp"/);
    assert.match(root, /android:height="24dp"/);
    // Only paths: a bitmap, a gradient or a group's tint would bring colour back in.
    const elements = [...icon.matchAll(/<(\w[\w-]*)[\s>]/g)].map(([, name]) => name);
    assert.deepEqual([...new Set(elements)], ['vector', 'path']);
    const paths = [...icon.matchAll(/<path\s([^>]*)\/>/g)].map(
      ([, attributes]) => attributes ?? '',
    );
    assert.ok(paths.length > 0 && paths.every((path) => /android:pathData="M[^"]+"/.test(path)));
    const colours = [...icon.matchAll(/android:(\w*(?:Color|Tint|tint))="([^"]*)"/g)];
    assert.ok(colours.length > 0);
    for (const [, attribute, colour] of colours) {
      // #RGB, #ARGB, #RRGGBB or #AARRGGBB whose colour channels are all at full.
      assert.match(colour ?? '', /^#(?:[0-9a-f]?f{3}|(?:[0-9a-f]{2})?f{6})$/i, attribute);
    }
  });
});

describe('iOS', () => {
  test('plays in the background; asks for nothing it does not use', async () => {
    const plist = await readProject('ios/Melodeck/Info.plist');

    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
    // Plain http only to this device's own addresses, as the app itself allows.
    assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });

  test('the bundle identifier is the application id', async () => {
    const pbxproj = await readProject('ios/Melodeck.xcodeproj/project.pbxproj');
    const ids = new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([\w.]+)"?;/g)].map(([, id]) => id),
    );

    assert.deepEqual(
      [...ids],
      [mediaSessionSettings.notificationChannelId.replace(/\.audio$/, '')],
    );
  });
});
