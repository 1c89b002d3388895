import logoUrl from '../../assets/images/logo-icono-ultimate.png?url';
import { currentCurrencySymbol } from '../domain';
import type { DocumentActions } from '../documents/output';
import type { Clock } from '../platform/clock/port';
import type { FileStore } from '../platform/files/port';
import type { DebugLog } from '../platform/log/port';
import type { DocumentOutput } from '../platform/output/port';
import type { PreferenceStore } from '../platform/preferences/port';
import type { AppServices } from '../services/startup/app-services';
import type { AuthOperations } from '../ui/contracts';

export interface DocumentWiring {
  readonly win: Window & typeof globalThis;
  readonly files: FileStore;
  readonly preferences: PreferenceStore;
  readonly auth: Pick<AuthOperations, 'currentUser'>;
  readonly container: AppServices;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Where the verification pages are served: the installation's own origin. */
  readonly verificationBaseUrl: string;
  /** Wraps the platform's output (the screen tests' build keeps a copy of every document). */
  readonly tapOutput?: (output: DocumentOutput) => Promise<DocumentOutput>;
}

/**
 * The screens' document entries, made on first use: pdfmake, the builders and the fonts load only then, so
 * none of them is part of the first load. A failed set-up is tried again on the next call.
 */
export function documentActionsLoader(wiring: DocumentWiring): () => Promise<DocumentActions> {
  let made: Promise<DocumentActions> | null = null;
  return () => {
    made ??= createDocumentActions(wiring).catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

async function createDocumentActions(w: DocumentWiring): Promise<DocumentActions> {
  const [
    { DocumentActions, FileHelper },
    { PdfRenderer },
    { readTicketHeader },
    { AssetFontSource },
    select,
  ] = await Promise.all([
    import('../documents/output'),
    import('../documents/pdf'),
    import('../documents/tickets'),
    import('../platform/fonts/asset-fonts'),
    import('../platform/output/select'),
  ]);
  const platformOutput = select.selectDocumentOutput(w.win);
  const output = w.tapOutput ? await w.tapOutput(platformOutput) : platformOutput;
  const fetchFn: typeof fetch = (input, init) => w.win.fetch(input, init);
  return new DocumentActions({
    renderer: new PdfRenderer(new AssetFontSource(fetchFn)),
    fileHelper: new FileHelper({ files: w.files, output, clock: w.clock, log: w.log }),
    output,
    clock: w.clock,
    ticketHeader: () =>
      readTicketHeader({
        account: () => w.auth.currentUser(),
        preferences: w.preferences,
        files: w.files,
        loadLogo: async () => {
          const response = await fetchFn(logoUrl);
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return new Uint8Array(await response.arrayBuffer());
        },
      }),
    verificationBaseUrl: w.verificationBaseUrl,
    currencySymbol: currentCurrencySymbol,
    statementLoan: (loanId) => w.container.getAccountStatementUseCase.getAccountStatement(loanId),
  });
}
