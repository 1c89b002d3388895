import { GeneralException, type Loan, type Result } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { DocumentOutput } from '../../platform/output/port';
import type { PaymentReceiptData } from '../../services/operations/operation-records';
import { buildCollectionsHistory, collectionsFileName, type CollectionsHistoryItem } from '../collections';
import type { PdfRenderer } from '../pdf';
import { buildAccountStatement } from '../statement';
import {
  buildLoanTicket,
  buildPaymentReceipt,
  type LoanTicketData,
  type ReceiptTicketData,
  type TicketHeader,
} from '../tickets';
import { ExportMode, type FileHelper, PDF_MIME } from './file-helper';
import { COLLECTIONS_FAILED, COLLECTIONS_SAVED, STATEMENT_LOAN_MISSING } from './output-messages';

export {
  COLLECTIONS_FAILED,
  COLLECTIONS_SAVED,
  LOAN_NOT_LOADED,
  PDF_FAILED,
  PREVIEW_FAILED,
  STATEMENT_LOAN_MISSING,
} from './output-messages';

export interface DocumentActionsDeps {
  readonly renderer: PdfRenderer;
  readonly fileHelper: FileHelper;
  readonly output: DocumentOutput;
  readonly clock: Clock;
  /** The lender's header, read again for every ticket. */
  readonly ticketHeader: () => Promise<TicketHeader>;
  /** The installation's own origin, where the verification pages are served. */
  readonly verificationBaseUrl: string;
  /** The app's current currency symbol (the collections history shows it). */
  readonly currencySymbol: () => string;
  /** The loan of an account statement (late fees brought up to date). */
  readonly statementLoan: (loanId: string) => Promise<Result<Loan>>;
}

/**
 * The document entries the screens call. Each fails with the error of its rendering or output; the screen
 * shows it with its own lead-in, except the collections history, which reports through `notify`.
 */
export class DocumentActions {
  constructor(private readonly deps: DocumentActionsDeps) {}

  /** The app's one document route (its busy flag spans every export) and renderer, for the portfolio exports. */
  get fileHelper(): FileHelper {
    return this.deps.fileHelper;
  }

  get renderer(): PdfRenderer {
    return this.deps.renderer;
  }

  async renderLoanTicketPdf(data: LoanTicketData): Promise<Uint8Array> {
    return this.deps.renderer.render(buildLoanTicket(data, await this.ticketContext()));
  }

  async renderPaymentReceiptPdf(data: ReceiptTicketData): Promise<Uint8Array> {
    return this.deps.renderer.render(buildPaymentReceipt(data, await this.ticketContext()));
  }

  /** The ticket in the print dialog, job "creacion_prestamo_" + the first 8 characters of the loan id. */
  async printLoanTicket(loan: Loan): Promise<void> {
    const bytes = await this.renderLoanTicketPdf({ loan });
    await this.deps.output.printPdf(bytes, `creacion_prestamo_${loan.id.slice(0, 8)}`);
  }

  /** The receipt in the print dialog, job "recibo_pago_" + the first 8 characters of the payment id. */
  async printPaymentReceipt(receipt: PaymentReceiptData): Promise<void> {
    const bytes = await this.renderPaymentReceiptPdf({
      receipt,
      paymentId: receipt.paymentId,
      installmentNumber: receipt.installmentNumber,
      remainingInstallments: receipt.remainingInstallments,
      totalInstallments: receipt.totalInstallments,
      paymentMethod: 'Efectivo',
    });
    await this.deps.output.printPdf(bytes, `recibo_pago_${receipt.paymentId.slice(0, 8)}`);
  }

  /** From the creation success dialog: the ticket to the share sheet. */
  shareLoanCreationPdf(loan: Loan): Promise<void> {
    return this.exportLoanTicket(loan, ExportMode.share);
  }

  /** From the loan detail menu: the ticket in the preview dialog. */
  exportLoanCreationPdf(loan: Loan): Promise<void> {
    return this.exportLoanTicket(loan, ExportMode.preview);
  }

  /** The account statement in the preview dialog. @throws GeneralException STATEMENT_LOAN_MISSING */
  exportAccountStatementPdf(loanId: string): Promise<void> {
    return this.deps.fileHelper.saveAndShareDocument(
      `estado_cuenta_${loanId.slice(0, 6)}.pdf`,
      async () => {
        const result = await this.deps.statementLoan(loanId);
        if (!result.ok) throw new GeneralException(STATEMENT_LOAN_MISSING);
        const loan = result.value;
        return this.deps.renderer.render(
          buildAccountStatement({ loan, installments: loan.installments }, this.deps.clock.now()),
        );
      },
      PDF_MIME,
      ExportMode.preview,
    );
  }

  /**
   * Saves the collections history as "Cobros_yyyyMMdd_HHmm.pdf", says so, and opens it in the print dialog;
   * any failure is reported as COLLECTIONS_FAILED instead. Never fails.
   */
  async exportCollectionsHistoryPdf(
    items: readonly CollectionsHistoryItem[],
    notify: (text: string) => void,
  ): Promise<void> {
    try {
      const now = this.deps.clock.now();
      const bytes = await this.deps.renderer.render(
        buildCollectionsHistory(items, this.deps.currencySymbol()),
      );
      await this.deps.output.saveCopy(collectionsFileName(now), bytes, PDF_MIME);
      notify(COLLECTIONS_SAVED);
      await this.deps.output.printPdf(bytes);
    } catch {
      notify(COLLECTIONS_FAILED);
    }
  }

  private exportLoanTicket(loan: Loan, mode: ExportMode): Promise<void> {
    return this.deps.fileHelper.saveAndShareDocument(
      loanTicketFileName(loan.id),
      () => this.renderLoanTicketPdf({ loan }),
      PDF_MIME,
      mode,
    );
  }

  private async ticketContext() {
    return { header: await this.deps.ticketHeader(), verificationBaseUrl: this.deps.verificationBaseUrl };
  }
}

/** "creacion_prestamo_" + the first 6 characters of the loan id + ".pdf". */
export function loanTicketFileName(loanId: string): string {
  return `creacion_prestamo_${loanId.slice(0, 6)}.pdf`;
}
