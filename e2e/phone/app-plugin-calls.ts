// Every plugin method the app's native code calls, read from its source (src/platform): a call
// `Plugin.method(...)` on a plugin object imported from a plugin package or made by registerPlugin,
// `Plugin.addListener('event', ...)` with its event, and the diagnostic plugin's methods the app
// declares it uses. Named as the phone suite logs them: `Plugin.method`, `Plugin.addListener:event`.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import ts from 'typescript';

const ROOT = process.cwd();
const PLATFORM = join(ROOT, 'src/platform');
const CORDOVA = 'cordova.plugins.diagnostic';

const require = createRequire(join(ROOT, 'package.json'));

/**
 * The plugin objects a package exports, by export name, with the id each registered itself
 * under: loaded here, each registers into @capacitor/core's plugin list as it would in the app.
 */
function pluginExports(packageName: string): Map<string, string> {
  const exported = require(packageName) as Record<string, unknown>;
  const registered = Object.entries((globalThis as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor.Plugins);
  const plugins = new Map<string, string>();
  for (const [name, value] of Object.entries(exported)) {
    const id = registered.find(([, plugin]) => plugin === value)?.[0];
    if (id) plugins.set(name, id);
  }
  return plugins;
}

function nativeFiles(): string[] {
  return readdirSync(PLATFORM, { recursive: true, encoding: 'utf8' })
    .filter((name) => /(^|[/\\])native\.ts$/.test(name) || name === 'diagnostic.ts')
    .map((name) => join(PLATFORM, name));
}

export interface AppPluginCall {
  call: string;
  /** Where the app makes it, for the coverage check's message. */
  at: string;
}

export function appPluginCalls(): AppPluginCall[] {
  const found = new Map<string, string>();
  let diagnosticMethods: string[] = [];
  const sources = nativeFiles().map((file) => ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true));
  for (const source of sources) {
    const interfaceOf = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Diagnostic');
    if (interfaceOf) diagnosticMethods = interfaceOf.members.map((m) => (m.name as ts.Identifier).text);
  }
  for (const source of sources) {
    const plugins = new Map<string, string>();
    for (const statement of source.statements) {
      if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
        const from = statement.moduleSpecifier.text;
        const bindings = statement.importClause?.namedBindings;
        if (from === '@capacitor/core' || !/^@(capacitor|aparajita|capawesome)/.test(from) || statement.importClause?.isTypeOnly) continue;
        if (!bindings || !ts.isNamedImports(bindings)) continue;
        const exported = pluginExports(from);
        for (const element of bindings.elements) {
          const id = exported.get((element.propertyName ?? element.name).text);
          if (id) plugins.set(element.name.text, id);
        }
      }
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          const init = declaration.initializer;
          if (init && ts.isCallExpression(init) && ts.isIdentifier(init.expression) && init.expression.text === 'registerPlugin' && ts.isStringLiteral(init.arguments[0])) {
            plugins.set((declaration.name as ts.Identifier).text, init.arguments[0].text);
          }
        }
      }
    }
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const target = node.expression.expression;
        const method = node.expression.name.text;
        const at = `${source.fileName.slice(ROOT.length + 1)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        if (ts.isIdentifier(target) && plugins.has(target.text)) {
          const id = plugins.get(target.text)!;
          const first = node.arguments[0];
          const name = method === 'addListener' && first && ts.isStringLiteral(first) ? `${id}.addListener:${first.text}` : `${id}.${method}`;
          if (!found.has(name)) found.set(name, at);
        } else if (diagnosticMethods.includes(method) && !found.has(`${CORDOVA}.${method}`)) {
          found.set(`${CORDOVA}.${method}`, at);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].map(([call, at]) => ({ call, at })).sort((a, b) => a.call.localeCompare(b.call));
}
