// Checks that `expo prebuild` still generates the Android project, in a scratch
// copy of the project's configuration so the work tree stays untouched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder given as argument is deleted with all its contents in the next step, so it must hold
 * nothing worth keeping.
 */
const target = path.resolve(process.argv[2] || path.join(root, '.prebuild-check'));

// Output left by an earlier run would satisfy the file checks below even if this run generated
// nothing.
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
// The link lets the config, its plugins and the Expo command find their packages in the scratch
// copy without an install there.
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
/**
 * npm prints the name of the archive it packed; the last line is taken in case other output comes
 * before it.
 */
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
// The status is null when a signal ended the process, and that counts as a failure too.
if (result.status !== 0) process.exit(result.status ?? 1);

/**
 * These files are checked first because the reads below throw on a missing file.
 */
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
/**
 * Such an element declares nothing: it tells Android's manifest merger to drop the permission,
 * even where a library declares it.
 */
const removed = (element) => element.includes('tools:node="remove"');

const problems = [];
if (!manifest.includes('android:screenOrientation="portrait"')) {
  problems.push('The generated Android activity is not locked to portrait.');
}
if (!declarations('POST_NOTIFICATIONS').some((element) => !removed(element))) {
  problems.push('The manifest does not declare POST_NOTIFICATIONS.');
}
// A permission passes when it is absent, as every() is true for an empty list, or when all its
// elements are removals.
for (const permission of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']) {
  if (!declarations(permission).every(removed)) problems.push(`The manifest declares ${permission}.`);
}
// No declaration at all passes as well. API level 28 is Android 9.
if (
  !declarations('WRITE_EXTERNAL_STORAGE').every((element) => element.includes('android:maxSdkVersion="28"'))
) {
  problems.push('WRITE_EXTERNAL_STORAGE is not limited to Android 9 and older.');
}
// The lookahead includes the closing quote, so exactly "http" and "https" are let through and a
// longer scheme that begins with them is reported.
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
// Version 1.2.3 gives 10000 + 200 + 3 = 10203. Minor and patch get two digits each, so codes stay
// distinct and rising while both are below 100.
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
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
/**
 * A missing file reads as empty text, so the checks below report it as a problem instead of ending
 * the script.
 */
const xml = (name) => {
  const file = `android/app/src/main/res/xml/${name}.xml`;
  return fs.existsSync(path.join(target, file)) ? read(file) : '';
};
for (const [attribute, name] of [
  ['android:fullBackupContent', 'backup_rules'],
  ['android:dataExtractionRules', 'data_extraction_rules'],
]) {
  if (!application.includes(`${attribute}="@xml/${name}"`)) {
    problems.push(`The application does not set ${attribute} to @xml/${name}.`);
  }
  const rules = xml(name);
  // The extraction rules are checked per section, because cloud backup and device transfer each
  // need the full set. If its file is missing, the list is empty and the count reports it; a
  // missing backup_rules file gives one empty section, which fails the include check.
  const sections =
    name === 'backup_rules'
      ? [rules]
      : (rules.match(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) ?? []);
  if (sections.length !== (name === 'backup_rules' ? 1 : 2)) problems.push(`${name}.xml lacks its sections.`);
  for (const section of sections) {
    if (!/<include domain="file" path="SQLite\/" \/>/.test(section)) {
      problems.push(`${name}.xml does not back up the database folder.`);
    }
    // An include of the whole files folder (".") or of the backups folder counts as a problem even
    // when the exclude is there.
    if (
      !/<exclude domain="file" path="backups\/" \/>/.test(section) ||
      /<include[^>]*path="(\.|backups\/?)"/.test(section)
    ) {
      problems.push(`${name}.xml does not leave out the automatic backups.`);
    }
  }
}

/** Width, height and alpha (0 to 255 per pixel) of an 8-bit, non-interlaced PNG. */
function readPngAlpha(file) {
  const bytes = fs.readFileSync(file);
  // The first chunk follows the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type,
  // the body and a 4-byte checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the
  // next chunk at 33.
  let offset = 8;
  let header;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
    // inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  // Maps the colour type to its bytes per pixel at depth 8. Palette images (type 3) have no entry
  // and are refused below.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace !== 0)
    throw new Error(`${file}: not an 8-bit, non-interlaced PNG`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Every row of the inflated data starts with one filter byte, so rows are stride + 1 apart there
  // but stride apart in pixels. At 2 pixels of 4 channels, row 1 has its filter at byte 9 and its
  // data at 10 to 17.
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      // The neighbours are the same channel of the adjacent pixels, taken from bytes already
      // decoded, so rows and bytes must run in ascending order. Beyond the left or top edge they
      // count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up is
      // chosen.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The filter number indexes the list: none, left, up, average, Paeth. All entries are
      // evaluated for each byte, so the costlier Paeth one is computed only when it is used.
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      // The sum wraps at 256, as the format defines it: 200 + 100 gives 44.
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  const alpha = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    // Alpha is the last channel of types 4 and 6; the other types count as fully opaque.
    alpha[i] = colourType === 4 || colourType === 6 ? pixels[i * channels + channels - 1] : 255;
  }
  return { width, height, alpha };
}

// The launcher masks the adaptive icon's 108 dp foreground to a shape as small
// as a circle of 66 dp: nothing opaque may lie outside that circle.
const foregroundPath = /foregroundImage:\s*'([^']+)'/.exec(read('app.config.ts'))?.[1];
if (!foregroundPath) {
  problems.push('The app config names no adaptive icon foreground.');
} else {
  const { width, height, alpha } = readPngAlpha(path.join(target, foregroundPath));
  // The image width stands for 108 dp and the circle's radius is 33 dp, so an image 432 pixels
  // wide gets a radius of 132 pixels.
  const radius = (width * 33) / 108;
  let outside = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Distances run from the pixel's centre, hence the 0.5, to the middle of the image. Even a
      // faintly visible pixel outside counts.
      const inside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radius;
      if (!inside && alpha[y * width + x] > 0) outside += 1;
    }
  }
  if (outside > 0) {
    problems.push(
      `The adaptive icon's foreground has ${outside} visible pixels outside the 66 dp safe zone.`,
    );
  }
}

// The keyboard library is a dependency that autolinking builds into the app, and the root provides it.
const { dependencies = {} } = JSON.parse(read('package.json'));
if (!dependencies['react-native-keyboard-controller']) {
  problems.push('react-native-keyboard-controller is not a dependency.');
} else if (
  !fs.existsSync(path.join(root, 'node_modules/react-native-keyboard-controller/android/build.gradle'))
) {
  problems.push('react-native-keyboard-controller has no Android library to link.');
}
if (
  !fs
    .readFileSync(path.join(root, 'src/platform/keyboardInset/index.tsx'), 'utf8')
    .includes('<KeyboardProvider')
) {
  problems.push('The Android root does not provide the keyboard controller.');
}
if (!manifest.includes('android:windowSoftInputMode="adjustResize"')) {
  problems.push('The activity does not resize for the keyboard (windowSoftInputMode adjustResize).');
}

// The patches of patches/ (applied by patch-package after every install) are in the packages the build compiles.
const patchFolder = path.join(root, 'patches');
/**
 * Without a patches folder the list is empty, and both packages named below are then reported.
 */
const patchFiles = fs.existsSync(patchFolder)
  ? fs.readdirSync(patchFolder).filter((name) => name.endsWith('.patch'))
  : [];
// The plus sign separates package name and version in a patch file's name, so a package whose name
// merely begins the same does not match.
for (const package_ of ['react-native-blob-util', 'expo-notifications']) {
  if (!patchFiles.some((name) => name.startsWith(`${package_}+`))) problems.push(`No patch of ${package_}.`);
}
for (const name of patchFiles) {
  const text = fs.readFileSync(path.join(patchFolder, name), 'utf8');
  // Each part covers one patched file; slice(1) drops what precedes the first diff header.
  for (const part of text.split(/^diff --git /m).slice(1)) {
    // A deleted file has /dev/null here instead of a b/ path, so it is skipped.
    const file = /^\+\+\+ b\/(.+)$/m.exec(part)?.[1];
    if (!file) continue;
    const patched = fs.existsSync(path.join(root, file))
      ? fs.readFileSync(path.join(root, file), 'utf8')
      : '';
    // Added lines lose their plus sign and are then looked for anywhere in the installed file. A
    // missing file reads as empty text, so its first non-empty added line reports the patch.
    const added = part
      .split('\n')
      .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
      .map((line) => line.slice(1));
    if (added.some((line) => !patched.includes(line))) problems.push(`${name} is not applied to ${file}.`);
  }
}

// Problems are collected up to here so that one run lists them all; the failures further up exit
// at once because later checks need their results.
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('Android project generated.');
