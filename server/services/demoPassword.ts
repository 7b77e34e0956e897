import type { Db } from '../db/database';
import { DEMO_ACCOUNTS, generatedDemoPassword } from '../db/seed';
import { hashPassword } from './passwords';
import { revokeAllTokensInDatabase } from './tokens';

/**
 * Gives the demo accounts a new generated password and ends their sign-ins; only its hash
 * is kept, so whoever lost the first start's output gets a new one this way.
 */
export async function renewDemoPassword(db: Db, scryptCost: number): Promise<string> {
  const names = DEMO_ACCOUNTS.map((a) => a.username);
  const ids = db
    .prepare(`SELECT id FROM users WHERE username IN (${names.map(() => '?').join(', ')})`)
    .pluck()
    .all(...names) as number[];
  if (ids.length === 0) throw new Error('This database has no demo accounts');
  const password = generatedDemoPassword();
  const hash = await hashPassword(password, scryptCost);
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) {
      setHash.run(hash, id);
      revokeAllTokensInDatabase(db, id);
    }
  }).immediate();
  return password;
}
