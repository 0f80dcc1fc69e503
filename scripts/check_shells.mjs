// Checks the committed phone shells against the app: every Capacitor plugin the app imports (and
// every plugin of the app's own that it registers) is in the plugin lists that `cap sync` wrote
// for Android and iOS; every permission and usage text the app needs is declared, the texts in
// Portuguese; release builds allow no cleartext; Android keeps the app's data out of backups.
// Reads committed files only: run it after `cap sync` and commit what that wrote.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHELL_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|mjs|js)$/.test(entry.name) && !/\.test\.|\.bench\./.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The Capacitor plugins the app's code imports for use (type-only imports do not count). */
export function importedPlugins(root) {
  const found = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const pattern =
      /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
    for (const m of text.matchAll(pattern)) {
      if (m[2]) continue;
      const pkg = packageOf(m[3] ?? m[4]);
      if (!pkg || SHELL_PACKAGES.has(pkg)) continue;
      const manifest = join(root, 'node_modules', pkg, 'package.json');
      if (!existsSync(manifest)) continue;
      const cap = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
      if (!cap || (!cap.android && !cap.ios)) continue;
      const entry = found.get(pkg) ?? {
        android: Boolean(cap.android),
        ios: Boolean(cap.ios),
        files: [],
      };
      entry.files.push(relative(root, file));
      found.set(pkg, entry);
    }
  }
  return found;
}

/** The app's own plugins the code registers by name (registerPlugin('Name')). */
export function registeredAppPlugins(root) {
  return new Set(appPluginMethods(root).keys());
}

/**
 * The app's own plugins with the methods the app calls on each: the methods of the interface it
 * registers the plugin with (registerPlugin<PluginInterface>('Name')).
 */
export function appPluginMethods(root) {
  const plugins = new Map();
  const files = sourceFiles(join(root, 'src')).map((file) => readFileSync(file, 'utf8'));
  for (const text of files) {
    for (const m of text.matchAll(/registerPlugin(?:<(\w+)>)?\(\s*['"]([^'"]+)['"]/g)) {
      const methods = new Set();
      for (const other of m[1] ? files : []) {
        const at = other.search(new RegExp(`interface ${m[1]}\\b[^{]*\\{`));
        if (at < 0) continue;
        const body = braced(other, at) ?? '';
        for (const method of body.matchAll(/^\s*(\w+)\s*\(/gm)) methods.add(method[1]);
      }
      plugins.set(m[2], methods);
    }
  }
  return plugins;
}

/** The objects of an Xcode project file, by id: their `isa` and the text between their braces. */
function pbxObjects(pbxproj) {
  const objects = new Map();
  const duplicates = [];
  for (const m of pbxproj.matchAll(/^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{([\s\S]*?)\};$/gm)) {
    if (objects.has(m[1])) duplicates.push(m[1]);
    objects.set(m[1], { isa: m[2].match(/isa = (\w+);/)?.[1], body: m[2] });
  }
  return { objects, duplicates };
}

/** The paths of the files the App target's Sources phase compiles. */
export function compiledSources(pbxproj) {
  const { objects, duplicates } = pbxObjects(pbxproj);
  const ids = (body, key) =>
    [
      ...(body.match(new RegExp(`${key} = \\(([^)]*)\\)`))?.[1] ?? '').matchAll(/[0-9A-F]{24}/g),
    ].map((m) => m[0]);
  const target = [...objects.values()].find(
    (o) => o.isa === 'PBXNativeTarget' && /\bname = App;/.test(o.body),
  );
  const phase = target
    ? ids(target.body, 'buildPhases')
        .map((id) => objects.get(id))
        .find((o) => o?.isa === 'PBXSourcesBuildPhase')
    : undefined;
  const paths = new Set();
  for (const id of phase ? ids(phase.body, 'files') : []) {
    const ref = objects.get(id)?.body.match(/fileRef = ([0-9A-F]{24})/)?.[1];
    const path = ref && objects.get(ref)?.body.match(/path = ("?)([^";]+)\1;/)?.[2];
    if (path) paths.add(path);
  }
  return { paths, duplicates, found: Boolean(phase) };
}

/** The text between the braces that open after `start` (a match index), or null. */
function braced(text, start) {
  const open = text.indexOf('{', start);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** The body of the Swift class `name` in the app's files, or null when the app has none. */
function classBody(swift, name) {
  for (const [, text] of swift) {
    const m = new RegExp(`\\bclass ${name}\\b[^{]*\\{`).exec(text);
    if (m) return braced(text, m.index);
  }
  return null;
}

function methodBody(body, name) {
  const m = new RegExp(`\\bfunc ${name}\\b[^{]*\\{`).exec(body);
  return m ? braced(body, m.index) : null;
}

function inheritsBridge(swift, name, seen = new Set()) {
  if (name === 'CAPBridgeViewController') return true;
  if (seen.has(name)) return false;
  seen.add(name);
  for (const [, text] of swift) {
    const parent = text.match(new RegExp(`\\bclass ${name}\\s*:\\s*(\\w+)`))?.[1];
    if (parent) return inheritsBridge(swift, parent, seen);
  }
  return false;
}

/**
 * The view controller the window scene actually puts up: the one the scene delegate sets as the
 * window's root, else the initial one of the storyboard the scene configuration names.
 */
export function rootViewController(swift, plist, storyboard) {
  const app = swift.find(([, t]) => /UIApplicationDelegate/.test(t))?.[1] ?? '';
  const named =
    app.match(/delegateClass\s*=\s*(\w+)\.self/)?.[1] ??
    plist.match(/<key>UISceneDelegateClassName<\/key>\s*<string>(?:[^<.]*\.)?(\w+)<\/string>/)?.[1];
  if (!named) return { problem: 'the iOS scene configuration names no scene delegate' };
  const delegate = classBody(swift, named);
  if (delegate === null)
    return { problem: `the scene delegate ${named} is not a class of the app` };
  const connect = methodBody(delegate, 'scene') ?? '';
  const set = connect.match(/rootViewController\s*=\s*(\w+)\s*\(/)?.[1];
  if (set) return { name: set, from: `${named}.swift` };
  if (/UIWindow\s*\(/.test(connect)) {
    return { problem: `${named} makes its own window but puts no view controller in it` };
  }
  if (!/<key>UISceneStoryboardFile<\/key>/.test(plist)) {
    return { problem: `${named} puts up no view controller and the scene names no storyboard` };
  }
  const initial = storyboard.match(/initialViewController="([^"]+)"/)?.[1];
  const element =
    initial && storyboard.match(new RegExp(`<viewController id="${initial}"[^>]*>`))?.[0];
  return {
    name: element?.match(/customClass="(\w+)"/)?.[1] ?? 'CAPBridgeViewController',
    from: 'Main.storyboard',
  };
}

/** The App target's entitlements: named in each of its build configurations, holding aps-environment. */
function entitlementProblems(root, pbxproj) {
  const problems = [];
  const { objects } = pbxObjects(pbxproj);
  const target = [...objects.values()].find(
    (o) => o.isa === 'PBXNativeTarget' && /\bname = App;/.test(o.body),
  );
  const listId = target?.body.match(/buildConfigurationList = ([0-9A-F]{24})/)?.[1];
  const list = listId && objects.get(listId);
  const ids = list?.body.match(/buildConfigurations = \(([^)]*)\)/)?.[1] ?? '';
  const configs = [...ids.matchAll(/([0-9A-F]{24})(?: \/\* (.*?) \*\/)?/g)]
    .map((m) => ({ name: m[2] ?? m[1], config: objects.get(m[1]) }))
    .filter((c) => c.config);
  if (!configs.length) return ['project.pbxproj has no build configurations for the App target'];
  const checked = new Set();
  for (const { name, config } of configs) {
    const path = config.body.match(/CODE_SIGN_ENTITLEMENTS = ("?)([^";]+)\1;/)?.[2];
    if (!path) {
      problems.push(
        `the App target's ${name} configuration names no entitlements (CODE_SIGN_ENTITLEMENTS): without aps-environment no push reaches an iPhone`,
      );
      continue;
    }
    if (checked.has(path)) continue;
    checked.add(path);
    const text = read(root, join('ios/App', path));
    if (text === null) problems.push(`the entitlements file ios/App/${path} (${name}) is missing`);
    else if (
      !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(text)
    ) {
      problems.push(`ios/App/${path} has no aps-environment: no push reaches an iPhone`);
    }
  }
  return problems;
}

// The hosts a debug build may reach over plain http: the phone itself and the emulators' host.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2']);

function swiftFiles(dir, base = dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'public') out.push(...swiftFiles(path, base));
    else if (entry.name.endsWith('.swift')) out.push(relative(base, path));
  }
  return out;
}

function read(root, path) {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

function plistValue(plist, key) {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<(string|true|false)\\s*/?>([^<]*)`));
  if (!m) return undefined;
  return m[1] === 'string' ? m[2].trim() : m[1] === 'true';
}

// A usage text is Portuguese when it has some of the language's small words and letters.
function portuguese(text) {
  return (
    /\b(o|a|os|as|de|do|da|para|seu|sua|é|você|e)\b/i.test(text) &&
    !/\b(the|your|to use|this app)\b/i.test(text)
  );
}

export function checkShells(root) {
  const problems = [];
  const fail = (text) => problems.push(text);

  // Plugin lists written by cap sync.
  const gradle = read(root, 'android/capacitor.settings.gradle') ?? '';
  const androidListed = new Set(
    [...gradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)\//g)].map(
      (m) => m[1],
    ),
  );
  const podfile = read(root, 'ios/App/Podfile');
  if (!podfile) fail('ios/App/Podfile is missing: run cap sync');
  const iosListed = new Set(
    [
      ...(podfile ?? '').matchAll(
        /:path\s*=>\s*'\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)'/g,
      ),
    ].map((m) => m[1]),
  );
  for (const [pkg, { android, ios, files }] of importedPlugins(root)) {
    if (android && !androidListed.has(pkg)) {
      fail(
        `${pkg} (imported by ${files[0]}) is not in android/capacitor.settings.gradle: run cap sync`,
      );
    }
    if (ios && !iosListed.has(pkg)) {
      fail(`${pkg} (imported by ${files[0]}) is not in ios/App/Podfile: run cap sync`);
    }
  }

  // The app's own plugins, registered in both shells.
  const activity =
    read(root, 'android/app/src/main/java/br/com/orvalen/vav/MainActivity.java') ?? '';
  const javaDir = join(root, 'android/app/src/main/java/br/com/orvalen/vav');
  const java = existsSync(javaDir)
    ? readdirSync(javaDir).map((f) => [f, readFileSync(join(javaDir, f), 'utf8')])
    : [];
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const storyboard = read(root, 'ios/App/App/Base.lproj/Main.storyboard') ?? '';
  const swiftDir = join(root, 'ios/App/App');
  const swift = existsSync(swiftDir)
    ? readdirSync(swiftDir)
        .filter((f) => f.endsWith('.swift'))
        .map((f) => [f, readFileSync(join(swiftDir, f), 'utf8')])
    : [];
  // iOS: the bridge the scene actually puts up must be the one that registers the app's plugins.
  const plist = read(root, 'ios/App/App/Info.plist') ?? '';
  const scene = rootViewController(swift, plist, storyboard);
  if (scene.problem) fail(scene.problem);
  const rootBody = scene.name ? classBody(swift, scene.name) : null;
  const pluginMethods = appPluginMethods(root);
  const appPlugins = [...pluginMethods.keys()];
  if (scene.name === 'CAPBridgeViewController') {
    fail(
      `the scene (${scene.from}) puts up Capacitor's plain CAPBridgeViewController: the app's plugins (${appPlugins.join(', ')}) are never registered on iOS`,
    );
  } else if (scene.name && rootBody === null) {
    fail(`the scene (${scene.from}) puts up ${scene.name}, which is not a class of the app`);
  }
  for (const name of appPlugins) {
    const javaFile = java.find(([, t]) => t.includes(`@CapacitorPlugin(name = "${name}")`));
    const cls = javaFile?.[1].match(/public class (\w+) extends Plugin/)?.[1];
    if (!cls) fail(`the app's plugin ${name} has no Android class`);
    else if (!activity.includes(`registerPlugin(${cls}.class)`)) {
      fail(`the app's plugin ${name} (${cls}) is not registered in MainActivity`);
    }
    const methods = pluginMethods.get(name) ?? new Set();
    if (javaFile) {
      for (const method of methods) {
        if (!new RegExp(`@PluginMethod\\s+public void ${method}\\(`).test(javaFile[1])) {
          fail(`the app's plugin ${name} has no Android method ${method} (${cls ?? javaFile[0]})`);
        }
      }
    }
    const swiftFile = swift.find(([, t]) => t.includes(`jsName = "${name}"`));
    const swiftCls = swiftFile?.[1].match(/class (\w+): CAPPlugin/)?.[1];
    if (swiftFile && swiftCls) {
      const body = classBody([swiftFile], swiftCls) ?? '';
      for (const method of methods) {
        if (
          !body.includes(`CAPPluginMethod(name: "${method}"`) ||
          !new RegExp(`@objc func ${method}\\(`).test(body)
        ) {
          fail(`the app's plugin ${name} has no iOS method ${method} (${swiftCls})`);
        }
      }
    }
    if (!swiftFile || !swiftCls) fail(`the app's plugin ${name} has no iOS class`);
    else if (scene.name && rootBody !== null) {
      const loaded = methodBody(rootBody, 'capacitorDidLoad') ?? '';
      if (!new RegExp(`registerPluginInstance\\(\\s*${swiftCls}\\(`).test(loaded)) {
        fail(
          `the app's plugin ${name} (${swiftCls}) is not registered by ${scene.name}, the view controller the scene puts up (capacitorDidLoad)`,
        );
      }
    }
  }
  if (rootBody !== null && scene.name && !inheritsBridge(swift, scene.name)) {
    fail(`${scene.name}, which the scene puts up, is not a CAPBridgeViewController`);
  }

  // iOS: the push entitlement, wired into every build configuration of the App target.
  for (const problem of entitlementProblems(root, pbxproj)) fail(problem);

  // iOS: 64-bit only (armv7 would refuse every phone the minimum iOS version runs on).
  const capabilities =
    plist.match(/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  for (const m of capabilities.matchAll(/<string>([^<]*)<\/string>/g)) {
    if (m[1] !== 'arm64')
      fail(`Info.plist requires the device capability ${m[1]} (only arm64 is right)`);
  }

  // iOS: a background push must hand its fetch result back, or iOS stops waking the app.
  const appDelegate = swift.find(([, t]) => /UIApplicationDelegate/.test(t))?.[1] ?? '';
  const fetch =
    /func application\([^{]*didReceiveRemoteNotification[^{]*fetchCompletionHandler[^{]*\{/.exec(
      appDelegate,
    );
  if (
    fetch &&
    !/completionHandler\s*\(/.test(braced(appDelegate, fetch.index + fetch[0].length - 1) ?? '')
  ) {
    fail('AppDelegate never calls the background fetch completion handler of a push');
  }

  // iOS: the note database outside Documents (which iCloud backs up); the plugin excludes the
  // folder it creates for iosDatabaseLocation from backups.
  const capConfig = read(root, 'capacitor.config.ts') ?? '';
  const location = capConfig.match(/iosDatabaseLocation:\s*['"]([^'"]*)['"]/)?.[1];
  if (!location || /^(Documents|default)\b/.test(location)) {
    fail(
      'capacitor.config.ts keeps the iOS note database in Documents (set CapacitorSQLite.iosDatabaseLocation)',
    );
  }

  // Android: cleartext decided by the network security configs, never by how the sync was run.
  const cleartext = capConfig.match(/\bcleartext:\s*([^,\n}]+)/)?.[1]?.trim();
  if (cleartext !== undefined && cleartext !== 'false') {
    fail(
      `capacitor.config.ts sets server.cleartext to ${cleartext}: the sync writes it into the Android manifest`,
    );
  }
  const debugNsc = read(root, 'android/app/src/debug/res/xml/network_security_config.xml');
  if (debugNsc !== null) {
    if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(debugNsc)) {
      fail('the debug network security config permits cleartext to every host');
    }
    for (const m of debugNsc.matchAll(
      /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
    )) {
      for (const d of m[1].matchAll(/<domain[^>]*>\s*([^<\s]+)\s*<\/domain>/g)) {
        if (!LOCAL_HOSTS.has(d[1]))
          fail(`the debug network security config permits cleartext to ${d[1]}`);
      }
      if (/includeSubdomains="true"/.test(m[0])) {
        fail('the debug network security config permits cleartext to subdomains');
      }
    }
  }

  // Android: the request plugin is built on OkHttp (4.x or 5.x) as a Gradle dependency.
  const appGradle = read(root, 'android/app/build.gradle') ?? '';
  const variables = read(root, 'android/variables.gradle') ?? '';
  const okhttp = appGradle.match(
    /implementation\s+["']com\.squareup\.okhttp3:okhttp:([^"']+)["']/,
  )?.[1];
  const okhttpVersion = okhttp?.startsWith('$')
    ? variables.match(new RegExp(`${okhttp.slice(1)}\\s*=\\s*['"]([^'"]+)['"]`))?.[1]
    : okhttp;
  if (!okhttpVersion || !/^[45]\.\d+\.\d+$/.test(okhttpVersion)) {
    fail(
      `android/app/build.gradle has no OkHttp 4.x or 5.x dependency for RawHttpPlugin (found ${okhttpVersion ?? 'none'})`,
    );
  }

  // Android: the file provider shares the app's own folders, not the whole external storage.
  const paths = read(root, 'android/app/src/main/res/xml/file_paths.xml') ?? '';
  for (const m of paths.matchAll(/<(external-path|root-path)\b[^>]*>/g)) {
    fail(
      `file_paths.xml shares ${m[1] === 'root-path' ? 'the whole file system' : 'all of external storage'} (${m[1]})`,
    );
  }

  // Every Swift file of the app is compiled: Xcode builds only what the Sources phase lists.
  const compiled = compiledSources(pbxproj);
  if (!compiled.found) fail('project.pbxproj has no Sources phase for the App target');
  for (const id of compiled.duplicates) fail(`project.pbxproj defines the object ${id} twice`);
  for (const file of swiftFiles(swiftDir)) {
    if (!compiled.paths.has(file) && !compiled.paths.has(file.split('/').pop())) {
      fail(`ios/App/App/${file} is not compiled into the app (project.pbxproj Sources phase)`);
    }
  }

  // Permissions and usage texts.
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC', 'INTERNET']) {
    if (!manifest.includes(`android:name="android.permission.${permission}"`)) {
      fail(`AndroidManifest.xml does not declare android.permission.${permission}`);
    }
  }
  if (!/android\.permission\.(READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE)"/.test(manifest)) {
    fail('AndroidManifest.xml declares no permission to read pictures on older Android versions');
  }
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    const text = plistValue(plist, key);
    if (typeof text !== 'string' || !text) fail(`Info.plist has no ${key}`);
    else if (!portuguese(text)) fail(`Info.plist ${key} is not in Portuguese: "${text}"`);
  }
  if (
    !/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(
      plist,
    )
  ) {
    fail(
      'Info.plist does not let push messages reach the app in the background (UIBackgroundModes)',
    );
  }

  // No cleartext in release builds.
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    fail('AndroidManifest.xml allows cleartext traffic');
  }
  const nsc = read(root, 'android/app/src/main/res/xml/network_security_config.xml');
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') || !nsc) {
    fail('release builds have no network security config');
  } else if (
    !/<base-config[^>]*cleartextTrafficPermitted="false"/.test(nsc) ||
    /cleartextTrafficPermitted="true"/.test(nsc)
  ) {
    fail('android/app/src/main/res/xml/network_security_config.xml permits cleartext traffic');
  }
  if (
    plistValue(plist, 'NSAllowsArbitraryLoads') === true ||
    /NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true/.test(plist)
  ) {
    fail('Info.plist allows cleartext traffic');
  }

  // Backups leave the app's data on the phone.
  if (!/android:allowBackup="false"/.test(manifest))
    fail('AndroidManifest.xml allows backups (allowBackup)');
  const rulesName = manifest.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
  const rules = rulesName && read(root, `android/app/src/main/res/xml/${rulesName}.xml`);
  if (!rules)
    fail('AndroidManifest.xml names no data extraction rules (Android 12 device transfer)');
  else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        if (!body.includes(`<exclude domain="${domain}"`)) {
          fail(`${rulesName}.xml lets ${domain} into the ${section}`);
        }
      }
    }
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? process.cwd();
  const problems = checkShells(root);
  for (const problem of problems) console.error(`[shells] ${problem}`);
  const plugins = importedPlugins(root);
  console.log(
    problems.length
      ? `[shells] ${problems.length} problem(s)`
      : `[shells] ${plugins.size} imported plugins listed in both shells; permissions, texts, cleartext and backups as required`,
  );
  process.exit(problems.length ? 1 : 0);
}
