import {
  DEFAULT_NOTICE_SETTINGS,
  insertPlaceholder,
  LOADING_NOTICE_TEMPLATE,
  noticeDaysBeforeChanged,
  noticeSwitchChanged,
  noticeTemplateLoaded,
  noticeTemplateReset,
  noticeTemplateSample,
  noticeTextEdited,
  type NoticeSwitch,
  type NoticeTemplateState,
  type TextSelection,
} from '../../documents/whatsapp';
import {
  loadNoticeTemplatePreferences,
  saveNoticeTemplateSettings,
} from '../../documents/whatsapp/notice-template-settings';
import type { InstallationConfig, MessageSink, PreferenceStore } from '../../ui/contracts';
import { openWhatsAppChat, type ContactDeps } from '../../ui/shared/contact-actions';
import { StateObject } from '../../ui/state/state-object';

export const SAVED_MESSAGE = 'Configuración guardada';
const MESSAGE_MS = 4000;

export interface NoticeTemplateDeps {
  readonly preferences: PreferenceStore;
  readonly messages: MessageSink;
  readonly contacts: ContactDeps & { readonly config: Pick<InstallationConfig, 'noticeTestPhone'> };
}

/** The notice template page: the stored settings, the switches that rebuild the text, and its editor. */
export class NoticeTemplateScreenState extends StateObject<NoticeTemplateState> {
  constructor(private readonly deps: NoticeTemplateDeps) {
    super(LOADING_NOTICE_TEMPLATE);
  }

  /** Reads the stored settings and shows the text as stored; a store that cannot be read gives the defaults. */
  async loadPreferences(): Promise<void> {
    let settings = DEFAULT_NOTICE_SETTINGS;
    try {
      settings = await loadNoticeTemplatePreferences(this.deps.preferences);
    } catch {
      // The page still opens, on the standard settings.
    }
    this.update(noticeTemplateLoaded(settings));
  }

  setSwitch(field: NoticeSwitch, value: boolean): void {
    this.update(noticeSwitchChanged(this.snapshot, field, value));
  }

  setDaysBefore(value: number): void {
    this.update(noticeDaysBeforeChanged(this.snapshot, value));
  }

  editText(text: string): void {
    this.update(noticeTextEdited(this.snapshot, text));
  }

  /** An insert chip: the placeholder replaces the selection; returns where the cursor goes. */
  insert(placeholder: string, selection: TextSelection | null): number {
    const { text, cursor } = insertPlaceholder(this.snapshot.settings.messageText, selection, placeholder);
    this.editText(text);
    return cursor;
  }

  /** "Restablecer", once confirmed. */
  reset(): void {
    this.update(noticeTemplateReset(this.snapshot));
  }

  /** "Enviar prueba": the text with sample values, to the test number. */
  sendTest(): Promise<void> {
    const { contacts } = this.deps;
    return openWhatsAppChat(
      contacts,
      noticeTemplateSample(this.snapshot.settings.messageText),
      contacts.config.noticeTestPhone,
    );
  }

  /**
   * "Guardar": every setting in order, then the confirmation; a failed write shows nothing. Before the stored
   * settings are shown it does nothing: it would write the blank page over them.
   */
  async save(): Promise<void> {
    if (this.snapshot.loading) return;
    await this.guarded('save', async () => {
      try {
        await saveNoticeTemplateSettings(this.deps.preferences, this.snapshot.settings);
      } catch {
        return;
      }
      if (this.mounted) this.deps.messages.show(SAVED_MESSAGE, MESSAGE_MS, 'success');
    });
  }
}
