import { randomBytes } from 'node:crypto';
import { keptSecret } from '../db/meta';
import type { Db } from '../db/schema';
import type { ServerSettings } from '../settings';
import { randomAlnum } from './secrets';

/** Where development mode keeps the operators' key it generated. */
export const KEPT_OPERATOR_KEY = 'operatorSecretKey';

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
    resolved.operators = { ...settings.operators, secretKey: await operatorKey(trx, settings) };
  });
  return resolved;
}

/**
 * The operators' key: the setting; in development mode without it, one generated at the first
 * start and kept. A server outside development mode does not start without the setting: the
 * key must not live beside the secrets it protects.
 */
async function operatorKey(db: Db, settings: ServerSettings): Promise<string> {
  if (settings.operators.secretKey !== '') return settings.operators.secretKey;
  if (!settings.devMode) {
    throw new Error(
      'Setting OPERATOR_SECRET_KEY is required outside development mode (at least 32 characters, such as the output of openssl rand -base64 32)',
    );
  }
  return keptSecret(db, KEPT_OPERATOR_KEY, randomBytes(32).toString('base64url'));
}
