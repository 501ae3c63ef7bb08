// The README's licence list matches the installed tree, versions stay pinned, and the walk
// over node_modules finds what Node would load.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { END, licenceLines, productionPackages, readmeBlock, START, withBlock } from './licences.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

describe('the README licence list', () => {
  it('is the one the installed tree gives (npm run licences rewrites it)', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf(START), readme.indexOf(END) + END.length);
    assert.equal(section, readmeBlock(root), 'README.md is out of date: run npm run licences');
  });
});

describe('the versions in package.json', () => {
  const manifest = readJson(join(root, 'package.json'));
  const pinned = Object.entries({ ...manifest.dependencies, ...manifest.devDependencies });

  it('are exact versions, each the one installed', () => {
    for (const [name, version] of pinned) {
      assert.match(version, /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/, `${name} is not pinned: ${version}`);
      assert.equal(readJson(join(root, 'node_modules', name, 'package.json')).version, version, `${name} installed differs: run npm ci`);
    }
  });
});

describe('the walk over node_modules', () => {
  const tree = mkdtempSync(join(tmpdir(), 'licences-'));
  after(() => rmSync(tree, { recursive: true, force: true }));
  const install = (path, manifest) => {
    mkdirSync(join(tree, path), { recursive: true });
    writeFileSync(join(tree, path, 'package.json'), JSON.stringify(manifest));
  };
  install('.', { name: 'app', dependencies: { '@scope/a': '1.0.0', b: '2.0.0' }, devDependencies: { tool: '1.0.0' } });
  install('node_modules/@scope/a', {
    name: '@scope/a', version: '1.0.0', license: 'MIT',
    dependencies: { c: '1.0.0' },
    peerDependencies: { b: '*', 'not-there': '*' },
    peerDependenciesMeta: { 'not-there': { optional: true } },
    optionalDependencies: { 'a-linux-x64': '1.0.0', 'a-extra': '1.0.0', 'a-missing': '1.0.0' },
  });
  // The copy nested under @scope/a is the one it loads; the hoisted one is b's.
  install('node_modules/@scope/a/node_modules/c', { name: 'c', version: '1.0.0', licenses: [{ type: 'BSD-2-Clause' }, { type: 'MIT' }] });
  install('node_modules/c', { name: 'c', version: '2.0.0', license: { type: 'ISC' } });
  install('node_modules/b', { name: 'b', version: '2.0.0', dependencies: { c: '2.0.0' } });
  install('node_modules/a-linux-x64', { name: 'a-linux-x64', version: '1.0.0', license: 'MIT', os: ['linux'], cpu: ['x64'] });
  install('node_modules/a-extra', { name: 'a-extra', version: '1.0.0', license: 'Apache-2.0' });
  install('node_modules/tool', { name: 'tool', version: '1.0.0', license: 'GPL-3.0' });

  it('lists each production package once with its licence, not the tools, nor binaries for one system', () => {
    assert.deepEqual(licenceLines(productionPackages(tree)), [
      '@scope/a@1.0.0  MIT',
      'a-extra@1.0.0   Apache-2.0',
      'b@2.0.0         UNKNOWN',
      'c@1.0.0         (BSD-2-Clause OR MIT)',
      'c@2.0.0         ISC',
    ]);
  });

  it('fails on a dependency that is not installed, and on a README without its markers', () => {
    install('node_modules/b', { name: 'b', version: '2.0.0', dependencies: { gone: '1.0.0' } });
    assert.throws(() => productionPackages(tree), /gone \(needed by .*node_modules\/b\) is not installed/);
    assert.throws(() => withBlock('# App\n', `${START}\n${END}`), /README.md has no/);
  });
});
