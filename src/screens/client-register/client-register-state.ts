import type { MessageSink } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import type { IdSource } from '../../platform/ids/port';
import type { ImagePicker, PickedImage } from '../../platform/image-picker/port';
import { errorText } from '../../services/config/service-log';
import type { ClientEditInput } from '../../services/operations';
import type { FileStorageService } from '../../services/storage/file-storage-service';
import { countryByIso, INITIAL_COUNTRY } from '../../ui/shared/countries';

const MESSAGE_MS = 4000;
/** The picker's quality for both photos, on its scale of 0 to 100. */
export const PHOTO_QUALITY = 70;
export const NAME_REQUIRED = 'Requerido';
export const PHONE_REQUIRED = 'El teléfono es obligatorio';

export type PhotoSlot = 'profile' | 'dni';

export interface ClientRegisterSnapshot {
  readonly name: string;
  readonly alias: string;
  readonly nationality: string;
  readonly dni: string;
  readonly countryIso: string;
  /** The number typed after the country's dial code. */
  readonly nationalNumber: string;
  readonly email: string;
  readonly address: string;
  readonly profilePhoto: PickedImage | null;
  readonly dniPhoto: PickedImage | null;
  readonly saving: boolean;
  readonly nameError: string | null;
}

export type ClientRegisterField = 'name' | 'alias' | 'nationality' | 'dni' | 'email' | 'address';

/** Where the client is saved: the detail screen's state object, shared app-wide. */
export interface ClientSaver {
  saveClient(input: ClientEditInput): Promise<boolean>;
  readonly snapshot: { readonly errorText: string | null };
}

export interface ClientRegisterDeps {
  readonly detail: ClientSaver;
  readonly storage: Pick<FileStorageService, 'uploadUserFile'>;
  readonly imagePicker: ImagePicker;
  readonly ids: IdSource;
  readonly messages: MessageSink;
  /** Shows the tip of the day while the screen is shown. */
  readonly showTip: () => Promise<void>;
  /** The shell's "saved" callback: back to the clients list. */
  readonly onSaved: () => void;
  /** How long one photo upload may take before the client is saved without it. */
  readonly uploadTimeoutMs?: number;
}

/** A stalled network must not hold the new client back for ever. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** The phone field's value: "+", the country's dial code and the number typed. */
export function phoneValueOf(countryIso: string, nationalNumber: string): string {
  return `+${countryByIso(countryIso).dialCode}${nationalNumber.trim()}`;
}

/** Whether a number was typed; the dial code the field puts in front does not count. */
export function hasNationalNumber(nationalNumber: string): boolean {
  return /[0-9]/.test(nationalNumber);
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** The new-client form: texts, two photos and the save with its uploads. */
export class ClientRegisterState extends StateObject<ClientRegisterSnapshot> {
  constructor(private readonly deps: ClientRegisterDeps) {
    super({
      name: '',
      alias: '',
      nationality: '',
      dni: '',
      countryIso: INITIAL_COUNTRY,
      nationalNumber: '',
      email: '',
      address: '',
      profilePhoto: null,
      dniPhoto: null,
      saving: false,
      nameError: null,
    });
  }

  setField(field: ClientRegisterField, text: string): void {
    this.update(field === 'name' ? { name: text, nameError: null } : { [field]: text });
  }

  onPhoneChanged(countryIso: string, nationalNumber: string): void {
    this.update({ countryIso, nationalNumber });
  }

  /** A tap on a photo slot: one image from the gallery. */
  async pickPhoto(slot: PhotoSlot): Promise<void> {
    try {
      const image = await this.deps.imagePicker.pickImage('gallery', { quality: PHOTO_QUALITY });
      if (image !== null) this.update(slot === 'profile' ? { profilePhoto: image } : { dniPhoto: image });
    } catch {
      if (this.mounted) this.deps.messages.show('No se pudo cargar la imagen', MESSAGE_MS, 'error');
    }
  }

  /** "Guardar Cliente". Presses while a save runs are ignored. */
  async saveClient(): Promise<void> {
    const s = this.snapshot;
    if (s.saving) return;
    if (s.name.trim() === '') {
      this.update({ nameError: NAME_REQUIRED });
      return;
    }
    if (!hasNationalNumber(s.nationalNumber)) {
      this.deps.messages.show(PHONE_REQUIRED, MESSAGE_MS, 'error');
      return;
    }
    this.update({ saving: true });
    const { detail, storage, ids, messages } = this.deps;
    try {
      const id = ids.uuid();
      const { profilePhoto, dniPhoto } = s;
      const photoUrl =
        profilePhoto === null
          ? null
          : await this.#upload(() =>
              storage.uploadUserFile(profilePhoto.blob, `${id}_profile.jpg`, 'profiles'),
            );
      const dniUrl =
        dniPhoto === null
          ? null
          : await this.#upload(() => storage.uploadUserFile(dniPhoto.blob, `${id}_dni.jpg`, 'documents'));
      const input: ClientEditInput = {
        id,
        name: s.name,
        dni: s.dni,
        email: orNull(s.email),
        phone: phoneValueOf(s.countryIso, s.nationalNumber),
        address: s.address,
        status: 'inactive',
        alias: orNull(s.alias),
        nationality: orNull(s.nationality),
        photoUrl,
        dniUrl,
      };
      const saved = await detail.saveClient(input);
      if (!this.mounted) return;
      if (saved) {
        messages.show('Cliente registrado exitosamente', MESSAGE_MS, 'success');
        await this.deps.showTip();
        if (this.mounted) this.deps.onSaved();
      } else {
        messages.show(detail.snapshot.errorText ?? 'Error al guardar cliente', MESSAGE_MS, 'error');
      }
    } catch (error) {
      if (this.mounted) messages.show('Error: ' + errorText(error), MESSAGE_MS, 'error');
    } finally {
      this.update({ saving: false });
    }
  }

  /** The upload's address, or null when it does not answer in time (it may still finish in the background). */
  #upload(run: () => Promise<string | null>): Promise<string | null> {
    const ms = this.deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), ms);
      run().then(
        (address) => {
          clearTimeout(timer);
          resolve(address);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
