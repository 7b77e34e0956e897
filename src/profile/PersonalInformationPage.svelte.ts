import { isRecord, textOf, type EntryOutcome } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import type { Toast } from '../app/toast';
import type { ProfileStore } from '../signin/ProfileStore';
import { EntryLoad } from '../ui/entryLoad.svelte';

export interface PersonalInformationDeps {
  navigate: ScreenNavigate;
  toast: Pick<Toast, 'error'>;
  profileStore: Pick<ProfileStore, 'getProfile' | 'updateProfile'>;
}

export const READ_ONLY_WARNING = "You're not allowed to modify this feild";

export class PersonalInformationPageModel implements ScreenModel {
  /** The name as shown and, in edit mode, as typed. */
  name = $state('');
  #username = $state('');
  get username() {
    return this.#username;
  }
  #email = $state('');
  get email() {
    return this.#email;
  }
  #editing = $state(false);
  get editing() {
    return this.#editing;
  }
  #usernameWarning = $state(false);
  get usernameWarning() {
    return this.#usernameWarning;
  }
  #emailWarning = $state(false);
  get emailWarning() {
    return this.#emailWarning;
  }
  /** A save is on its way; a second tap waits for it. */
  #saving = $state(false);
  get saving() {
    return this.#saving;
  }
  readonly entry = new EntryLoad(() => this.load());
  private loadedName = '';

  constructor(private readonly deps: PersonalInformationDeps) {}

  shown(): void {
    void this.entry.load();
  }

  /** Any answer ends the load, whatever its status; only no answer at all offers a retry. */
  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.profileStore.getProfile();
    if (!payload) return 'failed';
    const profile = isRecord(payload.data) ? payload.data : {};
    this.loadedName = textOf(profile.name);
    this.name = this.loadedName;
    this.#username = textOf(profile.username);
    this.#email = textOf(profile.email);
    return 'loaded';
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }

  edit(): void {
    this.#editing = true;
  }

  tapUsername(): void {
    if (this.#editing) this.#usernameWarning = true;
  }

  tapEmail(): void {
    if (this.#editing) this.#emailWarning = true;
  }

  /** Leaves edit mode with the name as it was loaded. */
  cancel(): void {
    this.#editing = false;
    this.#usernameWarning = false;
    this.#emailWarning = false;
    this.name = this.loadedName;
  }

  /** Sends the name as typed, empty or unchanged; the backend judges it. */
  async save(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    const answer = await this.deps.profileStore.updateProfile({ name: this.name });
    this.#saving = false;
    // Nothing came back: stay, with the typed name, so the user can try again.
    if (!answer) return;
    if (answer.status === 'Error' && typeof answer.message === 'string' && answer.message !== '')
      this.deps.toast.error(answer.message);
    this.deps.navigate('/profile', { replace: true });
  }
}
