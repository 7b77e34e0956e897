/**
 * A build step that compresses the built app's files once, at the highest levels (brotli 11,
 * gzip 9), beside each file as `.br` and `.gz`; the server sends them by Accept-Encoding
 * instead of compressing each answer at the low level a per-request compression can afford.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text the browser reads. Pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;
/** Below this a compressed answer saves nothing worth a second file (the server's threshold). */
export const PRECOMPRESS_FROM_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Precompressed {
  file: string;
  bytes: number;
  br?: number;
  gzip?: number;
}

/**
 * Left alone: the offline worker's script, written beside these as the build ends, and the
 * build's own manifest, which nothing serves.
 */
const LEFT_ALONE = /(^|[\\/])(sw\.js$|\.vite[\\/])/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => COMPRESSIBLE.test(file) && !LEFT_ALONE.test(file));
}

/** Writes `file.br` and `file.gz` beside each compressible file, when each is smaller. */
export async function precompressDir(dir: string): Promise<Precompressed[]> {
  const out: Precompressed[] = [];
  for (const file of await filesUnder(dir)) {
    if ((await stat(file)).size < PRECOMPRESS_FROM_BYTES) continue;
    const bytes = await readFile(file);
    const entry: Precompressed = { file, bytes: bytes.length };
    const brotli = await br(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    if (brotli.length < bytes.length) {
      await writeFile(`${file}.br`, brotli);
      entry.br = brotli.length;
    }
    const gzipped = await gz(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (gzipped.length < bytes.length) {
      await writeFile(`${file}.gz`, gzipped);
      entry.gzip = gzipped.length;
    }
    out.push(entry);
  }
  return out;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'scorevane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every file of the build (public ones too) is written
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
