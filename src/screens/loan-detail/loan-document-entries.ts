/*
 * Fetches or exports a loan's documents for the detail screen. The ticket needs the whole loan, so
 * it is loaded first and a failed load ends the action; the statement export takes just the id.
 * Both then go through one helper that obtains the document actions at the moment of use and turns
 * a thrown error into a message. Messages appear only while the screen is still shown.
 */
import type { Loan } from '../../domain';
import type { DocumentActions } from '../../documents/output';
import { LOAN_NOT_LOADED, PDF_FAILED, PREVIEW_FAILED } from '../../documents/output/output-messages';
import type { GetLoanByIdUseCase } from '../../services/operations';
import { errorMessage } from '../../ui/contracts';

export interface LoanDocumentDeps {
  readonly getLoanById: Pick<GetLoanByIdUseCase, 'getLoanById'>;
  readonly documents: () => Promise<DocumentActions>;
  readonly showError: (text: string) => void;
  /** Whether the detail screen is still shown. */
  readonly shown: () => boolean;
}

/** The detail menu's documents: the loan's ticket in the print dialog and its account statement. */
export class LoanDocumentEntries {
  constructor(private readonly deps: LoanDocumentDeps) {}

  /** "Comprobante de Préstamo". */
  async printLoanTicketFromDetail(loanId: string): Promise<void> {
    const loan = await this.loadLoanForDocument(loanId);
    if (loan === null) return;
    await this.reporting(PREVIEW_FAILED, async (docs) => docs.printLoanTicket(loan));
  }

  /** "Estado de Cuenta". */
  exportAccountStatementPdf(loanId: string): Promise<void> {
    return this.reporting(PDF_FAILED, (docs) => docs.exportAccountStatementPdf(loanId));
  }

  private async loadLoanForDocument(loanId: string): Promise<Loan | null> {
    const result = await this.deps.getLoanById.getLoanById(loanId);
    if (result.ok) return result.value;
    // An empty message also falls back to the fixed text, which ?? would not do.
    if (this.deps.shown()) this.deps.showError(result.message || LOAN_NOT_LOADED);
    return null;
  }

  /**
   * Obtaining the actions sits inside the try as well, so a rejected documents() promise is
   * reported with the same lead as a failed run.
   */
  private async reporting(lead: string, run: (docs: DocumentActions) => Promise<void>): Promise<void> {
    try {
      await run(await this.deps.documents());
    } catch (error) {
      if (this.deps.shown()) this.deps.showError(lead + (errorMessage(error) ?? String(error)));
    }
  }
}
