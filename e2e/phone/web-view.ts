// The script a phone's native side puts in front of the app's own, in the order Capacitor injects
// it: its globals, the bridge script of the platform, the plugin headers, the Cordova files. Then
// what the test adds: the transport to the fake native side (bindings) and two watches over the
// real @capacitor/core that the app's bundle brings.
import { bridgeScript, cordovaScripts, pluginHeaders, type PhonePlatform } from './native-declarations';

/** Page bindings the fake native side exposes. */
export const BINDINGS = {
  /** Every message the bridge or cordova.exec posts, as JSON text. */
  post: '__phoneNativePost',
  /** Each call the app makes on a plugin object: plugin and method as the app names them. */
  jsCall: '__phoneJsCall',
  /** Something a phone would refuse or silently lose (undeclared method, options that are not JSON). */
  violation: '__phoneViolation',
} as const;

function transport(platform: PhonePlatform, serverUrl: string): string {
  const globals =
    platform === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\nwindow.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)}; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  // Android's web view hands postMessage a string; WebKit's message handler takes an object,
  // which reaches the native side as a dictionary: anything that is not JSON is lost there too.
  const bridge =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => { window.${BINDINGS.post}(doc, String(json)); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (message) => { window.${BINDINGS.post}(doc, JSON.stringify(message)); } } } };`;
  // Each page load is a document of its own: the native side drops what belonged to the one before.
  const doc = `const doc = Date.now().toString(36) + Math.random().toString(36).slice(2);`;
  return `${doc}\n${globals}\n${bridge}`;
}

// Runs after the bridge and before the app: the core the app bundles assigns registerPlugin onto
// the bridge's Capacitor object, and every plugin call passes cap.toNative.
function watches(): string {
  return `(() => {
  const cap = window.Capacitor;
  const violation = (text) => { window.${BINDINGS.violation}(text); };
  const notJson = (value, path, seen) => {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
    if (typeof value === 'number') return Number.isFinite(value) ? null : path + ' is ' + value;
    if (typeof value === 'undefined') return null;
    if (typeof value !== 'object') return path + ' is a ' + typeof value;
    if (seen.has(value)) return path + ' is circular';
    seen.add(value);
    const kind = Object.prototype.toString.call(value);
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        if (value[i] === undefined) return path + '[' + i + '] is undefined';
        const found = notJson(value[i], path + '[' + i + ']', seen);
        if (found) return found;
      }
      return null;
    }
    if (kind !== '[object Object]') return path + ' is ' + kind;
    for (const key of Object.keys(value)) {
      const found = notJson(value[key], path + '.' + key, seen);
      if (found) return found;
    }
    return null;
  };
  const toNative = cap.toNative;
  cap.toNative = function (pluginName, methodName, options, stored) {
    const found = notJson(options, 'options', new Set());
    if (found) violation(pluginName + '.' + methodName + ': ' + found + ', which does not cross the bridge');
    return toNative.call(this, pluginName, methodName, options, stored);
  };
  let register;
  const registerWatched = (pluginName, implementations) => {
    const plugin = register(pluginName, implementations);
    return new Proxy(plugin, {
      get(target, prop) {
        const value = target[prop];
        if (typeof prop !== 'string' || typeof value !== 'function' || prop === 'toJSON') return value;
        return (...args) => {
          window.${BINDINGS.jsCall}(pluginName, prop);
          const outcome = value(...args);
          if (outcome && typeof outcome.then === 'function') {
            outcome.then(undefined, (error) => {
              if (error && error.code === 'UNIMPLEMENTED') violation(pluginName + '.' + prop + '(): ' + error.message);
            });
          }
          return outcome;
        };
      },
    });
  };
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    get: () => (register ? registerWatched : undefined),
    set: (real) => { register = real; },
  });
})();`;
}

// Cordova plugins are merged onto `cordova.plugins` by cordova.js's loader in a timer of its own,
// which runs before this one: the app's calls on the diagnostic plugin are logged as the app names them.
function cordovaWatch(): string {
  return `setTimeout(() => {
  const plugin = window.cordova && window.cordova.plugins && window.cordova.plugins.diagnostic;
  if (!plugin) return window.${BINDINGS.violation}('cordova.plugins.diagnostic is missing after the Cordova plugins loaded');
  for (const name of Object.keys(plugin)) {
    const fn = plugin[name];
    if (typeof fn !== 'function') continue;
    plugin[name] = function (...args) {
      window.${BINDINGS.jsCall}('cordova.plugins.diagnostic', name);
      return fn.apply(this, args);
    };
  }
}, 0);`;
}

const cordova = new Map<PhonePlatform, Promise<string>>();

/** The whole script, for `page.addInitScript`; the main frame only, as both phones inject it. */
export async function webViewScript(platform: PhonePlatform, serverUrl: string): Promise<string> {
  if (!cordova.has(platform)) cordova.set(platform, cordovaScripts(platform));
  const headers = `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(platform))};`;
  const parts = [transport(platform, serverUrl), bridgeScript(platform), headers, watches(), await cordova.get(platform)!, cordovaWatch()];
  return `if (window === window.top) {\n${parts.join('\n\n;\n')}\n}`;
}
