/*
 * Tests the personal information model by loading a profile, then editing, cancelling or saving
 * the name. `open` sets up the fake services, registers the reply to the profile request and waits
 * for the screen to open. The tests then call the model's methods as taps would, and read the
 * outcome from its fields, the requests sent, the history entries and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { openScreen, settle } from '../testing/lifecycle';
import {
  PersonalInformationPageModel,
  READ_ONLY_WARNING,
} from './PersonalInformationPage.svelte.js';

const PROFILE = 'scorevane/user/api/profile';
const loaded = { status: 'Success', data: { name: 'Ana', username: 'ana7', email: 'a@x.test' } };

async function open(answer: unknown = loaded) {
  // The start path gives the history one entry, so a replacing navigation shows up as `/profile`
  // alone, and a save that stays leaves this path in place.
  const t = createFakeServices({ stored: { token: 'tok' }, start: '/personal-information' });
  t.backend.reply(`GET ${PROFILE}`, answer);
  const model = await openScreen(new PersonalInformationPageModel(t.services));
  return { ...t, model };
}

describe('personal information', () => {
  it('shows the three fields once any answer has come', async () => {
    const { model } = await open();
    expect(model.entry.state).toBe('loaded');
    expect([model.name, model.username, model.email]).toEqual(['Ana', 'ana7', 'a@x.test']);
  });

  it('an "Error" answer still ends the load, with empty fields', async () => {
    // Without `data` the model reads from an empty record, so each field falls back to an empty
    // string.
    const { model } = await open({ status: 'Error', message: 'Expired' });
    expect(model.entry.state).toBe('loaded');
    expect(model.name).toBe('');
  });

  it('no answer lifts the overlay and offers "Try again"; back still leads to the profile', async () => {
    const t = await open('offline');
    expect(t.model.entry.state).toBe('failed');
    t.backend.reply(`GET ${PROFILE}`, loaded);
    t.model.entry.retry();
    await settle();
    expect(t.model.name).toBe('Ana');
    t.model.back();
    expect(t.history.entries).toEqual(['/profile']);
    // One GET is the failed load and the other the retry; going back sends nothing.
    expect(t.backend.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('the Email warning shows under Email only; "Edit" keeps it, "Cancel" hides it', async () => {
    const { model } = await open();
    model.edit();
    model.tapEmail();
    expect([model.emailWarning, model.usernameWarning]).toEqual([true, false]);
    // A second `edit` only sets `editing` again, so a warning already on display survives it;
    // `cancel` is what clears the warnings.
    model.edit();
    expect(model.emailWarning).toBe(true);
    model.cancel();
    expect([model.editing, model.emailWarning]).toEqual([false, false]);
    expect(READ_ONLY_WARNING).toBe("You're not allowed to modify this feild");
  });

  it('taps on Username or Email outside edit mode show nothing', async () => {
    const { model } = await open();
    model.tapUsername();
    model.tapEmail();
    expect([model.usernameWarning, model.emailWarning]).toEqual([false, false]);
  });

  it('"Cancel" after typing puts back the name as loaded, and sends nothing', async () => {
    const t = await open();
    t.model.edit();
    t.model.name = 'Someone else';
    t.model.cancel();
    expect(t.model.name).toBe('Ana');
    // The single request is the GET that filled the fields; the old name comes from the copy the
    // model kept at load.
    expect(t.backend.requests).toHaveLength(1);
  });

  // The name is neither checked nor compared before it is sent. A refusal still leaves the page,
  // and its message goes along as a toast, which is why the three rows share the same history
  // check.
  it.each([
    ['an emptied name', '', { status: 'Success', data: { name: '' } }, []],
    ['an unchanged name', 'Ana', { status: 'Success', data: { name: 'Ana' } }, []],
    [
      'a refused name',
      'A<b>',
      { status: 'Error', message: 'Name contains characters that are not allowed' },
      [{ type: 'danger', message: 'Name contains characters that are not allowed' }],
    ],
  ])(
    '"Save" with %s sends it as typed and goes to the profile',
    async (_, name, answer, toasts) => {
      const t = await open();
      t.backend.reply(`PUT ${PROFILE}`, answer);
      t.model.edit();
      t.model.name = name;
      await t.model.save();
      // The GET from opening the screen comes first in the list, so the save is the last entry.
      expect(t.backend.requests.at(-1)).toMatchObject({ method: 'PUT', body: { name } });
      expect(t.history.entries).toEqual(['/profile']);
      expect(t.toasts()).toEqual(toasts);
    },
  );

  it('"Save" answered with nothing stays in edit mode with the typed name', async () => {
    const t = await open();
    t.backend.reply(`PUT ${PROFILE}`, 'offline');
    t.model.edit();
    t.model.name = 'Ana Banana';
    await t.model.save();
    expect([t.model.editing, t.model.name]).toEqual([true, 'Ana Banana']);
    expect(t.history.entries).toEqual(['/personal-information']);
    // `save` returns without a toast of its own when nothing comes back, so this message is raised
    // by a layer beneath the model.
    expect(t.toasts()).toEqual([{ type: 'danger', message: 'Failed to request from server' }]);
  });
});
