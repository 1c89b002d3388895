import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image-picker/port';
import type { MessageSink } from '../../ui/contracts';
import type { ClientArgument } from '../../ui/navigation/screen-routes';
import {
  openAddressInMaps,
  openPhoneDialer,
  openWhatsAppChat,
  type ContactDeps,
} from '../../ui/shared/contact-actions';
import { StateObject } from '../../ui/state/state-object';
import type { ClientDetailViewModel } from './client-detail-view-model';
import {
  clientEditInputOf,
  editTextsOf,
  shownClientAfterEdit,
  shownClientOf,
  type ClientEditTexts,
  type ShownClient,
} from './shown-client';

const MESSAGE_MS = 4000;
/** The picker's quality for the document photo, on its scale of 0 to 100. */
const PHOTO_QUALITY = 70;

export type NoticeChip = 'includeTable' | 'includeLateFees' | 'includeGuarantee';

/** The collection-notice composer while it is open. */
export interface NoticeComposer {
  readonly clientName: string;
  readonly text: string;
  readonly includeTable: boolean;
  readonly includeLateFees: boolean;
  readonly includeGuarantee: boolean;
}

export interface ClientDetailScreenSnapshot {
  readonly client: ShownClient;
  /** The edit dialog's texts while it is open. */
  readonly editing: ClientEditTexts | null;
  /** "Guardar" was pressed with a blank name: the name field says it is required. */
  readonly nameRequired: boolean;
  readonly notice: NoticeComposer | null;
}

export interface ClientDetailScreenDeps {
  readonly detail: Pick<ClientDetailViewModel, 'saveClient' | 'collectionNotice' | 'storedClient'>;
  readonly contacts: ContactDeps;
  readonly imagePicker: ImagePicker;
  readonly messages: MessageSink;
}

/** One client's page: what it shows of the client, the edit dialog, the notice composer and the contact links. */
export class ClientDetailScreenState extends StateObject<ClientDetailScreenSnapshot> {
  constructor(
    private readonly deps: ClientDetailScreenDeps,
    client: ClientArgument,
  ) {
    super({ client: shownClientOf(client), editing: null, nameRequired: false, notice: null });
  }

  /**
   * A page opened from a list row reads the stored client, so its e-mail, alias and address show; it is not
   * taken while the edit dialog is open, whose texts came from the row.
   */
  async loadStoredClient(): Promise<void> {
    const { client } = this.snapshot;
    if (client.whole) return;
    const stored = await this.deps.detail.storedClient(client.id);
    if (stored === null || this.snapshot.editing !== null || this.snapshot.client !== client) return;
    this.update({ client: shownClientOf(stored) });
  }

  /** "Mensaje": a greeting in a WhatsApp chat. */
  message(): Promise<void> {
    const { name, phone } = this.snapshot.client;
    return openWhatsAppChat(this.deps.contacts, `Hola ${name}, te escribimos de Zentari$.`, phone);
  }

  callByPhone(): Promise<void> {
    return openPhoneDialer(this.deps.contacts, this.snapshot.client.phone);
  }

  /** "Llamar por WhatsApp": the chat with no text, where the call starts. */
  callByWhatsApp(): Promise<void> {
    return openWhatsAppChat(this.deps.contacts, '', this.snapshot.client.phone);
  }

  openAddress(): Promise<void> {
    return openAddressInMaps(this.deps.contacts, this.snapshot.client.address);
  }

  /** An entry of the photo source sheet; the picture is not kept. */
  async pickDocumentPhoto(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.deps.imagePicker.pickImage(source, { quality: PHOTO_QUALITY });
    } catch {
      if (this.mounted) this.deps.messages.show('No se pudo cargar la imagen', MESSAGE_MS, 'error');
      return;
    }
    if (picked === null || !this.mounted) return;
    this.deps.messages.show(
      source === 'camera'
        ? 'Foto capturada (Simulación de subida)'
        : 'Imagen seleccionada (Simulación de subida)',
      MESSAGE_MS,
    );
  }

  openEdit(): void {
    this.update({ editing: editTextsOf(this.snapshot.client), nameRequired: false });
  }

  setEditText(field: keyof ClientEditTexts, text: string): void {
    const { editing } = this.snapshot;
    if (editing === null) return;
    this.update({
      editing: { ...editing, [field]: text },
      nameRequired: this.snapshot.nameRequired && field !== 'name',
    });
  }

  closeEdit(): void {
    this.update({ editing: null });
  }

  /** "Guardar" of the edit dialog: on success the page shows the new texts; on failure the dialog stays. */
  async saveEdit(): Promise<void> {
    await this.guarded('save', async () => {
      const texts = this.snapshot.editing;
      if (texts === null) return;
      // A client is never stored without a name.
      if (texts.name.trim() === '') {
        this.update({ nameRequired: true });
        return;
      }
      const saved = await this.deps.detail.saveClient(clientEditInputOf(this.snapshot.client, texts));
      if (!saved || !this.mounted) return;
      this.update({ client: shownClientAfterEdit(this.snapshot.client, texts), editing: null });
      this.deps.messages.show('Datos actualizados correctamente', MESSAGE_MS);
    });
  }

  /** Opens the composer on the notice for the loan; nothing when the loan cannot be read or the page is gone. */
  async openNotice(loanId: string): Promise<void> {
    const draft = await this.deps.detail.collectionNotice(loanId);
    if (draft === null || !this.mounted) return;
    const { loan, text, includeTable, includeLateFees, includeGuarantee } = draft;
    this.update({
      notice: { clientName: loan.clientName, text, includeTable, includeLateFees, includeGuarantee },
    });
  }

  /** A chip of the composer flips; the text stays as the lender has it. */
  toggleNoticeChip(chip: NoticeChip): void {
    const { notice } = this.snapshot;
    if (notice !== null) this.update({ notice: { ...notice, [chip]: !notice[chip] } });
  }

  setNoticeText(text: string): void {
    const { notice } = this.snapshot;
    if (notice !== null) this.update({ notice: { ...notice, text } });
  }

  closeNotice(): void {
    this.update({ notice: null });
  }

  /** "Enviar por WhatsApp": closes the composer and opens the chat with its text. */
  sendNotice(): Promise<void> {
    const { notice, client } = this.snapshot;
    this.closeNotice();
    if (notice === null) return Promise.resolve();
    return openWhatsAppChat(this.deps.contacts, notice.text, client.phone);
  }
}
