import type { Toast } from '../app/toast';
import type { SystemAlert } from '../platform/alert';
import type { DeviceFilePicker } from '../platform/filePicker';
import type { ProfileStore } from '../signin/ProfileStore';

export interface PhotoUploadDeps {
  filePicker: DeviceFilePicker;
  systemAlert: SystemAlert;
  toast: Pick<Toast, 'error'>;
  profileStore: Pick<ProfileStore, 'updateProfileImage'>;
}

/** What the picker offers: PNG and JPEG pictures. */
export const PHOTO_TYPES = 'image/x-png,image/jpeg';
export const NOT_AN_IMAGE = "You can't upload this type of file.";
export const UPLOAD_REFUSED = 'Your photo could not be uploaded.';

/** The camera control: picks a photo and uploads it; the avatar follows `ProfileStore`. */
export class PhotoUploadModel {
  constructor(private readonly deps: PhotoUploadDeps) {}

  /** Opens the picker at once, so it answers the tap that asked for it. */
  async changePhoto(): Promise<void> {
    const [file] = await this.deps.filePicker.pick(PHOTO_TYPES);
    if (!file) return;
    // Any picture type passes, whatever the picker offered.
    if (!file.type.includes('image')) {
      await this.deps.systemAlert.show(NOT_AN_IMAGE);
      return;
    }
    const result = await this.deps.profileStore.updateProfileImage({ files: [file] });
    // A refused picture must not vanish without a word; the avatar keeps the old one.
    if (result?.upload.status !== 'Error') return;
    const { message } = result.upload;
    this.deps.toast.error(typeof message === 'string' && message !== '' ? message : UPLOAD_REFUSED);
  }
}
