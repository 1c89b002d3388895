import type { Installment } from './installment';
import type { LoanScheduleRequest, LoanTotals } from './loan-parameters';
import { computeLoanTotals } from './loan-totals';
import { generateSchedule } from './schedule';

/** The finance engine as one field-less object, for the operations that own it. */
export class LoanCalculator {
  /** @throws FinancialException for impossible loan parameters. */
  computeLoanTotals(request: LoanScheduleRequest): LoanTotals {
    return computeLoanTotals(request);
  }

  /** @throws FinancialException for a term below 1 or impossible loan parameters. */
  generateSchedule(request: LoanScheduleRequest, startDate: Date): Installment[] {
    return generateSchedule(request, startDate);
  }
}
