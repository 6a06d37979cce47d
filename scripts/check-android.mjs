// The Android side cannot be built into an APK here; generating the native project from
// our app config is the next best proof that the config is sound.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { appConfig, expoEnv, refuseLoopbackHost, root, run, themesWithLightStatusIcons, usesPermissions } from './lib.mjs';

// Every permission the installed app may hold, and why.
const ALLOWED = [
  'android.permission.INTERNET', // the platform
  'android.permission.ACCESS_NETWORK_STATE', // push: connection changes
  'android.permission.ACCESS_WIFI_STATE', // push: connection changes
  'android.permission.VIBRATE', // push: notifications
  'android.permission.POST_NOTIFICATIONS', // push: notifications on Android 13+
  'android.permission.CAMERA', // asset codes scanned
  '${applicationId}.permission.JPUSH_MESSAGE', // push: the SDK's own broadcasts
  'com.huawei.android.launcher.permission.CHANGE_BADGE', // push: launcher badges
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
];

/**
 * The cleartext check below parses this with new URL, so it must be an absolute address with its
 * scheme.
 */
const host = refuseLoopbackHost();
const config = appConfig();
// Has to run before the reads below: --clean throws away the old android folder and generates it
// again, so the files describe the current config and hand edits there are lost.
run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], { env: expoEnv });
const appDir = path.join(root, 'android/app');
const manifest = readFileSync(path.join(appDir, 'src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
const styles = readFileSync(path.join(appDir, 'src/main/res/values/styles.xml'), 'utf8');
const strings = readFileSync(path.join(appDir, 'src/main/res/values/strings.xml'), 'utf8');
const gradleProperties = readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');

/** The native modules that autolinking puts into the build, with their Android source folders. */
function linkedModules() {
  // Runs one autolinking command and parses the JSON it prints. The raised maxBuffer matters
  // because spawnSync kills a child whose output outgrows the buffer.
  const resolve = (args) => {
    const out = spawnSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // A child that was killed or could not start has the status null, which lands here too.
    if (out.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${out.stderr}`);
    return JSON.parse(out.stdout);
  };
  // Keyed by source folder, so a module that both commands report is listed, and later searched,
  // once; the name set last stays.
  const dirs = new Map();
  for (const mod of resolve(['resolve']).modules) {
    for (const project of mod.projects) dirs.set(project.sourceDir, mod.packageName);
  }
  for (const [name, dep] of Object.entries(resolve(['react-native-config']).dependencies)) {
    // A dependency without an Android side has no sourceDir and is left out.
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  return [...dirs].map(([dir, name]) => ({ dir, name }));
}

/**
 * Collects each src/main/AndroidManifest.xml below a folder, at whatever depth. Manifests of other
 * source sets, such as src/debug, are not taken.
 */
function mainManifests(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      // Build output can hold generated copies of manifests, and node_modules holds other
      // packages; walking them would credit this module with permissions that are not its own.
      // Symbolic links are not directories to readdirSync, so they are not followed.
      if (!entry.isDirectory() || ['build', 'node_modules', '.gradle'].includes(entry.name)) continue;
      const sub = path.join(d, entry.name);
      // Once a main folder yields its manifest the walk goes no deeper there; a main folder
      // without one is walked like the rest.
      if (entry.name === 'main' && path.basename(d) === 'src' && existsSync(path.join(sub, 'AndroidManifest.xml'))) {
        found.push(path.join(sub, 'AndroidManifest.xml'));
      } else {
        walk(sub);
      }
    }
  };
  walk(dir);
  return found;
}

// No Gradle merge runs here: the merged manifest's permissions are the app's own and those
// of the linked libraries' manifests, less what the app marks tools:node="remove". (The
// Maven artifacts those libraries pull in are out of reach; the removals cover them as well.)
const appEntries = usesPermissions(manifest);
/**
 * Names the app itself strikes out. They are kept apart from the requests, since they must win
 * over libraries that are read later.
 */
const removed = new Set(appEntries.filter((p) => p.removed).map((p) => p.name));
const sources = new Map();
/**
 * Appends the requester to the permission's list. One library with several manifests can appear
 * twice; the printout removes the repeats.
 */
const add = (name, from) => sources.set(name, [...(sources.get(name) ?? []), from]);
for (const p of appEntries) if (!p.removed) add(p.name, 'app');
for (const { dir, name } of linkedModules()) {
  for (const file of mainManifests(dir)) {
    // A removal marker in a library's manifest is merely not counted as a request; it does not
    // cancel what the app or another library asks for.
    for (const p of usesPermissions(readFileSync(file, 'utf8'))) if (!p.removed) add(p.name, name);
  }
}
/**
 * Filtering after all sources are in makes the order of reading irrelevant: if a library asks for
 * a permission the app removes, it is in sources but not here.
 */
const effective = [...sources.keys()].filter((name) => !removed.has(name)).sort();
console.log('permissions of the merged manifest:');
for (const name of effective) console.log(`  ${name}  (from ${[...new Set(sources.get(name))].join(', ')})`);
if (removed.size) console.log(`blocked: ${[...removed].sort().join(', ')}`);
/**
 * Together with the next line this holds the permissions to exactly the ALLOWED list, so adding or
 * dropping a library may need a change there. Names are compared as written in the source
 * manifests, which is why the list has ${applicationId} as literal text in single quotes.
 */
const unexpected = effective.filter((name) => !ALLOWED.includes(name));
const missing = ALLOWED.filter((name) => !effective.includes(name));

// Plain http is allowed only for a platform reached over plain http.
const cleartext = /android:usesCleartextTraffic="true"/.test(manifest);
/**
 * The protocol of a URL includes its colon. An https host requires the manifest flag to be absent
 * or false, an http host requires it to be true.
 */
const wantsCleartext = new URL(host).protocol === 'http:';
/**
 * Each density folder needs a file named exactly ic_launcher with one of the two extensions;
 * ic_launcher_round.webp, for one, does not count.
 */
const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
  readdirSync(path.join(appDir, 'src/main/res', 'mipmap-' + d)).some((f) => /^ic_launcher\.(webp|png)$/.test(f)),
);
/**
 * Depends on the layout of the generated Gradle file: a release block indented by eight spaces,
 * the store file read before any closing brace, then store password, alias and key password in
 * this order with only whitespace between them.
 */
const releaseSigning = /\n        release \{\n[^}]*System\.getenv\('QUENMAR_UPLOAD_STORE_FILE'\)[\s\S]*?storePassword System\.getenv\('QUENMAR_UPLOAD_STORE_PASSWORD'\)\s*keyAlias System\.getenv\('QUENMAR_UPLOAD_KEY_ALIAS'\)\s*keyPassword System\.getenv\('QUENMAR_UPLOAD_KEY_PASSWORD'\)/;
/**
 * Signing configs and build types can both have a release block, so the match starts at
 * buildTypes; [^}] keeps the signingConfig line ahead of the block's first closing brace.
 */
const releaseType = /buildTypes \{[\s\S]*?\n        release \{[^}]*?signingConfig signingConfigs\.release\n/;
/**
 * Makes config text literal inside a RegExp: 1.2.3 becomes 1\.2\.3, so its dots match nothing but
 * dots.
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const appTheme = /<style name="AppTheme" parent="([^"]+)"/.exec(styles)?.[1] ?? '';
// The splash and the screens before one sets its own style are white at the top.
const lightIcons = themesWithLightStatusIcons(styles, ['Theme.App.SplashScreen', 'AppTheme']);
const checks = [
  ['portrait only', /android:screenOrientation="portrait"/.test(manifest)],
  ['package id', /applicationId ['"]com\.quenmar\.app['"]/.test(gradle)],
  ['splash theme', /Theme\.App\.SplashScreen/.test(manifest)],
  ['push key and channel', /manifestPlaceholders = \[JPUSH_APPKEY: "[^"]*", JPUSH_CHANNEL: "[^"]+"\]/.test(gradle)],
  [`light theme only (AppTheme on ${appTheme || 'nothing'})`, /\.Light\./.test(appTheme) && !/DayNight/.test(appTheme)],
  ['no forced dark', /<item name="android:forceDarkAllowed"[^>]*>false<\/item>/.test(styles)],
  [`dark status bar icons from the start${lightIcons.length ? ': not in ' + lightIcons.join(', ') : ''}`, lightIcons.length === 0],
  ['app name ' + config.name, new RegExp(`<string name="app_name">${escaped(config.name)}</string>`).test(strings) && /android:label="@string\/app_name"/.test(manifest)],
  ['launcher icon in every density', icons && /android:icon="@mipmap\/ic_launcher"/.test(manifest)],
  [`version ${config.version} (${config.android?.versionCode})`, new RegExp(`versionName "${escaped(config.version)}"`).test(gradle) && new RegExp(`versionCode ${config.android?.versionCode}\\b`).test(gradle)],
  ['Hermes', /^hermesEnabled=true$/m.test(gradleProperties)],
  [`cleartext traffic ${wantsCleartext ? 'allowed' : 'refused'} for ${host}`, cleartext === wantsCleartext],
  ['release signed with the upload key from the build settings', releaseSigning.test(gradle) && releaseType.test(gradle)],
  ['the app declares CAMERA', appEntries.some((p) => p.name === 'android.permission.CAMERA' && !p.removed)],
  ['no sound recording', !effective.includes('android.permission.RECORD_AUDIO')],
  ['the app declares POST_NOTIFICATIONS', appEntries.some((p) => p.name === 'android.permission.POST_NOTIFICATIONS' && !p.removed)],
  [`no permission beyond those used${unexpected.length ? ': ' + unexpected.join(', ') : ''}`, unexpected.length === 0],
  [`every permission used is there${missing.length ? ': missing ' + missing.join(', ') : ''}`, missing.length === 0],
];
let failed = false;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
