import type { Loan, Money } from '../../domain';

/** The dashboard figures the portfolio documents print. */
export interface PortfolioStats {
  readonly activeLoans: number;
  readonly totalPortfolio: Money;
  readonly dailyIncome: Money;
}

/** The loans (in the order given) and the figures of the whole portfolio, as of `generatedAt`. */
export interface PortfolioReport {
  readonly loans: readonly Loan[];
  readonly stats: PortfolioStats;
  readonly generatedAt: Date;
}

/** What the documents print for one loan, beyond its own fields. */
export interface PortfolioLoanFigures {
  /** Total to pay plus late fees, less paid. */
  readonly pending: Money;
  readonly interestTotal: Money;
  readonly totalWithFees: Money;
  /** The last six characters of the id. */
  readonly shortId: string;
  /** The loan's stored end date. */
  readonly maturity: Date;
}

export function portfolioLoanFigures(loan: Loan): PortfolioLoanFigures {
  const totalWithFees = loan.totalToPay.plus(loan.totalMoraCharged);
  return {
    pending: totalWithFees.minus(loan.totalPaid),
    interestTotal: loan.totalToPay.minus(loan.amount),
    totalWithFees,
    shortId: loan.id.length <= 6 ? loan.id : loan.id.slice(-6),
    maturity: loan.endDate,
  };
}
