/** What the loan-creation wizard hands in; amounts in currency units. */
export interface CreateLoanInput {
  readonly clientId: string;
  readonly clientName: string;
  readonly clientDni?: string | null;
  readonly clientPhone?: string | null;
  readonly amount: number;
  /** Yearly percent, or the fixed interest amount for `flatRate`. */
  readonly rate: number;
  readonly term: number;
  /** "días", "semanas", "meses" or "años". */
  readonly termUnit: string;
  readonly startDate: Date;
  readonly endDate?: Date | null;
  /** An `InterestType` member name. */
  readonly interestType: string;
  readonly guarantee: string;
  readonly capitalizationFrequency?: number | null;
  readonly capitalizationPeriodDays?: number | null;
}

export interface RegisterPaymentInput {
  readonly loanId: string;
  /** Currency units. */
  readonly amount: number;
  readonly date: Date;
}

/**
 * The client form's fields; an empty id makes a new client. An optional field left out (undefined) keeps the
 * stored client's value; null clears it.
 */
export interface ClientEditInput {
  readonly id: string;
  readonly name: string;
  readonly dni: string;
  readonly email?: string | null;
  readonly phone: string;
  readonly address?: string;
  readonly status: string;
  readonly alias?: string | null;
  readonly nationality?: string | null;
  readonly photoUrl?: string | null;
  readonly dniUrl?: string | null;
}

/** A loan as the lists show it; amounts already formatted. */
export interface LoanListItem {
  readonly id: string;
  readonly clientName: string;
  readonly amount: string;
  readonly balance: string;
  readonly status: string;
  /** Paid share of what is owed, 0 to 1 (above 1 when overpaid). */
  readonly progress: number;
  readonly serialNumber: string | null;
}

/** A loan as its detail screen shows it; amounts already formatted. */
export interface LoanDetails {
  readonly id: string;
  readonly clientName: string;
  readonly amount: string;
  readonly totalToPay: string;
  readonly totalPaid: string;
  readonly balance: string;
  readonly status: string;
  /** The phone of the loan's client record, "N/A" when there is none. */
  readonly clientPhone: string;
  /** "dd/MM/yyyy". */
  readonly startDate: string;
  readonly term: number;
  /** Percent (fraction × 100). */
  readonly interestRate: number;
  readonly dailyPayment: string;
  readonly interestType: string | null;
  readonly collectorName: string;
  readonly guarantee: string;
  readonly serialNumber: string | null;
  /** What the first installment not paid still asks; absent when every installment is paid. */
  readonly nextInstallmentAmount: string | null;
  readonly pendingBalance: string;
  /** "days", "months" or "years". */
  readonly termUnit: string;
  readonly capitalizationFrequency: number | null;
  readonly capitalizationPeriodDays: number | null;
  readonly totalInterest: string;
  readonly installmentLabel: string;
}

/** What the receipt of a registered payment shows; amounts already formatted. */
export interface PaymentReceiptData {
  readonly loanId: string;
  readonly paymentId: string;
  readonly clientName: string;
  readonly clientDni: string | null;
  readonly amount: string;
  /** "dd/MM/yyyy HH:mm". */
  readonly date: string;
  readonly lateFeePart: string;
  readonly interestPart: string;
  readonly principalPart: string;
  readonly remainingBalance: string;
  /** The furthest installment the payment paid into (0: none). */
  readonly installmentNumber: number;
  /** Installments not fully paid after the payment, and all of them. */
  readonly remainingInstallments: number;
  readonly totalInstallments: number;
}

/** One stored payment in the collections list. */
export interface CollectionItem {
  readonly loanId: string;
  readonly clientName: string;
  /** Currency units. */
  readonly amount: number;
  /** "dd/MM/yyyy HH:mm". */
  readonly date: string;
  /** The payment's status in upper case. */
  readonly status: string;
}
