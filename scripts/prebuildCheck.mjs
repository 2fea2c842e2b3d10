// Checks that `expo prebuild` still generates the Android project, in a scratch
// copy of the project's configuration so the work tree stays untouched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.resolve(process.argv[2] || path.join(root, '.prebuild-check'));

fs.rmSync(target, { recursive: true, force: true });
fs.mkdirSync(path.join(target, 'src'), { recursive: true });
for (const file of ['package.json', 'app.config.ts', 'babel.config.js', 'index.ts', 'tsconfig.json']) {
  fs.copyFileSync(path.join(root, file), path.join(target, file));
}
fs.copyFileSync(path.join(root, 'src/buildSettings.json'), path.join(target, 'src/buildSettings.json'));
if (fs.existsSync(path.join(root, 'assets'))) {
  fs.cpSync(path.join(root, 'assets'), path.join(target, 'assets'), { recursive: true });
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');

// The SDK's own template, installed as a dev dependency, keeps the generation offline.
const pack = spawnSync(
  'npm',
  [
    'pack',
    path.join(root, 'node_modules/expo-template-bare-minimum'),
    '--pack-destination',
    target,
    '--silent',
  ],
  {
    cwd: target,
    encoding: 'utf8',
  },
);
if (pack.status !== 0) {
  console.error(pack.stderr);
  process.exit(1);
}
const template = path.join(target, pack.stdout.trim().split('\n').pop());

const result = spawnSync(
  'npx',
  ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
  {
    cwd: target,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const expected = [
  'android/app/build.gradle',
  'android/settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
];
const missing = expected.filter((file) => !fs.existsSync(path.join(target, file)));
if (missing.length > 0) {
  console.error(`expo prebuild did not write: ${missing.join(', ')}`);
  process.exit(1);
}
const manifest = fs.readFileSync(path.join(target, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
if (!manifest.includes('android:screenOrientation="portrait"')) {
  console.error('The generated Android activity is not locked to portrait.');
  process.exit(1);
}
console.log('Android project generated.');
