import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller answers go as they are, as elsewhere on this server. */
const THRESHOLD = 1024;

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** The encoding to answer with: br before gzip, neither when refused (q=0) or not offered. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') offered.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = offered.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((e) => (offered.get(e) ?? wildcard) > 0);
}

/**
 * An answer's bytes and its compressed forms, each made once when first asked for: every
 * phone in the interval gets the same bytes, so one compression serves them all.
 */
export class KeptBody {
  private readonly forms = new Map<Encoding, Promise<Buffer | undefined>>();

  constructor(readonly bytes: Buffer) {}

  /** The bytes to send for `encoding`, and the encoding they are in. */
  async form(encoding: Encoding | undefined): Promise<{ encoding?: Encoding; bytes: Buffer }> {
    if (encoding === undefined || this.bytes.length < THRESHOLD) return { bytes: this.bytes };
    let form = this.forms.get(encoding);
    if (form === undefined) {
      // a compression that fails leaves the plain bytes, for this answer's lifetime
      form = compressors[encoding](this.bytes).catch(() => undefined);
      this.forms.set(encoding, form);
    }
    const compressed = await form;
    return compressed === undefined ? { bytes: this.bytes } : { encoding, bytes: compressed };
  }
}
