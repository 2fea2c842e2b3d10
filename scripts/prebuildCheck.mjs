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
fs.cpSync(path.join(root, 'plugins'), path.join(target, 'plugins'), { recursive: true });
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
const read = (file) => fs.readFileSync(path.join(target, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
/** The manifest's uses-permission elements for a permission, as written. */
const declarations = (permission) =>
  manifest.match(
    new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${permission}"[^>]*>`, 'g'),
  ) ?? [];
const removed = (element) => element.includes('tools:node="remove"');

const problems = [];
if (!manifest.includes('android:screenOrientation="portrait"')) {
  problems.push('The generated Android activity is not locked to portrait.');
}
if (!declarations('POST_NOTIFICATIONS').some((element) => !removed(element))) {
  problems.push('The manifest does not declare POST_NOTIFICATIONS.');
}
for (const permission of ['SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
  if (!declarations(permission).every(removed)) problems.push(`The manifest declares ${permission}.`);
}
if (
  !declarations('WRITE_EXTERNAL_STORAGE').every((element) => element.includes('android:maxSdkVersion="28"'))
) {
  problems.push('WRITE_EXTERNAL_STORAGE is not limited to Android 9 and older.');
}
if (/<data android:scheme="(?!https?")/.test(manifest)) {
  problems.push('The activity still opens a custom URL scheme.');
}
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const missingIcons = densities.filter(
  (density) =>
    !fs.existsSync(path.join(target, `android/app/src/main/res/drawable-${density}/notification_icon.png`)),
);
if (missingIcons.length > 0) problems.push(`No notification icon for ${missingIcons.join(', ')}.`);
if (!manifest.includes('com.google.firebase.messaging.default_notification_icon')) {
  problems.push('The notification icon is not set as the default notification icon.');
}
const { version } = JSON.parse(read('src/buildSettings.json')).metadata;
const [major, minor, patch] = version.split('.').map(Number);
if (!gradle.includes(`versionCode ${major * 10000 + minor * 100 + patch}`)) {
  problems.push(`The versionCode does not follow the version ${version}.`);
}
for (const variable of [
  'TAMSEL_UPLOAD_STORE_FILE',
  'TAMSEL_UPLOAD_STORE_PASSWORD',
  'TAMSEL_UPLOAD_KEY_ALIAS',
  'TAMSEL_UPLOAD_KEY_PASSWORD',
]) {
  if (!gradle.includes(`'${variable}'`)) problems.push(`The release signing does not read ${variable}.`);
}
if (!/buildTypes\s*\{[\s\S]*release\s*\{[\s\S]*signingConfig signingConfigs\.release/.test(gradle)) {
  problems.push('The release build type does not use the release signing config.');
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('Android project generated.');
