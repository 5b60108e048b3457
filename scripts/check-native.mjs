// Checks that the committed Android and iOS projects still match the web app they carry: the
// identifier and name in app/capacitor.config.ts, the Capacitor plugins among app/package.json's
// dependencies, the splash colour. Capacitor's CLI writes these into the projects on `cap add`
// and `cap sync`, which need Node 22 and are easily forgotten; this reads the files with plain
// Node and needs neither the SDKs nor the CLI.
//
//   node scripts/check-native.mjs [app folder, default app/]
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

/** The configuration capacitor.config.ts exports (plain data, so only its types need removing). */
export async function loadCapacitorConfig(appDir) {
  const ts = createRequire(import.meta.url)('typescript');
  const source = readFileSync(join(appDir, 'capacitor.config.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const url = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
  return (await import(url)).default;
}

/** The app's dependencies that are Capacitor plugins, with the folder each is installed in. */
export function capacitorPlugins(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  return Object.keys(manifest.dependencies ?? {})
    .sort()
    .map((id) => ({ id, dir: packageDir(appDir, id) }))
    .map(({ id, dir }) => ({
      id,
      dir,
      native: dir && readJson(join(dir, 'package.json')).capacitor,
    }))
    .filter((plugin) => plugin.native)
    .map(({ id, dir, native }) => ({
      id,
      dir,
      android: native.android ? join(dir, native.android.src ?? 'android') : undefined,
      ios: Boolean(native.ios),
    }));
}

/** Every way the native projects under appDir differ from the web app; empty when in step. */
export async function nativeProblems(appDir) {
  const config = await loadCapacitorConfig(appDir);
  const plugins = capacitorPlugins(appDir);
  const androidDir = join(appDir, config.android?.path ?? 'android');
  const iosDir = join(appDir, config.ios?.path ?? 'ios');
  const problems = [];
  const read = (file) => {
    const path = join(appDir, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
    problems.push(`${file} is missing`);
    return undefined;
  };
  const expect = (file, what, found, wanted) => {
    if (!isDeepStrictEqual(found, wanted)) {
      problems.push(`${file}: ${what} is ${show(found)}, capacitor.config.ts says ${show(wanted)}`);
    }
  };
  const android = (file) => relative(appDir, join(androidDir, file)).split(sep).join('/');
  const ios = (file) => relative(appDir, join(iosDir, file)).split(sep).join('/');

  // Android: the identifier, the name, the plugin projects, the launch colour.
  const gradleFile = android('app/build.gradle');
  const gradle = read(gradleFile);
  if (gradle !== undefined) {
    expect(gradleFile, 'the namespace', match(gradle, /namespace\s*=?\s*"([^"]*)"/), config.appId);
    expect(
      gradleFile,
      'the applicationId',
      match(gradle, /applicationId\s+"([^"]*)"/),
      config.appId,
    );
  }
  const stringsFile = android('app/src/main/res/values/strings.xml');
  const strings = read(stringsFile);
  if (strings !== undefined) {
    const string = (name) => xmlText(match(strings, new RegExp(`<string name="${name}">([^<]*)<`)));
    expect(stringsFile, 'app_name', string('app_name'), config.appName);
    expect(stringsFile, 'title_activity_main', string('title_activity_main'), config.appName);
    expect(stringsFile, 'package_name', string('package_name'), config.appId);
    expect(stringsFile, 'custom_url_scheme', string('custom_url_scheme'), config.appId);
  }
  const activityFile = android(
    `app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`,
  );
  const activity = read(activityFile);
  if (activity !== undefined) {
    expect(activityFile, 'the package', match(activity, /^package\s+([\w.]+);/m), config.appId);
  }
  const androidPlugins = plugins.filter((plugin) => plugin.android);
  const settingsFile = android('capacitor.settings.gradle');
  const settings = read(settingsFile);
  if (settings !== undefined) {
    const included = [
      ...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ]
      .filter(([, name]) => name !== 'capacitor-android')
      .map(([, name, dir]) => `${name} ${dir}`);
    const wanted = androidPlugins.map(
      (plugin) =>
        `${gradleName(plugin.id)} ${relative(androidDir, plugin.android).split(sep).join('/')}`,
    );
    expectPlugins(problems, settingsFile, included, wanted);
  }
  const buildFile = android('app/capacitor.build.gradle');
  const build = read(buildFile);
  if (build !== undefined) {
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      ([, name]) => name,
    );
    expectPlugins(
      problems,
      buildFile,
      implemented,
      androidPlugins.map((plugin) => gradleName(plugin.id)),
    );
  }
  const splashColour = config.plugins?.SplashScreen?.backgroundColor;
  if (splashColour) {
    const coloursFile = android('app/src/main/res/values/colors.xml');
    const colours = read(coloursFile);
    if (colours !== undefined) {
      const found = match(colours, /<color name="splash_background">([^<]*)</);
      expect(coloursFile, 'splash_background', found?.toLowerCase(), splashColour.toLowerCase());
    }
  }

  // iOS: the bundle identifier of every build configuration, the name, the Swift packages.
  const projectFile = ios('App/App.xcodeproj/project.pbxproj');
  const project = read(projectFile);
  if (project !== undefined) {
    const identifiers = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map(
      ([, id]) => id,
    );
    if (identifiers.length === 0) problems.push(`${projectFile}: no PRODUCT_BUNDLE_IDENTIFIER`);
    for (const id of new Set(identifiers))
      expect(projectFile, 'PRODUCT_BUNDLE_IDENTIFIER', id, config.appId);
  }
  const infoFile = ios('App/App/Info.plist');
  const info = read(infoFile);
  if (info !== undefined) {
    const displayName = xmlText(match(info, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</));
    expect(infoFile, 'CFBundleDisplayName', displayName, config.appName);
  }
  const packageFile = ios('App/CapApp-SPM/Package.swift');
  const swiftPackage = read(packageFile);
  if (swiftPackage !== undefined) {
    const packageDir = join(iosDir, 'App', 'CapApp-SPM');
    const paths = [...swiftPackage.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map(
      ([, path]) => path,
    );
    const wanted = plugins
      .filter((plugin) => plugin.ios)
      .map((plugin) => relative(packageDir, plugin.dir).split(sep).join('/'));
    expectPlugins(problems, packageFile, paths, wanted);
    const pinned = match(swiftPackage, /capacitor-swift-pm\.git", exact: "([^"]+)"/);
    const installed = installedVersion(appDir, '@capacitor/ios');
    if (installed && pinned !== installed) {
      problems.push(
        `${packageFile}: capacitor-swift-pm is ${show(pinned)}, @capacitor/ios is ${installed}`,
      );
    }
  }
  return problems;
}

/**
 * The copies of the configuration `cap copy` writes into the projects are not committed (the
 * projects' .gitignore keeps them out) and are written again by every sync; a stale one only
 * says the last sync is older than the configuration.
 */
export async function staleConfigCopies(appDir) {
  const config = await loadCapacitorConfig(appDir);
  const copies = [
    join(config.android?.path ?? 'android', 'app/src/main/assets/capacitor.config.json'),
    join(config.ios?.path ?? 'ios', 'App/App/capacitor.config.json'),
  ];
  return copies.filter((copy) => {
    const path = join(appDir, copy);
    if (!existsSync(path)) return false;
    // The iOS copy also lists the plugins' classes.
    const copied = readJson(path);
    delete copied.packageClassList;
    return !isDeepStrictEqual(copied, config);
  });
}

function expectPlugins(problems, file, found, wanted) {
  const missing = wanted.filter((entry) => !found.includes(entry));
  const extra = found.filter((entry) => !wanted.includes(entry));
  if (missing.length) problems.push(`${file}: no entry for ${missing.join(', ')}`);
  if (extra.length)
    problems.push(`${file}: an entry for ${extra.join(', ')}, not a plugin in package.json`);
}

/** The Gradle project name Capacitor gives a plugin: @capacitor/app becomes capacitor-app. */
function gradleName(id) {
  return id.replace(/^@/, '').replace('/', '-');
}

function installedVersion(appDir, id) {
  const dir = packageDir(appDir, id);
  return dir && readJson(join(dir, 'package.json')).version;
}

/** Where Node would find the package from appDir: the nearest node_modules that holds it. */
function packageDir(appDir, id) {
  for (let dir = appDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', id);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function match(text, pattern) {
  return pattern.exec(text)?.[1];
}

function xmlText(text) {
  return text
    ?.replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

function show(value) {
  return value === undefined ? 'absent' : JSON.stringify(value);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = resolve(
    process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'app'),
  );
  const problems = await nativeProblems(appDir);
  for (const copy of await staleConfigCopies(appDir)) {
    console.log(
      `note: ${copy} is older than capacitor.config.ts; \`npx cap sync\` writes it again`,
    );
  }
  if (problems.length) {
    console.error('The native projects are out of step with the web app:');
    for (const problem of problems) console.error(`- ${problem}`);
    console.error(
      'The plugin lists are written by `npx cap sync` in app/ (Node 22); the identifier, the name ' +
        'and the colour are changed by hand in the files named.',
    );
    process.exit(1);
  }
  console.log(
    'The Android and iOS projects are in step with capacitor.config.ts and package.json.',
  );
}
