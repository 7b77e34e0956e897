import { setPasswordHash, usersByUsernames } from '../db/accounts';
import type { Db } from '../db/schema';
import { hashPassword } from './passwords';
import { DEMO_ACCOUNTS, generatedDemoPassword } from './seed';
import { revokeAllTokensInDatabase } from './tokens';

/**
 * Gives the demo accounts a new generated password and ends their sign-ins; only its hash
 * is kept, so whoever lost the first start's output gets a new one this way.
 */
export async function renewDemoPassword(db: Db, scryptCost: number): Promise<string> {
  // the accounts themselves, not registrations that name them
  const ids = (
    await usersByUsernames(
      db,
      DEMO_ACCOUNTS.map((a) => a.username),
    )
  )
    .filter((u) => u.status === 'Active')
    .map((u) => u.id);
  if (ids.length === 0) throw new Error('This database has no demo accounts');
  const password = generatedDemoPassword();
  const hash = await hashPassword(password, scryptCost);
  await db.transaction().execute(async (trx) => {
    for (const id of ids) {
      await setPasswordHash(trx, id, hash);
      await revokeAllTokensInDatabase(trx, id);
    }
  });
  return password;
}
