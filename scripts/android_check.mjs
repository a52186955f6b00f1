// The Android side as far as a machine without the Android SDK can check it: the Android bundle is exported (so
// every `.native` file compiles) and the native project is generated from app.json in a temporary folder. Both
// must finish without a warning, and the manifest must ask for no permission that app.json blocks.
// The map styles and the company data, which the phone reads from its JavaScript bundle, must be in it.
// Run with `node scripts/android_check.mjs`; `.ci/run` calls it.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import notificationIcon from '../plugins/notification_icon.js';

const { ICON_NAME: NOTIFICATION_ICON, DENSITIES: NOTIFICATION_ICON_DENSITIES } = notificationIcon;

const root = resolve(import.meta.dirname, '..');
const template = process.env.QV_ANDROID_TEMPLATE ?? 'expo-template-bare-minimum@56.0.37';
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
// Expo's CLI and its config plugins mark warnings with "»" or the word itself.
const WARNING = /»|\bwarn(ing)?\b|deprecated/i;

// Every permission the installed app asks for, each for a module that uses it. The app's manifest and the
// manifests of the native modules merge into the installed one; app.json's blocked permissions are removed there.
const ALLOWED_PERMISSIONS = new Map([
  ['android.permission.INTERNET', 'the server, the map tiles, the call relay'],
  ['android.permission.ACCESS_NETWORK_STATE', 'expo-network, react-native-udp: the network the app is on'],
  ['android.permission.ACCESS_WIFI_STATE', 'expo-network, react-native-udp: the call candidates on Wi-Fi'],
  ['android.permission.CHANGE_WIFI_MULTICAST_STATE', 'react-native-udp'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'expo-location: sharing an approximate location'],
  ['android.permission.ACCESS_FINE_LOCATION', 'expo-location: the events map and chat locations'],
  ['android.permission.CAMERA', 'expo-image-picker: photos and videos taken in a chat'],
  ['android.permission.VIBRATE', 'expo-haptics'],
  ['android.permission.RECORD_AUDIO', 'expo-audio: voice notes'],
  ['android.permission.MODIFY_AUDIO_SETTINGS', 'expo-audio: the voice-note player and recorder'],
  ['android.permission.READ_CALENDAR', 'expo-calendar: finding the calendar to add an event to'],
  ['android.permission.WRITE_CALENDAR', 'expo-calendar: adding an event with its reminders'],
  ['android.permission.POST_NOTIFICATIONS', "notifee: the app's local notices"],
  ['android.permission.USE_FULL_SCREEN_INTENT', 'notifee: an incoming call over the lock screen'],
  ['android.permission.WAKE_LOCK', '@react-native-firebase/messaging: handling a push message'],
]);

/**
 * The permissions the native modules' own manifests declare (merged into the app's at build time). Manifests inside
 * prebuilt libraries that Gradle fetches (the Firebase SDK, notifee's core) are not on this machine to read.
 */
function modulePermissions() {
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
  const found = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!['build', 'node_modules', 'test', 'androidTest'].includes(entry.name)) walk(path);
      } else if (entry.name === 'AndroidManifest.xml' && /[/\\]src[/\\]main[/\\]/.test(path)) {
        const xml = readFileSync(path, 'utf8');
        for (const m of xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) found.push(m[1]);
      }
    }
  };
  for (const dep of deps) walk(join(root, 'node_modules', dep, 'android'));
  return found;
}

// The files the phone bundles as JSON modules (src/platform/assets.native.ts).
const BUNDLED_ASSETS = [
  'assets/maps/templates/style-dark.json',
  'assets/maps/templates/style-light.json',
  'assets/maps/templates/style-satellite.json',
  'assets/maps/companies-seattle.json',
];

/** The texts of an asset the bundle must hold: its plain-ASCII strings (the bytecode keeps those as they are). */
function textsOf(value, out = new Set()) {
  if (typeof value === 'string') {
    if (/^[\x20-\x7e]{4,}$/.test(value)) out.add(value);
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      textsOf(key, out);
      textsOf(item, out);
    }
  }
  return out;
}

function checkBundledAssets(bundleDir) {
  const scripts = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(entry.name)) scripts.push(readFileSync(path).toString('latin1'));
    }
  };
  if (existsSync(bundleDir)) walk(bundleDir);
  const bundle = scripts.join('\n');
  for (const asset of BUNDLED_ASSETS) {
    const missing = [...textsOf(JSON.parse(readFileSync(join(root, asset), 'utf8')))].filter(
      (t) => !bundle.includes(t),
    );
    if (missing.length > 0)
      problems.push(`the Android bundle lacks ${asset} (${missing.length} of its texts, e.g. ${missing[0]})`);
    else console.log(`The Android bundle holds ${asset}.`);
  }
}

// The notices' small icon (src/app/notifications/formats.ts names it) must be a drawable in every density.
function checkNotificationIcon(res) {
  const missing = NOTIFICATION_ICON_DENSITIES.map(([density]) => `drawable-${density}/${NOTIFICATION_ICON}.png`).filter(
    (file) => !existsSync(join(res, file)),
  );
  if (missing.length > 0) problems.push(`the native project lacks the notice icon ${missing.join(', ')}`);
  else console.log(`The native project holds the notice icon ${NOTIFICATION_ICON} in every density.`);
}

const tmp = mkdtempSync(join(tmpdir(), 'qv-android-'));
const problems = [];

function run(label, args, cwd) {
  console.log(`\n── ${label}: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.status !== 0) problems.push(`${label} failed (exit ${result.status})`);
  for (const line of output.split('\n')) if (WARNING.test(line)) problems.push(`${label}: ${line.trim()}`);
}

try {
  run('android bundle', ['expo', 'export', '--platform', 'android', '--output-dir', join(tmp, 'bundle')], root);
  checkBundledAssets(join(tmp, 'bundle', '_expo'));

  // Prebuild writes the native project next to app.json: give it a copy of the project's config to write beside.
  const project = join(tmp, 'project');
  spawnSync('mkdir', ['-p', project]);
  for (const file of ['app.json', 'package.json', 'index.ts']) copyFileSync(join(root, file), join(project, file));
  // Our own config plugins and the artwork they draw from.
  for (const dir of ['plugins', 'assets/brand']) cpSync(join(root, dir), join(project, dir), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  run(
    'android prebuild',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    project,
  );

  checkNotificationIcon(join(project, 'android/app/src/main/res'));

  const manifestPath = join(project, 'android/app/src/main/AndroidManifest.xml');
  if (existsSync(manifestPath)) {
    const manifest = readFileSync(manifestPath, 'utf8');
    const blocked = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android?.blockedPermissions ?? [];
    const asked = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/>/g)]
      .filter((m) => !/tools:node="remove"/.test(m[0]))
      .map((m) => m[1]);
    console.log(`\nThe manifest asks for: ${asked.join(', ')}`);
    for (const permission of asked) if (blocked.includes(permission)) problems.push(`manifest asks for ${permission}`);
    const installed = new Set([...asked, ...modulePermissions()].filter((p) => !blocked.includes(p)));
    console.log(`The installed app asks for: ${[...installed].sort().join(', ')}`);
    for (const permission of installed) {
      if (!ALLOWED_PERMISSIONS.has(permission)) {
        problems.push(
          `the app would ask for ${permission}: block it in app.json, or allow it in this script with the module that uses it`,
        );
      }
    }
    for (const permission of ALLOWED_PERMISSIONS.keys()) {
      if (!installed.has(permission))
        problems.push(`${permission} is allowed here but no longer asked for: drop it from the list`);
    }
  } else {
    problems.push('prebuild wrote no AndroidManifest.xml');
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`\nAndroid check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('\nAndroid check passed: bundle exported and native project generated without warnings.');
