/*
 * Moves a loan between its domain object and a flat row of texts and numbers. Writing goes from a
 * Loan through fromLoan to toMap; reading goes from a raw map through fromMap to toLoan. The two
 * reading steps fail differently: fromMap checks that required columns are present and of the
 * right type, while date texts are parsed only in toLoan. Installments have no column here, so
 * they have to be attached to the loan separately.
 */
import { formatIsoDateTime, parseIsoDateTime } from './date-time';
import { termUnitFromText, termUnitText } from './enums';
import { Loan } from './loan';
import {
  type FieldMap,
  normalizeAmountText,
  optionalInteger,
  optionalText,
  requireNumber,
  requireText,
  requireTruncatedInteger,
} from './map-fields';
import { Money } from './money';
import { Rate } from './rate';

/** A row of `loans`: the 25 columns in table order. Amounts are two-decimal texts, dates ISO texts. */
export type LoanRow = {
  id: string;
  clientId: string;
  clientName: string;
  clientDni: string | null;
  clientPhone: string | null;
  amount: string;
  totalToPay: string;
  /**
   * Null means no interest figure was stored, which is kept apart from a stored '0.00'.
   */
  totalInterest: string | null;
  totalPaid: string;
  status: string;
  startDate: string;
  /**
   * Filled from startDate when the column is absent on reading, so it is never null here.
   */
  endDate: string;
  /**
   * A count of termUnit units; a fractional value read from a map loses its fraction, so 4.9
   * becomes 4.
   */
  term: number;
  /**
   * The Spanish unit text, such as 'meses', not the internal unit that Loan holds; termUnitText
   * and termUnitFromText translate between them.
   */
  termUnit: string;
  /** The percent (12 for 12 %). */
  interestRate: number;
  dailyPayment: string;
  /**
   * Plain text, not checked against the known interest types on reading or writing.
   */
  interestType: string | null;
  updatedAt: string;
  /**
   * Stored and read back in the row, but toLoan does not pass it on to the loan.
   */
  calculationSnapshot: string | null;
  guarantee: string | null;
  collectorName: string | null;
  totalMoraCharged: string;
  serialNumber: string | null;
  capitalizationFrequency: number | null;
  capitalizationPeriodDays: number | null;
};

/**
 * Holds one row in memory between the domain object and storage. Values stay in their stored form
 * until toLoan converts them, so a record can carry a date or amount text that does not parse.
 */
export class LoanRecord {
  /**
   * The row is kept by reference and not copied, and Readonly stops writes only at compile time; a
   * caller that keeps the object must not change it afterwards.
   */
  constructor(readonly row: Readonly<LoanRow>) {}

  static fromLoan(loan: Loan): LoanRecord {
    // The rate is held as a fraction and stored as a percent, so 0.2 is written as 20; toLoan
    // reverses this with Rate.fromPercent. The optional interest uses ?. and ?? so that a missing
    // figure is written as null and not as zero.
    return new LoanRecord({
      id: loan.id,
      clientId: loan.clientId,
      clientName: loan.clientName,
      clientDni: loan.clientDni,
      clientPhone: loan.clientPhone,
      amount: loan.amount.toDecimalText(),
      totalToPay: loan.totalToPay.toDecimalText(),
      totalInterest: loan.totalInterest?.toDecimalText() ?? null,
      totalPaid: loan.totalPaid.toDecimalText(),
      status: loan.status,
      startDate: formatIsoDateTime(loan.startDate),
      endDate: formatIsoDateTime(loan.endDate),
      term: loan.term,
      termUnit: termUnitText(loan.termUnit),
      interestRate: loan.interestRate.fraction * 100,
      dailyPayment: loan.dailyPayment.toDecimalText(),
      interestType: loan.interestType,
      updatedAt: formatIsoDateTime(loan.updatedAt),
      calculationSnapshot: loan.calculationSnapshot,
      guarantee: loan.guarantee,
      collectorName: loan.collectorName,
      totalMoraCharged: loan.totalMoraCharged.toDecimalText(),
      serialNumber: loan.serialNumber,
      capitalizationFrequency: loan.capitalizationFrequency,
      capitalizationPeriodDays: loan.capitalizationPeriodDays,
    });
  }

  /** The row for `loans`, keys in column order. */
  toMap(): LoanRow {
    // Each column is listed by hand so that the key order is the same however the row object was
    // built. A new column must be added here as well as in LoanRow, fromLoan, fromMap and toLoan.
    const r = this.row;
    return {
      id: r.id,
      clientId: r.clientId,
      clientName: r.clientName,
      clientDni: r.clientDni,
      clientPhone: r.clientPhone,
      amount: r.amount,
      totalToPay: r.totalToPay,
      totalInterest: r.totalInterest,
      totalPaid: r.totalPaid,
      status: r.status,
      startDate: r.startDate,
      endDate: r.endDate,
      term: r.term,
      termUnit: r.termUnit,
      interestRate: r.interestRate,
      dailyPayment: r.dailyPayment,
      interestType: r.interestType,
      updatedAt: r.updatedAt,
      calculationSnapshot: r.calculationSnapshot,
      guarantee: r.guarantee,
      collectorName: r.collectorName,
      totalMoraCharged: r.totalMoraCharged,
      serialNumber: r.serialNumber,
      capitalizationFrequency: r.capitalizationFrequency,
      capitalizationPeriodDays: r.capitalizationPeriodDays,
    };
  }

  /** Reads a `loans` row. @throws TypeError for a missing or mistyped required column. */
  static fromMap(map: FieldMap): LoanRecord {
    // Taken out first because null must survive: the other amounts go straight to
    // normalizeAmountText, which turns an absent value into '0.00'.
    const totalInterest = map['totalInterest'];
    // Missing amounts become '0.00' and a number such as 1500 becomes '1500.00', but an unreadable
    // text such as 'x' is kept as it is. A missing endDate takes startDate, and a missing termUnit
    // counts as 'días'. The required text columns have no such fallback and throw instead.
    return new LoanRecord({
      id: requireText(map, 'id'),
      clientId: requireText(map, 'clientId'),
      clientName: requireText(map, 'clientName'),
      clientDni: optionalText(map, 'clientDni'),
      clientPhone: optionalText(map, 'clientPhone'),
      amount: normalizeAmountText(map['amount']),
      totalToPay: normalizeAmountText(map['totalToPay']),
      totalInterest:
        totalInterest === undefined || totalInterest === null ? null : normalizeAmountText(totalInterest),
      totalPaid: normalizeAmountText(map['totalPaid']),
      status: requireText(map, 'status'),
      startDate: requireText(map, 'startDate'),
      endDate: optionalText(map, 'endDate') ?? requireText(map, 'startDate'),
      term: requireTruncatedInteger(map, 'term'),
      termUnit: optionalText(map, 'termUnit') ?? 'días',
      interestRate: requireNumber(map, 'interestRate'),
      dailyPayment: normalizeAmountText(map['dailyPayment']),
      interestType: optionalText(map, 'interestType'),
      updatedAt: requireText(map, 'updatedAt'),
      calculationSnapshot: optionalText(map, 'calculationSnapshot'),
      guarantee: optionalText(map, 'guarantee'),
      collectorName: optionalText(map, 'collectorName'),
      totalMoraCharged: normalizeAmountText(map['totalMoraCharged']),
      serialNumber: optionalText(map, 'serialNumber'),
      capitalizationFrequency: optionalInteger(map, 'capitalizationFrequency'),
      capitalizationPeriodDays: optionalInteger(map, 'capitalizationPeriodDays'),
    });
  }

  /** The loan without schedule or snapshot; bad amount texts read as zero. @throws FormatException for a bad date. */
  toLoan(): Loan {
    const r = this.row;
    // A null guarantee or collectorName becomes undefined because LoanFields does not admit null
    // there; the Loan constructor then puts in its default texts. Writing that loan again
    // therefore stores the default text where the column was null.
    return new Loan({
      id: r.id,
      clientId: r.clientId,
      clientName: r.clientName,
      clientDni: r.clientDni,
      clientPhone: r.clientPhone,
      amount: Money.parse(r.amount),
      totalToPay: Money.parse(r.totalToPay),
      totalInterest: r.totalInterest === null ? null : Money.parse(r.totalInterest),
      totalPaid: Money.parse(r.totalPaid),
      status: r.status,
      startDate: parseIsoDateTime(r.startDate),
      endDate: parseIsoDateTime(r.endDate),
      term: r.term,
      termUnit: termUnitFromText(r.termUnit),
      interestRate: Rate.fromPercent(r.interestRate),
      dailyPayment: Money.parse(r.dailyPayment),
      interestType: r.interestType,
      updatedAt: parseIsoDateTime(r.updatedAt),
      guarantee: r.guarantee ?? undefined,
      collectorName: r.collectorName ?? undefined,
      totalMoraCharged: Money.parse(r.totalMoraCharged),
      serialNumber: r.serialNumber,
      capitalizationFrequency: r.capitalizationFrequency,
      capitalizationPeriodDays: r.capitalizationPeriodDays,
    });
  }
}
