import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's worker threads, which also read the app's files. Hashes take at
 * most half of them, so a flood of logins queues here and never starves file serving.
 */
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_SLOTS = Math.max(1, Math.floor(POOL / 2));
let running = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_SLOTS) await new Promise<void>((go) => waiting.push(go));
  else running++;
  try {
    return await work();
  } finally {
    // the slot passes straight to the next in line, or frees
    const next = waiting.shift();
    if (next === undefined) running--;
    else next();
  }
}

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return inSlot(() => scryptOnce(password, salt, cost));
}

function scryptOnce(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$<cost>$<salt>$<key>", so the cost can change without breaking stored hashes. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (parts?.length !== 4 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  if (!Number.isInteger(cost) || cost < 2) return false;
  const expected = Buffer.from(parts[3] ?? '', 'base64url');
  const actual = await derive(password, Buffer.from(parts[2] ?? '', 'base64url'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** One rule for registration and change; undefined when the password is acceptable. */
export function passwordProblem(password: string, names: readonly string[]): string | undefined {
  const length = [...password].length;
  if (length < 8 || length > 30) return 'Password must be between 8 and 30 characters';
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) =>
    kind.test(password),
  ).length;
  if (kinds < 2) {
    return 'Password must use at least two kinds of characters (small letters, capitals, numbers, punctuation)';
  }
  const lower = password.toLowerCase();
  for (const name of names) {
    const n = name.trim().toLowerCase();
    if (n.length >= 3 && lower.includes(n)) {
      return 'Password must not contain your username or name';
    }
  }
  return undefined;
}
