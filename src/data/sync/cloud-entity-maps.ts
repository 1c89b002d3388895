import { type FieldMap, InstallmentRecord, Loan } from '../../domain';

/** The key under which loan documents and queued loans carry their schedule. */
export const INSTALLMENTS_KEY = 'installments';

/**
 * The loan's cloud and queue data: its map plus its schedule (one map of schedule columns per installment), so
 * a restore can rebuild the schedule. The key is always written, an empty list included, so an upsert never
 * leaves an older schedule in the cloud.
 */
export function loanSyncData(
  loan: Loan,
  records: readonly InstallmentRecord[] = loan.installments.map((i) => InstallmentRecord.fromInstallment(i)),
): Record<string, unknown> {
  return {
    ...loan.toMap(),
    [INSTALLMENTS_KEY]: records.map((record) => ({ ...record.columns })),
  };
}

/**
 * A loan from its cloud or queue data, with the schedule it carries (none when the key is absent).
 * @throws TypeError for a mistyped field or schedule entry; FormatException for a bad date text.
 */
export function loanFromSyncData(data: FieldMap, now: Date = new Date()): Loan {
  const loan = Loan.fromMap(data, now);
  const schedule = data[INSTALLMENTS_KEY];
  if (schedule === undefined || schedule === null) return loan;
  if (!Array.isArray(schedule)) throw new TypeError(`El campo "${INSTALLMENTS_KEY}" debe ser una lista`);
  return loan.withInstallmentRecords(
    schedule.map((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new TypeError(`Cada elemento de "${INSTALLMENTS_KEY}" debe ser un mapa`);
      }
      return InstallmentRecord.fromMap(entry as FieldMap);
    }),
  );
}
