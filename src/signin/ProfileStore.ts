import { writable } from 'svelte/store';
import type { ApiClient, FilePicker } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';

export interface Profile {
  name?: string;
  image?: string;
  username?: string;
  email?: string;
  status?: string;
  lastLogin?: string;
}

export interface ProfileUpdate {
  name?: string;
}

const PROFILE = 'scorevane/user/api/profile';

/** The signed-in user's profile. Value: the last profile answer; nothing after a failed read. */
export function createProfileStore(api: ApiClient) {
  const { subscribe, set } = writable<Envelope<Profile> | undefined | []>([]);

  async function getProfile(): Promise<Envelope<Profile> | undefined> {
    const payload = payloadOf(await api.getWithToken<Profile>(PROFILE));
    set(payload);
    return payload;
  }

  return {
    subscribe,
    set,
    getProfile,
    async updateProfile(body?: ProfileUpdate): Promise<Envelope<Profile> | undefined> {
      if (body === undefined) return undefined;
      const payload = payloadOf(await api.putWithToken<Profile>(PROFILE, body));
      set(payload);
      return payload;
    },
    /** Uploads the picture, then reads the profile again so observers see the new picture. */
    async updateProfileImage(picker?: FilePicker): Promise<Envelope<Profile> | undefined> {
      if (picker === undefined) return undefined;
      const upload = payloadOf(await api.putImageWithToken(`${PROFILE}/image`, picker));
      // A refused upload is still an answer: the profile is read all the same.
      if (!upload) return undefined;
      return getProfile();
    },
  };
}

export type ProfileStore = ReturnType<typeof createProfileStore>;
