/*
 * Checks how a chunk gets its output name from its own name, its facade module and the modules it
 * holds. Plain object literals stand in for the bundler's chunks, so no build runs. Rows with a
 * facade are named from that path alone, while rows with a null facade are decided by counting
 * module owners.
 */
import { describe, expect, it } from 'vitest';
import { chunkName } from './chunkNames';

/**
 * The last node_modules segment of an id decides its owner, so a path that holds a second one, as
 * in the dompurify row, counts for the inner package.
 */
const nm = (path: string) => `/app/node_modules/${path}`;

describe('chunk names', () => {
  // Each row holds a title, a chunk and the expected name. A package must own more than half the
  // modules: in the kit row svelte has 2 of 3, and 2 * 2 > 3, so its name wins; in the dates row
  // dayjs has 1 of 3 and the chunk keeps its name.
  it.each([
    [
      'a screen of the operators’ console',
      { name: 'AuditPage', facadeModuleId: '/app/src/operator/AuditPage.svelte', moduleIds: [] },
      'operator-AuditPage',
    ],
    [
      'a chunk the console’s screens share',
      {
        name: 'consoleNav',
        facadeModuleId: null,
        moduleIds: ['/app/src/operator/consoleNav.ts', '/app/src/operator/records.ts'],
      },
      'operator-consoleNav',
    ],
    [
      'a chunk the console shares with the app',
      {
        name: 'router',
        facadeModuleId: null,
        moduleIds: ['/app/src/app/router.ts', '/app/src/operator/routes.ts'],
      },
      'router',
    ],
    [
      'the framework runtime led in by an app module',
      {
        name: 'kit',
        facadeModuleId: null,
        moduleIds: ['/app/src/ui/kit.ts', nm('svelte/src/a.js'), nm('svelte/src/b.js')],
      },
      'svelte',
    ],
    [
      'a scoped package',
      {
        name: 'p-abc',
        facadeModuleId: null,
        moduleIds: [nm('@ionic/core/components/a.js'), nm('@ionic/core/components/b.js')],
      },
      'ionic-core',
    ],
    [
      'a nested package counts as itself',
      {
        name: 'dist',
        facadeModuleId: null,
        moduleIds: [nm('a/node_modules/dompurify/dist/purify.es.mjs')],
      },
      'dompurify',
    ],
    [
      'mostly the app’s own code',
      {
        name: 'dates',
        facadeModuleId: null,
        moduleIds: ['/app/src/app/dates.ts', '/app/src/app/x.ts', nm('dayjs/dayjs.min.js')],
      },
      'dates',
    ],
    [
      'a package’s own lazy module',
      { name: 'esm', facadeModuleId: nm('@capacitor/share/dist/esm/web.js'), moduleIds: [] },
      'capacitor-share-web',
    ],
    [
      'a package’s lazy index',
      { name: 'esm', facadeModuleId: nm('@capacitor/keyboard/dist/esm/index.js'), moduleIds: [] },
      'capacitor-keyboard',
    ],
    [
      'a screen keeps its name',
      {
        name: 'HomePage',
        facadeModuleId: '/app/src/stories/HomePage.svelte',
        moduleIds: [nm('svelte/a.js')],
      },
      'HomePage',
    ],
  ])('%s', (_case, chunk, name) => {
    expect(chunkName(chunk)).toBe(name);
  });
});
