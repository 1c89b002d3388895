// Test build only: a small portfolio for the dashboard and reports screens, made through the app's operations.
import { unwrapResult } from '../../domain';
import type { BrowserApp } from '../wiring';

export interface SeededReportBook {
  readonly clients: { readonly ana: string; readonly pedro: string };
  /** Ana's loan started today, Ana's loan started three months ago (late by now), Pedro's loan of today. */
  readonly loans: { readonly anaToday: string; readonly anaLate: string; readonly pedro: string };
}

type Wrap = <T>(work: () => Promise<T>) => Promise<unknown>;

export function reportHooks(app: BrowserApp, outcome: Wrap) {
  const s = app.container;
  const client = async (name: string, dni: string) =>
    unwrapResult(
      await s.saveClientUseCase.saveClient({
        id: '',
        name,
        dni,
        phone: '8095550123',
        address: 'Av. 27 de Febrero 101, Santo Domingo',
        status: 'active',
      }),
    );
  const loan = async (clientId: string, clientName: string, amount: number, startDate: Date) =>
    unwrapResult(
      await s.createLoanUseCase.createLoan({
        clientId,
        clientName,
        amount,
        rate: 24,
        term: 6,
        termUnit: 'meses',
        startDate,
        interestType: 'simpleSobreSaldo',
        guarantee: '',
        capitalizationFrequency: 12,
      }),
    );
  const pay = async (loanId: string, amount: number) =>
    unwrapResult(await s.registerPaymentUseCase.registerPayment({ loanId, amount, date: new Date() }));

  return {
    /**
     * The benches' loan book (5,000 loans of 24 installments, 20,000 payments) written straight into the local
     * database, its dates moved so that today is its quiet day: nothing falls due for two weeks.
     */
    fillDashboardBook: (loans?: number) =>
      outcome(async () => {
        const { fill, QUIET_NOW } = await import('../../../bench/loan-fixture');
        const db = await app.helper.database;
        await fill(db, loans);
        const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
        const days = Math.round((day(new Date()) - day(QUIET_NOW)) / 86_400_000);
        const moved = (column: string) =>
          `${column} = strftime('%Y-%m-%dT%H:%M:%f', ${column}, '${days} days')`;
        await db.transaction(async (tx) => {
          await tx.execute(`UPDATE loan_schedule SET ${moved('due_date')}`);
          await tx.execute(`UPDATE loans SET ${moved('startDate')}, ${moved('endDate')}`);
          await tx.execute(`UPDATE payments SET ${moved('date')}`);
        });
        const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM loans');
        return Number(row?.n ?? 0);
      }),
    /** Three loans of two clients, one of them late, and two payments today. */
    seedReportBook: () =>
      outcome<SeededReportBook>(async () => {
        const anaName = 'Ana Lucía Fernández de la Rosa Almonte';
        const ana = await client(anaName, '001-7654321-0');
        const pedro = await client('Pedro Martínez', '402-1234567-1');
        const now = new Date();
        const anaToday = await loan(ana, anaName, 10_000, now);
        const anaLate = await loan(
          ana,
          anaName,
          4_000,
          new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()),
        );
        const pedroLoan = await loan(pedro, 'Pedro Martínez', 8_750_000, now);
        await pay(anaToday, 1_500);
        await pay(pedroLoan, 600);
        return { clients: { ana, pedro }, loans: { anaToday, anaLate, pedro: pedroLoan } };
      }),
    /** Each loan's status and what is still owed (total to pay + late fees − paid), as a read leaves them. */
    loanFigures: () =>
      outcome(async () =>
        (await s.loanRepository.getAllLoans()).map((l) => ({
          id: l.id,
          status: l.status,
          clientId: l.clientId,
          owedCents: l.totalToPay.cents + l.totalMoraCharged.cents - l.totalPaid.cents,
          exposedCents: l.totalToPay.cents + l.totalMoraCharged.cents,
          paidCents: l.totalPaid.cents,
        })),
      ),
  };
}
