import { dayMonthYearTime } from '../../domain/date-texts';
import { printedNumber } from '../tickets/ticket-formats';
import type { VerificationKind } from '../tickets/verification-url';
import type { VerificationDocument } from '../../data/verification';

export interface VerificationField {
  readonly label: string;
  readonly value: string;
}

export interface VerificationScheduleRow {
  readonly number: string;
  readonly dueDate: string;
  readonly amount: string;
  readonly status: string;
}

/** What the public verification page shows for one scanned code. */
export type VerificationPageView =
  | {
      readonly state: 'valid';
      readonly heading: string;
      /** "Préstamo" or "Recibo de pago". */
      readonly documentLabel: string;
      /** "No. " + the number its paper ticket prints. */
      readonly number: string;
      /** "dd/MM/yyyy HH:mm". */
      readonly issuedAt: string;
      /** The borrower's ID with all but its last four digits hidden; null when none was recorded. */
      readonly maskedId: string | null;
      readonly fields: readonly VerificationField[];
      /** The loan's installments; empty for a receipt. */
      readonly schedule: readonly VerificationScheduleRow[];
    }
  | { readonly state: 'invalid' | 'not-found'; readonly heading: string; readonly message: string };

export const DOCUMENT_VALID = 'Documento válido';
export const DOCUMENT_INVALID = 'Documento no válido';
export const DOCUMENT_NOT_FOUND = 'Documento no encontrado';
const NOT_FOUND_MESSAGE = 'No existe un documento emitido con este código.';
const INVALID_MESSAGE = 'Este documento fue anulado por su emisor.';

const RECORD_TYPE: Readonly<Record<VerificationKind, string>> = { loan: 'loan', payment: 'payment' };

const INSTALLMENT_STATUS: Readonly<Record<string, string>> = {
  paid: 'Pagada',
  partial: 'Parcial',
  pending: 'Pendiente',
};

/**
 * The page for a scanned "/l/{id}" (kind "loan") or "/recibo/{id}" (kind "payment"): the record of that id and
 * kind, or "no encontrado" when there is none (a record of the other kind counts as none).
 */
export function verificationPageView(
  kind: VerificationKind,
  id: string,
  record: VerificationDocument | null,
): VerificationPageView {
  if (record === null || record.documentId !== id || record.documentType !== RECORD_TYPE[kind]) {
    return { state: 'not-found', heading: DOCUMENT_NOT_FOUND, message: NOT_FOUND_MESSAGE };
  }
  if (record.status !== 'valid')
    return { state: 'invalid', heading: DOCUMENT_INVALID, message: INVALID_MESSAGE };
  const extra = record.extraData ?? {};
  const text = (key: string): string | null =>
    typeof extra[key] === 'string' ? (extra[key] as string) : null;
  const field = (label: string, key: string): VerificationField[] => {
    const value = text(key);
    return value === null ? [] : [{ label, value }];
  };
  const schedule = kind === 'loan' && Array.isArray(extra['schedule']) ? scheduleRows(extra['schedule']) : [];
  return {
    state: 'valid',
    heading: DOCUMENT_VALID,
    documentLabel: kind === 'loan' ? 'Préstamo' : 'Recibo de pago',
    // A payment record keeps the payment's own number ("0" by default); the ticket prints the id's.
    number: `No. ${printedNumber(record.documentId)}`,
    issuedAt: dayMonthYearTime(record.createdAt),
    maskedId: maskedId(record.verificationCode),
    fields:
      kind === 'loan'
        ? [
            ...field('Cliente', 'clientName'),
            ...field('Monto prestado', 'amount'),
            ...field('Total a pagar', 'totalToPay'),
            // Records made before "interestText" carry the percent form only.
            ...field('Tasa de interés', text('interestText') === null ? 'interestRate' : 'interestText'),
            { label: 'Cuotas', value: String(schedule.length) },
          ]
        : [
            ...field('Cliente', 'clientName'),
            ...field('Monto pagado', 'amount'),
            ...field('Saldo pendiente', 'remainingBalance'),
            ...field('Fecha de pago', 'date'),
          ],
    schedule,
  };
}

/** Only the four recorded digits show; "0000" means no ID was recorded. */
function maskedId(code: string | null): string | null {
  if (code === null || !/^\d{4}$/.test(code) || code === '0000') return null;
  return `•••• ${code}`;
}

function scheduleRows(rows: unknown[]): VerificationScheduleRow[] {
  return rows.flatMap((row) => {
    if (typeof row !== 'object' || row === null) return [];
    const r = row as Record<string, unknown>;
    const status = typeof r['estado'] === 'string' ? r['estado'] : '';
    return [
      {
        number: String(r['numero'] ?? ''),
        dueDate: typeof r['fecha'] === 'string' ? r['fecha'] : '',
        amount: typeof r['monto'] === 'string' ? r['monto'] : '',
        status: Object.hasOwn(INSTALLMENT_STATUS, status) ? INSTALLMENT_STATUS[status]! : status,
      },
    ];
  });
}
