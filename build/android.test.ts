// The Android project as committed: what its manifest, resources and Gradle file say, and that the
// deployment settings reach them. Nothing here needs the Android SDK; the merged manifest is
// approximated from the plugin manifests that `cap sync` wires in.

import type { CapacitorConfig } from '@capacitor/cli';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { Slate, css } from '../src/app/palette.ts';
import { SETTING_VARIABLES, resolveSettings, type Settings } from '../src/settings.ts';
import { APP_NAME } from '../src/app/product.ts';
import { androidShellConfig, capacitorConfig } from './androidConfig.ts';
import { distStamp, recordStamp } from './distStamp.ts';
import { checkDeployment, productionSettings } from './productionSettings.ts';
import { DEV_TRAP_TOKENS_FILE } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const APP = join(ANDROID, 'app');
const MAIN = join(APP, 'src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const INTERNET = 'android.permission.INTERNET';

const read = (path: string) => readFileSync(path, 'utf8');

function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const children = (parent: Element | Document, tag: string) => [...parent.getElementsByTagName(tag)];

const manifest = parseXml(join(MAIN, 'AndroidManifest.xml'));

/** `name` → value of the named resources of one kind in a values file. */
function resources(file: string, kind: string): Map<string, string> {
  const doc = parseXml(join(MAIN, 'res/values', file));
  return new Map(children(doc, kind).map((e) => [e.getAttribute('name')!, e.textContent!.trim()]));
}

/** The items of a style in styles.xml. */
function style(name: string): Map<string, string> {
  const doc = parseXml(join(MAIN, 'res/values/styles.xml'));
  const element = children(doc, 'style').find((s) => s.getAttribute('name') === name);
  if (!element) throw new Error(`styles.xml has no style ${name}`);
  return new Map(children(element, 'item').map((i) => [i.getAttribute('name')!, i.textContent!.trim()]));
}

/** capacitor.config.ts as the Capacitor CLI loads it, in a process of its own with `env` added. */
async function cliConfig(env: Record<string, string>): Promise<CapacitorConfig> {
  const script = [
    "require('@capacitor/cli/dist/config')",
    '.loadConfig()',
    '.then((c) => process.stdout.write(JSON.stringify(c.app.extConfig)))',
  ].join('');
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as CapacitorConfig;
}

/** The library projects `cap sync` wires into the build (capacitor.settings.gradle). */
function pluginProjectDirs(): string[] {
  const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1]!));
}

function usesPermissions(doc: Document) {
  const all = children(doc, 'uses-permission').map((e) => ({
    name: androidAttr(e, 'name')!,
    removed: e.getAttributeNS(TOOLS_NS, 'node') === 'remove',
  }));
  return {
    requested: all.filter((p) => !p.removed).map((p) => p.name),
    removed: all.filter((p) => p.removed).map((p) => p.name),
  };
}

/**
 * Follows a Groovy property path of android/app/build.gradle (`capacitorConfig.plugins?.AdMob?.x`)
 * through a config object, as Gradle does through the parsed capacitor.config.json.
 */
function gradleValue(variable: string, config: object): unknown {
  const gradle = read(join(APP, 'build.gradle'));
  const definition = new RegExp(`def ${variable} = capacitorConfig((?:\\??\\.\\w+)+)`).exec(gradle);
  if (!definition) throw new Error(`build.gradle does not read ${variable} from the Capacitor config`);
  return definition[1]!
    .split(/\??\./)
    .filter(Boolean)
    .reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], config);
}

/** The permissions the bundled libraries declare, and what the app's manifest does with each. */
const PERMISSIONS: [permission: string, declaredBy: string, fate: 'kept' | 'removed'][] = [
  [INTERNET, 'the app, the AdMob plugin, the Mobile Ads SDK', 'kept'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the app, the AdMob plugin, the Mobile Ads SDK', 'kept'],
  ['com.google.android.gms.permission.AD_ID', 'the Mobile Ads SDK', 'kept'],
  ['android.permission.WAKE_LOCK', 'WorkManager (under the Mobile Ads SDK)', 'kept'],
  ['android.permission.FOREGROUND_SERVICE', 'WorkManager', 'kept'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'WorkManager', 'kept'],
  ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', 'androidx.core', 'kept'],
  ['android.permission.ACCESS_ADSERVICES_AD_ID', 'the Mobile Ads SDK (Privacy Sandbox)', 'removed'],
  ['android.permission.ACCESS_ADSERVICES_ATTRIBUTION', 'the Mobile Ads SDK (Privacy Sandbox)', 'removed'],
  ['android.permission.ACCESS_ADSERVICES_TOPICS', 'the Mobile Ads SDK (Privacy Sandbox)', 'removed'],
];

/** Every domain Android's backup rules parser knows (FullBackup.BackupScheme). */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('Android manifest', () => {
  const app = usesPermissions(manifest);

  it.each(PERMISSIONS)('%s (%s) is %s', (permission, _declaredBy, fate) => {
    expect(app.removed.includes(permission)).toBe(fate === 'removed');
  });

  it('removes nothing beyond the table, and keeps every permission the plugins declare', () => {
    expect(app.removed.sort()).toEqual(
      PERMISSIONS.filter(([, , fate]) => fate === 'removed')
        .map(([p]) => p)
        .sort(),
    );
    // The web view follows the device's network, which the board's "No connection" reads, only with
    // ACCESS_NETWORK_STATE: the app holds it itself, whatever its libraries declare.
    expect(app.requested).toEqual([INTERNET, 'android.permission.ACCESS_NETWORK_STATE']);

    const dirs = pluginProjectDirs();
    expect(dirs.map((d) => d.slice(ROOT.length + 1))).toContain('node_modules/@capacitor-community/admob/android');
    const fromPlugins = dirs.flatMap((dir) =>
      readdirSync(join(dir, 'src/main')).includes('AndroidManifest.xml')
        ? usesPermissions(parseXml(join(dir, 'src/main/AndroidManifest.xml'))).requested
        : [],
    );
    expect(fromPlugins).toContain('android.permission.ACCESS_NETWORK_STATE');
    for (const permission of fromPlugins) expect(app.removed).not.toContain(permission);
  });

  it('declares no file provider: a text share needs none, and the app shares no files', () => {
    expect(children(manifest, 'provider')).toEqual([]);
    const share = read(
      join(ROOT, 'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java'),
    );
    // The plugin reaches for a FileProvider only when it shares files.
    const textPath = share.slice(share.indexOf('if (text != null)'), share.indexOf('if (title != null)'));
    expect(textPath).toContain('Intent.EXTRA_TEXT');
    expect(textPath).not.toContain('FileProvider');
  });

  it('lets the launcher see what opens an https address (Android 11 package visibility)', () => {
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const shape = (intent: Element) => ({
      actions: children(intent, 'action').map((e) => androidAttr(e, 'name')),
      categories: children(intent, 'category').map((e) => androidAttr(e, 'name')),
      schemes: children(intent, 'data').map((e) => androidAttr(e, 'scheme')),
    });
    expect(intents.map(shape)).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE'],
      schemes: ['https'],
    });
  });

  it('keeps every file out of the cloud backup and the device-to-device transfer', () => {
    const application = children(manifest, 'application')[0]!;
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    // From Android 12 allowBackup covers the cloud backup only; the transfer follows these rules.
    const rules = androidAttr(application, 'dataExtractionRules')!;
    expect(rules).toMatch(/^@xml\//);
    const doc = parseXml(join(MAIN, 'res/xml', `${rules.slice('@xml/'.length)}.xml`));
    expect(doc.documentElement.tagName).toBe('data-extraction-rules');
    expect(children(doc, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [element] = children(doc, section);
      expect(element, section).toBeDefined();
      const excluded = children(element!, 'exclude');
      // No path: the whole domain.
      expect(excluded.filter((e) => e.hasAttribute('path'))).toEqual([]);
      expect(excluded.map((e) => e.getAttribute('domain')).sort()).toEqual([...BACKUP_DOMAINS].sort());
    }
  });

  it('is named Snarebook PRO', () => {
    const application = children(manifest, 'application')[0]!;
    expect(androidAttr(application, 'label')).toBe('@string/app_name');
    const strings = resources('strings.xml', 'string');
    expect(APP_NAME).toBe('Snarebook PRO');
    expect(strings.get('app_name')).toBe(APP_NAME);
    expect(strings.get('title_activity_main')).toBe(APP_NAME);
  });

  it('lets the activity rotate without restarting it', () => {
    const activity = children(manifest, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!;
    expect(activity.hasAttributeNS(ANDROID_NS, 'screenOrientation')).toBe(false);
    expect(androidAttr(activity, 'configChanges')!.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
  });
});

describe('deployment settings in the Android project', () => {
  const admobMetaData = () =>
    children(children(manifest, 'application')[0]!, 'meta-data').find(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );

  const custom = {
    VITE_APP_ID: 'com.example.traps',
    VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  };

  it.each<[string, Record<string, string>, Partial<Settings>]>([
    ['development defaults', {}, { appId: 'com.snarebook.pro', admobAppId: 'ca-app-pub-3940256099942544~3347511713' }],
    ['a deployer’s ids', custom, { appId: custom.VITE_APP_ID, admobAppId: custom.VITE_ADMOB_APP_ID }],
  ])('carry the app id and the AdMob app id into Gradle and the manifest: %s', (_name, env, expected) => {
    const config = capacitorConfig(resolveSettings(env));
    expect(config.appId).toBe(expected.appId);

    // build.gradle reads the copy that `cap sync` writes into the assets.
    const gradle = read(join(APP, 'build.gradle'));
    expect(gradle).toContain("file('src/main/assets/capacitor.config.json')");
    expect(gradle).toMatch(/^\s*applicationId deployedAppId$/m);
    expect(gradle).toMatch(/^\s*manifestPlaceholders = \[admobAppId: admobAppId\]$/m);
    expect(gradleValue('deployedAppId', config)).toBe(expected.appId);
    expect(gradleValue('admobAppId', config)).toBe(expected.admobAppId);
    expect(androidAttr(admobMetaData()!, 'value')).toBe('${admobAppId}');
  });

  it('resolves capacitor.config.ts through the Capacitor CLI from the settings', { timeout: 30_000 }, async () => {
    const config = await cliConfig(custom);
    expect(config).toEqual(capacitorConfig(resolveSettings(custom)));
    expect(config).toMatchObject({
      appId: custom.VITE_APP_ID,
      appName: 'Snarebook PRO',
      webDir: 'dist',
      server: { androidScheme: 'https' },
    });
  });

  it('stops the CLI on a bad app id with the build’s message', { timeout: 30_000 }, async () => {
    await expect(cliConfig({ VITE_APP_ID: '1bad' })).rejects.toThrow(
      /VITE_APP_ID: "1bad" is not an Android application id/,
    );
  });

  describe('read as the production build reads them', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'snarebook-android-'));
      for (const variable of Object.values(SETTING_VARIABLES)) vi.stubEnv(variable, undefined);
    });
    afterEach(() => {
      vi.unstubAllEnvs();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each<[string, string, Record<string, string>, Partial<Settings>]>([
      ['nothing set', '', {}, { appId: 'com.snarebook.pro' }],
      [
        '.env.production',
        `VITE_APP_ID=${custom.VITE_APP_ID}\nVITE_ADMOB_APP_ID=${custom.VITE_ADMOB_APP_ID}\n`,
        {},
        { appId: custom.VITE_APP_ID, admobAppId: custom.VITE_ADMOB_APP_ID },
      ],
      [
        'the environment over .env.production',
        'VITE_APP_ID=com.example.file\n',
        { VITE_APP_ID: 'com.example.env' },
        { appId: 'com.example.env' },
      ],
    ])('%s', (_name, file, env, expected) => {
      if (file) writeFileSync(join(dir, '.env.production'), file);
      for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
      expect(productionSettings(dir)).toMatchObject(expected);
    });

    it('stops on a bad app id in .env.production with the build’s message', () => {
      writeFileSync(join(dir, '.env.production'), 'VITE_APP_ID=1bad\n');
      expect(() => productionSettings(dir)).toThrow(/VITE_APP_ID: "1bad" is not an Android application id/);
    });

    // The CLI reads the settings after the build, in a process of its own: a command that copies
    // dist/ and the config into the project takes only the reading dist/ was built with.
    it('copies into the project only the settings dist/ was built with', () => {
      mkdirSync(join(dir, dirname(DEV_TRAP_TOKENS_FILE)), { recursive: true });
      copyFileSync(join(ROOT, DEV_TRAP_TOKENS_FILE), join(dir, DEV_TRAP_TOKENS_FILE));
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist/index.html'), '<!doctype html>');
      writeFileSync(join(dir, '.env.production'), `VITE_APP_ID=${custom.VITE_APP_ID}\n`);
      recordStamp(dir, distStamp(dir, checkDeployment('production', dir)));
      const cap = (command: string) => androidShellConfig(dir, ['node', 'cap', command, 'android']);
      for (const command of ['sync', 'copy', 'run', 'open']) expect(cap(command).appId).toBe(custom.VITE_APP_ID);

      writeFileSync(join(dir, '.env.production'), 'VITE_APP_ID=com.example.other\n');
      for (const command of ['sync', 'copy', 'run']) {
        expect(() => cap(command)).toThrow(
          'Snarebook PRO deployment check failed:\n  VITE_APP_ID is not what dist/ was built with (now on .env.production, line 1), so the app would not match its web build; build and sync again: npm run android:sync, or npm run android:release for a release.',
        );
      }
      // Opening the project, or any command that copies nothing, goes by the settings as they are.
      expect(cap('open').appId).toBe('com.example.other');
    });
  });
});

describe('launch screen and system bars', () => {
  it('launches on plain Slate with no icon, and the template’s splash picture is gone', () => {
    expect(resources('colors.xml', 'color').get('slate')!.toLowerCase()).toBe(css(Slate));
    const activity = children(manifest, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!;
    const launch = style(androidAttr(activity, 'theme')!.replace('@style/', ''));
    expect(launch.get('windowSplashScreenBackground')).toBe('@color/slate');
    expect(launch.get('windowSplashScreenAnimatedIcon')).toBe('@android:color/transparent');
    expect([...launch.values()].some((v) => v.includes('splash'))).toBe(false);
    const res = readdirSync(join(MAIN, 'res'), { recursive: true, encoding: 'utf8' });
    expect(res.filter((path) => /splash/i.test(path))).toEqual([]);
  });

  it('keeps nothing on screen after the first frame: no splash plugin, no hold in the activity', () => {
    expect(pluginProjectDirs().some((d) => /splash/i.test(d))).toBe(false);
    const java = join(MAIN, 'java');
    const sources = readdirSync(java, { recursive: true, encoding: 'utf8' }).filter((p) => p.endsWith('.java'));
    for (const path of sources) expect(read(join(java, path))).not.toMatch(/SplashScreen|KeepOnScreen/);
  });

  it('paints the bars and the window Slate with light icons', () => {
    const running = style('AppTheme.NoActionBar');
    for (const item of ['android:windowBackground', 'android:statusBarColor', 'android:navigationBarColor']) {
      expect(running.get(item)).toBe('@color/slate');
    }
    expect(running.get('android:windowLightStatusBar')).toBe('false');
    expect(running.get('android:windowLightNavigationBar')).toBe('false');

    const config = capacitorConfig(resolveSettings({}));
    expect(config.backgroundColor).toBe(css(Slate));
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'DARK', insetsHandling: 'css' });
    // The hint must be what the page really says, or the layout jumps once the page loads.
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(read(join(ROOT, 'index.html')))![1]!;
    expect(viewport).toContain(`viewport-fit=${config.plugins!.SystemBars!.initialViewportFitValueHint}`);
  });
});

describe('a native build that reproduces', () => {
  it('pins the ads SDK and the consent SDK the AdMob plugin takes from the root project', () => {
    const variables = read(join(ANDROID, 'variables.gradle'));
    const plugin = read(join(ROOT, 'node_modules/@capacitor-community/admob/android/build.gradle'));
    for (const name of ['playServicesAdsVersion', 'userMessagingPlatformVersion']) {
      // The plugin reads the root project's value when there is one, its own default otherwise.
      expect(plugin).toContain(`project.hasProperty('${name}') ? rootProject.ext.${name}`);
      expect(variables).toMatch(new RegExp(`^\\s*${name} = '\\d+\\.\\d+\\.\\d+'$`, 'm'));
    }
    expect(variables).toMatch(/playServicesAdsVersion = '25\.4\.\d+'/);
  });

  it('pins the Capacitor core, CLI and Android library to one exact version, as the lock file has it', () => {
    const pkg = JSON.parse(read(join(ROOT, 'package.json'))) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const lock = JSON.parse(read(join(ROOT, 'package-lock.json'))) as {
      packages: Record<string, { version: string }>;
    };
    const declared = { ...pkg.dependencies, ...pkg.devDependencies };
    // `cap sync` warns whenever core and the platform differ by a minor version.
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'];
    const versions = names.map((name) => declared[name]);
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(versions).toEqual(names.map(() => versions[0]));
    for (const name of names) expect(lock.packages[`node_modules/${name}`]!.version).toBe(versions[0]);
  });

  it('refuses to build an unsigned release, and leaves debug builds alone', () => {
    const gradle = read(join(APP, 'build.gradle'));
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'), gradle.indexOf('android {'));
    expect(guard).not.toBe('');
    // The release packaging tasks, by name, and no debug one.
    const tasks = /def releasePackagingTasks = \[([^\]]*)\]/.exec(gradle)![1]!.match(/'(\w+)'/g)!;
    expect(tasks.map((t) => t.slice(1, -1))).toEqual(expect.arrayContaining(['assembleRelease', 'bundleRelease']));
    expect(tasks.join()).not.toMatch(/Debug/);
    expect(guard).toContain('throw new GradleException(');
    expect(guard).toContain('keystore.properties');
    // Signed either way: the properties file with all four keys, or Android Studio's wizard.
    expect(gradle).toContain("def keystorePropertiesFile = rootProject.file('keystore.properties')");
    expect(gradle).toMatch(/def signingKeys = \['storeFile', 'storePassword', 'keyAlias', 'keyPassword'\]/);
    expect(gradle).toContain("project.hasProperty('android.injected.signing.store.file')");
    expect(gradle).toMatch(/signingConfigs \{\s+if \(releaseSigning\) \{/);
    expect(gradle).toMatch(/release \{\s+if \(releaseSigning\) \{\s+signingConfig signingConfigs\.release/);
  });

  it('pins the ads SDK below what the plugin’s Kotlin can read', () => {
    const plugin = read(join(ROOT, 'node_modules/@capacitor-community/admob/android/build.gradle'));
    // Kotlin reads class metadata of at most one minor version newer than itself.
    expect(plugin).toMatch(
      /kotlin_version = project\.hasProperty\("kotlin_version"\) \? rootProject\.ext\.kotlin_version : '2\.2\.\d+'/,
    );
    const variables = read(join(ANDROID, 'variables.gradle'));
    expect(variables).not.toMatch(/kotlin_version/);
  });

  it('gives Gradle at least 4 GB', () => {
    const jvmArgs = /^org\.gradle\.jvmargs=(.*)$/m.exec(read(join(ANDROID, 'gradle.properties')))![1]!;
    const [, amount, unit] = /-Xmx(\d+)([mg])/i.exec(jvmArgs)!;
    expect(Number(amount) * (unit!.toLowerCase() === 'g' ? 1024 : 1)).toBeGreaterThanOrEqual(4096);
  });

  it('keeps none of the template’s leftovers', () => {
    const files = readdirSync(APP, { recursive: true, encoding: 'utf8' });
    expect(files.filter((p) => /getcapacitor[/\\]myapp|Example\w*Test/.test(p))).toEqual([]);
    expect(files.filter((p) => /file_paths\.xml$/.test(p))).toEqual([]);
    for (const gradle of [join(ANDROID, 'build.gradle'), join(APP, 'build.gradle')]) {
      expect(read(gradle)).not.toMatch(/google-services|gms\.google-services/);
    }
  });
});

describe('the activity', () => {
  const activity = read(join(MAIN, 'java/com/snarebook/pro/MainActivity.java'));
  const bridge = read(
    join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'),
  );

  it('draws edge to edge on every version, as Capacitor’s system-bars guide advises', () => {
    expect(activity).toMatch(/EdgeToEdge\.enable\(this,/);
    expect(read(join(APP, 'build.gradle'))).toContain(
      'implementation "androidx.activity:activity:$androidxActivityVersion"',
    );
  });

  it('guards the frames only once the bridge exists: without a WebView there is none', () => {
    const bridgeActivity = read(
      join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java'),
    );
    // Capacitor's onCreate shows its "no WebView" layout and returns before load() makes the bridge.
    const onCreate = bridgeActivity.slice(bridgeActivity.indexOf('protected void onCreate'));
    expect(onCreate.indexOf('setContentView(R.layout.no_webview);\n            return;')).toBeGreaterThan(0);
    expect(onCreate.indexOf('return;')).toBeLessThan(onCreate.indexOf('this.load();'));
    const mine = activity.slice(activity.indexOf('protected void onCreate'));
    const guard = mine.indexOf('if (bridge == null) return;');
    expect(guard).toBeGreaterThan(mine.indexOf('super.onCreate(savedInstanceState);'));
    for (const use of ['EdgeToEdge.enable(', 'bridge.setWebViewClient(']) {
      expect(mine.indexOf(use)).toBeGreaterThan(guard);
    }
  });

  /** The text of the first method of `source` whose declaration contains `signature`. */
  const body = (source: string, signature: string) => {
    const start = source.indexOf(signature);
    expect(start, signature).toBeGreaterThanOrEqual(0);
    let depth = 0;
    for (let i = source.indexOf('{', start); i < source.length; i++) {
      if (source[i] === '{') depth++;
      if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
    }
    throw new Error(`${signature} never closes`);
  };
  const capacitor = (file: string) =>
    read(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor', file));
  /** The Java and Kotlin sources of every library `cap sync` wires in, Capacitor's own among them. */
  const nativeSources = () =>
    pluginProjectDirs().flatMap((dir) =>
      readdirSync(join(dir, 'src/main'), { recursive: true, encoding: 'utf8' })
        .filter((path) => /\.(java|kt)$/.test(path))
        .map((path) => ({ path, text: read(join(dir, 'src/main', path)) })),
    );

  it('survives a lost renderer: the dead view goes, and the activity starts again at the openings list', () => {
    // Why: Capacitor's client answers false (the app dies) unless a listener takes it, and nothing
    // bundled does.
    const capacitors = body(capacitor('BridgeWebViewClient.java'), 'public boolean onRenderProcessGone(');
    expect(capacitors).toContain('boolean result = false;');
    expect(capacitors).toMatch(/return result;\s*}$/);
    const handlers = nativeSources().filter(({ text }) => text.includes('onRenderProcessGone'));
    expect(handlers.map(({ path }) => path.replace(/\\/g, '/')).sort()).toEqual([
      'java/com/getcapacitor/BridgeWebViewClient.java',
      'java/com/getcapacitor/WebViewListener.java',
    ]);
    // The client is the bridge's web view's, so the view it is told of is the app's own.
    expect(body(bridge, 'public void setWebViewClient(')).toContain('webView.setWebViewClient(client);');

    const mine = body(activity, 'public boolean onRenderProcessGone(');
    const order = [
      'super.onRenderProcessGone(view, detail);',
      'parent.removeView(view);',
      'view.destroy();',
      'setIntent(new Intent(getIntent()).setData(null));',
      'recreate();',
      'return true;',
    ].map((step) => [step, mine.indexOf(step)] as const);
    for (const [step, at] of order) expect(at, step).toBeGreaterThan(0);
    expect(order.map(([, at]) => at)).toEqual(order.map(([, at]) => at).sort((a, b) => a - b));
    // One line in the log either way; a second loss right after a restart is let through, not looped.
    expect(mine.match(/Log\.\w\(/g)).toHaveLength(2);
    const giveUp = mine.slice(
      mine.indexOf('if (now - restartedAt < RESTART_GUARD_MS)'),
      mine.indexOf('restartedAt = now;'),
    );
    expect(giveUp).toMatch(/Log\.e\(.*\);\s*return false;/);

    // Capacitor's own teardown destroys the view again: a destroyed WebView ignores the call.
    expect(body(capacitor('BridgeActivity.java'), 'public void onDetachedFromWindow(')).toContain(
      'this.bridge.onDetachedFromWindow();',
    );
    expect(body(bridge, 'public void onDetachedFromWindow(')).toContain('webView.destroy();');
    // The new activity's bridge loads the app's start, and the committed manifest's only filter is
    // the launcher's. An App Link's address (through the filter build/androidAppLinks.ts adds) is
    // dropped from the intent before the restart, and the launch URL is read from that intent.
    expect(body(bridge, 'private void loadWebView(')).toContain('webView.loadUrl(appUrl);');
    expect(bridge).toContain('this.intentUri = intent.getData();');
    const main = children(manifest, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!;
    const filters = children(main, 'intent-filter');
    expect(filters.flatMap((f) => children(f, 'data'))).toEqual([]);
    expect(filters.flatMap((f) => children(f, 'action').map((a) => androidAttr(a, 'name')))).toEqual([
      'android.intent.action.MAIN',
    ]);
  });

  it('refuses third-party cookies in the web view, which Capacitor turns on before the activity can act', () => {
    // Capacitor's Cordova layer turns them on for the bridge's view while the bridge is made, inside
    // BridgeActivity.onCreate.
    expect(capacitor('cordova/CapacitorCordovaCookieManager.java')).toContain(
      'cookieManager.setAcceptThirdPartyCookies(webView, true);',
    );
    expect(capacitor('cordova/MockCordovaWebViewImpl.java')).toContain(
      'this.cookieManager = new CapacitorCordovaCookieManager(webView);',
    );
    expect(body(bridge, 'public Bridge create(')).toContain(
      'mockWebView.init(cordovaInterface, pluginEntries, preferences, webView);',
    );
    expect(body(capacitor('BridgeActivity.java'), 'protected void load(')).toContain('.create();');
    // Nothing else of the native code sets the policy, so the activity's word is the last.
    const setters = nativeSources().filter(({ text }) => text.includes('setAcceptThirdPartyCookies'));
    expect(setters.map(({ path }) => path.replace(/\\/g, '/'))).toEqual([
      'java/com/getcapacitor/cordova/CapacitorCordovaCookieManager.java',
    ]);
    const mine = activity.slice(activity.indexOf('protected void onCreate'));
    const off = mine.indexOf('CookieManager.getInstance().setAcceptThirdPartyCookies(bridge.getWebView(), false);');
    expect(off).toBeGreaterThan(mine.indexOf('if (bridge == null) return;'));

    // Nothing of the app's own relies on cookies: Capacitor's cookie and HTTP plugins stay off (their
    // switch defaults to off and the config sets none), and the app's code writes and reads none.
    expect(body(capacitor('plugin/CapacitorCookies.java'), 'public boolean isEnabled(')).toContain(
      'getBoolean("enabled", false)',
    );
    const plugins = capacitorConfig(resolveSettings({})).plugins ?? {};
    expect(Object.keys(plugins)).not.toContain('CapacitorCookies');
    expect(Object.keys(plugins)).not.toContain('CapacitorHttp');
    const src = join(ROOT, 'src');
    const code = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path),
    );
    expect(
      code.filter((path) => /document\.cookie|CapacitorCookies|CapacitorHttp/.test(read(join(src, path)))),
    ).toEqual([]);
  });

  it('keeps a sub-frame from handing a non-web link to another app', () => {
    // What it guards against: Capacitor opens anything off the app's host with ACTION_VIEW.
    expect(bridge).toMatch(/new Intent\(Intent\.ACTION_VIEW, url\)/);
    expect(activity).toContain('bridge.setWebViewClient(new FrameGuard(bridge))');
    expect(activity).toMatch(/if \(request\.isForMainFrame\(\)\) return super\.shouldOverrideUrlLoading/);
    expect(activity).toMatch(/return !loadsInWebView\(request\.getUrl\(\)\)/);
  });
});
