// The phone projects' files that the app's features depend on, readers for them, and the checks
// the phone build makes before it builds anything.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, two folders up, so it does not depend on the directory the
 * command is started in.
 */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Each path is relative to the root given to readText, so the checks can run against another
 * project tree by passing a different root.
 */
export const PHONE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  appGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  appDelegate: 'ios/App/App/AppDelegate.swift',
} as const;

/** Each platform's Firebase file: never committed (.gitignore), put in place by whoever builds. */
export const FIREBASE_FILES = [
  { path: 'android/app/google-services.json', app: 'Android' },
  { path: 'ios/App/App/GoogleService-Info.plist', app: 'iOS' },
] as const;

export function readText(root: string, path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

export function parseXml(xml: string): Element {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement;
  if (!root) throw new Error('not an XML document');
  return root;
}

/**
 * Looks at direct children only, in document order. The nodeType test keeps elements and drops the
 * whitespace and comments between them; plistValue relies on that when it pairs dictionary entries
 * by position. Without a name, elements of every name are returned.
 */
export function childElements(parent: Element, name?: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (!name || node.nodeName === name)) found.push(node as Element);
  }
  return found;
}

/**
 * Both integer and real become number, so the difference between them is lost after reading.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Calls itself for arrays and dictionaries, so nesting can go to any depth. An element type
 * without a case, such as date or data, throws instead of being skipped, even when no caller needs
 * that entry.
 */
function plistValue(element: Element): PlistValue {
  switch (element.nodeName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return childElements(element).map(plistValue);
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = childElements(element);
      // A dictionary is a flat run of key, value, key, value. With the children key A, true, key
      // B, string x, i = 0 stores A as true and i = 2 stores B as "x". A repeated key keeps its
      // last value.
      for (let i = 0; i < children.length; i += 2) entries[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return entries;
    }
    default:
      throw new Error(`plist: <${element.nodeName}> is not read here`);
  }
}

/** The top-level dictionary of an XML property list (Info.plist, entitlements). */
export function readPlist(xml: string): Record<string, PlistValue> {
  // The document element is the plist wrapper, so the dictionary is looked for among its children.
  const [top] = childElements(parseXml(xml), 'dict');
  return plistValue(top) as Record<string, PlistValue>;
}

export interface ReturnLink {
  scheme: string;
  host: string;
}

/**
 * Attributes are looked up by this namespace, so the prefix the manifest binds to it does not
 * matter. It must equal the manifest's declaration exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The links the main activity opens from a browser (VIEW + BROWSABLE intent filters). */
export function androidReturnLinks(manifestXml: string): ReturnLink[] {
  const [application] = childElements(parseXml(manifestXml), 'application');
  // The name is compared as written: an activity declared with its full package name is not found,
  // and the result is then an empty list.
  const main = childElements(application, 'activity').find((a) => a.getAttributeNS(ANDROID, 'name') === '.MainActivity');
  if (!main) return [];
  return childElements(main, 'intent-filter')
    .filter((filter) => {
      const has = (tag: string, value: string) => childElements(filter, tag).some((e) => e.getAttributeNS(ANDROID, 'name') === value);
      // Both must stand in the same intent filter; VIEW in one and BROWSABLE in another do not
      // count.
      return has('action', 'android.intent.action.VIEW') && has('category', 'android.intent.category.BROWSABLE');
    })
    .flatMap((filter) => childElements(filter, 'data'))
    .map((data) => ({ scheme: data.getAttributeNS(ANDROID, 'scheme') ?? '', host: data.getAttributeNS(ANDROID, 'host') ?? '' }));
}

/** The custom schemes iOS opens the app for. */
export function iosUrlSchemes(plist: Record<string, PlistValue>): string[] {
  // A plist without URL types, or a type without schemes, counts as registering none.
  const types = (plist.CFBundleURLTypes ?? []) as Record<string, PlistValue>[];
  return types.flatMap((type) => (type.CFBundleURLSchemes ?? []) as string[]);
}

/** What the phone build says when the Firebase files are not in place, or nothing. */
export function firebaseProblem(root: string): string | undefined {
  // Only presence is tested; the files' contents are not read.
  const missing = FIREBASE_FILES.filter((file) => !existsSync(join(root, file.path)));
  if (missing.length === 0) return undefined;
  return [
    'The phone build needs the Firebase configuration of each app (push messages and analytics), which is never committed:',
    ...missing.map((file) => `  - ${file.path} is missing: download it from the Firebase console, Project settings, the ${file.app} app com.vorlane.driver.`),
    "See the README's Phones section.",
  ].join('\n');
}

/** What the phone build says when its sign-in return link is not one both projects open, or nothing. */
export function callbackLinkProblem(root: string, callbackUrl: string): string | undefined {
  const android = androidReturnLinks(readText(root, PHONE_FILES.manifest));
  const ios = iosUrlSchemes(readPlist(readText(root, PHONE_FILES.infoPlist)));
  // Used only for the message: Android links whose scheme iOS registers too, since a link known to
  // one platform would not work on both.
  const registered = android.filter((link) => ios.includes(link.scheme)).map((link) => `${link.scheme}://${link.host}`);
  // An empty or malformed address must end in the explanation below, and the URL constructor would
  // throw on it.
  const url = URL.canParse(callbackUrl) ? new URL(callbackUrl) : undefined;
  // The protocol comes with its colon, so "app:" becomes "app", the form both projects' files use.
  const scheme = url?.protocol.replace(/:$/, '') ?? '';
  // Scheme and host must match within one Android link. iOS registers schemes without hosts, so
  // only the scheme is compared there. The path is not compared on either side.
  if (url && android.some((link) => link.scheme === scheme && link.host === url.host) && ios.includes(scheme)) {
    return undefined;
  }
  return [
    `VITE_OAUTH_CALLBACK_URL is "${callbackUrl}", but the phone apps return from sign-in through their own link:`,
    `  ${registered.join(', ') || '(none is registered)'} (the main activity's intent filter in ${PHONE_FILES.manifest}`,
    `  and CFBundleURLTypes in ${PHONE_FILES.infoPlist}).`,
    'Use that link (and allow it as a redirect address of the auth service), or change both projects with it.',
  ].join('\n');
}
