// The build scripts' own rules: which platform addresses a phone build refuses, how the
// app config reads its settings, how manifest permissions are read, and what the generated
// Android theme gives the status bar.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { createRequire } from 'node:module';
import { isLoopbackHost, previewPort, root, themesWithLightStatusIcons, usesPermissions } from './lib.mjs';

test('loopback addresses are told from addresses a phone can reach', () => {
  /** @type {[string, boolean][]} */
  const cases = [
    ['http://127.0.0.1:50004', true],
    ['http://127.8.9.10', true],
    ['http://127.1:50004', true],
    ['http://localhost:50004', true],
    ['http://LOCALHOST.:50004', true],
    ['http://app.localhost', true],
    ['http://[::1]:50004', true],
    ['http://[0:0:0:0:0:0:0:1]', true],
    ['http://[::ffff:127.0.0.1]', true],
    ['http://0.0.0.0:50004', true],
    ['http://[::]', true],
    ['http://10.0.2.2:50004', false],
    ['http://192.168.1.20:50004', false],
    ['https://train.example.cn', false],
    ['http://128.0.0.1', false],
    ['http://127.0.0.1.example.cn', false],
    ['http://localhost.example.cn', false],
  ];
  for (const [address, expected] of cases) assert.equal(isLoopbackHost(address), expected, address);
});

/**
 * Settings taken out of the inherited environment before a row's own are added. A setting that a
 * new row depends on belongs here too, or a value from the developer's shell decides the result.
 */
const SETTINGS = ['QUENMAR_HOST', 'QUENMAR_PROFILE_TEST_PAGE', 'QUENMAR_ALLOW_LOOPBACK'];

/** Runs `code` (with the script helpers as `lib`) in a fresh process with only these settings. */
function withSettings(settings, code) {
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  // A child process is needed because refuseLoopbackHost ends its process on refusal, which would
  // take the test run with it. The relative import in the evaluated code resolves against cwd, so
  // cwd must stay the root.
  return spawnSync(process.execPath, ['--input-type=module', '-e', `const lib = await import('./scripts/lib.mjs');\n${code}`], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
}

/** What the code printed last, after anything the app config prints as it loads. */
const lastLine = (out) => out.stdout.trim().split('\n').at(-1) ?? '';

// The rows cover the default host, a host whose trailing slash must not double in the path, and an
// explicit page that replaces the derived one whole.
test('the Profile test page is a build setting, by default under the web app of the platform address', () => {
  const cases = [
    [{}, 'http://127.0.0.1:50004/webappv4/test'],
    [{ QUENMAR_HOST: 'https://train.example.cn/' }, 'https://train.example.cn/webappv4/test'],
    [{ QUENMAR_HOST: 'https://train.example.cn', QUENMAR_PROFILE_TEST_PAGE: 'http://10.0.0.5:8080/dev/test' }, 'http://10.0.0.5:8080/dev/test'],
  ];
  for (const [settings, expected] of cases) {
    // Printed without indentation, the JSON stays on one line, which lastLine relies on.
    const out = withSettings(settings, 'console.log(JSON.stringify(lib.appConfig().extra));');
    // Checked before parsing, so a crashed child reports its stderr instead of a JSON error.
    assert.equal(out.status, 0, out.stderr);
    assert.equal(JSON.parse(lastLine(out)).profileTestPage, expected, JSON.stringify(settings));
  }
});

test('a phone build is refused for a loopback platform address unless that is asked for', () => {
  const cases = [
    [{}, false],
    [{ QUENMAR_HOST: 'http://localhost:50004' }, false],
    [{ QUENMAR_ALLOW_LOOPBACK: '1' }, true],
    [{ QUENMAR_HOST: 'http://192.168.1.20:50004' }, true],
  ];
  for (const [settings, goesOn] of cases) {
    const out = withSettings(settings, "lib.refuseLoopbackHost(); console.log('building');");
    const label = JSON.stringify(settings);
    // Going on means both a zero exit and the line printed after the check; a refusal exits with 1
    // before reaching it.
    assert.equal(out.status === 0 && out.stdout.includes('building'), goesOn, label + '\n' + out.stderr);
    // The refusal says what to set.
    if (!goesOn) assert.match(out.stderr, /QUENMAR_HOST[\s\S]*QUENMAR_ALLOW_LOOPBACK=1/, label);
  }
});

test('manifest permissions are read with their removal marks, past comments and line breaks', () => {
  // The escaped \${ keeps the Gradle-style placeholder as literal text. The plain permission
  // element must not be counted, and tools:replace must not pass for a removal.
  const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
    <permission android:name="\${applicationId}.permission.JPUSH_MESSAGE" android:protectionLevel="signature" />
    <uses-permission android:name="\${applicationId}.permission.JPUSH_MESSAGE" />
    <uses-permission
        android:name="android.permission.READ_PHONE_STATE"
        tools:node="remove" />
    <uses-permission-sdk-23 android:name="android.permission.WAKE_LOCK"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  </manifest>`;
  assert.deepEqual(usesPermissions(manifest), [
    { name: '${applicationId}.permission.JPUSH_MESSAGE', removed: false },
    { name: 'android.permission.READ_PHONE_STATE', removed: true },
    { name: 'android.permission.WAKE_LOCK', removed: false },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', removed: false },
  ]);
});

test('plain http is allowed on the phone only for a platform reached over plain http', () => {
  const cases = [
    [{}, true],
    [{ QUENMAR_HOST: 'http://192.168.1.20:50004' }, true],
    [{ QUENMAR_HOST: 'https://train.example.cn' }, false],
    [{ QUENMAR_HOST: 'HTTPS://train.example.cn/' }, false],
    // The scheme is case-insensitive.
    [{ QUENMAR_HOST: 'HTTP://10.0.2.2:50004' }, true],
  ];
  // Plugins may be listed as bare names or as name and options pairs, and only a pair carries
  // options. If the entry is gone, the child throws and the status check below fails.
  const code = `const entry = lib.appConfig().plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
console.log(JSON.stringify(entry[1].android.usesCleartextTraffic));`;
  for (const [settings, expected] of cases) {
    const out = withSettings(settings, code);
    assert.equal(out.status, 0, out.stderr);
    assert.equal(JSON.parse(lastLine(out)), expected, JSON.stringify(settings));
  }
});

/**
 * The reader filters this list, so its answers come in this order whatever the order in the XML;
 * the "neither" row depends on that.
 */
const THEMES = ['Theme.App.SplashScreen', 'AppTheme'];

// The expected list holds the themes that fail. Names must match exactly, so AppTheme.Other does
// not vouch for AppTheme, and a theme that is absent counts as failing.
test('a theme gives dark status bar icons only with android:windowLightStatusBar true', () => {
  const style = (name, items) => `<style name="${name}" parent="Theme.SplashScreen">${items}</style>`;
  const dark = '<item name="android:windowLightStatusBar" tools:targetApi="23">true</item>';
  /** @type {[string, string, string[]][]} */
  const cases = [
    ['both themes', style('AppTheme', dark) + style('Theme.App.SplashScreen', dark), []],
    ['neither', style('AppTheme', '') + style('Theme.App.SplashScreen', '<item name="postSplashScreenTheme">@style/AppTheme</item>'), THEMES],
    ['false', style('AppTheme', dark.replace('true', 'false')) + style('Theme.App.SplashScreen', dark), ['AppTheme']],
    ['only in a comment', style('AppTheme', `<!-- ${dark} -->`) + style('Theme.App.SplashScreen', dark), ['AppTheme']],
    ['in another theme', style('AppTheme.Other', dark) + style('Theme.App.SplashScreen', dark), ['AppTheme']],
    ['no splash theme', style('AppTheme', dark), ['Theme.App.SplashScreen']],
  ];
  for (const [name, xml, expected] of cases) assert.deepEqual(themesWithLightStatusIcons(`<resources>${xml}</resources>`, THEMES), expected, name);
});

test('the generated Android theme starts with dark status bar icons, on the splash and after it', () => {
  // Introspection evaluates the config's native changes without writing an android folder. The
  // output is large, and spawnSync stops a child that exceeds maxBuffer, by default 1 MiB.
  const out = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(out.status, 0, out.stderr);
  const styles = JSON.parse(out.stdout)._internal.modResults.android.styles;
  const { XML } = createRequire(import.meta.url)('expo/config-plugins');
  // The introspected styles are a parsed object, so they are formatted back to XML for the same
  // reader the rows above test.
  assert.deepEqual(themesWithLightStatusIcons(XML.format(styles), THEMES), []);
});

test('the preview port comes from --port, else the setting, else 50004; a port that is none is refused', () => {
  assert.equal(previewPort([], {}), 50004);
  assert.equal(previewPort([], { QUENMAR_PREVIEW_PORT: '50110' }), 50110);
  assert.equal(previewPort(['--port', '8081'], { QUENMAR_PREVIEW_PORT: '50110' }), 8081);
  // 0 and 65536 pass the digit pattern and fail the range. The others fail the pattern, which
  // matters because Number alone would read 1e3 as 1000 and " 80" as 80.
  for (const bad of ['0', '65536', '80a', '-1', '1e3', ' 80']) {
    assert.throws(() => previewPort(['--port', bad], {}), /not a port/, bad);
  }
  // A --port without a value becomes an empty string and is refused, rather than falling back to
  // 50004.
  assert.throws(() => previewPort(['--port'], {}), /not a port/);
});
