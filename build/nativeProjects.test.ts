/**
 * `npm run cap:sync` on what a fresh clone holds: the app is built and copied into both phone
 * projects, which then list the app's plugins, and the checked-in projects come out unchanged.
 * Building them (Gradle, Xcode) is not possible here.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesIn } from './files.ts';

const run = promisify(execFile);
const repo = fileURLToPath(new URL('..', import.meta.url));

/** The files git tracks, as they stand: what a fresh clone holds once they are committed. */
async function cloneFiles(): Promise<string[]> {
  const { stdout } = await run('git', ['ls-files', '-z', '--cached'], {
    cwd: repo,
    maxBuffer: 64 * 1024 * 1024,
  });
  const listed = stdout.split('\0').filter(Boolean);
  const present = await Promise.all(
    listed.map((path) =>
      readFile(join(repo, path)).then(
        () => path,
        () => undefined,
      ),
    ),
  );
  return present.filter((path): path is string => path !== undefined);
}

/** The app's own Capacitor plugins, as package.json lists them. */
async function appPlugins(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(repo, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const platforms = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
  return Object.keys(manifest.dependencies)
    .filter((name) => name.startsWith('@capacitor/') && !platforms.includes(name))
    .sort();
}

describe('npm run cap:sync on a fresh clone', () => {
  let clone: string;
  let tracked: string[];
  let plugins: string[];
  const read = (path: string) => readFile(join(clone, path), 'utf8');

  beforeAll(async () => {
    clone = await mkdtemp(join(tmpdir(), 'scorevane-clone-'));
    tracked = await cloneFiles();
    plugins = await appPlugins();
    for (const path of tracked) {
      await mkdir(dirname(join(clone, path)), { recursive: true });
      await cp(join(repo, path), join(clone, path));
    }
    // The installed packages, shared; the Capacitor ones copied, since the CLI writes their
    // real location into the projects, which must be the clone's own node_modules.
    await mkdir(join(clone, 'node_modules'));
    for (const name of await readdir(join(repo, 'node_modules'))) {
      const from = join(repo, 'node_modules', name);
      const to = join(clone, 'node_modules', name);
      if (name === '@capacitor') await cp(from, to, { recursive: true });
      else await symlink(from, to);
    }
    await run('npm', ['run', 'cap:sync'], { cwd: clone, maxBuffer: 64 * 1024 * 1024 });
  }, 180_000);
  afterAll(async () => {
    if (clone) await rm(clone, { recursive: true, force: true });
  });

  it.each([
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ])('copies the built app into the %s project', async (_platform, copy) => {
    const built = await filesIn(join(clone, 'dist'));
    expect(built).toContain('index.html');
    // beside the shell's own cordova.js and cordova_plugins.js
    expect(await filesIn(join(clone, copy))).toEqual(expect.arrayContaining(built));
    expect(await read(`${copy}/index.html`)).toBe(await read('dist/index.html'));
  });

  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('hands the %s shell the plugins’ settings', async (_platform, path) => {
    const settings = JSON.parse(await read('capacitor.config.json')) as object;
    expect(JSON.parse(await read(path))).toMatchObject(settings);
  });

  it('lists every plugin of the app in the Android project', async () => {
    const listed = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(listed.map((plugin) => plugin.pkg).sort()).toEqual(plugins);
    const settings = await read('android/capacitor.settings.gradle');
    const dependencies = await read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      const bare = name.replace('@capacitor/', '');
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
      expect(dependencies).toContain(`implementation project(':capacitor-${bare}')`);
    }
  });

  it('lists every plugin of the app in the iOS package', async () => {
    const swift = await read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) expect(swift).toContain(`path: "../../../node_modules/${name}")`);
  });

  it('leaves the checked-in phone projects as they are', async () => {
    const projects = tracked.filter((path) => /^(android|ios)\//.test(path));
    expect(projects.length).toBeGreaterThan(20);
    const changed: string[] = [];
    for (const path of projects) {
      const [before, after] = await Promise.all([
        readFile(join(repo, path)),
        readFile(join(clone, path)),
      ]);
      if (!before.equals(after)) changed.push(path);
    }
    expect(changed).toEqual([]);
  });
});
