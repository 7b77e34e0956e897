import { randomBytes } from 'node:crypto';
import { keptSecret } from '../db/meta';
import type { Db } from '../db/schema';
import type { ServerSettings } from '../settings';
import { randomAlnum } from './secrets';

type Kept = 'liveScoreKey' | 'paymentKeyId' | 'webhookSecret' | 'paymentKeySecret';

const GENERATORS: Record<Kept, () => string> = {
  liveScoreKey: () => randomBytes(32).toString('hex'),
  paymentKeyId: () => `rzp_live_${randomAlnum(14)}`,
  webhookSecret: () => randomBytes(32).toString('hex'),
  paymentKeySecret: () => randomBytes(32).toString('hex'),
};

/**
 * The keys the app and the stand-ins share. A key set in the environment wins; one left
 * unset is generated at the first start and read back at every later one, so a built app's
 * settings, orders in flight and signed webhooks stay valid across restarts.
 */
export async function withKeptSecrets(db: Db, settings: ServerSettings): Promise<ServerSettings> {
  const resolved = { ...settings };
  await db.transaction().execute(async (trx) => {
    for (const key of Object.keys(GENERATORS) as Kept[]) {
      if (settings[key] !== '') continue;
      resolved[key] = await keptSecret(trx, key, GENERATORS[key]());
    }
  });
  return resolved;
}
