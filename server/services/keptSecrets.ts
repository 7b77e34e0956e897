import { randomBytes } from 'node:crypto';
import { randomAlnum } from './secrets';
import type { ServerSettings } from '../settings';
import type { Db } from '../db/database';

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
export function withKeptSecrets(db: Db, settings: ServerSettings): ServerSettings {
  const keep = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const read = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  const resolved = { ...settings };
  db.transaction(() => {
    for (const key of Object.keys(GENERATORS) as Kept[]) {
      if (settings[key] !== '') continue;
      keep.run(key, GENERATORS[key]());
      resolved[key] = read.get(key) as string;
    }
  }).immediate();
  return resolved;
}
