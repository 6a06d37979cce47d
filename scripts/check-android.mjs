// The Android side cannot be built into an APK here; generating the native project from
// our app config is the next best proof that the config is sound.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expoEnv, root, run } from './lib.mjs';

run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], { env: expoEnv });
const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
const checks = [
  ['portrait only', /android:screenOrientation="portrait"/.test(manifest)],
  ['package id', /applicationId ['"]com\.quenmar\.app['"]/.test(gradle)],
  ['splash theme', /Theme\.App\.SplashScreen/.test(manifest)],
  ['push key and channel', /manifestPlaceholders = \[JPUSH_APPKEY: "[^"]*", JPUSH_CHANNEL: "[^"]+"\]/.test(gradle)],
];
let failed = false;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
