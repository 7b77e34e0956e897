// Backend answers of the sign-in endpoints, shared by the account screens' tests.

/** A successful sign-in answer for user "ana"; `data` replaces members of its record. */
export const signedIn = (data: Record<string, unknown> = {}) => ({
  status: 'Success',
  message: 'Welcome',
  timestamp: '2026-04-15T13:00:00Z',
  data: {
    token: 'user-token',
    username: 'ana',
    name: 'Ana',
    status: 'Active',
    tokenType: 'User',
    ...data,
  },
});

/** An "Error" answer carrying the backend's message. */
export const refused = (message: string) => ({ status: 'Error', message, timestamp: 't' });
