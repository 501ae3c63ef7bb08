import { defineConfig, loadEnv, parseAst, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingDeploymentSettings, missingSettingsMessage } from './src/config.ts';

/**
 * @ionic/react makes every Ionic component when it loads, and declares no side effects either
 * way: left alone, the first screen carries and defines all of them. These let the bundler drop
 * the components the app never uses.
 */
export const IONIC_TREESHAKE = {
  manualPureFunctions: ['createComponent'],
  moduleSideEffects: (id: string) => (/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) ? false : undefined),
};

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** The names a piece of code refers to: not the keys of properties, nor the outside names of imports and exports. */
function* references(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const child of node) yield* references(child);
    return;
  }
  if (node === null || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  const n = node as Node;
  if (n.type === 'Identifier') yield n;
  for (const [key, child] of Object.entries(n)) {
    if (key === 'type') continue;
    if ((n.type === 'ImportSpecifier' && key === 'imported') || (n.type === 'ExportSpecifier' && key === 'exported')) continue;
    const named = n.type === 'MemberExpression' ? 'property' : 'key';
    if (/^(MemberExpression|Property|MethodDefinition|PropertyDefinition)$/.test(n.type) && key === named && !n.computed) continue;
    yield* references(child);
  }
}

/**
 * Ionic's definitions are calls the bundler cannot see are pure: each element class is made by
 * Stencil's `proxyCustomElement(class ...)`, and @ionic/react makes its components and contexts
 * with factories (`React.memo`, `createForwardRef`, ...), not all marked. What nothing used was
 * kept wherever its module was reached (the tab bar, the back button and the tabs, in every
 * start). Marked pure here, they go when unused; these files have no other top-level calls.
 */
export function pureIonicDefinitions(): Plugin {
  return {
    name: 'pure-ionic-definitions',
    apply: 'build',
    transform(code, id) {
      const react = /\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id);
      if (!react && !/\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id)) return null;
      const calls: number[] = [];
      for (const statement of (parseAst(code) as unknown as { body: Node[] }).body) {
        const call =
          statement.type === 'ExpressionStatement'
            ? (statement.expression as Node)
            : statement.type === 'VariableDeclaration'
              ? ((statement.declarations as Node[])[0].init as Node | null)
              : null;
        if (call?.type !== 'CallExpression') continue;
        if (react ? statement.type === 'VariableDeclaration' : (call.arguments as Node[])[0]?.type === 'ClassExpression') calls.push(call.start);
      }
      if (calls.length === 0) return null;
      let out = code;
      for (const at of calls.reverse()) out = `${out.slice(0, at)}/*@__PURE__*/${out.slice(at)}`;
      return { code: out, map: null };
    },
  };
}

export interface ModuleParts {
  /** The code of the module of each export that can stand alone, by its name. */
  parts: Map<string, string>;
  /** The module's own bindings that parts use: what it must export for them (under `PART_HELPER`). */
  helpers: Set<string>;
}

const PART_HELPER = '__part_';

/**
 * Cuts a library's one big module into parts: every export that the module itself never uses (a
 * component, a hook, an icon) becomes a module of its own, holding its definition as the library
 * wrote it and importing what that names from where the library does, or from the library itself.
 */
export function moduleParts(code: string, library: string): ModuleParts {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, string>();
  const declarations = new Map<string, Node>();
  const exported = new Set<string>();
  const declare = (d: Node) => {
    if (d.type === 'VariableDeclaration' && (d.declarations as Node[]).length === 1) {
      const id = (d.declarations as Node[])[0].id as Node;
      if (id.type === 'Identifier') declarations.set(id.name as string, d);
    } else if ((d.type === 'FunctionDeclaration' || d.type === 'ClassDeclaration') && d.id) {
      declarations.set((d.id as Node).name as string, d);
    }
  };
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = JSON.stringify((statement.source as Node).value);
      for (const s of statement.specifiers as Node[]) {
        const local = (s.local as Node).name as string;
        if (s.type === 'ImportDefaultSpecifier') imports.set(local, `import ${local} from ${from};`);
        else if (s.type === 'ImportNamespaceSpecifier') imports.set(local, `import * as ${local} from ${from};`);
        else imports.set(local, `import { ${code.slice((s.imported as Node).start, (s.imported as Node).end)} as ${local} } from ${from};`);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.declaration) {
      declare(statement.declaration as Node);
      for (const name of names(statement.declaration, true)) exported.add(name);
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source === null) {
      for (const s of statement.specifiers as Node[]) {
        // Exported under another name: left where it is.
        if (((s.local as Node).name as string) === ((s.exported as Node).name as string)) exported.add((s.local as Node).name as string);
      }
    } else {
      declare(statement);
    }
  }
  // How often each name is used outside its own definition and the export list.
  const uses = new Map<string, number>();
  for (const id of references(program.body.filter((s) => !(s.type === 'ExportNamedDeclaration' && !s.declaration)))) {
    uses.set(id.name as string, (uses.get(id.name as string) ?? 0) + 1);
  }
  for (const [name, declaration] of declarations) {
    for (const id of references(declaration)) if (id.name === name) uses.set(name, uses.get(name)! - 1);
  }

  const parts = new Map<string, string>();
  const helpers = new Set<string>();
  for (const name of exported) {
    const declaration = declarations.get(name);
    if (!declaration || uses.get(name) !== 0) continue;
    const lines: string[] = [];
    for (const used of names(declaration)) {
      if (used === name) continue;
      const imported = imports.get(used);
      if (imported) {
        lines.push(imported);
      } else if (declarations.has(used)) {
        helpers.add(used);
        lines.push(`import { ${PART_HELPER}${used} as ${used} } from '${library}';`);
      }
    }
    lines.push(code.slice(declaration.start, declaration.end), `export { ${name} };`);
    parts.set(name, lines.join('\n'));
  }
  return { parts, helpers };
}

/** The names used in a piece of code, or (`declared`) those a declaration declares. */
function names(node: unknown, declared = false): Set<string> {
  if (declared) {
    const d = node as Node;
    const ids = d.type === 'VariableDeclaration' ? (d.declarations as Node[]).map((v) => v.id as Node) : [d.id as Node];
    return new Set(ids.filter((id) => id?.type === 'Identifier').map((id) => id.name as string));
  }
  return new Set([...references(node)].map((n) => n.name as string));
}

/** The libraries that are one module exporting many parts, of which a screen uses a few. */
export const PARTED_LIBRARIES = ['@ionic/react', 'ionicons/icons'];
const PART = 'virtual:part/';
const LOADED_PART = '\0part:';

/**
 * @ionic/react is one module that makes every component, ionicons/icons one that holds every
 * icon, and a module goes into one chunk: whatever any lazy screen took from them (the date
 * picker, the slider and everything they pull in) sat in the first bundle. The app's imports of
 * them are taken from a module per export instead (`moduleParts`), so each part goes with the
 * screens that use it. Build only: the dev server serves Ionic pre-bundled, where a second copy
 * would define its elements twice.
 */
export function libraryParts(libraries: string[] = PARTED_LIBRARIES): Plugin {
  /** Each library's resolved file, its cut made when first needed. */
  const files = new Map<string, { library: string; cut?: ModuleParts }>();
  const cutOf = (id: string) => {
    const file = files.get(id)!;
    file.cut ??= moduleParts(readFileSync(id, 'utf8'), file.library);
    return file.cut;
  };
  const fileOf = (library: string) => [...files].find(([, f]) => f.library === library)?.[0];
  let root = process.cwd();
  return {
    name: 'library-parts',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      for (const library of libraries) {
        const resolved = await this.resolve(library, join(root, 'index.html'));
        if (!resolved) throw new Error(`${library} cannot be resolved`);
        files.set(resolved.id, { library });
      }
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(PART)) return LOADED_PART + source.slice(PART.length);
      // A part imports what its library does, from where the library is.
      if (importer?.startsWith(LOADED_PART)) {
        const library = fileOf(importer.slice(LOADED_PART.length, importer.lastIndexOf('/')));
        return this.resolve(source, library, { ...options, skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(LOADED_PART)) return null;
      const library = id.slice(LOADED_PART.length, id.lastIndexOf('/'));
      const code = cutOf(fileOf(library)!).parts.get(id.slice(id.lastIndexOf('/') + 1));
      if (code === undefined) throw new Error(`${library} has no part ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (files.has(id)) {
        const helpers = [...cutOf(id).helpers].map((name) => `${name} as ${PART_HELPER}${name}`);
        return helpers.length === 0 ? null : { code: `${code}\nexport { ${helpers.join(', ')} };\n`, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !libraries.some((l) => code.includes(l))) return null;
      const program = parseAst(code) as unknown as { body: Node[] };
      let out = code;
      // From the end, so that the positions before stay put.
      for (const statement of [...program.body].reverse()) {
        const library = statement.type === 'ImportDeclaration' ? ((statement.source as Node).value as string) : '';
        if (!libraries.includes(library)) continue;
        const { parts } = cutOf(fileOf(library)!);
        const kept: string[] = [];
        const moved: string[] = [];
        for (const s of statement.specifiers as Node[]) {
          const name = s.type === 'ImportSpecifier' ? ((s.imported as Node).name as string) : undefined;
          if (name && parts.has(name)) moved.push(`import { ${name} as ${(s.local as Node).name as string} } from '${PART}${library}/${name}';`);
          else kept.push(code.slice(s.start, s.end));
        }
        if (moved.length === 0) continue;
        const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${library}';`] : [];
        out = `${out.slice(0, statement.start)}${[...rest, ...moved].join(' ')}${out.slice(statement.end)}`;
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** Must be the very first line of a script for V8 to read it. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * V8 compiles a script's functions lazily: each is scanned when the file loads and parsed again,
 * on the main thread, when first called. The first bundle and each screen's chunk run most of
 * their code at once (the map library too, when the map opens), so every chunk asks to be
 * compiled whole, once and off the main thread. Written into the files last, as the bundler puts
 * its own preamble first.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // A worker's script comes out of its own build as a file of this one.
        if (chunk.type !== 'chunk' && !chunk.fileName.endsWith('.js')) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The page's only script is the early start (src/main.tsx), which sends a signed-in
 * start's first requests and then imports the app (src/app/start-app.tsx). The app's code and styles are
 * still fetched, and compiled, from the moment the page is read: named here as preloads.
 */
export function appPreloads(): Plugin {
  let base = '/';
  return {
    name: 'app-preloads',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const chunks = Object.values(context.bundle ?? {});
        const app = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/start-app.tsx'));
        if (!app || app.type !== 'chunk') throw new Error('the app (src/app/start-app.tsx) was not built as a chunk of its own');
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        const tags = [
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...[app.fileName, ...app.imports]
            .filter((file) => !html.includes(`"${base}${file}"`))
            .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
        ];
        const end = html.indexOf('</head>');
        return `${html.slice(0, end)}  ${tags.join('\n    ')}\n  ${html.slice(end)}`;
      },
    },
  };
}

/** How the app's build treats Ionic; the bench builds its lean floor the same way. */
export const ionicBuild = () => ({ plugins: [libraryParts(), pureIonicDefinitions()], treeshake: IONIC_TREESHAKE });

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A build without these would quietly point a phone at the local stand-in.
    const missing = missingDeploymentSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  }
  const ionic = ionicBuild();
  return {
    plugins: [react(), ...ionic.plugins, compileHints(), appPreloads()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    worker: { format: 'es' as const },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1600,
      rolldownOptions: { treeshake: ionic.treeshake },
    },
  };
});
