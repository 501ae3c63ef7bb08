// What a phone's native side puts into the web view before the app's first script, read from the
// installed packages themselves: the plugins' method lists from their Android and iOS sources (so a
// method one platform lacks is missing here too), and the Cordova files `cap sync` would copy.
import { createRequire } from 'node:module';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const ROOT = process.cwd();
const require = createRequire(join(ROOT, 'package.json'));

function filesUnder(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => !/[/\\](Tests?|test|androidTest|build)[/\\]/.test(path))
    .filter((path) => extensions.includes(extname(path)) && statSync(path).isFile());
}

function packageDir(name: string): string {
  return join(ROOT, 'node_modules', name);
}

/** The packages of package.json that bring a native side of their own for this platform (as the sync picks them). */
function capacitorPackages(platform: PhonePlatform): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const meta = JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { capacitor?: Record<string, { src: string }> };
    return meta.capacitor?.[platform] !== undefined;
  });
}

// Every plugin answers these, declared by Capacitor's own base classes.
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function rtypeOf(text: string | undefined): 'promise' | 'callback' | undefined {
  if (!text || /PROMISE|Promise/.test(text)) return 'promise';
  if (/CALLBACK|Callback/.test(text)) return 'callback';
  return undefined;
}

function androidPlugins(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of filesUnder(join(dir, 'android', 'src', 'main'), ['.java', '.kt'])) {
    const source = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?class\s+(\w+)/.exec(source);
    if (!annotation) continue;
    const name = /name\s*=\s*"([^"]+)"/.exec(annotation[1])?.[1] ?? annotation[2];
    const methods: PluginHeader['methods'] = [];
    const method = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\s*\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
    for (let m = method.exec(source); m; m = method.exec(source)) methods.push({ name: m[2], rtype: rtypeOf(m[1]) });
    headers.push({ name, methods });
  }
  return headers;
}

function iosPlugins(dir: string): PluginHeader[] {
  const byName = new Map<string, PluginHeader['methods']>();
  const add = (name: string, method: string, rtype: string) => {
    const methods = byName.get(name) ?? [];
    if (!methods.some((m) => m.name === method)) methods.push({ name: method, rtype: rtypeOf(rtype === 'CAPPluginReturnNone' ? 'none' : rtype) });
    byName.set(name, methods);
  };
  for (const file of filesUnder(join(dir, 'ios'), ['.swift', '.m'])) {
    const source = readFileSync(file, 'utf8');
    const jsName = /jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1];
    if (jsName && list) {
      // CAPPluginMethod(name: "x", returnType: …), or .init(#selector(x)), which makes a promise.
      const method = /(?:CAPPluginMethod|\.init)\s*\(\s*(?:name:\s*"(\w+)"|#selector\((\w+)\))(?:\s*,\s*returnType:\s*(\w+))?/g;
      for (let m = method.exec(list); m; m = method.exec(list)) add(jsName, m[1] ?? m[2], m[3] ?? 'CAPPluginReturnPromise');
    }
    const macro = /CAP_PLUGIN\s*\(\s*\w+\s*,\s*"([^"]+)"\s*,([\s\S]*?)\n\s*\)/.exec(source);
    if (macro) {
      const method = /CAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g;
      for (let m = method.exec(macro[2]); m; m = method.exec(macro[2])) add(macro[1], m[1], m[2]);
    }
  }
  return [...byName].map(([name, methods]) => ({ name, methods }));
}

/**
 * `Capacitor.PluginHeaders` as the phone's native side writes it: every plugin package of the app
 * with a native part for the platform, with the methods its sources declare and the base methods.
 */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  return capacitorPackages(platform).flatMap((name) => {
    const found = platform === 'android' ? androidPlugins(packageDir(name)) : iosPlugins(packageDir(name));
    if (found.length === 0) throw new Error(`No ${platform} plugin class found in ${name}`);
    return found.map((header) => {
      const methods = [...BASE_METHODS];
      for (const method of header.methods) {
        const at = methods.findIndex((m) => m.name === method.name);
        if (at >= 0) methods[at] = method;
        else methods.push(method);
      }
      return { name: header.name, methods };
    });
  });
}

interface CliPlugin {
  xml?: { $: { id: string } };
  rootPath: string;
}
interface JsModule {
  $: { src: string; name?: string };
}

/**
 * The Cordova part of the injected script, made the way `cap sync` writes it into the phone
 * projects (the command line's own functions): cordova.js, each plugin's modules, cordova_plugins.js.
 */
export async function cordovaScripts(platform: PhonePlatform): Promise<string> {
  const cli = require('@capacitor/cli/dist/plugin') as {
    resolvePlugin(config: unknown, name: string): Promise<CliPlugin | null>;
    getJSModules(plugin: CliPlugin, platform: string): JsModule[];
  };
  const cordova = require('@capacitor/cli/dist/cordova') as {
    generateCordovaPluginsJSFile(config: unknown, plugins: CliPlugin[], platform: string): string;
  };
  const config = { app: { rootDir: ROOT } };
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const resolved = await Promise.all(Object.keys(dependencies).map((name) => cli.resolvePlugin(config, name)));
  const plugins = resolved.filter((p): p is CliPlugin => p !== null && p.xml !== undefined);
  const modules = plugins.flatMap((plugin) =>
    cli.getJSModules(plugin, platform).map((module) => {
      const id = `${plugin.xml!.$.id}.${module.$.name ?? basename(module.$.src, extname(module.$.src))}`;
      const text = readFileSync(join(plugin.rootPath, module.$.src), 'utf8').trim();
      return `cordova.define("${id}", function(require, exports, module) { \n${text}\n});`;
    }),
  );
  const cordovaJs = readFileSync(require.resolve('@capacitor/core/cordova.js'), 'utf8');
  return [cordovaJs, ...modules, cordova.generateCordovaPluginsJSFile(config, plugins, platform)].join('\n\n');
}

/** The bridge script Capacitor injects on this platform. */
export function bridgeScript(platform: PhonePlatform): string {
  const path =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(path), 'utf8');
}
