// Compiles the web, Android and iOS bundles as a release build would, to catch what only the
// bundler sees (platform files, missing modules). The native apps themselves need their SDKs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
const env = {
  ...process.env,
  EXPO_PUBLIC_MELODECK_BASE_URL:
    process.env.EXPO_PUBLIC_MELODECK_BASE_URL ?? 'http://127.0.0.1:8787',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};
// Web releases drop unused modules and exports; the phone bundles keep Expo's default, since
// that bundler mode cannot be run on a phone here.
const webReleaseEnv = createRequire(import.meta.url)('./web-release-env.json');
for (const platform of platforms) {
  const out = mkdtempSync(join(tmpdir(), `melodeck-${platform}-`));
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    env: platform === 'web' ? { ...env, ...webReleaseEnv } : env,
    stdio: 'inherit',
  });
  rmSync(out, { recursive: true, force: true });
  if (run.status !== 0) {
    console.error(`bundle check failed for ${platform}`);
    process.exit(run.status ?? 1);
  }
  console.log(`bundle ${platform} ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
