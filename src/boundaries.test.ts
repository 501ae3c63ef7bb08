// @vitest-environment node
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints a one-line module placed at `file` with the project's own configuration,
// and returns the boundary rule's messages.
async function boundaryErrors(file: string, specifier: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  const [result] = await eslint.lintText(`import * as imported from '${specifier}';\nexport const used = imported;\n`, {
    filePath: file,
  });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// The first case starts ESLint with its TypeScript resolver, several seconds on a busy machine.
describe('import boundaries', { timeout: 30_000 }, () => {
  it.each([
    ['a screen of another feature', 'src/features/driver/application/presentation/fixture.tsx', '@/features/auth/presentation/sign-in', 'Across features'],
    ['a screen from another feature in the same way', 'src/features/user/presentation/fixture.tsx', '@/features/driver/compliance/presentation/submit-compliance-form', 'Across features'],
    ['a screen from a shared widget', 'src/common_widgets/fixture.tsx', '@/features/auth/presentation/sign-in', 'Imports run one way'],
    ['a screen from the generic machinery', 'src/lib/fixture.ts', '@/features/user/presentation/user-view', 'Imports run one way'],
    ['the start from a data module (it reaches the data layer through lib/start-hand-offs)', 'src/features/trips/offers/data/fixture.ts', '@/app/start/hand-offs', 'Imports run one way'],
    ['the start from the generic machinery', 'src/lib/fixture.ts', '@/app/start/early-answers', 'Imports run one way'],
    ['the Capacitor configuration from the platform layer', 'src/platform/background-scheduler/fixture.ts', '../../../capacitor.config', 'outside src/'],
    ['a build file from the generic machinery', 'src/lib/fixture.ts', '../../vite.config', 'outside src/'],
    ['an end-to-end helper from a feature', 'src/features/auth/data/fixture.ts', '../../../../e2e/standin', 'outside src/'],
    ['a screen of another sub-feature of the same feature', 'src/features/trips/offers/presentation/fixture.tsx', '@/features/trips/progressions/presentation/trip-view', 'Across sub-features'],
    ['the trip map from the trip lists', 'src/features/trips/trips/presentation/fixture.tsx', '@/features/trips/progressions/presentation/trip-map', 'Across sub-features'],
    ['the trip lists’ texts from the trip map', 'src/features/trips/progressions/presentation/fixture.tsx', '@/features/trips/trips/presentation/trip-texts', 'Across sub-features'],
    ['a screen of another sub-feature from a data module', 'src/features/driver/location/data/fixture.ts', '@/features/driver/availability/presentation/select-availability', 'Across sub-features'],
    ['the feature’s own screens from a sub-feature', 'src/features/dealerships/checkins/data/fixture.ts', '@/features/dealerships/presentation/nearby-view', 'Across sub-features'],
  ])('refuses %s', async (_case, file, specifier, message) => {
    const errors = await boundaryErrors(file, specifier);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['another feature’s data', 'src/features/driver/application/presentation/fixture.tsx', '@/features/user/data/user-data'],
    ['another feature’s records', 'src/features/driver/chase/data/fixture.ts', '@/features/user/models/driver'],
    ['its own feature’s screens', 'src/features/auth/presentation/fixture.tsx', '@/features/auth/presentation/email-form'],
    ['its own feature’s other modules', 'src/features/driver/location/data/fixture.ts', '@/features/driver/notifications/data/notifications'],
    ['screens from the app root', 'src/app/fixture.tsx', '@/features/auth/presentation/sign-in'],
    ['screens from the shell', 'src/app/shell/fixture.tsx', '@/features/driver/compliance/presentation/submit-compliance-form'],
    ['screens from the start', 'src/app/start/fixture.tsx', '@/features/trips/progressions/presentation/map-canvas'],
    ['the log-out button from any signed-in screen', 'src/features/user/presentation/fixture.tsx', '@/features/auth/presentation/log-out-button'],
    ['the platform layer from a feature', 'src/features/auth/data/fixture.ts', '@/platform/platform'],
    ['a package', 'src/lib/fixture.ts', 'date-fns'],
    ['another sub-feature’s records', 'src/features/trips/progressions/presentation/fixture.tsx', '@/features/trips/trips/models/trips'],
    ['another sub-feature’s data', 'src/features/trips/trips/presentation/fixture.tsx', '@/features/trips/progressions/data/progressions'],
    ['its own sub-feature’s screens', 'src/features/trips/progressions/presentation/fixture.tsx', '@/features/trips/progressions/presentation/progress-trip'],
    ['a sub-feature’s data from the feature’s own screens', 'src/features/dealerships/presentation/fixture.tsx', '@/features/dealerships/checkins/data/checkin-data'],
  ])('allows %s', async (_case, file, specifier) => {
    expect(await boundaryErrors(file, specifier)).toEqual([]);
  });
});

// One real module and one place for a planted one on each floor, lowest first.
const FLOORS = [
  { floor: 'platform', module: '@/platform/platform', planted: 'src/platform/fixture.ts' },
  { floor: 'lib', module: '@/lib/records', planted: 'src/lib/fixture.ts' },
  { floor: 'utils', module: '@/utils/money', planted: 'src/utils/fixture.ts' },
  { floor: 'common_widgets', module: '@/common_widgets/page/page-frame', planted: 'src/common_widgets/fixture.tsx' },
  { floor: 'features', module: '@/features/user/models/driver', planted: 'src/features/user/data/fixture.ts' },
  { floor: 'app', module: '@/app/routes', planted: 'src/app/fixture.tsx' },
  { floor: 'main', module: '@/main', planted: 'src/main.tsx' },
];

describe('floors', { timeout: 30_000 }, () => {
  const upward = FLOORS.flatMap((low, i) => FLOORS.slice(i + 1).map((high) => [low.floor, high.floor, low.planted, high.module]));
  it.each([
    ...upward,
    ['build settings', 'lib', 'src/fixture-settings.ts', '@/lib/records'],
    ['build settings', 'platform', 'src/fixture-settings.ts', '@/platform/platform'],
    ["the app's services", 'lib', 'src/app-services.ts', '@/lib/records'],
  ])('refuse %s importing %s', async (_low, _high, file, specifier) => {
    const errors = await boundaryErrors(file, specifier);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('Imports run one way: main → app → features → common_widgets → utils → lib → platform.');
  });

  const downward = FLOORS.slice(1, -1).map((high, i) => [high.floor, FLOORS[i].floor, high.planted, FLOORS[i].module]);
  it.each([
    ...downward,
    ['platform', 'build settings', 'src/platform/fixture.ts', '@/config'],
    ['platform', "the app's services", 'src/platform/fixture.ts', '@/app-services'],
  ])(
    'allow %s importing %s',
    async (_high, _low, file, specifier) => {
      expect(await boundaryErrors(file, specifier)).toEqual([]);
    },
  );
});

describe('import cycles', { timeout: 30_000 }, () => {
  // Planted on disk: the rule follows imports through the files themselves.
  it('fail lint when two modules import each other', async () => {
    const names = ['a', 'b'].map((name) => `cycle-fixture-${name}-${process.pid}`);
    const paths = names.map((name) => `src/lib/${name}.ts`);
    writeFileSync(paths[0], `import { b } from '@/lib/${names[1]}';\nexport const a = (): unknown => b;\n`);
    writeFileSync(paths[1], `import { a } from '@/lib/${names[0]}';\nexport const b = (): unknown => a;\n`);
    try {
      const results = await new ESLint({ cwd: process.cwd() }).lintFiles(paths);
      const cycles = results.flatMap((result) => result.messages.filter((m) => m.ruleId === 'import-x/no-cycle'));
      expect(cycles).toHaveLength(2);
    } finally {
      paths.forEach((path) => rmSync(path, { force: true }));
    }
  });
});

const LAYERS = ['models', 'data', 'presentation'];

interface SourceFile {
  /** Below src/features: "trips/trips/presentation/trips.tsx". */
  path: string;
  source: string;
}

// The features' modules (tests left out: they may wire several together).
function featureFiles(): SourceFile[] {
  return readdirSync('src/features', { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({ path, source: readFileSync(join('src/features', path), 'utf8') }));
}

/** What a module imports from src/features (static and dynamic imports), below src/features. */
function featureImports(source: string): string[] {
  return [...source.matchAll(/(?:from |import\()'@\/features\/([^']+)'/g)].map(([, path]) => path);
}

const featureOf = (path: string) => path.split('/')[0];

/**
 * The folder a module counts in for cycles: the layer of its sub-feature ("trips/trips/models"),
 * or of its feature when it has none ("user/data"). The lists of trips/trips show the trips of
 * trips/progressions, whose data reads the records of trips/trips: the layers keep that apart
 * from a real circle.
 */
function layerFolderOf(path: string): string {
  const parts = path.split('/');
  const layer = parts.findIndex((part) => LAYERS.includes(part));
  return parts.slice(0, layer === -1 ? parts.length - 1 : layer + 1).join('/');
}

/** The sub-feature a module belongs to ("trips/progressions"), or its feature's own layers ("dealerships"). */
function subFeatureOf(path: string): string {
  const folder = layerFolderOf(path).split('/');
  return (LAYERS.includes(folder[folder.length - 1]) ? folder.slice(0, -1) : folder).join('/');
}

/** Which folders each folder's modules import, folders told by `folderOf`. */
function importGraph(files: SourceFile[], folderOf: (path: string) => string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const { path, source } of files) {
    const from = folderOf(path);
    const reads = graph.get(from) ?? new Set<string>();
    graph.set(from, reads);
    for (const imported of featureImports(source)) if (folderOf(imported) !== from) reads.add(folderOf(imported));
  }
  return graph;
}

function findCycle(graph: Map<string, Set<string>>): string[] | null {
  const done = new Set<string>();
  const visit = (node: string, path: string[]): string[] | null => {
    if (path.includes(node)) return [...path.slice(path.indexOf(node)), node];
    if (done.has(node)) return null;
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next, [...path, node]);
      if (cycle) return cycle;
    }
    done.add(node);
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node, []);
    if (cycle) return cycle;
  }
  return null;
}

describe('feature folders', () => {
  it('finds a cycle between folders when there is one', () => {
    const graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set<string>()]]);
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(findCycle(new Map([['a', new Set(['b'])], ['b', new Set<string>()]]))).toBeNull();
  });

  it('do not import each other in a circle', () => {
    expect(findCycle(importGraph(featureFiles(), featureOf))).toBeNull();
  });

  it.each([
    ['trips/trips/presentation/trips.tsx', 'trips/trips/presentation', 'trips/trips'],
    ['trips/progressions/presentation/map-code.tsx', 'trips/progressions/presentation', 'trips/progressions'],
    ['trips/batches/models/batch.ts', 'trips/batches/models', 'trips/batches'],
    ['dealerships/presentation/nearby-view.tsx', 'dealerships/presentation', 'dealerships'],
    ['dealerships/checkins/data/checkin-data.ts', 'dealerships/checkins/data', 'dealerships/checkins'],
    ['user/data/user-data.ts', 'user/data', 'user'],
  ])('count %s in %s, of %s', (path, folder, sub) => {
    expect([layerFolderOf(path), subFeatureOf(path)]).toEqual([folder, sub]);
  });

  it('read each other in a circle when a sub-feature imports another’s screen back', () => {
    const files = [
      { path: 'trips/trips/presentation/a.tsx', source: "import { TripMap } from '@/features/trips/progressions/presentation/trip-map';" },
      { path: 'trips/progressions/presentation/trip-map.tsx', source: "import { SeeTrips } from '@/features/trips/trips/presentation/see-trips';" },
      { path: 'trips/progressions/data/p.ts', source: "import type { Trip } from '@/features/trips/trips/models/trips';" },
    ];
    expect(findCycle(importGraph(files, layerFolderOf))).toEqual(['trips/trips/presentation', 'trips/progressions/presentation', 'trips/trips/presentation']);
    // Records and data read across, with a push by name back: no circle.
    expect(findCycle(importGraph([files[0], files[2]], layerFolderOf))).toBeNull();
  });

  it('of sub-features do not import each other in a circle', () => {
    expect(findCycle(importGraph(featureFiles(), layerFolderOf))).toBeNull();
  });
});

/** The sub-feature of each screen of the app's directory, read from the module it loads. */
function directoryOwners(): Map<string, string | null> {
  const routes = readFileSync('src/app/routes.tsx', 'utf8');
  const body = /export const SCREENS = \{([^}]*)\} satisfies ScreenDirectory;/.exec(routes)?.[1];
  if (!body) throw new Error('no screen directory in src/app/routes.tsx');
  // The lazy screens the directory names are declared in one module of their own.
  const screens = readFileSync('src/app/screens.tsx', 'utf8');
  const owners = new Map<string, string | null>();
  for (const [name] of body.matchAll(/\w+/g)) {
    const module = new RegExp(`const ${name} = (?:lazyScreen|baseScreen|pushedScreen)\\(\\s*\\(\\) =>\\s*import\\('([^']+)'\\)`).exec(screens)?.[1];
    if (!module) throw new Error(`the directory's ${name} loads no module that this test can read`);
    // A screen that the app wraps (the trips tab with its tracking) belongs to no sub-feature.
    owners.set(name, module.startsWith('@/features/') ? subFeatureOf(`${module.slice('@/features/'.length)}.tsx`) : null);
  }
  return owners;
}

/** Modules that reach a screen of their own sub-feature by name instead of importing it. */
function namedInsideOwnSubFeature(files: SourceFile[], owners: Map<string, string | null>): string[] {
  const names = [...owners.keys()].join('|');
  const found: string[] = [];
  for (const { path, source } of files) {
    if (!/\b(usePushScreen|useScreen)\b/.test(source)) continue;
    for (const [, name] of source.matchAll(new RegExp(`\\(\\s*'(${names})'`, 'g'))) {
      if (owners.get(name) === subFeatureOf(path)) found.push(`${path}: ${name}`);
    }
  }
  return found;
}

describe('screens reached by name', () => {
  const owners = new Map<string, string | null>([['TripView', 'trips/progressions'], ['TripsTab', null]]);

  it.each([
    ['its own sub-feature', 'trips/progressions/presentation/trip-map.tsx', ["trips/progressions/presentation/trip-map.tsx: TripView"]],
    ['another sub-feature', 'trips/trips/presentation/see-trips.tsx', []],
  ])('are found from %s', (_case, path, found) => {
    const source = "import { usePushScreen } from '@/lib/navigation';\nconst f = () => pushScreen('TripView', { trip }) && pushScreen('TripsTab');";
    expect(namedInsideOwnSubFeature([{ path, source }], owners)).toEqual(found);
  });

  it('come from another sub-feature; a screen of the same one is imported', () => {
    const directory = directoryOwners();
    expect(directory.get('TripView')).toBe('trips/progressions');
    expect(directory.get('SeeTrips')).toBe('trips/trips');
    expect(namedInsideOwnSubFeature(featureFiles(), directory)).toEqual([]);
  });
});

describe('data providers', () => {
  it("key from their feature's key factory, never inline", () => {
    const providers = featureFiles().flatMap(({ path, source }) =>
      [...source.matchAll(/defineProvider\(\{[\s\S]*?\n\}\);/g)].map(([definition]) => {
        const factory = /queryKey: [^\n]*?(\w+Keys)\.of\(/.exec(definition)?.[1];
        const fromFeature = factory !== undefined && new RegExp(`import \\{ ${factory} \\} from '@/features/${featureOf(path)}/data/`).test(source);
        return { path, fromFeature };
      }),
    );
    expect(providers.length).toBeGreaterThanOrEqual(15);
    expect(providers.filter((provider) => !provider.fromFeature)).toEqual([]);
  });
});
