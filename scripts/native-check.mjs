// Checks, after `npm run native:sync`, that android/ and ios/ hold the current web build (www/),
// the app id and name of capacitor.config.ts, and exactly the Capacitor plugins of package.json,
// and that the committed project files are the ones the sync writes.
// Usage: node scripts/native-check.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

/**
 * Paths are resolved against the working directory, so the script has to be started from the
 * project root.
 */
const read = (path) => readFileSync(path, 'utf8');
const readJson = (path) => JSON.parse(read(path));
/**
 * Sorts a copy and takes any iterable, such as the Set of file names below; the argument keeps its
 * order.
 */
const sorted = (items) => [...items].sort();
const resync = 'run npm run native:sync';

/**
 * Read while the module loads, before a test runs: a missing package.json, here or in
 * node_modules, ends the whole run with an error instead of failing one test.
 */
const pkg = readJson('package.json');
// A plugin is a dependency with native code for the CLI (a "capacitor" entry in its package.json),
// whoever publishes it; the platforms and the bridge itself have none.
const plugins = sorted(
  Object.keys(pkg.dependencies).filter((name) => readJson(`node_modules/${name}/package.json`).capacitor !== undefined),
);
/**
 * The version that is installed, not the range that package.json asks for.
 */
const pluginVersion = (name) => readJson(`node_modules/${name}/package.json`).version;
// The config's values, as the sync wrote them for the web build (the CLI reads capacitor.config.ts).
const configSource = read('capacitor.config.ts');
/**
 * Works on the source text, not on the evaluated config: it takes the first `key: '...'` in single
 * quotes. A value in double quotes or built by an expression gives undefined, which the first test
 * reports.
 */
const configValue = (key) => configSource.match(new RegExp(`${key}: '([^']+)'`))?.[1];
const appId = configValue('appId');
const appName = configValue('appName');
const webDir = configValue('webDir');

/** Every file under dir, as paths relative to it, with the SHA-256 of its content. */
function tree(dir) {
  const files = new Map();
  // Keys stay relative to the top folder at every depth, so trees with different roots can be
  // compared key by key. Empty folders leave no entry.
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return files;
}

// Without this check an empty plugin list could equal empty lists in the native projects, and the
// later comparisons would pass while proving nothing.
test('the web build and the config are there to compare with', () => {
  assert.ok(appId && appName && webDir, 'capacitor.config.ts names appId, appName and webDir');
  assert.ok(existsSync(join(webDir, 'index.html')) && existsSync(join(webDir, 'ngsw.json')), `${webDir}/ holds no build: ${resync}`);
  assert.ok(plugins.length > 0, 'package.json lists Capacitor plugins');
});

/**
 * Each configFile lies outside its publicDir, so the file comparison never meets it.
 */
const platforms = [
  { name: 'android', publicDir: 'android/app/src/main/assets/public', configFile: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'ios', publicDir: 'ios/App/App/public', configFile: 'ios/App/App/capacitor.config.json' },
];

for (const { name, publicDir, configFile } of platforms) {
  describe(`${name}: the copied web app`, () => {
    test('holds exactly the current build, file for file (plus the CLI’s Cordova shims)', () => {
      assert.ok(existsSync(publicDir), `${publicDir} is missing: ${resync}`);
      const build = tree(webDir);
      const copied = tree(publicDir);
      // The shims are in the copy but not in the build, so they would count as differences.
      // Deleting one that is absent does nothing.
      for (const shim of ['cordova.js', 'cordova_plugins.js']) copied.delete(shim);
      // Goes through the names of both sides, so it finds changed, missing and extra files alike:
      // a file left only in the copy compares undefined with its hash.
      const differing = sorted(new Set([...build.keys(), ...copied.keys()])).filter((file) => build.get(file) !== copied.get(file));
      assert.deepEqual(differing, [], `${publicDir} differs from ${webDir}/ in these files: ${resync}`);
      // The entry page and the service worker's manifest (the hashes of every file) above all.
      assert.ok(build.has('index.html') && build.has('ngsw.json'));
    });

    test('carries the config of capacitor.config.ts', () => {
      const config = readJson(configFile);
      assert.equal(config.appId, appId);
      assert.equal(config.appName, appName);
      assert.equal(config.webDir, webDir);
      // The strict assert also fails when the setting is absent, as undefined is not false.
      assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false, 'the app hides the splash screen itself');
    });
  });
}

describe('android: the project', () => {
  test('has the app id and name', () => {
    // The dots are escaped to match only dots: com.example.app becomes com\.example\.app in the
    // pattern.
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${appId.replaceAll('.', '\\.')}"`));
    assert.match(read('android/app/build.gradle'), new RegExp(`namespace = "${appId.replaceAll('.', '\\.')}"`));
    assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${appName}</string>`));
    // The Java folder follows the app id: com.example.app is looked up under com/example/app.
    assert.ok(existsSync(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`));
  });

  test('includes exactly the plugins of package.json', () => {
    // Gradle project names as the CLI makes them: @capacitor/status-bar -> capacitor-status-bar.
    const gradleName = (plugin) => plugin.replace('@', '').replace('/', '-');
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
      ([, project, dir]) => `${project} ${dir}`,
    );
    assert.deepEqual(
      sorted(included),
      sorted(
        ['@capacitor/android', ...plugins].map(
          (p) => `${gradleName(p)} ../node_modules/${p}/${p === '@capacitor/android' ? 'capacitor' : 'android'}`,
        ),
      ),
    );

    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(([, project]) => project);
    assert.deepEqual(sorted(implemented), sorted(plugins.map(gradleName)), `android/app/capacitor.build.gradle: ${resync}`);

    // These entries carry npm names, so they are compared with the plugin list directly, without
    // gradleName.
    const registered = readJson('android/app/src/main/assets/capacitor.plugins.json').map((entry) => entry.pkg);
    assert.deepEqual(sorted(registered), plugins, `capacitor.plugins.json: ${resync}`);
  });
});

describe('ios: the project', () => {
  test('has the app id and name', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The id can occur several times in the project file, and each occurrence has to match. The
    // length check is needed because every() is true for an empty list.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
    assert.ok(ids.length > 0 && ids.every((id) => id === appId), `bundle ids ${ids.join(', ')}`);
    assert.match(read('ios/App/App/Info.plist'), new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  test('its Swift package takes exactly the plugins of package.json, and the installed Capacitor', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    // What follows node_modules/ in the path is the npm name, so it needs no conversion.
    const local = [...manifest.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g)].map(
      ([, path]) => path,
    );
    assert.deepEqual(sorted(local), plugins, `ios/App/CapApp-SPM/Package.swift: ${resync}`);
    // Without an exact version in the manifest this is undefined, and the comparison below fails.
    const capacitor = manifest.match(/capacitor-swift-pm\.git", exact: "([^"]+)"/)?.[1];
    assert.equal(capacitor, pluginVersion('@capacitor/ios'), `ios/App/CapApp-SPM/Package.swift: ${resync}`);
  });

  test('registers one plugin class for each plugin', () => {
    // Compares only the number of classes, not their names; a missing list fails too.
    assert.equal(
      readJson('ios/App/App/capacitor.config.json').packageClassList?.length,
      plugins.length,
      `ios/App/App/capacitor.config.json: ${resync}`,
    );
  });
});

test('the committed native projects are what the sync writes', (t) => {
  let inGit = true;
  try {
    // Throws when git exits with an error and also when git is not installed; both lead to a
    // skipped test.
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
  } catch {
    inGit = false;
  }
  if (!inGit) return t.skip('not a git work tree');
  // Prints nothing when both folders match the last commit. Staged changes and untracked files
  // that git does not ignore are listed too; changes elsewhere in the project are left out.
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trim();
  assert.equal(
    changed,
    '',
    'android/ or ios/ differ from the committed files (after a sync, or by hand): commit what npm run native:sync wrote',
  );
});
