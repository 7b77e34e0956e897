/*
 * Maps each operator action to one request of the console's client, with no state and no checks of
 * its own.
 */
import type { ConsoleApi, ConsoleResult } from './consoleApi';
import type { CredentialsRecord, OperatorRecord, OperatorRole } from './records';

/**
 * The values double as the last segment of the request's path, so renaming one changes the address
 * that is called.
 */
export type OperatorChange = 'disable' | 'enable' | 'unlock';

export interface OperatorsStore {
  list(): Promise<ConsoleResult<OperatorRecord[]>>;
  add(name: string, role: OperatorRole): Promise<ConsoleResult<CredentialsRecord>>;
  reset(id: number): Promise<ConsoleResult<CredentialsRecord>>;
  change(id: number, change: OperatorChange): Promise<ConsoleResult<OperatorRecord>>;
  setRole(id: number, role: OperatorRole): Promise<ConsoleResult<OperatorRecord>>;
}

/** The operators screen's requests (admins only). */
export function createOperatorsStore(api: ConsoleApi): OperatorsStore {
  return {
    list: () => api.get('operators'),
    add: (name, role) => api.post('operators', { name, role }),
    reset: (id) => api.post(`operators/${id}/reset`),
    // For id 3 and 'disable' this posts to operators/3/disable; no body is passed, so the client
    // sends an empty object.
    change: (id, change) => api.post(`operators/${id}/${change}`),
    setRole: (id, role) => api.post(`operators/${id}/role`, { role }),
  };
}
