import type { VerificationDocument } from '../../data/verification';
import type { VerificationKind } from '../../documents/tickets';
import { verificationPageView, type VerificationPageView } from '../../documents/verification-page';
import { StateObject } from '../../ui/state/state-object';

export interface VerificationPageSnapshot {
  /** "unreachable": the store could not be asked; the visitor may try again. */
  readonly status: 'loading' | 'shown' | 'unreachable';
  readonly view: VerificationPageView | null;
}

export interface VerificationRequest {
  readonly kind: VerificationKind;
  readonly id: string;
}

export const VERIFICATION_UNREACHABLE =
  'No se pudo consultar el documento. Revisa tu conexión e intenta de nuevo.';

/** The public page of a scanned code: reads the record of its id, with no sign-in. */
export class VerificationPageState extends StateObject<VerificationPageSnapshot> {
  constructor(
    private readonly request: VerificationRequest,
    private readonly readRecord: (id: string) => Promise<VerificationDocument | null>,
  ) {
    super({ status: 'loading', view: null });
  }

  async loadRecord(): Promise<void> {
    const isCurrent = this.beginRequest('record');
    this.update({ status: 'loading' });
    const { kind, id } = this.request;
    try {
      const record = await this.readRecord(id);
      if (isCurrent()) this.update({ status: 'shown', view: verificationPageView(kind, id, record) });
    } catch {
      if (isCurrent()) this.update({ status: 'unreachable' });
    }
  }
}
