#!/usr/bin/env node
// Checks the native projects without a phone: prebuilds Android and iOS into a temporary copy of the
// project (nothing installed), then looks for every configured value where the platform reads it:
// permissions and register links in AndroidManifest.xml, usage texts and URL schemes in Info.plist,
// capabilities in the entitlements, the Firebase files, icons and splash.
//
//   node scripts/check-native.mjs            (from the project root)
//
// The register host defaults to a domain name (CHECK_WEB_HOST) because universal links cannot name
// the local service's bare address; set EXPO_PUBLIC_WEB_HOST to check a real build's host.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';
import plistModule from '@expo/plist';

/**
 * The package is CommonJS, so its exports arrive as one default object and are unpacked here
 * instead of by a named import.
 */
const { AndroidConfig } = configPlugins;
/**
 * Depending on how the module is loaded, its own default export may sit one level deeper; either
 * shape ends up as the object with parse.
 */
const plist = plistModule.default ?? plistModule;

/**
 * Matched against top-level names only. Leaving out android and ios makes prebuild generate both
 * from the configuration, so the checks never read native folders already in the project;
 * node_modules is linked in later instead.
 */
const COPY_SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  '.data',
  'android',
  'ios',
  '.expo',
  'test-results',
]);

/**
 * The three fixed flags come after the spread, so they override the caller's values. The host
 * takes the first one defined of EXPO_PUBLIC_WEB_HOST, CHECK_WEB_HOST and the default; an empty
 * string counts as defined.
 */
export function checkEnv(base = process.env) {
  return {
    ...base,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_WEB_HOST: base.EXPO_PUBLIC_WEB_HOST ?? base.CHECK_WEB_HOST ?? 'app.velmora.example',
    EXPO_PUBLIC_WEB_SCHEME: base.EXPO_PUBLIC_WEB_SCHEME ?? 'https',
  };
}

/** The pictures the configuration names; a missing one stops the check before any prebuild. */
export function artFiles(config) {
  const files = [config.icon, config.android?.adaptiveIcon?.foregroundImage];
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      files.push(plugin[1]?.image, plugin[1]?.dark?.image);
    }
  }
  // Unset pictures drop out, and one used for both icon and splash is listed once.
  return [...new Set(files.filter(Boolean))];
}

/**
 * Tells three cases apart: null when the plugin is not configured, {} when it is named without
 * options, otherwise its options. 'x' and ['x'] both give {}, which is truthy, so callers can test
 * for presence alone.
 */
function pluginProps(config, name) {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : entry ? {} : null;
}

/** Collects failed expectations instead of stopping at the first, so one run shows them all. */
function expectations() {
  const failures = [];
  let passed = 0;
  return {
    failures,
    // A getter, because a plain property would copy the number at creation and stay 0; failures
    // can be shared directly since it is one array that grows.
    get passed() {
      return passed;
    },
    that(ok, what) {
      if (ok) passed += 1;
      else failures.push(what);
    },
  };
}

/**
 * Parsed values may be a list, a single value or absent; absent becomes an empty list, so the
 * searches below simply find nothing.
 */
const asList = (x) => (Array.isArray(x) ? x : x === undefined ? [] : [x]);
/**
 * XML attributes of a parsed node sit under its $ key; a missing node gives undefined, so a failed
 * find turns into a failed expectation and not an exception.
 */
const attr = (node, name) => node?.$?.[name];

/** Checks the generated Android project against the resolved configuration. */
export function checkAndroid(dir, config, manifest) {
  const e = expectations();
  const android = config.android ?? {};
  const app = AndroidConfig.Manifest.getMainApplication(manifest);
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const permissions = asList(manifest.manifest['uses-permission']);
  const permission = (name) => permissions.find((p) => attr(p, 'android:name') === name);

  const blocked = new Set(android.blockedPermissions ?? []);
  for (const name of android.permissions ?? []) {
    // A permission both requested and blocked is expected only as removed, which the next loop
    // checks.
    if (blocked.has(name)) continue;
    const p = permission(name);
    e.that(p && attr(p, 'tools:node') !== 'remove', `AndroidManifest.xml: permission ${name}`);
  }
  for (const name of blocked) {
    // Absence is not enough: the entry must be there with tools:node="remove", since that marker
    // is what keeps a library's manifest from merging the permission back in.
    e.that(attr(permission(name), 'tools:node') === 'remove', `AndroidManifest.xml: ${name} removed`);
  }

  const filters = asList(activity?.['intent-filter']);
  // All wanted keys must sit on the same data element, so a scheme from one and a host from
  // another do not count. Values are compared as text because attributes are strings: a configured
  // port 8080 matches "8080".
  const hasData = (filter, want) =>
    asList(filter.data).some((d) =>
      Object.entries(want).every(([k, v]) => attr(d, `android:${k}`) === String(v)),
    );
  const hasCategories = (filter, names) =>
    names.every((n) =>
      asList(filter.category).some((c) => attr(c, 'android:name') === `android.intent.category.${n}`),
    );
  for (const wanted of android.intentFilters ?? []) {
    for (const data of wanted.data ?? []) {
      // One single filter has to satisfy action, data, categories and autoVerify together. Extra
      // categories are accepted, but autoVerify must agree both ways, so a filter that verifies
      // when the configuration does not ask for it is no match.
      const found = filters.find(
        (f) =>
          asList(f.action).some(
            (a) => attr(a, 'android:name') === `android.intent.action.${wanted.action}`,
          ) &&
          hasData(f, data) &&
          hasCategories(f, wanted.category ?? []) &&
          (attr(f, 'android:autoVerify') === 'true') === Boolean(wanted.autoVerify),
      );
      e.that(
        found,
        `AndroidManifest.xml: app link ${data.scheme}://${data.host}${data.port ? `:${data.port}` : ''}${data.pathPrefix ?? ''}`,
      );
    }
  }
  for (const scheme of asList(config.scheme)) {
    e.that(
      filters.some((f) => hasData(f, { scheme }) && hasCategories(f, ['BROWSABLE', 'DEFAULT'])),
      `AndroidManifest.xml: scheme ${scheme}://`,
    );
  }

  const group = pluginProps(config, './plugins/withSharedGroup')?.group;
  if (group) {
    const meta = asList(app?.['meta-data']).find(
      (m) => attr(m, 'android:name') === 'com.brisel.SHARED_GROUP',
    );
    e.that(attr(meta, 'android:value') === group, `AndroidManifest.xml: shared group ${group}`);
  }
  if (config.orientation === 'portrait') {
    e.that(attr(activity, 'android:screenOrientation') === 'portrait', 'AndroidManifest.xml: portrait');
  }

  // Unlike the helpers that return false, read throws when the file is absent, which ends the
  // whole run instead of adding one failure.
  const gradle = read(dir, 'android/app/build.gradle');
  e.that(
    gradle.includes(`applicationId '${android.package}'`),
    `build.gradle: applicationId ${android.package}`,
  );
  e.that(
    gradle.includes(`versionCode ${android.versionCode}`),
    `build.gradle: versionCode ${android.versionCode}`,
  );
  e.that(gradle.includes(`versionName "${config.version}"`), `build.gradle: versionName ${config.version}`);
  for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
    e.that(gradle.includes(`apply plugin: '${plugin}'`), `build.gradle: ${plugin}`);
  }
  e.that(
    sameFile(path.join(dir, 'android/app/google-services.json'), path.join(dir, android.googleServicesFile)),
    `android/app/google-services.json is ${android.googleServicesFile}`,
  );

  const res = 'android/app/src/main/res';
  e.that(exists(dir, `${res}/mipmap-anydpi-v26/ic_launcher.xml`), 'adaptive icon');
  // The extension is left open, so the check holds whichever image format prebuild writes.
  e.that(listed(dir, `${res}/mipmap-xxxhdpi`, /^ic_launcher_foreground\./), 'adaptive icon foreground');
  e.that(listed(dir, `${res}/drawable-xxxhdpi`, /^splashscreen_logo\./), 'splash image');
  const splash = pluginProps(config, 'expo-splash-screen');
  if (splash) {
    e.that(
      colour(dir, `${res}/values/colors.xml`, 'splashscreen_background', splash.backgroundColor),
      'splash colour',
    );
    // The night colour is expected only when a dark background is configured.
    if (splash.dark?.backgroundColor) {
      e.that(
        colour(dir, `${res}/values-night/colors.xml`, 'splashscreen_background', splash.dark.backgroundColor),
        'dark splash colour',
      );
    }
  }
  const push = pluginProps(config, 'expo-notifications');
  if (push?.color) {
    e.that(
      colour(dir, `${res}/values/colors.xml`, 'notification_icon_color', push.color),
      'notification colour',
    );
  }
  return e;
}

/** Checks the generated iOS project against the resolved configuration. */
export function checkIos(dir, config) {
  const e = expectations();
  const ios = config.ios ?? {};
  // The Xcode project's name also names the app folder, the entitlements file and the project
  // path, so it has to be found first.
  const appDir = findAppDir(dir);
  const info = plist.parse(read(appDir, 'Info.plist'));
  const entitlements = plist.parse(read(appDir, `${path.basename(appDir)}.entitlements`));
  const project = read(dir, `ios/${path.basename(appDir)}.xcodeproj/project.pbxproj`);

  // Dots in the id are escaped to match literally, and the quotes are optional because project
  // files quote only values with special characters, such as a hyphen. The closing semicolon stops
  // com.example.app from matching com.example.app2.
  e.that(
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${ios.bundleIdentifier.replace(/\./g, '\\.')}"?;`).test(
      project,
    ),
    `bundle id ${ios.bundleIdentifier}`,
  );
  e.that(info.CFBundleShortVersionString === config.version, `Info.plist: version ${config.version}`);
  e.that(info.CFBundleVersion === ios.buildNumber, `Info.plist: build number ${ios.buildNumber}`);
  for (const [key, value] of Object.entries(ios.infoPlist ?? {})) {
    e.that(info[key] === value, `Info.plist: ${key}`);
  }
  const contacts = pluginProps(config, 'expo-contacts');
  if (contacts?.contactsPermission) {
    e.that(
      info.NSContactsUsageDescription === contacts.contactsPermission,
      'Info.plist: contacts usage text',
    );
  }

  // Each URL type carries its own list of schemes; they are flattened because it does not matter
  // which type holds a scheme.
  const schemes = asList(info.CFBundleURLTypes).flatMap((t) => asList(t.CFBundleURLSchemes));
  for (const scheme of asList(config.scheme))
    e.that(schemes.includes(scheme), `Info.plist: URL scheme ${scheme}`);
  // The expected scheme comes from the configured Firebase plist, not from the app configuration;
  // a plist without REVERSED_CLIENT_ID fails the expectation.
  if (pluginProps(config, '@react-native-google-signin/google-signin')) {
    const google = plist.parse(fs.readFileSync(path.join(dir, ios.googleServicesFile), 'utf8'));
    e.that(
      google.REVERSED_CLIENT_ID && schemes.includes(google.REVERSED_CLIENT_ID),
      `Info.plist: Google Sign-In URL scheme ${google.REVERSED_CLIENT_ID}`,
    );
  }
  e.that(
    sameFile(path.join(appDir, 'GoogleService-Info.plist'), path.join(dir, ios.googleServicesFile)),
    `GoogleService-Info.plist is ${ios.googleServicesFile}`,
  );
  if (config.orientation === 'portrait') {
    e.that(
      info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait',
      'Info.plist: portrait',
    );
  }

  const domains = asList(entitlements['com.apple.developer.associated-domains']);
  for (const domain of ios.associatedDomains ?? [])
    e.that(domains.includes(domain), `entitlements: ${domain}`);
  const group = pluginProps(config, './plugins/withSharedGroup')?.group;
  if (group) {
    e.that(
      asList(entitlements['com.apple.security.application-groups']).includes(group),
      `entitlements: App Group ${group}`,
    );
  }
  if (ios.usesAppleSignIn) {
    e.that(
      asList(entitlements['com.apple.developer.applesignin']).includes('Default'),
      'entitlements: Sign in with Apple',
    );
  }
  const push = pluginProps(config, 'expo-notifications');
  // An empty options object still passes this test, so the entitlement is checked whenever the
  // plugin is configured, with development expected if no mode is set.
  if (push) {
    e.that(
      entitlements['aps-environment'] === (push.mode ?? 'development'),
      `entitlements: aps-environment ${push.mode}`,
    );
  }

  e.that(
    read(appDir, 'AppDelegate.swift').includes('FirebaseApp.configure()'),
    'AppDelegate starts Firebase',
  );
  const props = JSON.parse(read(dir, 'ios/Podfile.properties.json'));
  e.that(props['ios.useFrameworks'] === 'static', 'Podfile.properties.json: static frameworks');
  e.that(listed(appDir, 'Images.xcassets/AppIcon.appiconset', /\.png$/), 'app icon');
  e.that(listed(appDir, 'Images.xcassets/SplashScreenLogo.imageset', /^image\.png$/), 'splash image');
  return e;
}

function read(dir, file) {
  return fs.readFileSync(path.join(dir, file), 'utf8');
}

function exists(dir, file) {
  return fs.existsSync(path.join(dir, file));
}

/**
 * A folder that does not exist counts as no match, so it is reported as one missing value and the
 * remaining checks still run.
 */
function listed(dir, folder, pattern) {
  try {
    return fs.readdirSync(path.join(dir, folder)).some((f) => pattern.test(f));
  } catch {
    return false;
  }
}

/**
 * Compares the bytes, so a stale or edited copy fails too; if either file cannot be read the
 * answer is false.
 */
function sameFile(a, b) {
  try {
    return fs.readFileSync(a).equals(fs.readFileSync(b));
  } catch {
    return false;
  }
}

function colour(dir, file, name, value) {
  try {
    const text = read(dir, file);
    const m = text.match(new RegExp(`<color name="${name}">([^<]*)</color>`));
    // Letter case is ignored: #FFAA00 in the configuration equals #ffaa00 in the resource file.
    return m !== null && m[1].toLowerCase() === String(value).toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Takes the name from the generated project: ios/Demo.xcodeproj leads to ios/Demo.
 */
function findAppDir(dir) {
  const ios = path.join(dir, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (!name) throw new Error('no Xcode project was generated');
  return path.join(ios, name);
}

/**
 * Returns a fresh temporary folder that the caller owns and must delete.
 */
function copyProject(root) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  for (const entry of fs.readdirSync(root)) {
    if (COPY_SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(tmp, entry), { recursive: true });
  }
  // Plugins resolve from the project; the copy shares the installed packages instead of copying them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  return tmp;
}

function expo(dir, env, args) {
  const r = spawnSync('npx', ['expo', ...args], { cwd: dir, env, encoding: 'utf8' });
  // The status is null when the command could not start or was killed by a signal, so anything but
  // 0 is treated as failure.
  if (r.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  }
  return r.stdout;
}

async function main() {
  const root = process.cwd();
  const env = checkEnv();
  // Resolved with the same environment that prebuild gets below, so the expected values and the
  // generated ones come from the same host and scheme.
  const config = JSON.parse(expo(root, env, ['config', '--json', '--type', 'public']));
  const missing = artFiles(config).filter((f) => !fs.existsSync(path.join(root, f)));
  if (missing.length) {
    process.stdout.write(`Missing artwork named by the app configuration: ${missing.join(', ')}\n`);
    // Exits before the copy is made, so there is nothing to clean up yet.
    process.exit(1);
  }

  const dir = copyProject(root);
  let failed = 0;
  try {
    for (const platform of ['android', 'ios']) {
      // Must run before the checks, which read only what it generates. If it fails, the exception
      // skips the remaining platform but still passes through the cleanup.
      expo(dir, env, ['prebuild', '--platform', platform, '--no-install']);
      const result =
        platform === 'android'
          ? checkAndroid(
              dir,
              config,
              await AndroidConfig.Manifest.readAndroidManifestAsync(
                path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
              ),
            )
          : checkIos(dir, config);
      for (const f of result.failures) process.stdout.write(`  missing (${platform}): ${f}\n`);
      process.stdout.write(`${platform}: ${result.passed} values found, ${result.failures.length} missing\n`);
      failed += result.failures.length;
    }
  } finally {
    // Removes the node_modules link itself, not the installed packages it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Kept outside the try block: process.exit ends the process at once, so calling it inside would
  // skip the finally and leave the copy behind.
  process.exit(failed ? 1 : 0);
}

// Runs only when started as a script, so the exported checks can be imported without launching a
// prebuild.
if (process.argv[1] && path.basename(process.argv[1]) === 'check-native.mjs') {
  main().catch((err) => {
    process.stdout.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
