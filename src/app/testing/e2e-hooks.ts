// Only in the screen tests' build (VITE_E2E_HOOKS=true): lets a test write and read the lender's data through the
// app's own operations while the data screens do not exist yet. Ordinary builds never load this module.
import { Client, ClientRecord, unwrapResult } from '../../domain';
import { bytesToBase64 } from '../../domain/base64';
import type { DocumentOutput } from '../../platform/output/port';
import { RecordingPrinter } from '../../platform/printer/recording-printer';
import { SCHEDULER_STATE_KEY } from '../../platform/scheduler/timer-scheduler';
import type { CreateLoanInput } from '../../services/operations';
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
    status: string;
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
    /** A loan of the client whose status reads late (no operation writes that word; older data may hold it). */
    seedLateLoan: (clientId: string, clientName: string) =>
      outcome<string>(async () => {
        const loanId = unwrapResult(
          await s.createLoanUseCase.createLoan({
            clientId,
            clientName,
            clientDni: '',
            amount: 25_000,
            rate: 10,
            term: 4,
            termUnit: 'meses',
            startDate: new Date(Date.now() - 75 * 86_400_000),
            interestType: 'simpleSobreSaldo',
            guarantee: 'Motocicleta Honda 2019',
            capitalizationFrequency: 12,
          }),
        );
        const loan = await s.loanRepository.findLoanById(loanId);
        if (loan === null) throw new Error('préstamo no guardado');
        await s.loanRepository.saveLoan(loan.copyWith({ installments: loan.installments, status: 'late' }));
        return loanId;
      }),
    /** Many clients written straight into the local table in one transaction (no cloud copies). */
    seedClients: (count: number) =>
      outcome<number>(async () => {
        const statuses = ['active', 'inactive', 'late', 'completed'];
        await s.clientLocalDataSource.transaction(async (tx) => {
          for (let k = 0; k < count; k++) {
            const client = new Client({
              id: `seed-${String(k).padStart(5, '0')}`,
              name: `Cliente de prueba ${k}`,
              dni: `${String(k % 1000).padStart(3, '0')}-${String(k * 7919).padStart(7, '0')}-${k % 10}`,
              email: null,
              phone: `+1809555${String(k).padStart(4, '0')}`,
              address: '',
              status: statuses[k % statuses.length] ?? 'active',
              alias: null,
              nationality: null,
              photoUrl: null,
              dniUrl: null,
              updatedAt: new Date(),
            });
            await s.clientLocalDataSource.writeClientRecord(tx, ClientRecord.fromClient(client));
          }
        });
        return count;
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
            status: l.status,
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
    /**
     * The bench's loan book (5,000 loans of 24 installments), its dates moved so that now is its quiet time
     * (nothing due) or its fee time (1,000 loans with an installment newly past due).
     */
    fillLoanBook: (asOf: 'quiet' | 'fees') =>
      outcome(async () => {
        const book = await import('../../../bench/loan-fixture');
        const db = await app.helper.database;
        await book.fill(db);
        const reference = asOf === 'quiet' ? book.QUIET_NOW : book.FEE_NOW;
        const shift = `${Math.round((Date.now() - reference.getTime()) / 1000)} seconds`;
        const moved = (column: string) => `${column} = strftime('%Y-%m-%dT%H:%M:%f', ${column}, ?)`;
        await db.transaction(async (tx) => {
          await tx.execute(`UPDATE loan_schedule SET ${moved('due_date')}`, [shift]);
          await tx.execute(`UPDATE loans SET ${moved('startDate')}, ${moved('endDate')}`, [shift, shift]);
        });
        return null;
      }),
    /** Takes the fees and late status back off the fee book's 1,000 loans and empties the queue. */
    rearmLoanFees: () =>
      outcome(async () => {
        const book = await import('../../../bench/loan-fixture');
        await book.rearmFees(await app.helper.database);
        return null;
      }),
    /** How many rows the sync queue holds. */
    queuedRows: () =>
      outcome(async () => {
        const db = await app.helper.database;
        const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
        return Number(row?.n ?? 0);
      }),
    /** A loan through the creation operation, as the wizard would save it. @returns its id. */
    createLoan: (input: Omit<CreateLoanInput, 'startDate'>) =>
      outcome(async () =>
        unwrapResult(await s.createLoanUseCase.createLoan({ ...input, startDate: new Date() })),
      ),
    /** The settings screen's manual backup. */
    runBackup: () => outcome(() => app.services.createDriveBackup().runBackup()),
    /** The settings screen's biometric switch turned on; true when it stays on. */
    enableBiometricEntry: () =>
      outcome(async () => {
        const settings = createSettingsViewModel(app.deps);
        await settings.toggleBiometric(true);
        return settings.snapshot.biometric;
      }),
    /** Every write the printer double was sent, each as its byte values (VITE_E2E_PRINTER=recording). */
    printedBytes: () =>
      outcome(async () => {
        const printer = app.services.printer.printer;
        if (!(printer instanceof RecordingPrinter))
          throw new Error('Sin impresora de prueba en esta versión');
        return printer.written.map((bytes) => [...bytes]);
      }),
    /** The periodic tasks the scheduler holds, as it stores them. */
    scheduledTasks: () =>
      outcome(
        async () =>
          JSON.parse((await app.deps.preferences.getString(SCHEDULER_STATE_KEY)) ?? '[]') as unknown,
      ),
  };
  (win as unknown as Record<string, unknown>)[E2E_HOOKS_GLOBAL] = hooks;
}
