// The phone projects hold what no browser test can see: permissions, usage texts, the return link,
// background modes, the runner's task and the synced web build. Nothing here can run Gradle or
// Xcode, so these tests read what the projects declare and run the sync itself.
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseEnv } from 'node:util';
import sharp from 'sharp';
import capacitorConfig from '../../capacitor.config.ts';
import { locationRunner } from '../../src/platform/background-scheduler/runner-settings.ts';
import { backgroundColour, ICON_SOURCE, pictures } from './assets.ts';
import {
  androidReturnLinks,
  callbackLinkProblem,
  childElements,
  FIREBASE_FILES,
  iosUrlSchemes,
  parseXml,
  PHONE_FILES,
  readPlist,
  readText,
  ROOT,
  type PlistValue,
} from './projects.ts';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const text = (path: string) => readText(ROOT, path);
const packageJson = JSON.parse(text('package.json')) as { version: string; dependencies: Record<string, string> };
const phoneCallback = new URL(parseEnv(text('.env.phone')).VITE_OAUTH_CALLBACK_URL ?? '');
const manifest = parseXml(text(PHONE_FILES.manifest));
const application = childElements(manifest, 'application')[0];
const plist = readPlist(text(PHONE_FILES.infoPlist));
const pbxproj = text(PHONE_FILES.pbxproj);

function androidName(element: { getAttributeNS(ns: string, name: string): string | null }): string {
  return element.getAttributeNS(ANDROID, 'name') ?? '';
}

function list(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

/** Every value a build setting has in the app target's configurations. */
function buildSetting(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
}

// A plugin the command line syncs: its package.json says which platforms it has native parts for.
function nativePlugins(platform: 'android' | 'ios'): string[] {
  return Object.keys(packageJson.dependencies).filter((name) => {
    const meta = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: Record<string, unknown> };
    return meta.capacitor?.[platform] !== undefined;
  });
}

// Concurrent cases need the child processes to run side by side.
function runAsync(command: string, args: string[], options: SpawnOptions): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('the Android project', () => {
  const permissions = childElements(manifest, 'uses-permission');

  it('asks for every permission the features use, and drops the exact alarms it does not', () => {
    const required = [
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
    ].map((p) => `android.permission.${p}`);
    const asked = permissions.filter((p) => p.getAttributeNS(TOOLS, 'node') !== 'remove').map(androidName);
    assert.deepEqual(required.filter((p) => !asked.includes(p)), []);
    const removed = permissions.filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove').map(androidName);
    assert.deepEqual(removed, ['android.permission.SCHEDULE_EXACT_ALARM']);
  });

  it("declares the tracking service's type and notification channel, and the scanner's ML Kit parts", () => {
    const service = childElements(application, 'service').find((s) => androidName(s).endsWith('.BackgroundGeolocationService'));
    assert.ok(service, 'the background location service is declared');
    assert.equal(service.getAttributeNS(ANDROID, 'foregroundServiceType'), 'location');
    assert.equal(service.getAttributeNS(ANDROID, 'exported'), 'false');

    const strings = Object.fromEntries(
      childElements(parseXml(text(PHONE_FILES.strings)), 'string').map((s) => [s.getAttribute('name'), s.textContent]),
    );
    assert.equal(strings.capacitor_background_geolocation_notification_channel_name, 'Background Location');
    assert.equal(strings.capacitor_background_geolocation_notification_icon, 'mipmap/ic_launcher');
    assert.equal(strings.app_name, capacitorConfig.appName);

    const mlKit = childElements(application, 'meta-data').find((m) => androidName(m) === 'com.google.mlkit.vision.DEPENDENCIES');
    assert.match(mlKit?.getAttributeNS(ANDROID, 'value') ?? '', /\bbarcode_ui\b/);
  });

  it('hands the sign-in return link to the running app', () => {
    assert.deepEqual(androidReturnLinks(text(PHONE_FILES.manifest)), [
      { scheme: phoneCallback.protocol.replace(/:$/, ''), host: phoneCallback.host },
    ]);
    const main = childElements(application, 'activity').find((a) => androidName(a) === '.MainActivity');
    // A second instance of the activity would start the app afresh and lose the waiting sign-in.
    assert.equal(main?.getAttributeNS(ANDROID, 'launchMode'), 'singleTask');
  });

  it("builds with the runner's engine, the app id, package.json's version, and stops without Firebase", () => {
    const gradle = text(PHONE_FILES.appGradle);
    const engineDir = /dirs '(\.\.\/\.\.\/node_modules\/@capacitor\/background-runner\/[^']+)'/.exec(gradle)?.[1];
    assert.ok(engineDir, "the runner's library folder is a repository of the app");
    assert.ok(readdirSync(join(ROOT, 'android/app', engineDir)).some((f) => f.endsWith('.aar')));
    assert.match(gradle, new RegExp(`applicationId "${capacitorConfig.appId}"`));
    assert.match(gradle, /versionName appVersion\b/);
    assert.match(gradle, /def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /if \(!file\('google-services\.json'\)\.exists\(\)\) \{\s+throw new GradleException/);
  });
});

describe('the iOS project', () => {
  it('explains each permission it asks for, naming the app and what it is for', () => {
    const usage = [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ];
    // A store review refuses a bare or generic text; each of ours says who asks and why.
    const weak = usage.filter((key) => {
      const value = plist[key];
      return typeof value !== 'string' || !value.startsWith(`${capacitorConfig.appName} `) || value.length < 60;
    });
    assert.deepEqual(weak, []);
  });

  it("runs in the background for positions, the runner's task and push messages", () => {
    const modes = list(plist.UIBackgroundModes);
    assert.deepEqual(['location', 'fetch', 'processing', 'remote-notification'].filter((m) => !modes.includes(m)), []);
    assert.deepEqual(list(plist.BGTaskSchedulerPermittedIdentifiers), [locationRunner.label]);
    assert.equal(readPlist(text(PHONE_FILES.entitlements))['aps-environment'], 'development');
    assert.deepEqual(buildSetting('CODE_SIGN_ENTITLEMENTS'), ['App/App.entitlements', 'App/App.entitlements']);

    const delegate = text(PHONE_FILES.appDelegate);
    for (const call of [
      'BackgroundRunnerPlugin.registerBackgroundTask()',
      'BackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: launchOptions)',
      'name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken',
      'name: .capacitorDidFailToRegisterForRemoteNotifications, object: error',
      'Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler',
      'ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    ]) {
      assert.ok(delegate.includes(call), `AppDelegate.swift: ${call}`);
    }
  });

  it('opens the app for the sign-in return link, named and identified as capacitor.config.ts says', () => {
    assert.deepEqual(iosUrlSchemes(plist), [phoneCallback.protocol.replace(/:$/, '')]);
    assert.equal(plist.CFBundleDisplayName, capacitorConfig.appName);
    assert.deepEqual(buildSetting('PRODUCT_BUNDLE_IDENTIFIER'), [capacitorConfig.appId, capacitorConfig.appId]);
  });

  it('allows all four orientations on every device, so the app can hold portrait and let go again', () => {
    const all = ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].map((o) => `UIInterfaceOrientation${o}`);
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      assert.deepEqual([...list(plist[key])].sort(), [...all].sort(), key);
    }
    // iPads lock orientation only for full-screen apps.
    assert.equal(plist.UIRequiresFullScreen, true);
    assert.match(text(PHONE_FILES.appDelegate), /supportedInterfaceOrientationsFor window: UIWindow\?\)/);
  });

  it("bundles the Firebase file, checked before the build, and meets the scanner's lowest iOS", () => {
    assert.match(pbxproj, /\/\* GoogleService-Info\.plist in Resources \*\/,\n/);
    assert.match(pbxproj, /shellScript = "if \[ ! -f \\"\$\{SRCROOT\}\/App\/GoogleService-Info\.plist\\" \]; then.*exit 1/);
    const phases = /buildPhases = \(\s*([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    assert.match(phases.trim(), /^\S+ \/\* Check Firebase configuration \*\//);
    assert.deepEqual([...new Set(buildSetting('IPHONEOS_DEPLOYMENT_TARGET'))], ['15.5']);
    const podfile = text(PHONE_FILES.podfile);
    assert.match(podfile, /^platform :ios, '15\.5'$/m);
    assert.match(podfile, /pod 'CapacitorFirebaseAnalytics\/AnalyticsWithoutAdIdSupport'/);
  });
});

describe('both projects', () => {
  it("carry package.json's version and one build number", () => {
    assert.deepEqual(buildSetting('MARKETING_VERSION'), [packageJson.version, packageJson.version]);
    const versionCode = /versionCode (\d+)/.exec(text(PHONE_FILES.appGradle))?.[1];
    assert.deepEqual(buildSetting('CURRENT_PROJECT_VERSION'), [versionCode, versionCode]);
  });

  it('show the icon and splash screens drawn from the one source image', async () => {
    const colour = backgroundColour(text(ICON_SOURCE));
    const wrong: string[] = [];
    for (const picture of pictures()) {
      const image = sharp(join(ROOT, picture.path));
      const { width, height, hasAlpha } = await image.metadata();
      if (width !== picture.width || height !== picture.height) wrong.push(`${picture.path}: ${width}x${height}`);
      if (picture.opaque && hasAlpha) wrong.push(`${picture.path}: has an alpha channel`);
      if (picture.kind === 'full' || picture.kind === 'splash') {
        // The template's own pictures are white or grey here; ours have the icon's backdrop.
        const { data } = await image.extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
        const corner = `#${[...data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
        if (corner !== colour) wrong.push(`${picture.path}: corner ${corner}`);
      }
    }
    assert.deepEqual(wrong, []);
    assert.match(text('android/app/src/main/res/values/ic_launcher_background.xml'), new RegExp(colour, 'i'));
  });
});

// A fresh clone's projects, synced with a small web build: what `npm run build:phone` does after
// building, without the minute a production build takes.
describe('cap sync into a copy of the projects', () => {
  let copy = '';
  const marker = `<!doctype html><title>web build ${Date.now()}</title>`;
  const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);

  before(() => {
    copy = mkdtempSync(join(tmpdir(), 'phone-sync-'));
    const files = [...tracked, 'package.json', 'capacitor.config.ts', 'src/platform/background-scheduler/runner-settings.ts'];
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
    mkdirSync(join(copy, 'dist/runners'), { recursive: true });
    writeFileSync(join(copy, 'dist/index.html'), marker);
    cpSync(join(ROOT, 'public', locationRunner.src), join(copy, 'dist', locationRunner.src));
    const sync = spawnSync(process.execPath, [join(ROOT, 'scripts/phone/cap.mjs'), 'sync'], { cwd: copy, encoding: 'utf8' });
    assert.equal(sync.status, 0, sync.stdout + sync.stderr);
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  const webDirs = ['android/app/src/main/assets/public', 'ios/App/App/public'];

  // The sync writes paths to the plugins as it finds them, behind the copy's node_modules link;
  // in a clone with its own install they are the committed ones.
  const synced = (file: string): string => {
    let content = readFileSync(join(copy, file), 'utf8');
    for (const base of ['android', 'ios/App']) {
      const seen = relative(join(copy, base), join(ROOT, 'node_modules'));
      content = content.split(`'${seen}/`).join(`'${relative(join(ROOT, base), join(ROOT, 'node_modules'))}/`);
    }
    return content;
  };

  it("copies the web build with the runner's file into both projects", () => {
    for (const web of webDirs) {
      assert.equal(readFileSync(join(copy, web, 'index.html'), 'utf8'), marker, web);
      assert.equal(readFileSync(join(copy, web, locationRunner.src), 'utf8'), text(join('public', locationRunner.src)), web);
    }
  });

  it("gives both the app's settings and every plugin of package.json", () => {
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const settings = JSON.parse(readFileSync(join(copy, config), 'utf8')) as typeof capacitorConfig;
      assert.equal(settings.appId, capacitorConfig.appId);
      assert.deepEqual(settings.plugins, JSON.parse(JSON.stringify(capacitorConfig.plugins)), config);
      assert.deepEqual(settings.android, capacitorConfig.android, config);
    }
    const androidPlugins = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    assert.deepEqual(androidPlugins.map((p) => p.pkg).sort(), nativePlugins('android').sort());
    const podfile = synced(PHONE_FILES.podfile);
    const pods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((m) => m[1]);
    assert.deepEqual([...new Set(pods)].sort(), [...nativePlugins('ios'), '@capacitor/ios'].sort());
  });

  it('leaves the committed project files as they are and writes only what git ignores', () => {
    // A plugin added to package.json without a sync shows here as a changed settings file or Podfile.
    const changed = tracked.filter((file) =>
      /\.(png|jar)$/.test(file) ? !readFileSync(join(copy, file)).equals(readFileSync(join(ROOT, file))) : synced(file) !== text(file),
    );
    assert.deepEqual(changed, []);
    const written: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (!tracked.includes(relative(copy, path))) written.push(relative(copy, path));
      }
    };
    walk(join(copy, 'android'));
    walk(join(copy, 'ios'));
    const candidates = [...written, ...FIREBASE_FILES.map((f) => f.path)];
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: ROOT, input: candidates.join('\n'), encoding: 'utf8' })
      .stdout.split('\n')
      .filter(Boolean);
    assert.ok(written.length > 0);
    assert.deepEqual(candidates.filter((file) => !ignored.includes(file)), []);
  });
});

// Each case stops before anything is built: its folder holds only what the checks read.
describe('npm run build:phone', { concurrency: true }, () => {
  const folders: string[] = [];
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it("goes on with .env.phone's return link, which both projects open", () => {
    assert.equal(callbackLinkProblem(ROOT, phoneCallback.href), undefined);
  });

  const cases: { name: string; firebase: string[]; env: Record<string, string>; says: RegExp[] }[] = [
    {
      name: 'without either Firebase file',
      firebase: [],
      env: {},
      says: [/android\/app\/google-services\.json is missing/, /ios\/App\/App\/GoogleService-Info\.plist is missing/],
    },
    {
      name: 'without the iOS Firebase file',
      firebase: ['android/app/google-services.json'],
      env: {},
      says: [/^(?![\s\S]*google-services)[\s\S]*GoogleService-Info\.plist is missing/],
    },
    {
      name: "with the browser's return link",
      firebase: FIREBASE_FILES.map((f) => f.path),
      env: { VITE_OAUTH_CALLBACK_URL: 'https://driver.example/callback' },
      says: [/"https:\/\/driver\.example\/callback"/, new RegExp(`: *\n *${phoneCallback.href.replace(/[.]/g, '\\.')} \\(`)],
    },
    {
      name: 'with another custom scheme',
      firebase: FIREBASE_FILES.map((f) => f.path),
      env: { VITE_OAUTH_CALLBACK_URL: 'com.example.other://callback' },
      says: [/"com\.example\.other:\/\/callback", but the phone apps return from sign-in through their own link/],
    },
  ];
  for (const { name, firebase, env, says } of cases) {
    it(`stops, saying what to do, ${name}`, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'phone-build-'));
      folders.push(folder);
      for (const file of [PHONE_FILES.manifest, PHONE_FILES.infoPlist, '.env.phone', 'package.json']) {
        mkdirSync(dirname(join(folder, file)), { recursive: true });
        cpSync(join(ROOT, file), join(folder, file));
      }
      for (const file of firebase) writeFileSync(join(folder, file), '{}');
      const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
      const run = await runAsync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/phone/build.ts')], {
        cwd: folder,
        env: { ...clean, ...env },
      });
      assert.equal(run.status, 1, run.stdout + run.stderr);
      for (const pattern of says) assert.match(run.stderr, pattern);
    });
  }
});
