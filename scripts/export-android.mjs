// The Hermes bundle of the phone build, refused for a platform address on the phone's own loopback.
import { expoEnv, refuseLoopbackHost, run } from './lib.mjs';

refuseLoopbackHost();
// --clear: the host is baked into the bundle, and Metro's cache would keep an earlier one.
run('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', 'dist/android'], { env: expoEnv });
