/*
 * Checks which address a per-address limit counts when a request names its client in
 * `x-forwarded-for`. The helper starts a server with the given proxy list, sends three name checks
 * in turn and returns their messages; both tests judge the third.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { testServer } from '../testing/harness';

/** Three checks of a user name, each from the client the proxy names. */
async function lookups(trustProxy: string[]): Promise<string[]> {
  const s = await testServer({
    trustProxy,
    rateLimits: { ...readSettings({}).rateLimits, lookupsPerAddressPerMinute: 2 },
  });
  try {
    const answers: string[] = [];
    // With 2 lookups a minute, the third passes only if its address is counted apart: 1, 2, then 1
    // for the second client, against 1, 2, 3 when all three count for the peer.
    for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      const answer = await s.raw('/scorevane/scorevane/user/checkusernameexistance', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({ username: 'someone-new' }),
      });
      answers.push(((await answer.json()) as { message: string }).message);
    }
    return answers;
  } finally {
    await s.close();
  }
}

describe('the clients behind a front proxy', () => {
  it('are told apart by the address the trusted proxy names', async () => {
    const answers = await lookups(['127.0.0.1']);
    expect(answers[2]).not.toMatch(/Too many/);
  });

  it('are one client when the peer is no trusted proxy: a forged address counts nothing', async () => {
    const answers = await lookups([]);
    expect(answers[2]).toBe('Too many requests. Please try again in a minute');
  });
});
