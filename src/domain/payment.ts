/*
 * Holds one payment in memory, with amounts as cents and dates as Date objects, and converts it to
 * and from the flat map used for exchange. Writing turns amounts into two-decimal texts and dates
 * into ISO texts. Reading is strict about the identifying texts but lenient about amounts, where
 * an unusable value becomes zero. Optional fields that are absent are held as null, so both
 * directions work with one form of absence.
 */
import { formatIsoDateTime } from './date-time';
import { dateOrNow, type FieldMap, optionalText, requireText } from './map-fields';
import { Money } from './money';

/**
 * Constructor input, where the two optional fields may be left out, undefined or null; the
 * constructor stores null in each of those cases.
 */
export interface PaymentFields {
  id: string;
  loanId: string;
  clientName: string;
  clientDni?: string | null;
  paymentNumber: string;
  amount: Money;
  remainingBalance?: Money | null;
  date: Date;
  status: string;
  updatedAt: Date;
}

/** The cloud and sync map of a payment, keys in this order. */
export type PaymentMap = {
  id: string;
  loanId: string;
  clientName: string;
  clientDni: string | null;
  paymentNumber: string;
  amount: string;
  remainingBalance: string | null;
  date: string;
  status: string;
  updatedAt: string;
};

export class Payment {
  readonly id: string;
  readonly loanId: string;
  readonly clientName: string;
  readonly clientDni: string | null;
  readonly paymentNumber: string;
  readonly amount: Money;
  readonly remainingBalance: Money | null;
  readonly date: Date;
  readonly status: string;
  readonly updatedAt: Date;

  constructor(f: PaymentFields) {
    this.id = f.id;
    this.loanId = f.loanId;
    this.clientName = f.clientName;
    this.clientDni = f.clientDni ?? null;
    this.paymentNumber = f.paymentNumber;
    this.amount = f.amount;
    this.remainingBalance = f.remainingBalance ?? null;
    this.date = f.date;
    this.status = f.status;
    this.updatedAt = f.updatedAt;
  }

  toMap(): PaymentMap {
    // A null balance stays null, while a balance of zero is written as "0.00", so an unknown
    // balance and a settled one remain distinct.
    return {
      id: this.id,
      loanId: this.loanId,
      clientName: this.clientName,
      clientDni: this.clientDni,
      paymentNumber: this.paymentNumber,
      amount: this.amount.toDecimalText(),
      remainingBalance: this.remainingBalance?.toDecimalText() ?? null,
      date: formatIsoDateTime(this.date),
      status: this.status,
      updatedAt: formatIsoDateTime(this.updatedAt),
    };
  }

  /** @throws TypeError for a missing or mistyped required field; FormatException for a bad date text. */
  static fromMap(map: FieldMap, now: Date = new Date()): Payment {
    // Absence is tested before conversion because Money.fromValue(null) gives zero, which would
    // read as a balance of nothing owed.
    const remaining = map['remainingBalance'];
    // Text fields reject other kinds: a `paymentNumber` of 7 raises a TypeError, while an absent
    // one becomes "0". Dates that are not texts take `now`, so when both are absent they share one
    // Date object.
    return new Payment({
      id: requireText(map, 'id'),
      loanId: requireText(map, 'loanId'),
      clientName: requireText(map, 'clientName'),
      clientDni: optionalText(map, 'clientDni'),
      paymentNumber: optionalText(map, 'paymentNumber') ?? '0',
      amount: Money.fromValue(map['amount']),
      remainingBalance: remaining === undefined || remaining === null ? null : Money.fromValue(remaining),
      date: dateOrNow(map['date'], now),
      status: optionalText(map, 'status') ?? 'active',
      updatedAt: dateOrNow(map['updatedAt'], now),
    });
  }
}
