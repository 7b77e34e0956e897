import { constants, crc32, deflateRawSync } from 'node:zlib';

/** A body's fixed beginning, compressed once: deflate blocks that end on a byte boundary. */
export interface DeflatedPrefix {
  blocks: Buffer;
  crc: number;
  length: number;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

export function deflatePrefix(prefix: Buffer): DeflatedPrefix {
  return {
    // a sync flush leaves the stream open and byte-aligned, so more blocks may follow
    blocks: deflateRawSync(prefix, { level: 6, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(prefix),
    length: prefix.length,
  };
}

/**
 * A gzip body made of a prefix compressed once and a short tail that changes with each
 * answer (a timestamp), without compressing anything per answer: the tail goes in as the
 * stream's last, stored block, and the checksum continues from the prefix's.
 */
export function gzipJoin(prefix: DeflatedPrefix, tail: Buffer): Buffer {
  if (tail.length > 0xffff) throw new Error('a stored block holds at most 65535 bytes');
  const stored = Buffer.alloc(5);
  stored[0] = 0x01; // last block, stored
  stored.writeUInt16LE(tail.length, 1);
  stored.writeUInt16LE(~tail.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(tail, prefix.crc) >>> 0, 0);
  trailer.writeUInt32LE((prefix.length + tail.length) % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, prefix.blocks, stored, tail, trailer]);
}

/** Whether the client takes gzip (named, or by "*", with a quality above zero). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}
