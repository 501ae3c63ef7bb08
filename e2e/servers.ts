// The servers one test worker owns: its own stand-in and its own copy of the built app.
// The app is built once (scripts/build-e2e.sh) with the base ports baked into its settings;
// each worker serves that build with those two origins replaced by its own.
import { createServer, type Server } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { startStandIn } from '../devserver/app';
import { standInOptions } from '../devserver/options';

function basePort(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw.trim() === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

/** Worker n takes the base ports plus n; the build carries the base ports themselves. */
export function workerPorts(parallelIndex: number) {
  const standIn = basePort('E2E_STANDIN_PORT', 4310);
  const app = basePort('E2E_APP_PORT', 4373);
  return {
    builtStandInOrigin: `http://127.0.0.1:${standIn}`,
    builtAppOrigin: `http://127.0.0.1:${app}`,
    standIn: standIn + parallelIndex,
    app: app + parallelIndex,
  };
}

export const DIST = process.env.E2E_DIST ?? 'dist-e2e';
/** The same app built as a phone build: its sign-in returns through the app's own link, push comes from Firebase. */
export const PHONE_DIST = process.env.E2E_PHONE_DIST ?? 'dist-e2e-phone';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

interface ServedFile {
  body: Buffer;
  type: string;
}

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => join(root, name))
    .filter((path) => statSync(path).isFile());
}

/** An origin as it stands in the build: not followed by another digit of a longer port. */
function originPattern(origin: string): RegExp {
  return new RegExp(`${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');
}

/**
 * Reads the whole build into memory with each baked origin replaced. Throws when the build does
 * not carry the stand-in origin, i.e. it was built for other ports than this run uses.
 */
export function loadBuild(dist: string, replacements: [from: string, to: string][]): Map<string, ServedFile> {
  let paths: string[];
  try {
    paths = filesUnder(dist);
  } catch {
    throw new Error(`No build in ${dist}: run scripts/build-e2e.sh first`);
  }
  const files = new Map<string, ServedFile>();
  const seen = new Set<string>();
  for (const path of paths) {
    const ext = extname(path).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    let body = readFileSync(path);
    if (type.includes('charset=utf-8')) {
      let text = body.toString('utf8');
      for (const [from, to] of replacements) {
        const pattern = originPattern(from);
        if (pattern.test(text)) seen.add(from);
        text = text.replace(pattern, to);
      }
      body = Buffer.from(text, 'utf8');
    }
    files.set(`/${relative(dist, path).split(sep).join('/')}`, { body, type });
  }
  if (!files.has('/index.html')) throw new Error(`No index.html in ${dist}: run scripts/build-e2e.sh first`);
  const [standIn] = replacements[0];
  if (!seen.has(standIn)) {
    throw new Error(`${dist} is not built for the stand-in at ${standIn}: run scripts/build-e2e.sh with the same E2E_STANDIN_PORT`);
  }
  return files;
}

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the build the way `vite preview` does: files as they are, any other address that
 * a browser opens as a page gets index.html, so the app's own routes load.
 */
export async function startAppServer(files: Map<string, ServedFile>, port: number): Promise<AppServer> {
  const index = files.get('/index.html')!;
  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // Only names of the build are looked up, so no address reaches another file.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname);
    const file = files.get(pathname) ?? (looksLikeFile ? undefined : index);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`Not found: ${pathname}`);
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Servers {
  standInOrigin: string;
  appOrigin: string;
  close(): Promise<void>;
}

/**
 * A stand-in of its own and the build served beside it, on these ports: what one test worker
 * owns (e2e/fixtures.ts), and what the WebKit suite starts for itself (webkit/).
 */
export async function startServers(ports: { standIn: number; app: number }, dist: string = DIST): Promise<Servers> {
  const built = workerPorts(0);
  const standIn = await startStandIn(standInOptions(process.env, ports.standIn));
  try {
    const build = loadBuild(dist, [
      [built.builtStandInOrigin, standIn.origin],
      [built.builtAppOrigin, `http://127.0.0.1:${ports.app}`],
    ]);
    const app = await startAppServer(build, ports.app);
    return {
      standInOrigin: standIn.origin,
      appOrigin: app.origin,
      close: async () => {
        await app.close();
        await standIn.close();
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}
