import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

/**
 * The operators' key, split into one key per use (HKDF): the second factors' secrets are
 * encrypted with one, the console's CSRF tokens derived with another, so neither use can
 * stand in for the other.
 */
export interface OperatorKeys {
  totp: Buffer;
  csrf: Buffer;
}

export function operatorKeys(secretKey: string): OperatorKeys {
  const derive = (use: string) =>
    Buffer.from(hkdfSync('sha256', secretKey, 'scorevane-operators', use, 32));
  return { totp: derive('totp-secret'), csrf: derive('csrf-token') };
}

const FORM = 'v1';

/** AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>", each part base64url. */
export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [FORM, iv, cipher.getAuthTag(), sealed]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** The text sealed with this key; undefined when it was sealed with another or altered. */
export function unseal(key: Buffer, sealed: string): string | undefined {
  const [form, iv, tag, body, extra] = sealed.split('.');
  if (form !== FORM || iv === undefined || tag === undefined || body === undefined)
    return undefined;
  if (extra !== undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    const text = Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]);
    return text.toString('utf8');
  } catch {
    return undefined;
  }
}

/** A value only the holder of the key can make from `text`. */
export function mac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}
