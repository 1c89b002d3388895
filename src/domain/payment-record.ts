/*
 * Carries a payment between its stored row, where amounts and dates are texts, and the domain
 * object. Reading is lenient: missing fields get defaults and values of other kinds are turned
 * into text, so a bad value is not reported at that point. Dates are checked only when the row is
 * converted to a payment, which is where an unreadable one raises its error. In the other
 * direction the payment's own map becomes the row.
 */
import { parseIsoDateTime } from './date-time';
import type { FieldMap } from './map-fields';
import { normalizeAmountText } from './map-fields';
import { Money } from './money';
import { Payment, type PaymentMap } from './payment';

/** A row of `payments` (the `time` column is never written), in the order of the payment map. */
export type PaymentRow = PaymentMap;

/**
 * Earlier keys win, and null counts as absent, so a null `loanId` falls through to `loan_id`. An
 * empty text, 0 or false counts as present and stops the search.
 */
function firstPresent(map: FieldMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const textOr = (value: unknown, fallback: string): string => (value === undefined ? fallback : String(value));

export class PaymentRecord {
  constructor(readonly row: Readonly<PaymentRow>) {}

  static fromPayment(payment: Payment): PaymentRecord {
    return new PaymentRecord(payment.toMap());
  }

  toMap(): PaymentRow {
    // The keys are copied one by one to fix their order and to leave out extra properties the row
    // object may hold at run time.
    const r = this.row;
    return {
      id: r.id,
      loanId: r.loanId,
      clientName: r.clientName,
      clientDni: r.clientDni,
      paymentNumber: r.paymentNumber,
      amount: r.amount,
      remainingBalance: r.remainingBalance,
      date: r.date,
      status: r.status,
      updatedAt: r.updatedAt,
    };
  }

  /** Reads a `payments` row or a map, accepting snake_case keys as well. Never throws. */
  static fromMap(map: FieldMap): PaymentRecord {
    // Looked up apart from the others because an absent balance must stay null;
    // normalizeAmountText alone would turn it into "0.00".
    const remaining = firstPresent(map, 'remainingBalance');
    const dni = firstPresent(map, 'clientDni', 'client_dni');
    return new PaymentRecord({
      id: textOr(firstPresent(map, 'id'), ''),
      loanId: textOr(firstPresent(map, 'loanId', 'loan_id'), ''),
      clientName: textOr(firstPresent(map, 'clientName', 'client_name'), ''),
      clientDni: dni === undefined ? null : String(dni),
      paymentNumber: textOr(firstPresent(map, 'paymentNumber', 'payment_number'), '0'),
      amount: normalizeAmountText(map['amount']),
      remainingBalance: remaining === undefined ? null : normalizeAmountText(remaining),
      date: textOr(firstPresent(map, 'date'), ''),
      status: textOr(firstPresent(map, 'status'), 'active'),
      updatedAt: textOr(firstPresent(map, 'updatedAt', 'updated_at'), ''),
    });
  }

  /** @throws FormatException when date or updatedAt is not a date (an empty text included). */
  toPayment(): Payment {
    const r = this.row;
    // The spread brings in the text fields and must come first, so that the converted amounts and
    // dates after it replace their text versions.
    return new Payment({
      ...r,
      amount: Money.parse(r.amount),
      remainingBalance: r.remainingBalance === null ? null : Money.parse(r.remainingBalance),
      date: parseIsoDateTime(r.date),
      updatedAt: parseIsoDateTime(r.updatedAt),
    });
  }
}
