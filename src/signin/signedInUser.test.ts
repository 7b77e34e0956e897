import { get, writable } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { blankUserSummary } from './SignInRecord';
import { signedInUser } from './signedInUser';
import { createFakeStorage } from '../testing/fakePlatform';

const stores = {
  loginStore: writable({ ...blankUserSummary(), tokenType: 'User' }),
  guestStore: writable({ ...blankUserSummary(), tokenType: 'Guest' }),
};

describe('the signed-in user', () => {
  it.each([
    ['us', 'us', 'User'],
    ['gu', 'gu', 'Guest'],
    ['US', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('record kind %j is %j with token type %j', (stored, kind, tokenType) => {
    const storage = createFakeStorage(stored === undefined ? {} : { inlogee: stored });
    const user = signedInUser({ storage, ...stores });
    expect(user.kind).toBe(kind);
    // Without a known kind the summary is undefined, and `&&` passes that on instead of calling
    // `get`.
    expect(user.summary && get(user.summary).tokenType).toBe(tokenType);
  });
});
