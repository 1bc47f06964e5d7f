// Generates the native Android and iOS projects from app.config.ts, offline, into a throw-away copy
// of the project, and checks what the phone builds depend on: link queries and URL schemes,
// permission texts, push and sign-in settings, ids and versions from the settings, icons.
// The Firebase files are clearly fake placeholders written here; nothing is fetched (every network
// attempt is refused and fails the check). Run: node scripts/check-prebuild.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The Expo packages are loaded through a CommonJS require, which also provides require.resolve for
 * finding files inside installed packages.
 */
const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { AndroidConfig } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
/**
 * The plist package is looked up from where expo/config-plugins sits, so it is found even when it
 * is nested under Expo's own dependencies and not in the top-level node_modules.
 */
const plist = require(
  require.resolve('@expo/plist', { paths: [require.resolve('expo/config-plugins')] }),
).default;

const expoDir = path.dirname(require.resolve('expo/package.json'));
// The native project template ships inside the expo package: no download.
const template = path.join(expoDir, 'template.tgz');

/**
 * Each run gets its own temporary folder for the project copy, the placeholder files and the
 * network log, so two runs cannot read each other's output.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvor-prebuild-'));
const project = path.join(work, 'project');
const networkLog = path.join(work, 'network.log');

/**
 * These values are used three ways: as environment of the child processes, as overrides for the
 * config evaluated in this process, and as expected results. Several tests repeat them as literals
 * (the package id, 2.3.4, 57, the link host), so a change here has to be made there too.
 */
const settings = {
  QUENVOR_ANDROID_PACKAGE: 'app.quenvor.check',
  QUENVOR_IOS_BUNDLE_ID: 'app.quenvor.check',
  QUENVOR_APP_VERSION: '2.3.4',
  QUENVOR_BUILD_NUMBER: '57',
  QUENVOR_GOOGLE_SERVICES_JSON: path.join(work, 'placeholders', 'google-services.json'),
  QUENVOR_GOOGLE_SERVICE_INFO_PLIST: path.join(work, 'placeholders', 'GoogleService-Info.plist'),
  QUENVOR_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-placeholder',
  QUENVOR_DEV: '0',
  QUENVOR_APP_LINK_HOST: 'enlaces.quenvor.test',
};

// A copy of the project without its build output, local secrets and native folders.
const skipped = new Set(['.git', 'node_modules', 'dist', '.expo', '.data', 'android', 'ios', 'coverage']);
const secretFiles = new Set(['google-services.json', 'GoogleService-Info.plist']);
fs.cpSync(root, project, {
  recursive: true,
  // Only the first path segment is compared with the skipped names, so a nested folder called
  // "android" is still copied while the top-level one is not. The root itself gives an empty
  // relative path and passes. Refusing a folder leaves out everything below it.
  filter: (source) => {
    const parts = path.relative(root, source).split(path.sep);
    if (skipped.has(parts[0]) || parts[0].startsWith('.env')) return false;
    if (parts.length === 1 && secretFiles.has(parts[0])) return false;
    return !(parts[0] === 'e2e' && parts[1] === 'artifacts');
  },
});
// Dependencies are linked, not copied: the config and the autolinking tool resolve packages from
// inside the copy, and a link gives them the installed ones without duplicating the whole tree.
fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

/**
 * The web and iOS ids differ from each other and from the Android one below, so the client id
 * tests can tell which entry of which file was picked.
 */
const PLACEHOLDER_WEB_CLIENT = '000000000000-placeholder-web.apps.googleusercontent.com';
const PLACEHOLDER_IOS_CLIENT = '000000000000-placeholder-ios.apps.googleusercontent.com';

// The placeholders lie beside the project copy, not in it. A Firebase file found later in a
// generated project therefore had to come through the path in the settings.
fs.mkdirSync(path.join(work, 'placeholders'));
fs.writeFileSync(
  settings.QUENVOR_GOOGLE_SERVICES_JSON,
  JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'placeholder-not-a-project' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: settings.QUENVOR_ANDROID_PACKAGE },
        },
        // The Android client (type 1) and the web client (type 3) a Firebase project with Google
        // sign-in lists; the app is configured with the web one.
        oauth_client: [
          { client_id: '000000000000-placeholder-android.apps.googleusercontent.com', client_type: 1 },
          { client_id: PLACEHOLDER_WEB_CLIENT, client_type: 3 },
        ],
        api_key: [{ current_key: 'placeholder-not-a-key' }],
      },
    ],
    configuration_version: '1',
  }),
);
// Built with the same plist library that later parses the generated Info.plist. CLIENT_ID is the
// entry the config is expected to hand on as the iOS client id.
fs.writeFileSync(
  settings.QUENVOR_GOOGLE_SERVICE_INFO_PLIST,
  plist.build({
    API_KEY: 'placeholder-not-a-key',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: settings.QUENVOR_IOS_BUNDLE_ID,
    PROJECT_ID: 'placeholder-not-a-project',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    CLIENT_ID: PLACEHOLDER_IOS_CLIENT,
  }),
);

/**
 * A loopback port where no proxy is expected to listen: a tool that honours the proxy variables
 * gets a refused connection instead of reaching the network.
 */
const unreachable = 'http://127.0.0.1:9';
/**
 * Later spreads win, so the check's settings replace whatever the developer's shell exports.
 * NODE_OPTIONS keeps the existing options and adds the network guard, which Node processes started
 * further down inherit as well; JSON.stringify quotes its path so that a folder name with a space
 * stays one argument.
 */
const env = {
  ...process.env,
  ...settings,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  EXPO_NO_DOTENV: '1',
  npm_config_offline: 'true',
  HTTP_PROXY: unreachable,
  HTTPS_PROXY: unreachable,
  http_proxy: unreachable,
  https_proxy: unreachable,
  NO_PROXY: '',
  no_proxy: '',
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(path.join(root, 'scripts/no-network.cjs'))}`,
  QUENVOR_NETWORK_LOG: networkLog,
};

/**
 * Runs the prebuild synchronously and reports failure in its result instead of throwing, so one
 * platform's failure neither stops the other nor hides its output. A process that could not start
 * or was killed has a null status, which counts as not ok, and a start error ends up in the
 * output.
 */
function prebuild(platform) {
  const started = process.hrtime.bigint();
  const run = spawnSync(
    process.execPath,
    [
      path.join(expoDir, 'bin/cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      platform,
      '--template',
      template,
    ],
    { cwd: project, env, encoding: 'utf8' },
  );
  // hrtime.bigint() counts nanoseconds, so a difference of 2500000000n becomes 2.5 seconds.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(`# prebuild ${platform}: exit ${run.status}, ${seconds.toFixed(1)} s`);
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}\n${run.error ?? ''}` };
}

/**
 * Both prebuilds run while the module loads, before any test is registered: the skip options of
 * the describe blocks below read their results at registration.
 */
const android = prebuild('android');
const ios = prebuild('ios');

const read = (file) => fs.readFileSync(path.join(project, file), 'utf8');

/** The native modules a build of `platform` links (what autolinking resolves in the project). */
const linkedCache = {};
/**
 * Starts the autolinking tool at most once per platform after a success: the first call for
 * "android" spawns it, later ones return the stored list of package names. When the assertion
 * inside throws, nothing is stored, so the failure belongs to the calling test and the next caller
 * tries again.
 */
function linked(platform) {
  linkedCache[platform] ??= (() => {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '-p',
        platform,
        '--json',
      ],
      { cwd: project, env, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    return JSON.parse(run.stdout).modules.map((m) => m.packageName);
  })();
  return linkedCache[platform];
}
const exists = (file) => fs.existsSync(path.join(project, file));

// Exit handlers can only do synchronous work, hence rmSync. After a failure the folder is kept so
// the generated files can be inspected. The removal deletes the node_modules link itself and does
// not follow it into the real dependencies.
process.on('exit', () => {
  if (process.exitCode) console.log(`# generated projects kept in ${project}`);
  else fs.rmSync(work, { recursive: true, force: true });
});

test('both native projects are generated without any network access', () => {
  assert.ok(android.ok, `Android prebuild failed:\n${android.output}`);
  assert.ok(ios.ok, `iOS prebuild failed:\n${ios.output}`);
  // The guard writes a line starting with "guard " where it is loaded; any other line counts as a
  // network attempt. Requiring at least one guard line matters, because a log without attempts
  // proves nothing if the guard never ran.
  const log = fs.readFileSync(networkLog, 'utf8').split('\n').filter(Boolean);
  assert.ok(
    log.some((line) => line.startsWith('guard ')),
    'the network guard was not loaded into the Expo CLI',
  );
  assert.deepEqual(
    log.filter((line) => !line.startsWith('guard ')),
    [],
  );
});

// The option is false after a successful prebuild and the skip reason after a failed one. The
// failure is then reported once, by the test above, and not again by each check of missing files.
describe('Android project', { skip: !android.ok && 'prebuild failed' }, () => {
  const main = 'android/app/src/main';
  let manifest;
  let application;
  // In the parsed manifest an element's attributes sit under `$` and its child elements are arrays
  // even when there is just one, which is why the code below reads `application[0]` and
  // `action?.[0].$`.
  before(async () => {
    manifest = (
      await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project, main, 'AndroidManifest.xml'))
    ).manifest;
    application = manifest.application[0];
  });
  // Finds an element by its android:name attribute. A missing list is treated as empty, so an
  // element type the manifest lacks gives undefined, which the callers read as "not declared".
  const named = (items, name) => (items ?? []).find((item) => item.$['android:name'] === name);

  // Since Android 11 an app sees other apps only as far as its manifest queries allow, so a
  // missing entry would make an installed map or mail app look absent.
  test('declares the apps and links it asks about: map, mail composer, Gmail, web', () => {
    const queries = manifest.queries ?? [];
    const packages = queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
    assert.ok(packages.includes('com.google.android.gm'), `packages: ${packages}`);
    const intents = queries
      .flatMap((q) => q.intent ?? [])
      .map((intent) => ({
        action: intent.action?.[0].$['android:name'],
        schemes: (intent.data ?? []).map((data) => data.$['android:scheme']),
      }));
    // Action and scheme have to occur in the same query: a VIEW query for geo together with a
    // SENDTO query for mailto does not satisfy the pair VIEW and mailto.
    for (const [action, scheme] of [
      ['VIEW', 'geo'],
      ['VIEW', 'mailto'],
      ['SENDTO', 'mailto'],
      ['VIEW', 'googlemail'],
      ['VIEW', 'https'],
    ]) {
      assert.ok(
        intents.some((i) => i.action === `android.intent.action.${action}` && i.schemes.includes(scheme)),
        `no query for ${action} ${scheme}: ${JSON.stringify(intents)}`,
      );
    }
  });

  test('takes application id, version and build number from the settings', () => {
    // The word boundary after 57 keeps a longer number such as 570 from passing as the build
    // number.
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId 'app\.quenvor\.check'/);
    assert.match(gradle, /versionCode 57\b/);
    assert.match(gradle, /versionName "2\.3\.4"/);
  });

  test('opens quenvor:// links and the verified https links of the configured host', () => {
    const activity = named(application.activity, '.MainActivity');
    // Filters are reduced to what the checks compare. One without attributes has no `$`, so its
    // verify value is undefined and it can only count for the custom scheme.
    const filters = (activity['intent-filter'] ?? []).map((f) => ({
      verify: f.$?.['android:autoVerify'],
      actions: (f.action ?? []).map((a) => a.$['android:name']),
      data: (f.data ?? []).map((d) => [d.$['android:scheme'], d.$['android:host']]),
    }));
    const view = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    assert.ok(
      view.some((f) => f.data.some(([scheme]) => scheme === 'quenvor')),
      `no quenvor:// filter: ${JSON.stringify(view)}`,
    );
    // The verify flag, the https scheme and the host must all belong to one filter, since
    // autoVerify applies to the hosts of the filter that carries it.
    assert.ok(
      view.some(
        (f) => f.verify === 'true' && f.data.some(([s, h]) => s === 'https' && h === 'enlaces.quenvor.test'),
      ),
      `no verified https filter for the host: ${JSON.stringify(view)}`,
    );
  });

  test('runs in portrait only', () => {
    const activity = named(application.activity, '.MainActivity');
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
  });

  test('routes pushes to the app channel with its icon and colour, over the messaging library defaults', () => {
    const meta = (name) => named(application['meta-data'], `com.google.firebase.messaging.${name}`)?.$;
    // tools:replace names the attribute in which the app's entry beats the library's when the
    // manifests are merged; two differing values without it are a merge error. The channel is
    // plain text and replaces android:value, while the colour points to a resource and replaces
    // android:resource.
    assert.deepEqual(
      [
        meta('default_notification_channel_id')?.['android:value'],
        meta('default_notification_channel_id')?.['tools:replace'],
      ],
      ['quenvor', 'android:value'],
    );
    assert.equal(meta('default_notification_color')?.['tools:replace'], 'android:resource');
    assert.equal(meta('default_notification_icon')?.['android:resource'], '@drawable/notification_icon');
    assert.ok(exists(`${main}/res/drawable-xxxhdpi/notification_icon.png`));
    assert.match(read(`${main}/res/values/colors.xml`), /name="notification_icon_color">#57B8C2</);
  });

  test('asks for no camera, microphone or overlay, and keeps the session out of backups', () => {
    // A removed permission stays in this manifest as an entry marked tools:node="remove", which
    // makes the merge drop it even when a library declares it. Mere absence would not stop a
    // library from adding it, so the test demands the marker.
    for (const permission of ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
      const entry = named(manifest['uses-permission'], `android.permission.${permission}`);
      assert.equal(entry?.$['tools:node'], 'remove', `${permission} is not blocked`);
    }
    assert.equal(application.$['android:allowBackup'], 'false');
  });

  test('follows the system appearance, so "Según el sistema" can read it', () => {
    // The pattern accepts further attributes between the name and the closing bracket, so only the
    // name and the value matter.
    assert.match(
      read(`${main}/res/values/strings.xml`),
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
  });

  test('asks for the approximate position only, in the foreground', () => {
    const declared = (name) => named(manifest['uses-permission'], `android.permission.${name}`)?.$;
    // Three states are told apart here: the coarse permission must be present without the removal
    // marker, the fine one must carry the marker, and the background ones must have no entry at
    // all.
    assert.ok(declared('ACCESS_COARSE_LOCATION'), 'ACCESS_COARSE_LOCATION is not declared');
    assert.notEqual(declared('ACCESS_COARSE_LOCATION')['tools:node'], 'remove');
    assert.equal(
      declared('ACCESS_FINE_LOCATION')?.['tools:node'],
      'remove',
      'ACCESS_FINE_LOCATION is not blocked',
    );
    for (const permission of ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION']) {
      assert.equal(declared(permission), undefined, `${permission} is declared`);
    }
    assert.ok(linked('android').includes('expo-location'), 'expo-location is not linked');
  });

  test('adds appointments through the calendar app without calendar access of its own', () => {
    // The calendar module is linked while both calendar permissions are blocked: the library is in
    // the build, but nothing it declares may give the app calendar access.
    for (const permission of ['READ_CALENDAR', 'WRITE_CALENDAR']) {
      const entry = named(manifest['uses-permission'], `android.permission.${permission}`);
      assert.equal(entry?.$['tools:node'], 'remove', `${permission} is not blocked`);
    }
    assert.ok(linked('android').includes('expo-calendar'), 'expo-calendar is not linked');
  });

  test('schedules reminders that survive a restart, and may ask to show notifications', () => {
    assert.ok(linked('android').includes('expo-notifications'), 'expo-notifications is not linked');
    // The library's manifest, merged into the app's at build time, brings both permissions.
    const library = fs.readFileSync(
      path.join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    for (const permission of ['RECEIVE_BOOT_COMPLETED', 'POST_NOTIFICATIONS']) {
      assert.match(library, new RegExp(`android\\.permission\\.${permission}`));
      // No entry in the app's manifest is fine here, because the library supplies the permission;
      // only a removal marker would cancel it in the merge.
      const entry = named(manifest['uses-permission'], `android.permission.${permission}`);
      assert.notEqual(entry?.$['tools:node'], 'remove', `${permission} is blocked`);
    }
  });

  test('ships the Firebase file given by the settings and applies its Gradle plugin', () => {
    // Comparing the whole text with the placeholder shows that the file named in the settings was
    // shipped, not some other Firebase file of the project.
    assert.equal(
      read('android/app/google-services.json'),
      fs.readFileSync(settings.QUENVOR_GOOGLE_SERVICES_JSON, 'utf8'),
    );
    assert.match(read('android/app/build.gradle'), /apply plugin: 'com\.google\.gms\.google-services'/);
  });

  test('uses the app artwork for the adaptive icon and the splash screen', () => {
    const adaptive = read(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_monochrome/);
    assert.match(read(`${main}/res/values/colors.xml`), /name="iconBackground">#57B8C2</);
    assert.ok(exists(`${main}/res/mipmap-xxxhdpi/ic_launcher_foreground.webp`));
    assert.ok(exists(`${main}/res/drawable-xxxhdpi/splashscreen_logo.png`));
  });
});

describe('iOS project', { skip: !ios.ok && 'prebuild failed' }, () => {
  const app = 'ios/Quenvor';
  let info;
  before(() => {
    info = plist.parse(read(`${app}/Info.plist`));
  });

  test('declares the URL schemes it asks about: Google Maps, Gmail, Waze', () => {
    // iOS answers "cannot open" for a custom scheme that is not listed here, even when the app
    // behind it is installed.
    for (const scheme of ['comgooglemaps', 'googlemail', 'waze']) {
      assert.ok(info.LSApplicationQueriesSchemes?.includes(scheme), `${scheme} missing`);
    }
  });

  test('explains its permissions in Spanish and asks for no microphone or Face ID', () => {
    // iOS shows these texts in its permission prompts and ends an app that touches a protected
    // resource without one. An undefined key thus also shows that the resource is not meant to be
    // used.
    assert.equal(
      info.NSPhotoLibraryUsageDescription,
      'Quenvor necesita acceder a tus fotos para que elijas tu foto de perfil.',
    );
    assert.equal(
      info.NSCameraUsageDescription,
      'Quenvor usa la cámara solo si eliges tomar tu foto de perfil.',
    );
    assert.match(info.NSLocalNetworkUsageDescription, /^Quenvor usa la red local/);
    assert.equal(info.NSMicrophoneUsageDescription, undefined);
    assert.equal(info.NSFaceIDUsageDescription, undefined);
  });

  test('explains calendar access in Spanish (asked before iOS 17 only) and asks for no reminders', () => {
    const text = 'Quenvor usa el calendario solo para agregar los turnos que eliges agregar.';
    // iOS 17 reads the full-access key and earlier versions the older one, so both must carry the
    // same text.
    assert.equal(info.NSCalendarsUsageDescription, text);
    assert.equal(info.NSCalendarsFullAccessUsageDescription, text);
    assert.equal(info.NSRemindersUsageDescription, undefined);
    assert.equal(info.NSRemindersFullAccessUsageDescription, undefined);
    assert.ok(linked('ios').includes('expo-calendar'), 'expo-calendar is not linked');
    assert.ok(linked('ios').includes('expo-notifications'), 'expo-notifications is not linked');
  });

  test('follows the system appearance, so "Según el sistema" can read it', () => {
    assert.equal(info.UIUserInterfaceStyle, 'Automatic');
    // The app sets the status bar's style itself, after the look it draws.
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, false);
  });

  test('explains the position in Spanish, asked while in use only', () => {
    assert.equal(
      info.NSLocationWhenInUseUsageDescription,
      'Quenvor usa tu ubicación solo cuando eliges "Cerca de mí", para ordenar los locales por distancia. No se guarda ni se envía.',
    );
    assert.equal(info.NSLocationAlwaysAndWhenInUseUsageDescription, undefined);
    assert.equal(info.NSLocationAlwaysUsageDescription, undefined);
    assert.equal(info.NSMotionUsageDescription, undefined);
    // Background modes as such are allowed, since pushes need one; only "location" is ruled out.
    assert.ok(!(info.UIBackgroundModes ?? []).includes('location'), 'background location is on');
    assert.ok(linked('ios').includes('expo-location'), 'expo-location is not linked');
  });

  test('registers the Google sign-in URL scheme from the settings', () => {
    const schemes = info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes(settings.QUENVOR_GOOGLE_IOS_URL_SCHEME), `schemes: ${schemes}`);
  });

  test('takes bundle id, version and build number from the settings', () => {
    assert.match(
      read('ios/Quenvor.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = "app\.quenvor\.check";/,
    );
    assert.deepEqual([info.CFBundleShortVersionString, info.CFBundleVersion], ['2.3.4', '57']);
  });

  test('runs in portrait only and wakes for background pushes', () => {
    // The prefix test accepts the upside-down portrait orientation too, and rejects both landscape
    // ones.
    assert.ok(
      info.UISupportedInterfaceOrientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
    );
    assert.ok(info.UIBackgroundModes.includes('remote-notification'));
  });

  test('opens quenvor:// links and is associated with the configured web host', () => {
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    assert.ok(schemes.includes('quenvor'), `schemes: ${schemes}`);
    const entitlements = plist.parse(read(`${app}/Quenvor.entitlements`));
    // The entitlement takes the bare host behind the "applinks:" service prefix, without a scheme.
    // The deep comparison also fails on any additional domain.
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      'applinks:enlaces.quenvor.test',
    ]);
  });

  test('is entitled to Sign in with Apple and to production pushes in a release build', () => {
    const entitlements = plist.parse(read(`${app}/Quenvor.entitlements`));
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    assert.equal(entitlements['aps-environment'], 'production');
  });

  test('ships the Firebase file given by the settings, with the frameworks its Swift packages need', () => {
    assert.equal(
      read(`${app}/GoogleService-Info.plist`),
      fs.readFileSync(settings.QUENVOR_GOOGLE_SERVICE_INFO_PLIST, 'utf8'),
    );
    assert.match(read('ios/Quenvor.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist/);
    assert.match(read(`${app}/AppDelegate.swift`), /FirebaseApp\.configure\(\)/);
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
    assert.match(read('ios/Podfile'), /\$RNGoogleSigninDependencyManager = 'spm'/);
  });

  test('uses the app artwork for the icon and the launch screen', () => {
    assert.ok(exists(`${app}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`));
    assert.ok(exists(`${app}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`));
  });
});

describe('Google sign-in client ids', () => {
  // The app config as a build with these settings evaluates it.
  const extraWith = (env) => {
    // The config is evaluated in this process and reads process.env, so the variables are changed
    // for one synchronous call and put back in the finally block, even when the evaluation throws.
    // The overrides are applied after the common settings and win over them; an empty object means
    // the settings alone.
    const saved = { ...process.env };
    Object.assign(process.env, settings, env);
    try {
      return getConfig(project, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.extra;
    } finally {
      // Restoring takes two steps: assigning the saved values brings back changed variables but
      // cannot remove added ones, so those are deleted first.
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  };

  test('come from the Firebase files: the web client (type 3) and the iOS CLIENT_ID', () => {
    const extra = extraWith({});
    assert.deepEqual(
      [extra.googleWebClientId, extra.googleIosClientId],
      [PLACEHOLDER_WEB_CLIENT, PLACEHOLDER_IOS_CLIENT],
    );
  });

  test('the settings win over the files', () => {
    // The placeholder files are still configured here, so both sources offer an id, and the
    // distinct 111 and 222 values show which one was taken.
    const extra = extraWith({
      QUENVOR_GOOGLE_WEB_CLIENT_ID: '111-set.apps.googleusercontent.com',
      QUENVOR_GOOGLE_IOS_CLIENT_ID: '222-set.apps.googleusercontent.com',
    });
    assert.deepEqual(
      [extra.googleWebClientId, extra.googleIosClientId],
      ['111-set.apps.googleusercontent.com', '222-set.apps.googleusercontent.com'],
    );
  });

  test('without the files (the web preview) they are empty', () => {
    // Only the two paths change, to files that do not exist: evaluating the config must get
    // through that without throwing.
    const extra = extraWith({
      QUENVOR_GOOGLE_SERVICES_JSON: path.join(work, 'missing.json'),
      QUENVOR_GOOGLE_SERVICE_INFO_PLIST: path.join(work, 'missing.plist'),
    });
    assert.deepEqual([extra.googleWebClientId, extra.googleIosClientId], ['', '']);
  });
});

describe('EAS build profiles', () => {
  const profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build;
  // Resolves a profile along its chain of "extends", the nearer profile winning. The env maps are
  // merged key by key: a base env of A=1, B=2 under an own env of B=3 gives A=1, B=3, where a
  // plain spread of the profiles would lose A.
  const profile = (name) => {
    const own = profiles[name];
    const base = own.extends ? profile(own.extends) : {};
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  };
  // The app config as a build with that profile evaluates it.
  const configFor = (name) => {
    // Works like extraWith, but on the real project and with the profile's variables only. The
    // check's settings are left out, which is why the ids expected below are the app's own and not
    // those of the generated copies.
    const saved = { ...process.env };
    Object.assign(process.env, profile(name).env);
    try {
      return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
    } finally {
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  };

  for (const [name, development] of [
    ['development', true],
    ['preview', false],
    ['production', false],
  ]) {
    test(`${name}: ${development ? 'a development build' : 'a release build'} against the HTTPS service`, () => {
      const exp = configFor(name);
      assert.equal(exp.extra.development, development);
      // A profile may leave developmentClient out; Boolean turns that undefined into false so it
      // compares with the table.
      assert.equal(Boolean(profile(name).developmentClient), development);
      // The base address must be https with a host, an optional port and exactly one closing
      // slash; a path after the host fails.
      assert.match(exp.extra.baseUrl, /^https:\/\/[^/]+\/$/);
      assert.deepEqual([exp.android.package, exp.ios.bundleIdentifier], ['app.quenvor', 'app.quenvor']);
    });
  }
});
