/*
 * Checks the finished build in `dist`: the operators' console must stay out of the phone app's
 * code and out of its offline worker. From each HTML entry the tests walk the bundler's manifest,
 * turn the keys reached into file names, and look at those names and at the built text. The
 * manifest is read while this module loads, so the build has to exist before the tests start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const DIST = 'dist';
const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** Every manifest entry an entry loads, at once or later (its screens' code included). */
function reached(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    // Chunks may import one another in a circle; stopping at a key already seen ends the walk.
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) walk(next);
  };
  walk(entry);
  return seen;
}

const filesOf = (keys: Set<string>) =>
  [...keys].flatMap((key) => [manifest[key]!.file, ...(manifest[key]!.css ?? [])]);

describe('the operators’ console in the build', () => {
  it('is a second entry whose code the phone app never loads', () => {
    const app = reached('index.html');
    const console = reached('operator.html');
    // Keeps the next check from passing emptily, should the manifest's keys take another form.
    expect([...console].some((key) => key.startsWith('src/operator/'))).toBe(true);
    expect([...app].filter((key) => key.startsWith('src/operator/'))).toEqual([]);
    const appFiles = filesOf(app);
    expect(appFiles.filter((file) => /operator/.test(file))).toEqual([]);
    // nor is any console module inlined into a chunk the app shares: none names its requests
    for (const file of appFiles.filter((f) => f.endsWith('.js'))) {
      expect(readFileSync(join(DIST, file), 'utf8'), file).not.toContain('/operator/api/');
    }
  });

  it('is left out of what the app’s offline worker keeps', () => {
    const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
    // Chunks shared with the app may rightly be in the worker, so only names with `operator-`
    // count.
    const consoleFiles = filesOf(reached('operator.html')).filter((f) => /operator-/.test(f));
    expect(consoleFiles.length).toBeGreaterThan(3);
    for (const file of [...consoleFiles, 'operator.html']) expect(worker).not.toContain(file);
  });
});
