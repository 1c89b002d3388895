/*
 * Creates, reads, filters and deletes loans for the screens, and turns stored loans into display
 * records for the list and detail views. Each use case runs its work inside guarded, so a thrown
 * error comes back as a Failure with a Spanish lead-in instead of a rejected promise. Reads take
 * one of two paths: the LoanStore for loans with their schedules, or the PortfolioRowSource for
 * the lighter rows behind lists, figures and exports. The use cases keep no loan data between
 * calls, so each call reads afresh from its source.
 */
import {
  addExactDays,
  computeLoanBalance,
  daysPerTermUnit,
  DEFAULT_COLLECTOR_NAME,
  DEFAULT_GUARANTEE,
  Failure,
  formatMoney,
  InterestType,
  interestTypeFromName,
  Loan,
  type LoanCalculator,
  type LoanScheduleRequest,
  Money,
  Rate,
  type Result,
  termUnitFromText,
} from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { IdSource } from '../../platform/ids/port';
import type { LoanFigures } from './dashboard-stats';
import { dayMonthYear } from '../../domain/date-texts';
import { installmentLabel } from './installment-label';
import type { CreateLoanInput, LoanDetails, LoanListItem } from './operation-records';
import {
  type ClientStore,
  guarded,
  LOAN_NOT_FOUND,
  type LoanStore,
  ok,
  type PortfolioRowSource,
} from './operation-deps';
import { RECENT_LOAN_COUNT, recentLoans } from './recent-loans';
import { matchesExportFilter, type ReportFilter } from './report-filter';

/** A loan as the lists show it. */
export function loanListItemOf(loan: Loan, withSerial = true): LoanListItem {
  // Late fees count as part of the debt. With 1,000.00 to pay, 50.00 in late fees and 525.00 paid,
  // progress is 525 / 1,050 = 0.5.
  const owed = loan.totalToPay.plus(loan.totalMoraCharged);
  return {
    id: loan.id,
    clientName: loan.clientName,
    amount: formatMoney(loan.amount),
    balance: formatMoney(computeLoanBalance(loan)),
    status: loan.status,
    // A loan that owes nothing shows no progress rather than a division by zero.
    progress: owed.cents === 0 ? 0 : loan.totalPaid.toDouble() / owed.toDouble(),
    serialNumber: withSerial ? loan.serialNumber : null,
  };
}

export class GetLoansUseCase {
  /**
   * The fallback is built from the loans parameter, which must therefore come first. Its arrow
   * functions call getAllLoans on the store itself, so the method keeps its own this.
   */
  constructor(
    private readonly loans: LoanStore,
    private readonly rows: Pick<PortfolioRowSource, 'getAllLoanRows' | 'getRecentLoanRows'> = {
      getAllLoanRows: () => loans.getAllLoans(),
      // The count limits only what is returned here; the fallback still reads the whole portfolio
      // before picking.
      getRecentLoanRows: async (count) => recentLoans(await loans.getAllLoans(), count),
    },
  ) {}

  /** Every loan as the list shows it; read without schedules, late fees brought up to date first. */
  getLoans(): Promise<Result<LoanListItem[]>> {
    // The wrapping arrow matters: map also passes the index, which would land in withSerial, and
    // index 0 would hide the first loan's serial number.
    return guarded('Error al obtener préstamos: ', async () =>
      ok((await this.rows.getAllLoanRows()).map((loan) => loanListItemOf(loan))),
    );
  }

  /** The dashboard's recent loans: the newest start dates first. */
  getRecentLoans(): Promise<Result<LoanListItem[]>> {
    return guarded('Error al obtener préstamos: ', async () =>
      ok((await this.rows.getRecentLoanRows(RECENT_LOAN_COUNT)).map((loan) => loanListItemOf(loan))),
    );
  }
}

export class GetLoanDetailsUseCase {
  constructor(
    private readonly loans: LoanStore,
    private readonly clients: ClientStore,
  ) {}

  getLoanDetails(loanId: string): Promise<Result<LoanDetails>> {
    return guarded('Error al obtener detalles: ', async () => {
      const loan = await this.loans.findLoanById(loanId);
      // Returned rather than thrown, so the message reaches the caller without the lead-in that
      // guarded puts before errors.
      if (loan === null) return new Failure(LOAN_NOT_FOUND);
      // The phone comes from the client record, not from the copy on the loan. A missing record
      // does not fail the read: the details then show "N/A".
      const client = await this.clients.findClientById(loan.clientId);
      const balance = computeLoanBalance(loan);
      // Takes the first match in array order, so it is the next installment due only while the
      // schedule is kept in order. A partly paid installment still counts, because only the status
      // "paid" is skipped.
      const next = loan.installments.find((i) => i.status !== 'paid');
      // A schedule stored with totals a cent or two above the loan's total asks no more than the balance.
      const owed = next?.totalAmount.plus(next.moraCharged).minus(next.paidAmount);
      // An installment of 100.00 with 5.00 in late fees and 30.00 paid asks 75.00. If it asks
      // 100.02 while the loan's balance is 100.00, the result is 100.00. It stays undefined when
      // every installment is paid, and the record below turns that, or an amount of zero or less,
      // into null.
      const nextDue = owed === undefined || owed.cents <= balance.cents ? owed : balance;
      // Interest is derived as total to pay minus amount, so 1,200.00 to pay on 1,000.00 lent
      // shows 200.00.
      return ok({
        id: loan.id,
        clientName: loan.clientName,
        amount: formatMoney(loan.amount),
        totalToPay: formatMoney(loan.totalToPay),
        totalPaid: formatMoney(loan.totalPaid),
        balance: formatMoney(balance),
        status: loan.status,
        clientPhone: client?.phone ?? 'N/A',
        startDate: dayMonthYear(loan.startDate),
        term: loan.term,
        interestRate: loan.interestRate.fraction * 100,
        dailyPayment: formatMoney(loan.dailyPayment),
        interestType: loan.interestType,
        collectorName: loan.collectorName,
        guarantee: loan.guarantee,
        serialNumber: loan.serialNumber,
        nextInstallmentAmount: nextDue === undefined || nextDue.cents <= 0 ? null : formatMoney(nextDue),
        pendingBalance: formatMoney(computeLoanBalance(loan)),
        termUnit: loan.termUnit,
        capitalizationFrequency: loan.capitalizationFrequency,
        capitalizationPeriodDays: loan.capitalizationPeriodDays,
        totalInterest: formatMoney(loan.totalToPay.minus(loan.amount)),
        installmentLabel: installmentLabel(loan.interestType, loan.capitalizationFrequency),
      });
    });
  }
}

export class GetLoanByIdUseCase {
  constructor(private readonly loans: LoanStore) {}

  /** The loan with its late fees brought up to date. */
  getLoanById(loanId: string): Promise<Result<Loan>> {
    return guarded('Error al obtener préstamo por ID: ', async () => {
      const loan = await this.loans.findLoanById(loanId);
      return loan === null ? new Failure(LOAN_NOT_FOUND) : ok(loan);
    });
  }
}

/** The loan, or null on any failure. */
export async function getLoanOrNull(operation: GetLoanByIdUseCase, loanId: string): Promise<Loan | null> {
  // Needs no try of its own, since guarded has already turned a failed read into a Failure. The
  // caller cannot tell a missing loan from a failed read; use getLoanById where that difference
  // matters.
  const result = await operation.getLoanById(loanId);
  return result.ok ? result.value : null;
}

/**
 * Calculates everything before its single write, so an error in the totals, the schedule or the
 * end date leaves nothing stored.
 */
export class CreateLoanUseCase {
  constructor(
    private readonly loans: LoanStore,
    private readonly calculator: LoanCalculator,
    private readonly clock: Clock,
    private readonly ids: IdSource,
  ) {}

  /** Computes totals and schedule and stores the new "active" loan. @returns its id. */
  createLoan(input: CreateLoanInput): Promise<Result<string>> {
    return guarded('Error al crear préstamo: ', async () => {
      // A name that interestTypeFromName cannot match is calculated as simple interest instead of
      // failing the creation.
      const interestType = interestTypeFromName(input.interestType) ?? InterestType.simple;
      // The same request goes to both calculator calls, so the totals and the schedule rest on the
      // same terms. Omitted capitalisation fields become explicit nulls.
      const request: LoanScheduleRequest = {
        amount: input.amount,
        rate: input.rate,
        term: input.term,
        termUnit: input.termUnit,
        interestType,
        capitalizationFrequency: input.capitalizationFrequency ?? null,
        capitalizationPeriodDays: input.capitalizationPeriodDays ?? null,
      };
      const totals = this.calculator.computeLoanTotals(request);
      const installments = this.calculator.generateSchedule(request, input.startDate);
      // An end date from the input wins. Otherwise the term is converted to days: a term of 6 in a
      // unit that daysPerTermUnit counts as 30 days ends 180 days after the start.
      const endDate =
        input.endDate ?? addExactDays(input.startDate, input.term * daysPerTermUnit(input.termUnit));
      // The client's name, DNI and phone are copied from the input without looking the client up.
      // A new loan starts with nothing paid, no late fees and no serial number.
      const loan = new Loan({
        id: this.ids.uuid(),
        clientId: input.clientId,
        clientName: input.clientName,
        clientDni: input.clientDni ?? null,
        clientPhone: input.clientPhone ?? null,
        amount: Money.fromDouble(input.amount),
        totalToPay: Money.fromDouble(totals.totalToPay),
        totalInterest: Money.fromDouble(totals.totalInterest),
        totalPaid: Money.zero,
        status: 'active',
        startDate: input.startDate,
        endDate,
        term: input.term,
        termUnit: termUnitFromText(input.termUnit),
        interestRate: Rate.fromPercent(input.rate),
        dailyPayment: Money.fromDouble(totals.installmentAmount),
        interestType: input.interestType,
        installments,
        updatedAt: this.clock.now(),
        collectorName: DEFAULT_COLLECTOR_NAME,
        guarantee: input.guarantee === '' ? DEFAULT_GUARANTEE : input.guarantee,
        totalMoraCharged: Money.zero,
        calculationSnapshot: null,
        serialNumber: null,
        capitalizationFrequency: input.capitalizationFrequency ?? null,
        capitalizationPeriodDays: input.capitalizationPeriodDays ?? null,
      });
      // Must finish before the id is returned: if saving fails, guarded returns a Failure and the
      // caller never receives an id for an unsaved loan.
      await this.loans.saveLoan(loan);
      return ok(loan.id);
    });
  }
}

/**
 * Offers the same portfolio at three depths: full loans, rows without schedules, and bare figures.
 * Callers should take the lightest one that holds the fields they read.
 */
export class GetAllLoansUseCase {
  constructor(
    private readonly loans: LoanStore,
    private readonly rows: Pick<PortfolioRowSource, 'getAllLoanRows' | 'getLoanFigures'> = {
      getAllLoanRows: () => loans.getAllLoans(),
      // A full loan already has the fields of LoanFigures, so the fallback hands loans over
      // without mapping them.
      getLoanFigures: () => loans.getAllLoans(),
    },
  ) {}

  /** Every loan with its schedule, late fees brought up to date. */
  getAllLoans(): Promise<Result<Loan[]>> {
    // Goes to the store rather than to rows, because callers of this method need the installments.
    return guarded('Error al obtener préstamos: ', async () => ok(await this.loans.getAllLoans()));
  }

  /** Every loan without its schedule, late fees brought up to date. */
  getAllLoanRows(): Promise<Result<Loan[]>> {
    return guarded('Error al obtener préstamos: ', async () => ok(await this.rows.getAllLoanRows()));
  }

  /** Each loan's status, client and totals, late fees brought up to date: what the report's summary reads. */
  getLoanFigures(): Promise<Result<readonly LoanFigures[]>> {
    return guarded('Error al obtener préstamos: ', async () => ok(await this.rows.getLoanFigures()));
  }
}

export class DeleteLoanUseCase {
  constructor(private readonly loans: LoanStore) {}

  deleteLoan(loanId: string): Promise<Result<void>> {
    // Makes no lookup first, so this method does not itself report LOAN_NOT_FOUND; the outcome for
    // an unknown id is up to the store.
    return guarded('Error al eliminar préstamo: ', async () => ok(await this.loans.deleteLoan(loanId)));
  }
}

export class GetClientLoansUseCase {
  constructor(private readonly loans: LoanStore) {}

  /** The client's loans as list items, without serial numbers. */
  getClientLoans(clientId: string): Promise<Result<LoanListItem[]>> {
    // Reads from the store because PortfolioRowSource has no read for a single client. A client
    // without loans gives a successful empty list.
    return guarded('Error al obtener préstamos del cliente: ', async () =>
      ok((await this.loans.getLoansOfClient(clientId)).map((loan) => loanListItemOf(loan, false))),
    );
  }
}

export class FilterLoansUseCase {
  constructor(private readonly loans: Pick<PortfolioRowSource, 'getAllLoanRows'>) {}

  /** The loans that pass the export filter, in repository order, without their schedules. */
  filterLoans(filter: ReportFilter): Promise<Result<Loan[]>> {
    // Filters in memory after reading every row, and an empty outcome is a success, not a failure.
    return guarded('Error al filtrar préstamos: ', async () =>
      ok((await this.loans.getAllLoanRows()).filter((loan) => matchesExportFilter(filter, loan))),
    );
  }
}

export class GetAccountStatementUseCase {
  constructor(private readonly loans: LoanStore) {}

  /**
   * Returns the whole loan, as getLoanById does, but with a lead-in of its own for errors.
   */
  getAccountStatement(loanId: string): Promise<Result<Loan>> {
    return guarded('Error al obtener estado de cuenta: ', async () => {
      const loan = await this.loans.findLoanById(loanId);
      return loan === null ? new Failure(LOAN_NOT_FOUND) : ok(loan);
    });
  }
}
