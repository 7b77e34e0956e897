import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { filesIn } from './files.ts';

/** Written into the build but never kept by the worker. */
const NOT_KEPT = [
  /^\.vite\//, // the build manifest
  /^config(\.sample)?\.json$/, // the deployment's settings and their sample
  /^sw\.js$/, // the worker itself
  /\.map$/,
  // the build's compressed copies: the server sends them in place of their file
  /\.(br|gz)$/,
  // the operators' console: a desktop page of its own, never the phone app's to keep
  /^operator\.html$/,
  /^assets\/operator-/,
];

/** Every file of a built app that the offline worker keeps, by path below its root, sorted. */
export async function keptFiles(outDir: string): Promise<string[]> {
  return (await filesIn(outDir)).filter((path) => !NOT_KEPT.some((rule) => rule.test(path)));
}

/** Changes with any kept file's name or content: a new build installs a new worker. */
async function versionOf(outDir: string, files: readonly string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const path of files) hash.update(`${path}\0`).update(await readFile(join(outDir, path)));
  return hash.digest('hex').slice(0, 16);
}

/** Each file's digest in the form a request's `integrity` takes. */
async function integrityOf(
  outDir: string,
  files: readonly string[],
): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const path of files) {
    const bytes = await readFile(join(outDir, path));
    digests[path] = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
  }
  return digests;
}

/**
 * Builds the offline worker (src/app/offlineWorker.ts) into sw.js once the app's files are
 * written, with the list of those files built in. The dev server has no worker.
 */
export function offlineWorker(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'scorevane:offline-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error) {
      if (error) return;
      const files = await keptFiles(outDir);
      const manifest = {
        version: await versionOf(outDir, files),
        files,
        integrity: await integrityOf(outDir, files),
      };
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define: { __OFFLINE_MANIFEST__: JSON.stringify(manifest) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: resolve(root, 'src/app/offlineWorker.ts'),
            formats: ['iife'],
            name: 'offlineWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}
