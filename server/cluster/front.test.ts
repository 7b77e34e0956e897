import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../testing/cluster';
import { freshTestDatabase } from '../testing/testDatabase';
import { CLUSTER_SETTINGS, SLOW_TESTS } from './client';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster({
    ...(await freshTestDatabase()),
    instances: 2,
    env: { ...CLUSTER_SETTINGS, RATE_LOOKUPS_PER_ADDRESS: '2' },
  });
}, 60_000);
afterAll(() => cluster?.stop());

/** A user-name check sent to the front from one loopback address of the client's own. */
function lookupFrom(client: string, headers: Record<string, string> = {}): Promise<string> {
  const front = new URL(cluster.url);
  const body = JSON.stringify({ username: 'someone-new' });
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: front.hostname,
        port: front.port,
        localAddress: client,
        method: 'POST',
        path: '/scorevane/scorevane/user/checkusernameexistance',
        headers: { 'content-type': 'application/json', host: front.host, ...headers },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
        answer.on('end', () => resolve((JSON.parse(text) as { message: string }).message));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const TOO_MANY = 'Too many requests. Please try again in a minute';

describe('behind the front', SLOW_TESTS, () => {
  it('each client is counted under its own address, which it cannot forge', async () => {
    const first = [await lookupFrom('127.0.0.3'), await lookupFrom('127.0.0.3')];
    expect(first).not.toContain(TOO_MANY);
    // the third from that client is over its limit, on whichever instance it lands,
    // and naming another address of its own choosing does not help
    expect(await lookupFrom('127.0.0.3')).toBe(TOO_MANY);
    expect(await lookupFrom('127.0.0.3', { 'x-forwarded-for': '198.51.100.9' })).toBe(TOO_MANY);
    // another client behind the same front is not
    expect(await lookupFrom('127.0.0.4')).not.toBe(TOO_MANY);
  });

  it('every instance names the front as the app’s address', async () => {
    for (let i = 0; i < 4; i++) {
      const config = (await (await fetch(`${cluster.url}/config.json`)).json()) as Record<
        string,
        unknown
      >;
      expect(JSON.stringify(config)).toContain(cluster.url);
      for (const instance of cluster.instances) {
        expect(JSON.stringify(config)).not.toContain(`:${instance.port}`);
      }
    }
  });
});
