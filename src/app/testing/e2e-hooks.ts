// Only in the screen tests' build (VITE_E2E_HOOKS=true): lets a test write and read the lender's data through the
// app's own operations while the data screens do not exist yet. Ordinary builds never load this module.
import { unwrapResult } from '../../domain';
import { bytesToBase64 } from '../../domain/base64';
import type { DocumentOutput } from '../../platform/output/port';
import { createSettingsViewModel } from '../../screens/settings/settings-state';
import type { BrowserApp } from '../wiring';
import { reportHooks } from './report-hooks';

export const E2E_HOOKS_GLOBAL = '__zentarisE2e';

export interface SeededPortfolio {
  readonly clientId: string;
  readonly loanId: string;
  readonly paymentId: string;
}

/** The lender's local data in plain values. */
export interface PortfolioSnapshot {
  readonly clients: readonly { id: string; name: string }[];
  readonly loans: readonly {
    id: string;
    clientId: string;
    serialNumber: string | null;
    totalPaid: string;
    installments: readonly { number: number; totalAmount: string; paidAmount: string; status: string }[];
  }[];
  readonly payments: readonly { id: string; loanId: string; amount: string }[];
  readonly queued: number;
}

/** A document as it left the app: printed, shared or saved. */
export interface RecordedDocument {
  readonly route: 'print' | 'share' | 'save';
  readonly name: string;
  readonly mimeType: string;
  readonly base64: string;
}

const RECORDED_DOCUMENTS = '__zentarisDocuments';

function recordedDocuments(win: Window): RecordedDocument[] {
  const holder = win as unknown as Record<string, RecordedDocument[] | undefined>;
  return (holder[RECORDED_DOCUMENTS] ??= []);
}

/** The platform's output, keeping a copy of every document before it goes on. */
export function recordedOutput(win: Window, output: DocumentOutput): DocumentOutput {
  const keep = (route: RecordedDocument['route'], name: string, mimeType: string, bytes: Uint8Array) =>
    recordedDocuments(win).push({ route, name, mimeType, base64: bytesToBase64(bytes) });
  return {
    printPdf: (bytes, jobName) => {
      keep('print', jobName ?? '', 'application/pdf', bytes);
      return output.printPdf(bytes, jobName);
    },
    shareFile: (file) => {
      keep('share', file.name, file.mimeType, file.bytes);
      return output.shareFile(file);
    },
    saveCopy: (name, bytes, mimeType) => {
      keep('save', name, mimeType, bytes);
      return output.saveCopy(name, bytes, mimeType);
    },
  };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    const code = (e as { code?: unknown }).code;
    return { ok: false, name: typeof code === 'string' ? code : e.name, message: e.message };
  }
}

export function installE2eHooks(win: Window, app: BrowserApp): void {
  const s = app.container;
  const hooks = {
    ...reportHooks(app, outcome),
    /** One client, saved as the client form saves it. */
    addClient: (name: string) =>
      outcome(async () =>
        unwrapResult(
          await s.saveClientUseCase.saveClient({
            id: '',
            name,
            dni: '001-7654321-0',
            phone: '8095550124',
            address: 'Av. Duarte 5, Santo Domingo',
            status: 'active',
          }),
        ),
      ),
    /** One client with one loan of six monthly installments and one payment, through the operations a screen would call. */
    seedPortfolio: (name: string) =>
      outcome<SeededPortfolio>(async () => {
        const clientId = unwrapResult(
          await s.saveClientUseCase.saveClient({
            id: '',
            name,
            dni: '001-1234567-8',
            phone: '8095550123',
            address: 'Calle El Sol 12, Santiago',
            status: 'active',
          }),
        );
        const loanId = unwrapResult(
          await s.createLoanUseCase.createLoan({
            clientId,
            clientName: name,
            clientDni: '001-1234567-8',
            amount: 10_000,
            rate: 24,
            term: 6,
            termUnit: 'meses',
            startDate: new Date(),
            interestType: 'simpleSobreSaldo',
            guarantee: '',
            capitalizationFrequency: 12,
          }),
        );
        const receipt = unwrapResult(
          await s.registerPaymentUseCase.registerPayment({ loanId, amount: 1_500, date: new Date() }),
        );
        return { clientId, loanId, paymentId: receipt.paymentId };
      }),
    snapshot: () =>
      outcome<PortfolioSnapshot>(async () => {
        const clients = await s.clientRepository.getAllClients();
        const loans = await s.loanRepository.getAllLoans();
        const payments = await s.paymentRepository.getAllPayments();
        const db = await app.helper.database;
        const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
        return {
          clients: clients.map((c) => ({ id: c.id, name: c.name })),
          loans: loans.map((l) => ({
            id: l.id,
            clientId: l.clientId,
            serialNumber: l.serialNumber,
            totalPaid: l.totalPaid.toString(),
            installments: l.installments.map((i) => ({
              number: i.number,
              totalAmount: i.totalAmount.toString(),
              paidAmount: i.paidAmount.toString(),
              status: i.status,
            })),
          })),
          payments: payments.map((p) => ({ id: p.id, loanId: p.loanId, amount: p.amount.toString() })),
          queued: Number(row?.n ?? 0),
        };
      }),
    /** The documents that left the app since the last call, oldest first. */
    takeDocuments: () =>
      outcome(async () => {
        const list = recordedDocuments(win);
        return list.splice(0, list.length);
      }),
    /** The signed-in account's id, or null. */
    cloudUid: () => outcome(async () => app.cloud.auth.currentUser()?.uid ?? null),
    /** One cloud document as the signed-in account reads it (null when absent); a refusal comes back as its code. */
    readCloud: (path: string) =>
      outcome(async () => (await app.cloud.documents.getDocument(path))?.data ?? null),
    /** The settings screen's manual backup. */
    runBackup: () => outcome(() => app.services.createDriveBackup().runBackup()),
    /** The settings screen's biometric switch turned on; true when it stays on. */
    enableBiometricEntry: () =>
      outcome(async () => {
        const settings = createSettingsViewModel(app.deps);
        await settings.toggleBiometric(true);
        return settings.snapshot.biometric;
      }),
  };
  (win as unknown as Record<string, unknown>)[E2E_HOOKS_GLOBAL] = hooks;
}
