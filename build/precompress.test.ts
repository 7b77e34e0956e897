/*
 * Compresses a throwaway folder of four sample files in place, then checks both the returned list
 * and the `.br` and `.gz` files on disk, unpacking the script's two copies to compare them with
 * the source.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'scorevane-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it('writes br and gz beside each text file large enough, and leaves the rest alone', async () => {
    mkdirSync(join(dir, 'assets'));
    const script = `export const text = ${JSON.stringify('scorevane '.repeat(400))};`;
    writeFileSync(join(dir, 'assets', 'Main-abc.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>app</p>'.repeat(200)}`);
    // 14 bytes: the extension qualifies, so only the 1024-byte threshold keeps this one out.
    writeFileSync(join(dir, 'small.css'), 'body{margin:0}');
    // Equal bytes, 4096 of them, would pass the threshold and shrink well, so only the extension
    // rules this file out.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));
    const done = await precompressDir(dir);
    // Sorted because the list follows the directory read, whose order is not guaranteed.
    expect(done.map((d) => d.file.slice(dir.length)).sort()).toEqual([
      '/assets/Main-abc.js',
      '/index.html',
    ]);
    const file = join(dir, 'assets', 'Main-abc.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    for (const left of ['small.css', 'photo.png']) {
      expect(existsSync(join(dir, `${left}.br`))).toBe(false);
      expect(existsSync(join(dir, `${left}.gz`))).toBe(false);
    }
  });
});
