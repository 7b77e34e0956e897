/*
 * Checks the operators model against hand-built services, with no server and no component. A test
 * builds services for a role, overrides just the store calls it needs, and drives the model
 * through created() and its actions. The call count of the list mock tells whether a load took
 * place.
 */
import { writable } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleResult } from './consoleApi';
import type { OperatorsStore } from './OperatorsStore';
import { OperatorsPageModel } from './OperatorsPage.svelte.js';
import type { CredentialsRecord, OperatorRecord, OperatorRole, SessionRecord } from './records';
import type { ConsoleServices } from './services';
import type { SessionStore } from './SessionStore';

/**
 * The id is the length of the name, so 'me' and 'ed' both get 2: don't tell rows apart by it.
 */
const operator = (name: string, role: OperatorRole): OperatorRecord => ({
  id: name.length,
  name,
  role,
  disabled: false,
  created: '2026-03-02T10:00:00.000Z',
  lastSignIn: null,
  passwordPending: false,
});

const ok = <T>(data: T, message = 'Done'): ConsoleResult<T> => ({ ok: true, data, message });

/**
 * The session already holds a record, because the model reads it in its constructor. The casts let
 * the stores be partial: calling an operation that is neither given here nor overridden throws a
 * TypeError.
 */
function servicesAs(role: OperatorRole, operators: Partial<OperatorsStore>): ConsoleServices {
  const record: SessionRecord = { operator: operator('me', role), csrfToken: 't' };
  const session = writable<SessionRecord | null | undefined>(record);
  return {
    session: { subscribe: session.subscribe } as SessionStore,
    operators: {
      list: vi.fn(async () => ok([operator('me', role)])),
      ...operators,
    } as OperatorsStore,
    audit: { page: vi.fn() },
    router: {} as ConsoleServices['router'],
    navigate: vi.fn(),
  };
}

describe('the operators screen’s model', () => {
  it('tells an editor the screen is not theirs, and asks the server nothing', () => {
    const services = servicesAs('editor', {});
    const model = new OperatorsPageModel(services);
    model.created();
    expect(model.refusal).toBe('Only admins can open this screen');
    expect(services.operators.list).not.toHaveBeenCalled();
  });

  it('shows a new operator’s sign-in once, and the list again', async () => {
    const handed: CredentialsRecord = {
      operator: operator('ed', 'editor'),
      oneTimePassword: 'abcd-efgh-ijkl-mnop',
      expires: '2026-03-03T10:00:00.000Z',
      enrolment: { uri: 'otpauth://totp/x', key: 'KEY', qr: 'data:image/svg+xml;base64,' },
    };
    const add = vi.fn(async () => ok(handed, 'Operator added'));
    const services = servicesAs('admin', { add });
    const model = new OperatorsPageModel(services);
    model.created();
    // The spaces check the trimming: the store must receive 'ed'. The role is left alone, so
    // 'editor' below is the model's default.
    model.name = ' ed ';
    await model.add();
    expect(add).toHaveBeenCalledWith('ed', 'editor');
    expect([model.handed, model.notice, model.name]).toEqual([handed, 'Operator added', '']);
    // One load comes from created(), the other from act() after the add succeeded.
    expect(services.operators.list).toHaveBeenCalledTimes(2);
    model.dismiss();
    expect(model.handed).toBeUndefined();
  });

  it('shows the server’s refusal as it stands and changes nothing shown', async () => {
    const refused: ConsoleResult<OperatorRecord> = {
      ok: false,
      status: 400,
      message: 'This is the last admin who can sign in: make another operator an admin first',
    };
    const services = servicesAs('admin', { change: vi.fn(async () => refused) });
    const model = new OperatorsPageModel(services);
    model.created();
    await model.change(operator('me', 'admin'), 'disable');
    expect([model.error, model.notice]).toEqual([refused.message, '']);
    // This one load is that of created(): act() returns on a refusal before it reaches the reload.
    expect(services.operators.list).toHaveBeenCalledTimes(1);
  });
});
