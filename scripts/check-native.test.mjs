// The check of the native projects: the committed projects pass it, and a small project in
// the shapes Capacitor writes fails it for each kind of drift.
//
//   node --test scripts/check-native.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nativeProblems, staleConfigCopies } from './check-native.mjs';

/**
 * The app folder is found from this script's own path, so the result does not depend on the folder
 * the tests are started in.
 */
const repoApp = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
/**
 * Every project that write() makes goes under this one temporary folder, so the single removal in
 * the after hook clears them together, whether the tests passed or not.
 */
const scratch = mkdtempSync(join(tmpdir(), 'check-native-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// This test reads the repository's real files, so the app's dependencies must be installed. A
// plugin whose package is not found in node_modules drops out of the wanted list, and its entries
// in the native projects are then reported as extra.
test('the committed Android and iOS projects are in step with the web app', async () => {
  assert.deepEqual(await nativeProblems(repoApp), []);
});

/**
 * The `capacitor` section is what makes capacitorPlugins count a package as a plugin, and its
 * android `src` becomes the last folder of the path expected in capacitor.settings.gradle.
 * node_modules stands beside app/, so the lookup has to climb one folder from app/ to find the
 * package.
 */
const plugin = (id) => ({
  [`node_modules/${id}/package.json`]: JSON.stringify({
    name: id,
    version: '8.0.0',
    capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  }),
});

/** A project in step: one plugin, @capacitor/geolocation installed but not a dependency. */
function inStep({ appId = 'org.example.farm', appName = 'Farm', dependencies } = {}) {
  return {
    ...plugin('@capacitor/app'),
    ...plugin('@capacitor/geolocation'),
    'node_modules/@capacitor/core/package.json': JSON.stringify({ version: '8.0.0' }),
    'node_modules/@capacitor/ios/package.json': JSON.stringify({ version: '8.0.0' }),
    'app/package.json': JSON.stringify({
      dependencies: dependencies ?? { '@capacitor/app': '^8', '@capacitor/core': '^8' },
    }),
    'app/capacitor.config.ts': `import type { CapacitorConfig } from '@capacitor/cli';
const config: CapacitorConfig = {
  appId: '${appId}',
  appName: '${appName}',
  webDir: 'dist/browser',
  plugins: { SplashScreen: { backgroundColor: '#1b5e20' } },
};
export default config;
`,
    'app/android/app/build.gradle': `android {
    namespace = "org.example.farm"
    defaultConfig {
        applicationId "org.example.farm"
    }
}
`,
    'app/android/app/src/main/res/values/strings.xml': `<resources>
    <string name="app_name">Farm</string>
    <string name="title_activity_main">Farm</string>
    <string name="package_name">org.example.farm</string>
    <string name="custom_url_scheme">org.example.farm</string>
</resources>
`,
    'app/android/app/src/main/res/values/colors.xml':
      '<resources><color name="splash_background">#1B5E20</color></resources>\n',
    'app/android/app/src/main/java/org/example/farm/MainActivity.java':
      'package org.example.farm;\n\npublic class MainActivity {}\n',
    'app/android/capacitor.settings.gradle': `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../../node_modules/@capacitor/android/capacitor')

include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../../node_modules/@capacitor/app/android')
`,
    'app/android/app/capacitor.build.gradle': `dependencies {
    implementation project(':capacitor-app')
}
`,
    'app/ios/App/App.xcodeproj/project.pbxproj': `				PRODUCT_BUNDLE_IDENTIFIER = org.example.farm;
				PRODUCT_BUNDLE_IDENTIFIER = org.example.farm;
`,
    'app/ios/App/App/Info.plist': `<dict>
	<key>CFBundleDisplayName</key>
        <string>Farm</string>
</dict>
`,
    'app/ios/App/CapApp-SPM/Package.swift': `    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.0.0"),
        .package(name: "CapacitorApp", path: "../../../../node_modules/@capacitor/app")
    ],
`,
  };
}

/**
 * Writes a map of relative paths to contents into a new folder, so that no project sees another's
 * files. It answers the app folder inside, which is what nativeProblems and staleConfigCopies
 * take.
 */
function write(files) {
  const root = mkdtempSync(join(scratch, 'project-'));
  for (const [path, text] of Object.entries(files)) {
    // Several files share a folder; `recursive` makes the missing parents and accepts those that
    // already exist.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return join(root, 'app');
}

describe('a small project', () => {
  test('in step: no problems', async () => {
    assert.deepEqual(await nativeProblems(write(inStep())), []);
  });

  const geolocation = { '@capacitor/app': '^8', '@capacitor/geolocation': '^8' };
  // Each expected problem is a fragment of one reported line, and the list must be complete
  // because its length is compared too. Another identifier gives six: two in build.gradle, two in
  // strings.xml, one missing MainActivity.java (its path is derived from appId) and one for the
  // Xcode project, whose two equal identifiers are reported once.
  const drifts = [
    {
      name: 'another identifier in capacitor.config.ts',
      files: inStep({ appId: 'org.example.other' }),
      problems: [
        'android/app/build.gradle: the namespace is "org.example.farm"',
        'android/app/build.gradle: the applicationId is "org.example.farm"',
        'strings.xml: package_name is "org.example.farm", capacitor.config.ts says "org.example.other"',
        'strings.xml: custom_url_scheme',
        'android/app/src/main/java/org/example/other/MainActivity.java is missing',
        'project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "org.example.farm"',
      ],
    },
    {
      name: 'another name in capacitor.config.ts',
      files: inStep({ appName: 'Farm & Co' }),
      problems: [
        'strings.xml: app_name is "Farm", capacitor.config.ts says "Farm & Co"',
        'strings.xml: title_activity_main',
        'Info.plist: CFBundleDisplayName is "Farm"',
      ],
    },
    {
      name: 'a plugin added to package.json, no sync since',
      files: inStep({ dependencies: geolocation }),
      problems: [
        'capacitor.settings.gradle: no entry for capacitor-geolocation ../../node_modules/@capacitor/geolocation/android',
        'capacitor.build.gradle: no entry for capacitor-geolocation',
        'Package.swift: no entry for ../../../../node_modules/@capacitor/geolocation',
      ],
    },
    {
      name: 'a plugin taken out of package.json, no sync since',
      files: inStep({ dependencies: { '@capacitor/core': '^8' } }),
      problems: [
        'capacitor.settings.gradle: an entry for capacitor-app ../../node_modules/@capacitor/app/android, not a plugin',
        'capacitor.build.gradle: an entry for capacitor-app, not a plugin',
        'Package.swift: an entry for ../../../../node_modules/@capacitor/app, not a plugin',
      ],
    },
    {
      name: 'another splash colour',
      files: {
        ...inStep(),
        'app/android/app/src/main/res/values/colors.xml':
          '<resources><color name="splash_background">#FFFFFF</color></resources>\n',
      },
      problems: ['colors.xml: splash_background is "#ffffff", capacitor.config.ts says "#1b5e20"'],
    },
    {
      name: '@capacitor/ios updated, no sync since',
      files: {
        ...inStep(),
        'node_modules/@capacitor/ios/package.json': JSON.stringify({ version: '8.1.0' }),
      },
      problems: ['Package.swift: capacitor-swift-pm is "8.0.0", @capacitor/ios is 8.1.0'],
    },
  ];
  // One test is registered per drift, so a failure carries the name of the drift that was not
  // found as expected.
  for (const { name, files, problems } of drifts) {
    test(`${name}: found`, async () => {
      const found = await nativeProblems(write(files));
      // The fragments are looked for before the lines are counted, so a failure first names the
      // missing problem and prints what was found instead.
      for (const problem of problems) {
        assert.ok(
          found.some((line) => line.includes(problem)),
          `expected "${problem}" among:\n${found.join('\n')}`,
        );
      }
      // Equal counts catch a problem reported beyond the expected ones, which the search for
      // fragments alone would let through.
      assert.equal(found.length, problems.length, found.join('\n'));
    });
  }
});

test('a configuration copy left by an older sync is told apart from a current one', async () => {
  // These values must stay equal to what inStep() writes into capacitor.config.ts by default;
  // otherwise the iOS copy would count as stale too.
  const config = {
    appId: 'org.example.farm',
    appName: 'Farm',
    webDir: 'dist/browser',
    plugins: { SplashScreen: { backgroundColor: '#1b5e20' } },
  };
  // The Android copy differs in appName and is stale. The iOS copy differs only by
  // packageClassList, which staleConfigCopies deletes before it compares, so it counts as current.
  const app = write({
    ...inStep(),
    'app/android/app/src/main/assets/capacitor.config.json': JSON.stringify({
      ...config,
      appName: 'Old name',
    }),
    'app/ios/App/App/capacitor.config.json': JSON.stringify({
      ...config,
      packageClassList: ['AppPlugin'],
    }),
  });
  // The answer holds paths relative to the app folder, not the temporary absolute ones.
  assert.deepEqual(await staleConfigCopies(app), [
    'android/app/src/main/assets/capacitor.config.json',
  ]);
});
