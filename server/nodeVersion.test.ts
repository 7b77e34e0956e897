/*
 * Holds the places that name the Node version to one another, checks that the database driver was
 * not compiled on install, and tries the version check on sample strings and on a real older Node.
 * File paths are relative, so the tests must run from the project root. The last test runs only
 * where the first usable Node on PATH outside node_modules is too old.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem, REQUIRED_NODE_MAJOR } from './nodeVersion';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
  devDependencies: Record<string, string>;
};

/** A Node on PATH other than the project's own (the machine's, usually older). */
function systemNode(): { path: string; version: string; major: number } | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Running through npm puts node_modules/.bin on PATH, where the project's own Node would be
    // found. An empty entry would leave the bare name "node", which is searched for along the
    // whole PATH again.
    if (dir === '' || dir.includes('node_modules')) continue;
    const path = join(dir, 'node');
    try {
      const version = execFileSync(path, ['-v'], { encoding: 'utf8' }).trim();
      // "v20.20.2" gives 20. A version that cannot be read gives NaN, which is not below the
      // required major, so the last test is then skipped.
      return { path, version, major: Number(/^v(\d+)/.exec(version)?.[1]) };
    } catch {
      // No Node in this directory, or one that does not run: the next directory is tried.
      continue;
    }
  }
  return undefined;
}

describe('the Node the project runs on', () => {
  it('is the chosen major, named alike in engines, .nvmrc and the node development dependency', () => {
    expect(Number(process.versions.node.split('.')[0])).toBe(REQUIRED_NODE_MAJOR);
    expect(pkg.engines.node).toBe(`>=${REQUIRED_NODE_MAJOR}`);
    const pinned = pkg.devDependencies.node ?? '';
    // An exact version without a range sign, because .nvmrc must hold the very same text.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pinned.split('.')[0]).toBe(String(REQUIRED_NODE_MAJOR));
    expect(readFileSync('.nvmrc', 'utf8').trim()).toBe(pinned);
  });

  it('installs the database driver prebuilt: nothing was compiled for it', () => {
    expect(existsSync('node_modules/better-sqlite3/prebuilds/linux-x64.node')).toBe(true);
    expect(existsSync('node_modules/better-sqlite3/build')).toBe(false);
  });

  // The cases sit on both sides of the limit: a high minor does not make up for a lower major, and
  // a text without a version yields NaN, which counts as too old.
  it.each([
    ['v20.20.2', false],
    ['v25.9.0', false],
    [`v${REQUIRED_NODE_MAJOR}.0.0`, true],
    [`v${REQUIRED_NODE_MAJOR + 1}.1.0`, true],
    ['garbage', false],
  ])('accepts %s: %s', (version, ok) => {
    expect(nodeVersionProblem(version) === undefined).toBe(ok);
  });

  // Looked up while the tests are collected, since the condition below needs the value before any
  // hook runs.
  const older = systemNode();
  it.runIf(older !== undefined && older.major < REQUIRED_NODE_MAJOR)(
    'the server entry under an older Node stops with the message, not a crash',
    () => {
      const run = spawnSync(older!.path, ['--import', 'tsx', 'server/main.ts'], {
        encoding: 'utf8',
        env: { ...process.env, PORT: '0', DATABASE: ':memory:' },
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // A null signal means the process ended by itself. A crash by signal, or the 30 s timeout
      // killing it, would show here.
      expect(run.signal).toBeNull();
      expect(run.stderr.trim()).toBe(
        `Scorevane needs Node ${REQUIRED_NODE_MAJOR} or later (this is ${older!.version}); start it with npm`,
      );
    },
  );
});
