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

/** How a picture upload ended: the profile read after it, and the upload's own answer. */
export interface ProfileImageResult {
  /** The profile read after the upload (the store's new value); nothing if that read failed. */
  profile: Envelope<Profile> | undefined;
  /** The upload's answer, whatever its status: an "Error" here is a refused picture. */
  upload: Envelope;
}

const PROFILE = 'scorevane/user/api/profile';

/** The signed-in user's profile. Value: the last profile answer; nothing after a failed read. */
export function createProfileStore(api: ApiClient) {
  const { subscribe, set } = writable<Envelope<Profile> | undefined | []>([]);
  // Counts sign-outs: an answer to a request sent before the last one belongs to the user who
  // left, so it settles its caller but is never kept for whoever signs in next.
  let signOuts = 0;
  const keeper = () => {
    const sentAt = signOuts;
    return (payload: Envelope<Profile> | undefined) => {
      if (sentAt === signOuts) set(payload);
      return payload;
    };
  };

  async function getProfile(): Promise<Envelope<Profile> | undefined> {
    const keep = keeper();
    return keep(payloadOf(await api.getWithToken<Profile>(PROFILE)));
  }

  return {
    subscribe,
    set,
    getProfile,
    async updateProfile(body?: ProfileUpdate): Promise<Envelope<Profile> | undefined> {
      if (body === undefined) return undefined;
      const keep = keeper();
      return keep(payloadOf(await api.putWithToken<Profile>(PROFILE, body)));
    },
    /**
     * Uploads the picture, then reads the profile again so observers see the new picture.
     * Settles with that read and the upload's answer, so a refusal can be shown; nothing when
     * the upload itself got no answer.
     */
    async updateProfileImage(picker?: FilePicker): Promise<ProfileImageResult | undefined> {
      if (picker === undefined) return undefined;
      const upload = payloadOf(await api.putImageWithToken(`${PROFILE}/image`, picker));
      // A refused upload is still an answer: the profile is read all the same.
      if (!upload) return undefined;
      return { profile: await getProfile(), upload };
    },
    /** On sign-out: the next person to sign in on this device must never see this profile. */
    forget(): void {
      signOuts += 1;
      set(undefined);
    },
  };
}

export type ProfileStore = ReturnType<typeof createProfileStore>;
