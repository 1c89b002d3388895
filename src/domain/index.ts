export { roundHalfAwayFromZero, toCents } from './rounding';
export { Money, sumMoneyWhere } from './money';
export { interestRateText } from './interest-rate-text';
export { Rate } from './rate';
export {
  currentCurrencySymbol,
  formatAmountWithCurrency,
  formatMoney,
  groupedAmount,
  setCurrentCurrencySymbol,
} from './format-money';
export { Failure, type Result, Success, unwrapResult } from './result';
export { FinancialException, FormatException, GeneralException } from './exceptions';
export * as domainErrors from './errors';
export { addExactDays, formatIsoDateTime, formatIsoDateTimeUtc, parseIsoDateTime } from './date-time';
export {
  enumText,
  INTEREST_TYPES,
  InterestType,
  interestTypeFromName,
  TERM_UNITS,
  TermUnit,
  termUnitFromText,
  termUnitText,
} from './enums';
export { newEntityId } from './entity-id';
export { type FieldMap, normalizeAmountText } from './map-fields';
export { Client, type ClientFields, type ClientListItem, clientListItemOf, type ClientMap } from './client';
export { ClientRecord, type ClientRow } from './client-record';
export { Installment, type InstallmentFields } from './installment';
export { type InstallmentColumns, InstallmentRecord, type InstallmentRow } from './installment-record';
export { DEFAULT_COLLECTOR_NAME, DEFAULT_GUARANTEE, Loan, type LoanFields, type LoanMap } from './loan';
export { LoanRecord, type LoanRow } from './loan-record';
export { Payment, type PaymentFields, type PaymentMap } from './payment';
export { PaymentRecord, type PaymentRow } from './payment-record';
export { type AllocationResult, PaymentAllocation, type PaymentAllocationRow } from './payment-allocation';
export { computeLoanBalance } from './loan-balance';
export {
  buildLoanParameters,
  daysPerTermUnit,
  type LoanParameters,
  type LoanScheduleRequest,
  type LoanTotals,
  periodsPerYear,
} from './loan-parameters';
export {
  AdvancedInterestStrategy,
  CompoundInterestStrategy,
  FixedAmountInterestStrategy,
  FlatRateInterestStrategy,
  type InterestStrategy,
  RebajaInterestStrategy,
  SimpleOnBalanceStrategy,
} from './interest-strategies';
export { computeLoanTotals, ensureAdvanceInterestFeasible, strategyFor } from './loan-totals';
export { generateSchedule } from './schedule';
export { LoanCalculator } from './loan-calculator';
export { type AllocationContext, allocatePayment } from './allocate-payment';
export { PaymentAllocator } from './payment-allocator';
export {
  applyFixedLateFee,
  FIXED_LATE_FEE,
  LATE_FEE_GRACE_DAYS,
  type LateFeeInstallmentMap,
} from './late-fee';
export {
  describedInterestTypes,
  INTEREST_TYPE_INFO,
  interestTypeInfo,
  type InterestTypeInfo,
} from './interest-type-info';
export { receiptInstallments, type ReceiptInstallments } from './receipt-installments';
