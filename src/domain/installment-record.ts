/*
 * Converts installments to and from `loan_schedule` rows, with decimal texts for amounts and
 * zone-less local texts for dates. Writing goes through fromInstallment and then toMap, which adds
 * the loan id. Reading goes through fromMap, which checks column types, and then toInstallment,
 * which parses the texts. A mistyped column therefore fails in the first reading step, and a
 * malformed date only in the second.
 */
import { formatIsoDateTime, parseIsoDateTime } from './date-time';
import { Installment } from './installment';
import { type FieldMap, optionalText, requireInteger, requireText } from './map-fields';
import { Money } from './money';

/** The schedule columns an installment carries. */
export type InstallmentColumns = {
  installment_number: number;
  due_date: string;
  principal_amount: string;
  interest_amount: string;
  total_amount: string;
  remaining_balance: string;
  status: string;
  /**
   * Null when the installment has no paid date; the other columns always hold a value.
   */
  paid_date: string | null;
  paid_amount: string;
  mora_charged: string;
  mora_paid: string;
};

/** The 12-key row written to `loan_schedule`. */
export type InstallmentRow = { loan_id: string } & InstallmentColumns;

/**
 * Holds the columns in stored form, so a row can be read and written again without parsing its
 * amounts or dates.
 */
export class InstallmentRecord {
  constructor(readonly columns: Readonly<InstallmentColumns>) {}

  static fromInstallment(i: Installment): InstallmentRecord {
    // An invalid due or paid date makes formatIsoDateTime throw a RangeError, so no record is
    // built from it.
    return new InstallmentRecord({
      installment_number: i.number,
      due_date: formatIsoDateTime(i.dueDate),
      principal_amount: i.principal.toDecimalText(),
      interest_amount: i.interest.toDecimalText(),
      total_amount: i.totalAmount.toDecimalText(),
      remaining_balance: i.remainingBalance.toDecimalText(),
      status: i.status,
      paid_date: i.paidDate === null ? null : formatIsoDateTime(i.paidDate),
      paid_amount: i.paidAmount.toDecimalText(),
      mora_charged: i.moraCharged.toDecimalText(),
      mora_paid: i.moraPaid.toDecimalText(),
    });
  }

  /** The row for `loan_schedule`, keys in column order. */
  toMap(loanId: string): InstallmentRow {
    // The loan id comes in as an argument because neither the columns nor Installment carry it.
    const c = this.columns;
    return {
      loan_id: loanId,
      installment_number: c.installment_number,
      due_date: c.due_date,
      principal_amount: c.principal_amount,
      interest_amount: c.interest_amount,
      total_amount: c.total_amount,
      remaining_balance: c.remaining_balance,
      status: c.status,
      paid_date: c.paid_date,
      paid_amount: c.paid_amount,
      mora_charged: c.mora_charged,
      mora_paid: c.mora_paid,
    };
  }

  /** Reads a `loan_schedule` row. @throws TypeError for a missing or mistyped column. */
  static fromMap(map: FieldMap): InstallmentRecord {
    // `loan_id` is not read, so a caller that needs the link to the loan must keep it separately.
    // The texts are taken over unparsed.
    return new InstallmentRecord({
      installment_number: requireInteger(map, 'installment_number'),
      due_date: requireText(map, 'due_date'),
      principal_amount: requireText(map, 'principal_amount'),
      interest_amount: requireText(map, 'interest_amount'),
      total_amount: requireText(map, 'total_amount'),
      remaining_balance: requireText(map, 'remaining_balance'),
      status: requireText(map, 'status'),
      paid_date: optionalText(map, 'paid_date'),
      paid_amount: requireText(map, 'paid_amount'),
      mora_charged: requireText(map, 'mora_charged'),
      mora_paid: requireText(map, 'mora_paid'),
    });
  }

  /** @throws FormatException when a date column is not a date. */
  toInstallment(): Installment {
    const c = this.columns;
    // Amounts and dates treat bad text differently: Money.parse gives zero for text that does not
    // parse, while parseIsoDateTime throws. The date texts written above have no zone, so they are
    // read as local time: "2025-03-09T10:30:00.000" keeps its clock time on a machine in another
    // zone but names a different instant.
    return new Installment({
      number: c.installment_number,
      dueDate: parseIsoDateTime(c.due_date),
      principal: Money.parse(c.principal_amount),
      interest: Money.parse(c.interest_amount),
      totalAmount: Money.parse(c.total_amount),
      remainingBalance: Money.parse(c.remaining_balance),
      status: c.status,
      paidDate: c.paid_date === null ? null : parseIsoDateTime(c.paid_date),
      paidAmount: Money.parse(c.paid_amount),
      moraCharged: Money.parse(c.mora_charged),
      moraPaid: Money.parse(c.mora_paid),
    });
  }
}
