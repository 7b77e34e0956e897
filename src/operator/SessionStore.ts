import { writable, type Readable } from 'svelte/store';
import type { ConsoleApi, ConsoleResult } from './consoleApi';
import type { SessionRecord } from './records';

/** Unknown until the first answer; then signed in (with its record) or not (null). */
export type SessionState = SessionRecord | null | undefined;

export interface SessionStore extends Readable<SessionState> {
  /** The CSRF token of the session signed in, for every write. */
  csrfToken(): string;
  load(): Promise<ConsoleResult<SessionRecord>>;
  signIn(name: string, password: string, code: string): Promise<ConsoleResult<SessionRecord>>;
  signOut(): Promise<ConsoleResult<unknown>>;
  setPassword(currentPassword: string, newPassword: string): Promise<ConsoleResult<unknown>>;
  /** The server said the session ended (401): the console shows the sign-in again. */
  ended(): void;
}

export function createSessionStore(client: ConsoleApi): SessionStore {
  const state = writable<SessionState>(undefined);
  let current: SessionState;
  state.subscribe((value) => (current = value));
  return {
    subscribe: state.subscribe,
    csrfToken: () => current?.csrfToken ?? '',
    async load() {
      const result = await client.get<SessionRecord>('session');
      state.set(result.ok ? result.data : null);
      return result;
    },
    async signIn(name, password, code) {
      const result = await client.post<SessionRecord>('sign-in', { name, password, code });
      if (result.ok) state.set(result.data);
      return result;
    },
    async signOut() {
      const result = await client.post('sign-out');
      state.set(null);
      return result;
    },
    async setPassword(currentPassword, newPassword) {
      const result = await client.post('password', { currentPassword, newPassword });
      if (result.ok && current) {
        state.set({ ...current, operator: { ...current.operator, passwordPending: false } });
      }
      return result;
    },
    ended: () => state.set(null),
  };
}
