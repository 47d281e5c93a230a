/**
 * Generates the Android project from app.config.ts with `expo prebuild` in a temporary copy of the
 * project and checks what the release build will be made from.
 *
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { DEMO_OPTIONS } from './config/firebase_setup';
import { NEW_TIPS_CHANNEL, RESULTS_CHANNEL } from './src/logic/ticket_lists';
import { Palette } from './src/theme/app_theme';
import { SIGNING_ENV } from './plugins/with-release-signing';
import { DOMAINS } from './plugins/with-data-extraction-rules';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The test sits in the project root, so paths built from this hold whatever directory Jest is
 * started in.
 */
const ROOT = __dirname;
// The bare template that the installed expo package ships, so that prebuild runs offline.
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
/**
 * Must equal the package in app.config.ts. The same name appears as folders in mainApplicationOf
 * below, so a change of package touches all three places.
 */
const ANDROID_PACKAGE = 'com.quorvane.tips';
/** Left out of the copy: installed or generated, never read by prebuild. */
const NOT_COPIED = ['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage'];
/**
 * Must hold the same names as blockedPermissions in app.config.ts: one more or one fewer on either
 * side fails the permissions test. The order is free, because both lists are sorted before they
 * are compared.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // netinfo's; the app reads no Wi-Fi details.
  'android.permission.ACCESS_WIFI_STATE',
];
/**
 * Three minutes, given to each of the two beforeAll hooks that run a prebuild; Jest's default of
 * five seconds is far too short for one.
 */
const PREBUILD_TIMEOUT_MS = 180_000;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Each name is looked up in each density folder, so five densities and four names make 20 files
 * that have to exist.
 */
const LAUNCHER_ICONS = [
  'ic_launcher.webp',
  'ic_launcher_round.webp',
  'ic_launcher_foreground.webp',
  'ic_launcher_monochrome.webp',
];
/** A key named at prebuild time: none of these values may be written into the project. */
const SIGNING_VALUES = {
  [SIGNING_ENV.storeFile]: 'keys/probe-upload.jks',
  [SIGNING_ENV.storePassword]: 'probe-store-secret-51',
  [SIGNING_ENV.keyAlias]: 'probe-alias-51',
  [SIGNING_ENV.keyPassword]: 'probe-key-secret-51',
};

/** The settings of a project that exists nowhere: a release build refuses to start without one. */
const RELEASE_PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tips-live',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tips-live.appspot.com',
};

/**
 * These three are filled by the beforeAll below and shared by the tests, which only read them.
 * They are still undefined while Jest collects the describe blocks, so use them inside tests,
 * hooks or functions called from there, never directly in a describe body.
 */
let project: string;
let manifest: AndroidManifest;
let gradle: string;
/** Every temporary project made, removed at the end. */
const projects: string[] = [];

/** A temporary copy of the project, sharing its node_modules. */
function copyProject(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  // Registered before the copy starts, so that afterAll also removes a folder whose copying failed
  // halfway.
  projects.push(copy);
  cpSync(ROOT, copy, {
    recursive: true,
    // Only the first segment of the path below ROOT counts: `android/app/build.gradle` gives
    // `android` and is skipped, while a folder named `android` deeper down would be copied. For
    // ROOT itself the relative path is empty and matches no name, so the copy can begin. A folder
    // that is refused is not descended into.
    filter: (source) => !NOT_COPIED.includes(path.relative(ROOT, source).split(path.sep)[0]),
  });
  // A link rather than a copy spares copying all installed packages. Removing the temporary
  // project later deletes the link itself and leaves the real node_modules in place.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Runs `expo prebuild` for Android in `dir`, with `env` added; returns the app manifest. */
function prebuild(dir: string, env: Record<string, string> = {}): Promise<AndroidManifest> {
  // The CLI script is started with the running Node binary, so neither npx nor a shell takes part.
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [expo, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env },
  );
  // run blocks until the command has ended and throws if it failed, so the manifest read here
  // comes from a finished prebuild. That error is thrown directly instead of rejecting the
  // promise; the callers await inside async hooks, where both fail the hook alike.
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

// The development build of a fresh clone: no settings, so the demo project.
beforeAll(async () => {
  project = copyProject();
  // This has to finish before the Gradle file is read: `android` is left out of the copy, so
  // build.gradle exists only once prebuild has generated it.
  manifest = await prebuild(project);
  gradle = readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  // `force` keeps the clean-up from failing on a folder that is already gone.
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('forbids cleartext traffic and backups and is never debuggable', () => {
    // `$` holds the XML attributes of an element, and their values are strings: that is why the
    // checks below compare with 'false' and not with the boolean.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:allowBackup']).toBe('false');
    // The attribute has to be absent altogether; even an explicit "false" would fail here.
    expect(application).not.toHaveProperty('android:debuggable');
    // Matches both Groovy spellings, `debuggable true` and `debuggable = true`, anywhere in the
    // file.
    expect(gradle).not.toMatch(/debuggable\s*=?\s*true/);
  });

  it('asks only for network access and leave to notify, and strips the permissions the app does not use', () => {
    const entries = manifest.manifest['uses-permission'] ?? [];
    // A blocked permission is also a uses-permission entry, marked `tools:node="remove"`, which
    // tells the manifest merger to drop it when a library asks for it. The entries must therefore
    // be split by that mark before either list means anything.
    const requested = entries.filter((entry) => entry.$['tools:node'] !== 'remove');
    const removed = entries.filter((entry) => entry.$['tools:node'] === 'remove');
    expect(requested.map((entry) => entry.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(removed.map((entry) => entry.$['android:name']).sort()).toEqual([...BLOCKED].sort());
  });

  it('lets no app data leave the device, by cloud backup or by device transfer', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = readFileSync(
      path.join(
        project,
        'android',
        'app',
        'src',
        'main',
        'res',
        'xml',
        'data_extraction_rules.xml',
      ),
      'utf8',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags, stopping at the first closing tag. A section
      // that is not there becomes an empty body, which yields no domains and fails the comparison
      // below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      // The section name is put beside the list only so that a failure shows which of the two
      // sections is wrong. The domains must also come in the order of DOMAINS.
      expect([section, excluded]).toEqual([section, DOMAINS]);
      expect(body).not.toContain('<include');
    }
    // DOMAINS comes from the plugin that writes the rules, so the loop above would still pass if a
    // domain were dropped from it. This pins the four that must stay in the list.
    expect(DOMAINS).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
  });

  it('shrinks code and resources of release builds, keeping what React Native and Firebase load by name', () => {
    const properties = readFileSync(path.join(project, 'android', 'gradle.properties'), 'utf8');
    // The anchors with the `m` flag make the setting fill a whole line, so a commented-out line or
    // a longer value does not count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // A property in gradle.properties has no effect unless the build script reads it, so this line
    // and the next check the other half of the two settings above.
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
    const rules = readFileSync(path.join(project, 'android', 'app', 'proguard-rules.pro'), 'utf8');
    // These prefixes correspond to entries of KEEP_RULES in app.config.ts; a rule renamed there
    // has to be renamed here.
    for (const kept of ['com.facebook.react', 'com.facebook.hermes', 'io.invertase.firebase']) {
      expect(rules).toContain(`-keep class ${kept}.** { *; }`);
    }
  });

  it('keeps the light native theme whatever the system setting, and registers no push token in a demo build', () => {
    const strings = readFileSync(
      path.join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    const autoInit = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
      (entry) => entry.$['android:name'] === 'firebase_messaging_auto_init_enabled',
    )?.$;
    // `tools:replace` lets the app's value win when the manifests are merged; a library's
    // differing value for the same entry would otherwise be a merge conflict.
    expect(autoInit).toMatchObject({ 'android:value': 'false', 'tools:replace': 'android:value' });
  });

  it('exports only the launcher activity', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const components = [
      ...(application.activity ?? []),
      ...(application['activity-alias'] ?? []),
      ...(application.service ?? []),
      ...(application.receiver ?? []),
    ];
    // A component with an intent filter and no explicit flag is exported on older Android.
    const exported = components.filter(
      ({ $, 'intent-filter': filters }) =>
        $?.['android:exported'] === 'true' ||
        ($?.['android:exported'] === undefined && (filters?.length ?? 0) > 0),
    );
    // Compares the whole list, so a second exported component fails the test even while the
    // launcher activity is still right.
    expect(exported.map(({ $ }) => $?.['android:name'])).toEqual(['.MainActivity']);
    const launcher = AndroidConfig.Manifest.getRunnableActivity(manifest);
    expect(launcher?.$['android:name']).toBe('.MainActivity');
  });

  it('carries google-services.json of the demo project for the app package', () => {
    const file = path.join(project, 'android', 'app', 'google-services.json');
    const services = JSON.parse(readFileSync(file, 'utf8'));
    // Holds on any machine because run removes inherited Firebase settings before prebuild starts,
    // which leaves the config with the demo project.
    expect(services.project_info.project_id).toBe(DEMO_OPTIONS.projectId);
    expect(services.client[0].client_info.android_client_info.package_name).toBe(ANDROID_PACKAGE);
  });

  it('builds for an Android and a Kotlin no older than React Native Firebase asks for', () => {
    // Without android.minSdkVersion or android.kotlinVersion (expo-build-properties writes them)
    // the build takes React Native's own version catalog.
    const properties = readFileSync(path.join(project, 'android', 'gradle.properties'), 'utf8');
    const catalog = readFileSync(
      path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    );
    // Looks in gradle.properties first, then in the catalog, where the key lacks the word Version:
    // 'minSdkVersion' is sought as `android.minSdkVersion=24` and then as `minSdk = "24"`, both
    // giving '24'. Found in neither it is undefined, which becomes NaN or an empty string below
    // and fails the check.
    const setting = (name: string) =>
      new RegExp(`^android\\.${name}=(.+)$`, 'm').exec(properties)?.[1] ??
      new RegExp(`^${name.replace('Version', '')} = "(.+)"$`, 'm').exec(catalog)?.[1];
    const wanted = JSON.parse(
      readFileSync(
        path.join(ROOT, 'node_modules', '@react-native-firebase', 'app', 'package.json'),
        'utf8',
      ),
    ).sdkVersions.android as { minSdk: number; kotlin?: string };
    expect(Number(setting('minSdkVersion'))).toBeGreaterThanOrEqual(wanted.minSdk);
    const kotlin = setting('kotlinVersion') ?? '';
    // Three plain numbers are required before the comparison below: a suffix such as `-RC` would
    // turn a part into NaN.
    expect(kotlin).toMatch(/^\d+\.\d+\.\d+$/);
    if (wanted.kotlin !== undefined) {
      const parts = (version: string) => version.split('.').map(Number);
      const [have, need] = [parts(kotlin), parts(wanted.kotlin)];
      // Finds the first part that differs, which alone decides. For 2.1.20 against 2.1.3 that is
      // index 2, and 20 > 3 passes, where comparing strings would put 2.1.20 first. For 1.9.25
      // against 2.0.0 it is index 0, and 1 > 2 fails. An index of -1 means equal versions, which
      // pass.
      const newer = have.findIndex((part, i) => part !== need[i]);
      expect(newer === -1 || have[newer] > need[newer]).toBe(true);
    }
  });

  it('links the native store client, the network state module and the device storage', () => {
    // What Gradle's autolinking will build in: these packages have no config plugin.
    const autolinking = path.join(ROOT, 'node_modules', 'expo-modules-autolinking', 'bin');
    // No `cwd` is given, so the command runs in the shared development project, and its standard
    // output has to be pure JSON.
    const config = JSON.parse(
      run(process.execPath, [
        path.join(autolinking, 'expo-modules-autolinking.js'),
        'react-native-config',
        '--platform',
        'android',
        '--json',
      ]),
    );
    for (const name of [
      '@react-native-firebase/firestore',
      '@react-native-community/netinfo',
      '@react-native-async-storage/async-storage',
    ]) {
      // The name stands in the pair so that a failure tells which package is not linked; the
      // optional chaining turns an absent one into undefined instead of a TypeError.
      expect([name, config.dependencies[name]?.platforms?.android]).toEqual([
        name,
        expect.objectContaining({ sourceDir: expect.stringContaining(name) }),
      ]);
    }
  });
});

describe('the app icons of the generated Android project', () => {
  // A function and not a constant, because `project` has no value yet when this describe body
  // runs.
  const res = (...parts: string[]) =>
    path.join(project, 'android', 'app', 'src', 'main', 'res', ...parts);
  const metaData = (name: string) =>
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
      (entry) => entry.$['android:name'] === name,
    )?.$;

  it('has the launcher icons at every density, adaptive with a monochrome layer', () => {
    // Collects the missing files instead of asserting on each, so that one failure lists them all.
    const missing = DENSITIES.flatMap((density) =>
      LAUNCHER_ICONS.map((icon) => path.join(`mipmap-${density}`, icon)),
    ).filter((file) => !existsSync(res(file)));
    expect(missing).toEqual([]);
    const adaptive = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // app.config.ts cannot import the palette and repeats its colours as literals. Comparing the
    // generated resource with Palette catches the two drifting apart; the accent green and the
    // splash background are checked in the same way below.
    expect(colorResource('iconBackground')).toBe(hex(Palette.pageBackground));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
  });

  it('gives push notifications the white glyph and the accent green', () => {
    for (const density of DENSITIES) {
      const drawable = readFileSync(res(`drawable-${density}`, 'notification_icon.png'));
      const source = path.join(
        ROOT,
        'assets',
        'brand',
        'derived',
        `notification_icon-${density}.png`,
      );
      // Compares bytes, so the drawable of each density must be the file drawn for that density,
      // not one image scaled or encoded again.
      expect(drawable.equals(readFileSync(source))).toBe(true);
    }
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    // The messaging library's own manifest sets the colour from firebase.json; the app's entry
    // replaces it with the same resource.
    const firebaseJson = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
    // The colour is expected to be the very resource name in firebase.json, so the library's
    // manifest and the app's entry agree whichever of them is read.
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toMatchObject({
      'android:resource': firebaseJson['react-native'].messaging_android_notification_color,
      'tools:replace': 'android:resource',
    });
    expect(colorResource('notification_icon_color')).toBe(hex(Palette.accentGreen));
  });

  it('starts on the mark on the page background', () => {
    const missing = DENSITIES.map((density) =>
      path.join(`drawable-${density}`, 'splashscreen_logo.png'),
    ).filter((file) => !existsSync(res(file)));
    expect(missing).toEqual([]);
    expect(colorResource('splashscreen_background')).toBe(hex(Palette.pageBackground));
  });

  /** The value of the colour resource `name` in res/values/colors.xml, in upper case. */
  function colorResource(name: string): string | undefined {
    const colors = readFileSync(res('values', 'colors.xml'), 'utf8');
    // A colour that is not defined gives undefined, which no palette value equals. Upper case on
    // both sides keeps the spelling of the hex digits from mattering.
    return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1].toUpperCase();
  }
});

/** `#RRGGBB` of an ARGB palette colour. */
function hex(argb: number): string {
  // The mask drops the alpha byte and keeps the result positive: 0xFF263238 becomes 0x263238 and
  // then `#263238`. The padding restores leading zeros that toString leaves out, so 0xFF00AB12
  // gives `#00AB12` and not `#AB12`.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

describe('release signing in the generated build.gradle', () => {
  /** The body of the block `name {` that starts after `from`, braces balanced. */
  function block(text: string, name: string, from = 0): string {
    // Takes the first match after `from`, so a name that occurs in several places must be looked
    // up inside its enclosing block. The returned text includes the name and both outer braces.
    const start = text.indexOf(`${name} {`, from);
    expect(start).toBeGreaterThanOrEqual(0);
    let depth = 0;
    for (let i = text.indexOf('{', start); i < text.length; i += 1) {
      if (text[i] === '{') depth += 1;
      // The depth is lowered only on a closing brace. In `a { b { } }` it runs 1, 2, 1, 0, and the
      // text is cut at the brace that brings it back to 0.
      if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
    }
    throw new Error(`unbalanced block ${name}`);
  }

  it('signs release builds with the release config, and only debug builds with the debug key', () => {
    const android = block(gradle, 'android');
    // Narrowed step by step because signingConfigs has a `release` block too; searching the whole
    // file for `release {` could return that one.
    const buildTypes = block(android, 'buildTypes');
    expect(block(buildTypes, 'release')).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
    // Counted over the whole file: the single use is the one in the debug build type, so no other
    // place in the script can pick the debug key.
    expect(gradle.match(/signingConfig signingConfigs\.debug\b/g)).toHaveLength(1);
  });

  it('takes the upload key from the environment and writes none of its values', () => {
    const release = block(block(gradle, 'signingConfigs'), 'release');
    // SIGNING_ENV maps each Gradle property to the name of its environment variable. The script
    // must hold the name inside a getenv call, so that the value is looked up when Gradle runs.
    for (const [property, variable] of Object.entries(SIGNING_ENV)) {
      expect(release).toMatch(new RegExp(`\\b${property} = `));
      expect(release).toContain(`System.getenv('${variable}')`);
    }
    // run puts these values into the environment of every prebuild, so a plugin that copied one of
    // them into the script would be caught here.
    for (const value of Object.values(SIGNING_VALUES)) {
      expect(gradle).not.toContain(value);
    }
  });

  it('stops a release build that has no key, naming the settings, before anything is signed', () => {
    // If the hook is not in the script, indexOf gives -1 and the slice is just the last character,
    // so the expectations below fail as they should.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    // The escaped signs match the pattern as it is written in the Gradle script, which covers task
    // names such as assembleRelease and bundleRelease.
    expect(check).toMatch(/\(assemble\|bundle\|package\|install\|sign\)Release/);
    expect(check).toContain("signing.name != 'release'");
    for (const variable of Object.values(SIGNING_ENV)) {
      expect(check).toContain(`missing << '${variable}'`);
    }
    expect(check).toContain('throw new GradleException("A release build');
    expect(check).toContain('never signed with the debug key');
  });

  it('stops a release build whose keystore is the debug keystore', () => {
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    // Its own test and message: the missing-key message above says "debug key" as well.
    const refusal = check.match(
      /if \(signing\.storeFile\.canonicalPath == android\.signingConfigs\.debug\.storeFile\?\.canonicalPath\) \{\s*throw new GradleException\("The release keystore is the debug keystore;/,
    );
    expect(refusal).not.toBeNull();
  });
});

describe('the build properties of each build kind', () => {
  const PROJECT = RELEASE_PROJECT;

  /**
   * The Android options given to expo-build-properties, the plugin names and the dev client's
   * entry, for `variant`.
   */
  function configFor(variant: string) {
    // A copy taken before the changes: process.env is one object shared by the whole test process.
    const saved = { ...process.env };
    try {
      // The project settings are needed because the config refuses a release variant without them,
      // and EXPO_NO_DOTENV keeps a local .env out of the result.
      Object.assign(process.env, PROJECT, { APP_VARIANT: variant, EXPO_NO_DOTENV: '1' });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const makeConfig = require('./app.config').default;
      // The config reads process.env when the function is called, not when the module loads. The
      // module cached by require therefore still gives the right answer for each variant.
      const config = makeConfig({ config: {}, projectRoot: project });
      const plugins = config.plugins as (string | [string, { android?: object }])[];
      const properties = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
      return {
        android: (properties as [string, { android: Record<string, unknown> }])[1].android,
        names: plugins.map((p) => (Array.isArray(p) ? p[0] : p)),
        devClient: plugins.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-dev-client'),
      };
    } finally {
      // Runs even when the config throws. Putting the saved object back, instead of assigning its
      // values, also removes the variables that were not set before.
      process.env = saved;
    }
  }

  it.each([
    ['development', undefined],
    ['preview', ['armeabi-v7a', 'arm64-v8a']],
    ['production', undefined],
  ])('a %s build shrinks its release and carries the processors %j', (variant, archs) => {
    const { android, names, devClient } = configFor(variant);
    expect(android).toMatchObject({
      enableMinifyInReleaseBuilds: true,
      enableShrinkResourcesInReleaseBuilds: true,
    });
    // For development and production the expected value is undefined: the option must not be set
    // at all. Only the preview build limits the processors.
    expect(android.buildArchs).toEqual(archs);
    // Named in every build, as Expo applies it wherever it is installed; only a development
    // build keeps the URL scheme it adds.
    expect(devClient).toEqual(
      variant === 'development'
        ? 'expo-dev-client'
        : ['expo-dev-client', { addGeneratedScheme: false }],
    );
    // Only a demo build turns messaging's registration off.
    expect(names).not.toContain('./plugins/with-messaging-auto-init');
  });
});

/**
 * Runs a command in a temporary project (the development build's unless `cwd` says another) with
 * no Firebase settings but those of `env`, and a named upload key; returns stdout.
 */
function run(
  command: string,
  args: string[],
  { cwd = project, env: added = {} }: { cwd?: string; env?: Record<string, string> } = {},
): string {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Only what this test sets reaches the config, not a developer's .env.
    EXPO_NO_DOTENV: '1',
    ...SIGNING_VALUES,
  };
  // Both could be inherited from a shell or a build service and select another variant; without
  // them the default run is a development build.
  delete env.APP_VARIANT;
  delete env.EAS_BUILD_PROFILE;
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  }
  // Must come after the deletions above: the settings of a release project carry the same prefix
  // and would be removed with the inherited ones.
  Object.assign(env, added);
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  // spawnSync does not throw. A command that could not start or was killed by a signal has a null
  // status, so comparing with 0 covers those cases as well as an ordinary failure.
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed (${result.error ?? result.status}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

describe('pushes and links in a development and in a production build', () => {
  // Keyed by build kind and filled by the hook below, so the parametrised test receives only the
  // kind and looks the build up while it runs.
  const builds: Record<string, { manifest: AndroidManifest; mainApplication: string }> = {};

  beforeAll(async () => {
    // A second copy, because a release prebuild inside `project` would overwrite the files that
    // the other tests read.
    const release = copyProject();
    builds.production = {
      manifest: await prebuild(release, { ...RELEASE_PROJECT, APP_VARIANT: 'production' }),
      mainApplication: mainApplicationOf(release),
    };
    // Reuses the development build of the top-level beforeAll, which Jest runs before the hooks of
    // a describe block.
    builds.development = { manifest, mainApplication: mainApplicationOf(project) };
  }, PREBUILD_TIMEOUT_MS);

  function mainApplicationOf(dir: string): string {
    // The folders follow the app package, as Kotlin sources do in the generated project.
    const file = path.join(dir, 'android', 'app', 'src', 'main', 'java', 'com', 'quorvane', 'tips');
    return readFileSync(path.join(file, 'MainApplication.kt'), 'utf8');
  }

  /** The URL schemes the launcher activity answers, with the intent filters that carry them. */
  function schemes(built: AndroidManifest) {
    const activity = AndroidConfig.Manifest.getRunnableActivity(built);
    // Gives one entry for each data element. A filter without data, like the launcher's own, adds
    // nothing, so an empty result means that the activity answers no URL scheme.
    return (activity?.['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => ({
        scheme: data.$['android:scheme'],
        actions: (filter.action ?? []).map((action) => action.$['android:name']),
        categories: (filter.category ?? []).map((category) => category.$['android:name']),
      })),
    );
  }

  it.each(['development', 'production'])(
    'a %s build creates the "New tips" and "Results" channels itself, "New tips" the default of pushes',
    (kind) => {
      const { manifest: built, mainApplication } = builds[kind];
      // The entry Cloud Messaging reads for a push that names no channel, written out here.
      const defaultChannelKey = 'com.google.firebase.messaging.default_notification_channel_id';
      const entry = AndroidConfig.Manifest.getMainApplicationOrThrow(built)['meta-data']?.find(
        (meta) => meta.$['android:name'] === defaultChannelKey,
      )?.$;
      // React Native Firebase's library manifest sets the same entry; the app's replaces it.
      expect(entry).toEqual({
        'android:name': defaultChannelKey,
        'android:value': 'new-tips',
        'tools:replace': 'android:value',
      });
      // The app's constants are repeated as literals in app.config.ts. Pinning them here, and the
      // generated code below to the same values, keeps the ids the app uses equal to the channels
      // created natively.
      expect([NEW_TIPS_CHANNEL, RESULTS_CHANNEL]).toEqual([
        { id: 'new-tips', name: 'New tips' },
        { id: 'results', name: 'Results' },
      ]);
      // Created at every process start, on Android 8 and later, right after the platform's own.
      const onCreate =
        /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n([\s\S]*?)\n\s*DefaultNewArch/.exec(
          mainApplication,
        )?.[1];
      // NotificationChannel exists only from Android 8 on, so creating one without this check
      // would crash at start on older versions.
      expect(onCreate).toContain('if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {');
      const created = [
        ...(onCreate ?? '').matchAll(/NotificationChannel\("([^"]*)", "([^"]*)", ([\w.]+)\)/g),
      ].map(([, id, name, importance]) => ({ id, name, importance }));
      expect(created).toEqual([
        { id: 'new-tips', name: 'New tips', importance: 'NotificationManager.IMPORTANCE_DEFAULT' },
        { id: 'results', name: 'Results', importance: 'NotificationManager.IMPORTANCE_DEFAULT' },
      ]);
      expect(onCreate).toContain('?.createNotificationChannels(');
      for (const imported of ['NotificationChannel', 'NotificationManager']) {
        // Prebuild does not compile Kotlin, so a forgotten import would show up only in the Gradle
        // build; these checks find it earlier.
        expect(mainApplication).toMatch(new RegExp(`^import android\\.app\\.${imported}$`, 'm'));
      }
      expect(mainApplication).toMatch(/^import android\.os\.Build$/m);
    },
  );

  it("only a development build answers the dev client's links", () => {
    const devClient = {
      scheme: 'exp+quorvane-tips',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    };
    expect(schemes(builds.development.manifest)).toEqual([devClient]);
    expect(schemes(builds.production.manifest)).toEqual([]);
    // Nor does any other component of a release: no link opens it from a browser.
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(
      builds.production.manifest,
    ).activity;
    const browsable = (activities ?? []).filter((activity) =>
      (activity['intent-filter'] ?? []).some((filter) =>
        filter.category?.some(
          (category) => category.$['android:name'] === 'android.intent.category.BROWSABLE',
        ),
      ),
    );
    expect(browsable).toEqual([]);
    // Searches the whole manifest as text, which also covers places that the structured checks
    // above do not visit.
    expect(JSON.stringify(builds.production.manifest)).not.toContain('exp+');
  });

  it('a production build registers with Cloud Messaging', () => {
    const autoInit = AndroidConfig.Manifest.getMainApplicationOrThrow(builds.production.manifest)[
      'meta-data'
    ]?.find((entry) => entry.$['android:name'] === 'firebase_messaging_auto_init_enabled');
    // The entry has to be absent, not "true": the config adds the plugin that writes it only in
    // demo mode, and this build has a full set of project settings.
    expect(autoInit).toBeUndefined();
  });
});
