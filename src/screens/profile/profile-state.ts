import type { AppDependencies, AuthUser, CloudAuthOperations } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import type { Clock } from '../../platform/clock/port';
import type { FileStore } from '../../platform/files/port';
import { PICTURE_QUALITY, type ImagePicker } from '../../platform/image-picker/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceKeys } from '../../services/settings/preference-keys';
import { imageExtension, storedFileExists } from '../../ui/shared/stored-file';
import type { StatusMessage } from '../../ui/shared/status-message';

export const NOT_AVAILABLE = 'No disponible';

export interface ProfileScreenState {
  /** The picture's path in the documents directory, while that file exists. */
  readonly photoPath: string | null;
  readonly commercialPhone: string;
  readonly displayName: string | null;
  readonly email: string | null;
  /** The account's own picture address, shown when there is no picture file. */
  readonly accountPhotoUrl: string | null;
  /** The message bar to show (4 seconds). */
  readonly status: StatusMessage | null;
}

export interface ProfileDeps {
  readonly preferences: PreferenceStore;
  readonly settingsCopy: { pushLenderPhoneToCloud(phone: string): Promise<void> };
  readonly cloudAuth: Pick<CloudAuthOperations, 'currentUser' | 'updateDisplayName' | 'reloadUser'>;
  readonly files: FileStore;
  readonly imagePicker: ImagePicker;
  readonly clock: Clock;
}

/** The profile screen: picture, display name and commercial telephone of the lender. */
export class ProfileViewModel extends StateObject<ProfileScreenState> {
  private nextStatus = 1;

  constructor(private readonly deps: ProfileDeps) {
    super({
      photoPath: null,
      commercialPhone: NOT_AVAILABLE,
      ...accountFields(deps.cloudAuth.currentUser()),
      status: null,
    });
  }

  async loadProfilePreferences(): Promise<void> {
    const { preferences, files } = this.deps;
    const photo = await preferences.getString(PreferenceKeys.profilePhotoPath);
    const phone = await preferences.getString(PreferenceKeys.commercialPhone);
    this.update({
      photoPath: photo !== null && (await storedFileExists(files, 'documents', photo)) ? photo : null,
      commercialPhone: phone === null || phone === '' ? NOT_AVAILABLE : phone,
      ...accountFields(this.deps.cloudAuth.currentUser()),
    });
  }

  /** The field's first text in the telephone dialog. */
  get phoneDialogText(): string {
    const phone = this.snapshot.commercialPhone;
    return phone === NOT_AVAILABLE ? '' : phone;
  }

  /** Copies the picked image into the documents (a browser file has no path of its own) and keeps its path. */
  async pickProfilePhoto(): Promise<void> {
    const { imagePicker, files, preferences, clock } = this.deps;
    try {
      const image = await imagePicker.pickImage('gallery', { quality: PICTURE_QUALITY });
      if (image === null) return;
      const path = `profile_photo_${clock.now().getTime()}.${imageExtension(image.blob.type)}`;
      await files.write('documents', path, new Uint8Array(await image.blob.arrayBuffer()));
      await preferences.setString(PreferenceKeys.profilePhotoPath, path);
      this.update({ photoPath: path });
      this.show('Foto de perfil actualizada', 'success');
    } catch {
      this.show('Error al seleccionar imagen', 'error');
    }
  }

  /** The telephone dialog's answer (null: cancelled). An unchanged value does nothing; an empty one is stored. */
  async editCommercialPhone(answer: string | null): Promise<void> {
    if (answer === null) return;
    const value = answer.trim();
    if (value === this.snapshot.commercialPhone) return;
    try {
      await this.deps.preferences.setString(PreferenceKeys.commercialPhone, value);
      await this.deps.settingsCopy.pushLenderPhoneToCloud(value);
      this.update({ commercialPhone: value === '' ? NOT_AVAILABLE : value });
      this.show('Teléfono actualizado correctamente', 'success');
    } catch {
      this.show('Error al actualizar el teléfono', 'error');
    }
  }

  /** The name dialog's answer (null: cancelled). An empty or unchanged name does nothing. */
  async editDisplayName(answer: string | null): Promise<void> {
    const value = answer?.trim() ?? '';
    const user = this.deps.cloudAuth.currentUser();
    if (value === '' || value === (user?.displayName ?? '')) return;
    try {
      if (user === null) throw new Error('Sin sesión');
      await this.deps.cloudAuth.updateDisplayName(user, value);
      await this.deps.cloudAuth.reloadUser(user);
      const reloaded = this.deps.cloudAuth.currentUser();
      this.update({ ...accountFields(reloaded), displayName: value });
      this.show('Nombre actualizado correctamente', 'success');
    } catch {
      this.show('Error al actualizar el nombre', 'error');
    }
  }

  private show(text: string, kind: StatusMessage['kind']): void {
    this.update({ status: { id: this.nextStatus++, text, kind } });
  }
}

function accountFields(user: AuthUser | null) {
  return {
    displayName: user?.displayName ?? null,
    email: user?.email ?? null,
    accountPhotoUrl: user?.photoURL ?? null,
  };
}

/** A profile state over the app's services, for each showing of the screen. */
export function createProfileViewModel(deps: AppDependencies): ProfileViewModel {
  return new ProfileViewModel({
    preferences: deps.preferences,
    settingsCopy: deps.services.settingsCopy,
    cloudAuth: deps.cloudAuth,
    files: deps.services.files,
    imagePicker: deps.services.imagePicker,
    clock: deps.clock,
  });
}
