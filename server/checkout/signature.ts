/*
 * Signs payloads with HMAC-SHA256 and checks such signatures. Both directions go through the same
 * hash function, so what the capture route signs is what the webhook accepts, provided secret and
 * bytes are equal.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Gives 64 lower-case hex digits. Text is hashed as its UTF-8 bytes, so a string and a Buffer of
 * the same UTF-8 content give the same result.
 */
export function hmacHex(secret: string, payload: string | Buffer): string {
  return createHmac('sha256', secret).update(payload).digest('hex');
}

/** Constant-time check of a hex HMAC-SHA256 over the exact bytes received. */
export function validSignature(secret: string, raw: Buffer, signature: unknown): boolean {
  // Rejects a missing header and a list of values before any hashing. The pattern matters for
  // decoding too: Buffer.from stops quietly at the first character that is not hex.
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(hmacHex(secret, raw), 'hex');
  const given = Buffer.from(signature.toLowerCase(), 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; 64
  // hex digits make 32 bytes on both sides.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
