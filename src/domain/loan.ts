/*
 * Holds one loan as a value whose fields are not reassigned, and converts it to and from the flat
 * map used for cloud and sync. Raw maps come in through fromMap, which checks and converts each
 * field and hands the result to the constructor, where the remaining gaps get their defaults.
 * Changes go through copyWith or withInstallmentRecords, which build a new loan and leave the old
 * one as it was. The schedule lives only on the object: toMap leaves it out, so it has to be
 * attached again after reading.
 */
import { formatIsoDateTime } from './date-time';
import { type TermUnit, termUnitFromText, termUnitText } from './enums';
import type { Installment } from './installment';
import type { InstallmentRecord } from './installment-record';
import {
  dateOrNow,
  type FieldMap,
  optionalInteger,
  optionalText,
  requireNumber,
  requireText,
  requireTruncatedInteger,
} from './map-fields';
import { Money } from './money';
import { Rate } from './rate';

/**
 * User-facing Spanish text. It is written out by toMap like any other name, so a stored loan does
 * not show whether the collector was given or defaulted.
 */
export const DEFAULT_COLLECTOR_NAME = 'Sin asignar';
/**
 * Like the collector's default, this text is stored with the loan once it has been filled in.
 */
export const DEFAULT_GUARANTEE = 'Sin garantía específica';

/**
 * Constructor input. The optional fields may be left out, and the constructor replaces a missing
 * one by null, a default text or an empty schedule. Loan itself satisfies this shape, which is
 * what lets the copy methods spread an existing loan into it.
 */
export interface LoanFields {
  id: string;
  clientId: string;
  clientName: string;
  clientDni?: string | null;
  clientPhone?: string | null;
  amount: Money;
  totalToPay: Money;
  /**
   * Null or absent means that the interest is not known, which is not the same as zero interest.
   */
  totalInterest?: Money | null;
  totalPaid: Money;
  status: string;
  startDate: Date;
  endDate: Date;
  term: number;
  /**
   * The internal unit; the maps carry its Spanish text instead.
   */
  termUnit: TermUnit;
  /**
   * Held as a fraction inside Rate, so 20 % is 0.2; the maps carry 20.
   */
  interestRate: Rate;
  /** The installment amount. */
  dailyPayment: Money;
  /**
   * Free text here and not the InterestType union, so a value read from storage has to be checked
   * before it is used to pick a strategy.
   */
  interestType?: string | null;
  installments?: readonly Installment[];
  updatedAt: Date;
  collectorName?: string;
  guarantee?: string;
  /** Late fees charged so far. */
  totalMoraCharged: Money;
  calculationSnapshot?: string | null;
  serialNumber?: string | null;
  capitalizationFrequency?: number | null;
  capitalizationPeriodDays?: number | null;
}

/** The cloud and sync map of a loan (no installments), keys in this order. */
export type LoanMap = {
  id: string;
  clientId: string;
  clientName: string;
  clientDni: string | null;
  clientPhone: string | null;
  amount: string;
  totalToPay: string;
  totalInterest: string | null;
  totalPaid: string;
  status: string;
  startDate: string;
  endDate: string;
  /**
   * Sits before term here but after interestRate in LoanRow; the two maps have the same 25 keys in
   * different orders.
   */
  dailyPayment: string;
  term: number;
  termUnit: string;
  /**
   * The percent, 20 for 20 %, and not the fraction.
   */
  interestRate: number;
  collectorName: string;
  guarantee: string;
  updatedAt: string;
  interestType: string | null;
  calculationSnapshot: string | null;
  totalMoraCharged: string;
  serialNumber: string | null;
  capitalizationFrequency: number | null;
  capitalizationPeriodDays: number | null;
};

/**
 * Fields are readonly, but that does not freeze the Date objects and arrays they point to; these
 * are shared with the caller and between copies, so they must not be changed in place.
 */
export class Loan {
  readonly id: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientDni: string | null;
  readonly clientPhone: string | null;
  readonly amount: Money;
  readonly totalToPay: Money;
  readonly totalInterest: Money | null;
  readonly totalPaid: Money;
  readonly status: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly term: number;
  readonly termUnit: TermUnit;
  readonly interestRate: Rate;
  readonly dailyPayment: Money;
  readonly interestType: string | null;
  /**
   * Empty both for a loan without a schedule and for one just read from a map, so an empty list
   * does not prove that no installments are stored.
   */
  readonly installments: readonly Installment[];
  readonly updatedAt: Date;
  readonly collectorName: string;
  readonly guarantee: string;
  readonly totalMoraCharged: Money;
  readonly calculationSnapshot: string | null;
  readonly serialNumber: string | null;
  readonly capitalizationFrequency: number | null;
  readonly capitalizationPeriodDays: number | null;

  /**
   * Only fills gaps and checks nothing: negative amounts or an end before the start are accepted.
   * Since ?? replaces null and undefined alone, an empty text or a zero frequency is kept as
   * given.
   */
  constructor(f: LoanFields) {
    this.id = f.id;
    this.clientId = f.clientId;
    this.clientName = f.clientName;
    this.clientDni = f.clientDni ?? null;
    this.clientPhone = f.clientPhone ?? null;
    this.amount = f.amount;
    this.totalToPay = f.totalToPay;
    // Absent becomes null and not zero, so that toMap can write null again.
    this.totalInterest = f.totalInterest ?? null;
    this.totalPaid = f.totalPaid;
    this.status = f.status;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.term = f.term;
    this.termUnit = f.termUnit;
    this.interestRate = f.interestRate;
    this.dailyPayment = f.dailyPayment;
    this.interestType = f.interestType ?? null;
    this.installments = f.installments ?? [];
    this.updatedAt = f.updatedAt;
    this.collectorName = f.collectorName ?? DEFAULT_COLLECTOR_NAME;
    this.guarantee = f.guarantee ?? DEFAULT_GUARANTEE;
    this.totalMoraCharged = f.totalMoraCharged;
    this.calculationSnapshot = f.calculationSnapshot ?? null;
    this.serialNumber = f.serialNumber ?? null;
    this.capitalizationFrequency = f.capitalizationFrequency ?? null;
    this.capitalizationPeriodDays = f.capitalizationPeriodDays ?? null;
  }

  toMap(): LoanMap {
    // Amounts are written as two-decimal text and dates as ISO text. The rate is multiplied by
    // 100, which fromMap undoes through Rate.fromPercent: 0.2 is written as 20 and read back as
    // 0.2.
    return {
      id: this.id,
      clientId: this.clientId,
      clientName: this.clientName,
      clientDni: this.clientDni,
      clientPhone: this.clientPhone,
      amount: this.amount.toDecimalText(),
      totalToPay: this.totalToPay.toDecimalText(),
      totalInterest: this.totalInterest?.toDecimalText() ?? null,
      totalPaid: this.totalPaid.toDecimalText(),
      status: this.status,
      startDate: formatIsoDateTime(this.startDate),
      endDate: formatIsoDateTime(this.endDate),
      dailyPayment: this.dailyPayment.toDecimalText(),
      term: this.term,
      termUnit: termUnitText(this.termUnit),
      interestRate: this.interestRate.fraction * 100,
      collectorName: this.collectorName,
      guarantee: this.guarantee,
      updatedAt: formatIsoDateTime(this.updatedAt),
      interestType: this.interestType,
      calculationSnapshot: this.calculationSnapshot,
      totalMoraCharged: this.totalMoraCharged.toDecimalText(),
      serialNumber: this.serialNumber,
      capitalizationFrequency: this.capitalizationFrequency,
      capitalizationPeriodDays: this.capitalizationPeriodDays,
    };
  }

  /** A copy with a new schedule and, when given, a new total paid, late-fee total and status. */
  copyWith(changes: {
    /**
     * Required, so a caller changing only the status must still pass the current schedule; leaving
     * it out does not compile.
     */
    installments: readonly Installment[];
    totalPaid?: Money;
    totalMoraCharged?: Money;
    status?: string;
  }): Loan {
    // The spread copies the instance's own fields, and the named ones after it win. The fallbacks
    // use ?? and not ||, so only an omitted change keeps the old value. Nothing is recalculated:
    // updatedAt, for one, is carried over, and the totals are not derived from the new
    // installments.
    return new Loan({
      ...this,
      installments: changes.installments,
      totalPaid: changes.totalPaid ?? this.totalPaid,
      totalMoraCharged: changes.totalMoraCharged ?? this.totalMoraCharged,
      status: changes.status ?? this.status,
    });
  }

  /** This loan with its schedule replaced by the stored records. @throws FormatException for a bad date. */
  withInstallmentRecords(records: readonly InstallmentRecord[]): Loan {
    // The new schedule replaces the old one completely and keeps the order of the records. Total
    // paid, late fees and status are not adjusted to it.
    return new Loan({ ...this, installments: records.map((r) => r.toInstallment()) });
  }

  /**
   * A loan from its cloud or sync map; the schedule starts empty.
   * @throws TypeError for a missing or mistyped required field; FormatException for a bad date text.
   */
  static fromMap(map: FieldMap, now: Date = new Date()): Loan {
    // Read ahead because Money.fromValue would turn a missing value into zero, while a missing
    // interest has to stay null.
    const totalInterest = map['totalInterest'];
    // Missing amounts count as zero, a missing endDate takes startDate, and a missing updatedAt
    // takes now. Tests pass a fixed now to make that last default predictable. Unlike
    // LoanRecord.toLoan, this keeps the calculation snapshot. The null of an absent collectorName
    // or guarantee is turned into undefined to fit LoanFields, and the constructor then supplies
    // the default text.
    return new Loan({
      id: requireText(map, 'id'),
      clientId: requireText(map, 'clientId'),
      clientName: requireText(map, 'clientName'),
      clientDni: optionalText(map, 'clientDni'),
      clientPhone: optionalText(map, 'clientPhone'),
      amount: Money.fromValue(map['amount']),
      totalToPay: Money.fromValue(map['totalToPay']),
      totalInterest:
        totalInterest === undefined || totalInterest === null ? null : Money.fromValue(totalInterest),
      totalPaid: Money.fromValue(map['totalPaid']),
      status: requireText(map, 'status'),
      startDate: dateOrNow(map['startDate'], now),
      endDate: dateOrNow(map['endDate'] ?? map['startDate'], now),
      term: requireTruncatedInteger(map, 'term'),
      termUnit: termUnitFromText(map['termUnit']),
      interestRate: Rate.fromPercent(requireNumber(map, 'interestRate')),
      dailyPayment: Money.fromValue(map['dailyPayment']),
      interestType: optionalText(map, 'interestType'),
      updatedAt: dateOrNow(map['updatedAt'], now),
      collectorName: optionalText(map, 'collectorName') ?? undefined,
      guarantee: optionalText(map, 'guarantee') ?? undefined,
      totalMoraCharged: Money.fromValue(map['totalMoraCharged']),
      calculationSnapshot: optionalText(map, 'calculationSnapshot'),
      serialNumber: optionalText(map, 'serialNumber'),
      capitalizationFrequency: optionalInteger(map, 'capitalizationFrequency'),
      capitalizationPeriodDays: optionalInteger(map, 'capitalizationPeriodDays'),
    });
  }
}
