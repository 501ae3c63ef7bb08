// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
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

describe('import boundaries', () => {
  it.each([
    ['a screen of another feature', 'src/features/driver/application/presentation/fixture.tsx', '@/features/auth/presentation/sign-in', 'Across features'],
    ['a screen from another feature in the same way', 'src/features/user/presentation/fixture.tsx', '@/features/driver/compliance/presentation/submit-compliance-form', 'Across features'],
    ['a screen from a shared widget', 'src/common_widgets/fixture.tsx', '@/features/auth/presentation/sign-in', 'only by src/app and src/routing'],
    ['a screen from the generic machinery', 'src/lib/fixture.ts', '@/features/user/presentation/user-view', 'only by src/app and src/routing'],
    ['the Capacitor configuration from the platform layer', 'src/platform/background-scheduler/fixture.ts', '../../../capacitor.config', 'outside src/'],
    ['a build file from the generic machinery', 'src/lib/fixture.ts', '../../vite.config', 'outside src/'],
    ['an end-to-end helper from a feature', 'src/features/auth/data/fixture.ts', '../../../../e2e/standin', 'outside src/'],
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
    ['screens from the shell', 'src/routing/fixture.tsx', '@/features/driver/compliance/presentation/submit-compliance-form'],
    ['the log-out button from any signed-in screen', 'src/features/user/presentation/fixture.tsx', '@/features/auth/presentation/log-out-button'],
    ['the platform layer from a feature', 'src/features/auth/data/fixture.ts', '@/platform/platform'],
    ['a package', 'src/lib/fixture.ts', 'date-fns'],
  ])('allows %s', async (_case, file, specifier) => {
    expect(await boundaryErrors(file, specifier)).toEqual([]);
  });
});

// Which features each feature's modules import (tests left out: they may wire several together).
function featureGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const feature of readdirSync('src/features')) {
    const reads = new Set<string>();
    const files = readdirSync(join('src/features', feature), { recursive: true, encoding: 'utf8' });
    for (const file of files.filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
      const source = readFileSync(join('src/features', feature, file), 'utf8');
      for (const [, other] of source.matchAll(/from '@\/features\/([^/']+)\//g)) if (other !== feature) reads.add(other);
    }
    graph.set(feature, reads);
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
    expect(findCycle(featureGraph())).toBeNull();
  });
});
