/*
 * Runs the preload list over a small hand-made chunk graph, without a build, for a start screen
 * that is present and one that is missing.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, type PreloadChunk } from './startPreloads';

const chunk = (fileName: string, imports: string[] = [], extra: Partial<PreloadChunk> = {}) => ({
  fileName,
  facadeModuleId: null,
  imports,
  isEntry: false,
  ...extra,
});

describe('startFiles', () => {
  // `Page.js` and `button.js` import each other, so the walk ends only because it skips files
  // already seen.
  const chunks: PreloadChunk[] = [
    chunk('assets/index.js', ['assets/svelte.js', 'assets/kit.js'], { isEntry: true }),
    chunk('assets/svelte.js'),
    chunk('assets/kit.js'),
    chunk('assets/Welcome.js', ['assets/svelte.js', 'assets/Page.js'], {
      facadeModuleId: '/app/src/Welcome.svelte',
    }),
    chunk('assets/Page.js', ['assets/kit.js', 'assets/button.js']),
    chunk('assets/button.js', ['assets/Page.js']),
    chunk('assets/Home.js', ['assets/home-only.js'], { facadeModuleId: '/app/src/Home.svelte' }),
    chunk('assets/home-only.js'),
  ];

  it("names the start screen's chunk and what it imports, less what the entry loads already", () => {
    // Order counts here: the walk goes depth first from `Welcome.js`, and `svelte.js` and `kit.js`
    // drop out because the entry imports them.
    expect(startFiles(chunks, '/app/src/Welcome.svelte')).toEqual([
      'assets/Welcome.js',
      'assets/Page.js',
      'assets/button.js',
    ]);
  });

  it('stops the build when the start screen is not among the chunks', () => {
    expect(() => startFiles(chunks, '/app/src/Gone.svelte')).toThrow(/Gone\.svelte/);
  });
});
